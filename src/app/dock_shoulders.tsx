/*
 * Picks what the two sides of the dock show for the page on screen. The router's path is split
 * into segments, the segments are sorted into one of three surfaces, and each surface is drawn by
 * its own component. The product and root surfaces also go by the branch number and by shared
 * atoms holding the open page, the open sheet, the product in view, the cart, the deals and the
 * session. Taps lead back into the router, write the shared deals scope, show a snack or start the
 * sign-out.
 */
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ProductView } from '../core_api/models';
import { AuthSigningOut } from '../core_auth/auth_state';
import { authStateProvider, currentUserProvider } from '../core_auth/session_providers';
import { showAppSnack } from '../core_ui/app_snack';
import {
  DockShoulders,
  dockActionLabel,
  dockLeadingLabel,
  dockValueLabel,
  type DockShoulder,
} from '../core_ui/dock_shoulders';
import { useVulsaraTheme } from '../core_ui/theme';
import { cartLineCheckoutPath } from '../feature_commerce/cart/cart_checkout_path';
import { cartProvider, cartQuoteProvider } from '../feature_commerce/cart/cart_providers';
import {
  activeDetailProductProvider,
  activeProductProvider,
  categoryFeedActiveProductProvider,
  productProvider,
  sheetDetailProductProvider,
} from '../feature_commerce/commerce_providers';
import { DealScope } from '../feature_commerce/deals/deal_stage';
import { dealsProvider, dealsScopeProvider } from '../feature_commerce/deals/deals_providers';
import { inboxThreadProductProvider } from '../feature_messaging/messaging_providers';
import { useRouter, useRouterLocation } from '../platform/router';
import { useAsyncValue } from '../platform/state';
import { CommerceShoulders } from './dock_commerce_shoulders';
import { StorefrontShoulders } from './dock_storefront_shoulders';
import { confirmSignOut } from './sign_out';

/** Which layout of the band applies to the page on screen. */
export enum DockSurface {
  product = 'product',
  storefront = 'storefront',
  branchRoot = 'branchRoot',
}

/** A product page anywhere in the path wins over a storefront it was opened from. */
export function dockSurfaceFor(segments: readonly string[]): DockSurface {
  // Whole segments are compared, case included, so `/products/p1` gives `product` while
  // `/my-products` falls through to `branchRoot`.
  if (segments.includes('products') || segments.includes('product')) return DockSurface.product;
  if (segments.includes('seller')) return DockSurface.storefront;
  return DockSurface.branchRoot;
}

/** The decoded segments of a path. */
export function pathSegments(path: string): string[] {
  // Splitting comes before decoding, so an encoded slash stays inside its segment:
  // `/categories/a%2Fb` gives `categories` and `a/b`. Empty pieces from leading, doubled or
  // trailing slashes are dropped, and `/` gives an empty list.
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        // `decodeURIComponent` throws on a malformed escape such as `%zz`. Keeping the raw text
        // lets the band still render and leaves the number of segments intact, which the branch
        // checks count on.
        return segment;
      }
    });
}

export interface ShellShouldersProps {
  readonly branch: number;
  /** The session state is exactly `AuthLoggedIn`. */
  readonly signedIn: boolean;
}

/**
 * The dock's band for the page on screen. It follows the router's own location, which is up to
 * date before `currentLocationProvider` is.
 */
export function ShellShouldersBand({ branch, signedIn }: ShellShouldersProps) {
  const location = useRouterLocation();
  // The memo hands the same array down until the path itself changes; other changes of the
  // location do not split it again.
  const segments = useMemo(() => pathSegments(location.path), [location.path]);
  // Every surface is a separate component, so the hooks of one do not run while another is shown.
  switch (dockSurfaceFor(segments)) {
    case DockSurface.product:
      return <ProductPageShoulders branch={branch} signedIn={signedIn} />;
    case DockSurface.storefront:
      // For `/seller/s1` the last segment, already decoded, gives the seller id `s1`.
      return <StorefrontShoulders sellerId={segments[segments.length - 1]} signedIn={signedIn} />;
    case DockSurface.branchRoot:
      return <BranchRootShoulders branch={branch} segments={segments} signedIn={signedIn} />;
  }
}

function BranchRootShoulders({
  branch,
  segments,
  signedIn,
}: ShellShouldersProps & { segments: readonly string[] }) {
  // A branch number outside 0 to 4 gets an empty band instead of an error.
  switch (branch) {
    case 0:
      return <FeedShoulders branch={0} signedIn={signedIn} />;
    case 1:
      // Matches `/categories/shoes/trending`, the path that `CategoriesShoulders` pushes.
      // `/categories` and `/categories/shoes` have fewer segments and get the categories band.
      return segments.length === 3 && segments[0] === 'categories' && segments[2] === 'trending' ? (
        <FeedShoulders branch={1} signedIn={signedIn} />
      ) : (
        <CategoriesShoulders segments={segments} signedIn={signedIn} />
      );
    case 2:
      return <CartShoulders />;
    case 3:
      return <DealsShoulders signedIn={signedIn} />;
    case 4:
      return <ProfileShoulders signedIn={signedIn} />;
    default:
      return <DockShoulders />;
  }
}

/** A product page of the branch, else a product sheet open over it, else nothing. */
function ProductPageShoulders({ branch, signedIn }: ShellShouldersProps) {
  // Both atoms are read before either is tested, because hooks must run in the same order on every
  // render.
  const page = useAtomValue(activeDetailProductProvider(branch));
  const sheet = useAtomValue(sheetDetailProductProvider(branch));
  if (page !== null) return <CommerceShoulders product={page} signedIn={signedIn} />;
  // The sheet's product takes the detour through `FreshSheetShoulders` so that `productProvider`
  // is subscribed to only when there is a product id to ask for.
  if (sheet !== null) return <FreshSheetShoulders product={sheet} signedIn={signedIn} />;
  return <DockShoulders />;
}

/** The band of a product sheet, for the freshest copy of its product. */
function FreshSheetShoulders({ product, signedIn }: { product: ProductView; signedIn: boolean }) {
  const fresh = useFreshSheetProduct(product);
  return <CommerceShoulders product={fresh} signedIn={signedIn} />;
}

/** The loaded copy of the product when there is one, else the product itself. */
function useFreshSheetProduct(product: ProductView): ProductView {
  const loaded = useAsyncValue(productProvider(product.id));
  // While the load is pending or has failed, the product passed in stays on show, so the band does
  // not go blank.
  return loaded.status === 'data' ? loaded.value : product;
}

/** Over a feed: its product sheet when one is open, else the product in view. */
function FeedShoulders({ branch, signedIn }: { branch: 0 | 1; signedIn: boolean }) {
  const sheet = useAtomValue(sheetDetailProductProvider(branch));
  // The condition picks the atom, not whether the hook runs, so the hook order is the same for
  // both branches.
  const inView = useAtomValue(
    branch === 0 ? activeProductProvider : categoryFeedActiveProductProvider,
  );
  // The feed under an open sheet may still report a product in view, so the sheet has to be tested
  // first.
  if (sheet !== null) return <FreshSheetShoulders product={sheet} signedIn={signedIn} />;
  // `feedContext` is set only for the product in view, not for a sheet opened over the same feed.
  if (inView !== null)
    return <CommerceShoulders product={inView} signedIn={signedIn} feedContext />;
  return <DockShoulders />;
}

/** The signed-in buyer's region, as a label that takes no taps. */
function useRegionShoulder(signedIn: boolean): DockShoulder | null {
  const user = useAtomValue(currentUserProvider);
  // The flag and the user come from different sources, so both must agree before a region is
  // shown.
  if (!signedIn || user === null) return null;
  return { label: dockLeadingLabel(user.region.trim(), 'public') };
}

function CategoriesShoulders({
  segments,
  signedIn,
}: {
  segments: readonly string[];
  signedIn: boolean;
}) {
  const router = useRouter();
  const region = useRegionShoulder(signedIn);
  // `/categories/shoes` gives `shoes`; `/categories` gives null, and the button then leads to the
  // main feed.
  const categoryId = segments.length === 2 && segments[0] === 'categories' ? segments[1] : null;
  // The id was decoded by `pathSegments`, so it is encoded again here. Without that, `a/b` would
  // become two segments and the three-segment test for the trending page would fail.
  const trending = () =>
    categoryId === null
      ? void router.go('/')
      : void router.push(`/categories/${encodeURIComponent(categoryId)}/trending`);
  return (
    <DockShoulders
      left={region}
      right={{
        label: dockActionLabel('Top trending', { icon: 'local-fire-department' }),
        onTap: trending,
      }}
    />
  );
}

/** The cart's total with checkout of a one-line cart. */
function CartShoulders() {
  const theme = useVulsaraTheme();
  const router = useRouter();
  const lines = useAtomValue(cartProvider);
  const quoted = useAsyncValue(cartQuoteProvider);
  if (lines.length === 0) return <DockShoulders />;
  // A value held during a refresh may belong to the cart before its last change, so it counts as
  // no quote until the refresh ends.
  const quote = quoted.status === 'data' && !quoted.refreshing ? quoted.value : null;
  // The dash stands for a missing quote, a quote that is not payable, and a payable one without a
  // display total.
  const total = quote !== null && quote.isPayable ? (quote.total?.display ?? '—') : '—';
  let right: DockShoulder;
  if (lines.length === 1) {
    const line = lines[0];
    // Checkout loses its tap only when a current quote says the item is unavailable. With no quote
    // yet, the button stays active.
    right =
      quote !== null && quote.isUnavailable(line.product.id)
        ? { label: dockActionLabel('Checkout', { color: theme.colors.onSurfaceVariant }) }
        : {
            label: dockActionLabel('Checkout'),
            onTap: () => void router.push(cartLineCheckoutPath(line)),
          };
  } else {
    // `cartLineCheckoutPath` takes a single line, so a cart of two or more lines gets an
    // explanation instead of a checkout.
    right = {
      label: (
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[theme.fonts.titleSmall, styles.centred, { color: theme.tokens.accent }]}
        >
          Buy one at a time
        </Text>
      ),
      onTap: () =>
        showAppSnack('Each item is its own protected order — tap Buy on an item to check it out.'),
    };
  }
  return <DockShoulders left={{ label: dockValueLabel(total) }} right={right} />;
}

/** The switch between active and past deals, or the band of the open deal thread's product. */
function DealsShoulders({ signedIn }: { signedIn: boolean }) {
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const threadProduct = useAtomValue(inboxThreadProductProvider);
  const deals = useAsyncValue(dealsProvider);
  const scope = useAtomValue(dealsScopeProvider);
  // An open thread replaces the whole switch. The test stands after the hooks so that opening or
  // closing a thread does not change their order.
  if (threadProduct !== null) {
    return (
      <CommerceShoulders
        product={threadProduct}
        signedIn={signedIn}
        left={{
          label: dockLeadingLabel('Deals', 'mail', { color: theme.colors.onSurfaceVariant }),
          onTap: () => void router.go('/deals'),
        }}
      />
    );
  }
  // While the deals are loading or have failed the list is empty, both counts are 0, and `counted`
  // shows the bare labels.
  const current = deals.status === 'data' ? deals.value.deals : [];
  // Both counts come from the full list whatever scope is chosen: two active deals and one past
  // deal give `Active (2)` and `History (1)`.
  const active = current.filter((deal) => deal.scope === DealScope.active).length;
  const history = current.filter((deal) => deal.scope === DealScope.history).length;
  const choose = (next: DealScope) => {
    // The scope is stored before navigating, so `/deals` is reached with the choice already made.
    store.set(dealsScopeProvider, next);
    void router.go('/deals');
  };
  const activeChosen = scope === DealScope.active;
  return (
    <DockShoulders
      left={{
        label: dockLeadingLabel(counted('Active', active), 'handshake', {
          color: activeChosen ? theme.colors.primary : theme.colors.onSurfaceVariant,
        }),
        onTap: () => choose(DealScope.active),
      }}
      right={{
        label: dockActionLabel(counted('History', history), {
          icon: 'history',
          color: activeChosen ? theme.colors.onSurfaceVariant : theme.tokens.accent,
        }),
        onTap: () => choose(DealScope.history),
      }}
    />
  );
}

/** "Active" for none, else "Active (3)". */
export function counted(label: string, count: number): string {
  return count < 1 ? label : `${label} (${count})`;
}

function ProfileShoulders({ signedIn }: { signedIn: boolean }) {
  const store = useStore();
  const router = useRouter();
  const state = useAtomValue(authStateProvider);
  const region = useRegionShoulder(signedIn);
  let right: DockShoulder | null;
  // `signedIn` is true only for `AuthLoggedIn`. While signing out there is no button, so neither
  // action can be tapped midway; every remaining state offers the sign-in.
  if (signedIn) {
    right = {
      label: dockActionLabel('Sign out', { icon: 'logout' }),
      onTap: () => void confirmSignOut(store),
    };
  } else if (state instanceof AuthSigningOut) {
    right = null;
  } else {
    right = {
      label: dockActionLabel('Sign in', { icon: 'login' }),
      onTap: () => void router.push('/login'),
    };
  }
  return <DockShoulders left={region} right={right} />;
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
