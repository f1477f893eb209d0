import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

import type { ProductView } from '../core_api/models';
import { currentUserProvider } from '../core_auth/session_providers';
import { showAppSnack } from '../core_ui/app_snack';
import {
  DockShoulders,
  dockActionLabel,
  dockLeadingLabel,
  dockValueLabel,
  type DockShoulder,
} from '../core_ui/dock_shoulders';
import { withWeight } from '../core_ui/fonts';
import { lightTheme, useVulsaraTheme, type VulsaraTheme } from '../core_ui/theme';
import { cartProvider } from '../feature_commerce/cart/cart_providers';
import {
  categoriesProvider,
  forYouSheetRequestProvider,
} from '../feature_commerce/commerce_providers';
import { feedContextLine } from '../feature_commerce/feed/feed_prefs';
import { feedPrefsProvider } from '../feature_commerce/feed/feed_prefs_providers';
import { productPriceText } from '../feature_commerce/product/product_price_text';
import { useRouter } from '../platform/router';
import { useAsyncValue } from '../platform/state';
import { usePageIsLight } from './theme_mode';

let _lightPage: VulsaraTheme | null = null;

/** The light page theme whose colours the add-to-cart icon takes over light pages; built once. */
function lightPage(): VulsaraTheme {
  _lightPage ??= lightTheme();
  return _lightPage;
}

/** Checkout of one product; the id is encoded, the router decodes it. */
export function checkoutPath(productId: string): string {
  return `/checkout/${encodeURIComponent(productId)}`;
}

export interface CommerceShouldersProps {
  readonly product: ProductView;
  readonly signedIn: boolean;
  /** Over the feed: the For-You line on the left and the region in the valley. */
  readonly feedContext?: boolean;
  /** Takes the place of the price on the left (the open deal thread's way back). */
  readonly left?: DockShoulder;
}

/**
 * The band for one product: its price, add to cart, and "Buy Now" or "Sold out". Over the feed
 * the band's texts do not follow the product (the For-You line, the region, "Buy Now"), so a
 * swipe to another product leaves the band as drawn; only a tap reads the product on screen.
 */
export function CommerceShoulders({
  product,
  signedIn,
  feedContext = false,
  left,
}: CommerceShouldersProps) {
  const theme = useVulsaraTheme();
  const router = useRouter();
  const forYou = useForYouShoulder(feedContext);
  const shown = useRef(product);
  shown.current = product;
  const soldOut = product.soldOut;
  const buy = useCallback(
    () => void router.push(signedIn ? checkoutPath(shown.current.id) : '/login'),
    [router, signedIn],
  );
  const right = useMemo<DockShoulder>(
    () =>
      soldOut
        ? {
            label: dockActionLabel('Sold out', {
              icon: 'block',
              color: theme.colors.onSurfaceVariant,
            }),
          }
        : { label: dockActionLabel('Buy Now'), onTap: buy },
    [soldOut, theme, buy],
  );
  const price = productPriceText(product);
  const priceShoulder = useMemo(() => ({ label: dockValueLabel(price) }), [price]);
  // Over the feed the valley shows the region, whatever the product.
  const centreProduct = feedContext ? null : product;
  const centre = useMemo(
    () => (centreProduct === null ? <RegionSpot /> : <AddToCartButton product={centreProduct} />),
    [centreProduct],
  );
  return <MemoDockShoulders left={left ?? forYou ?? priceShoulder} centre={centre} right={right} />;
}

/** The band drawn again only when one of its shoulders or its centre is another one. */
const MemoDockShoulders = memo(DockShoulders);

/** Over the feed, the buyer's interests; a tap asks the feed for the For-You sheet. */
function useForYouShoulder(feedContext: boolean): DockShoulder | null {
  const store = useStore();
  const prefs = useAtomValue(feedPrefsProvider);
  const categories = useAsyncValue(categoriesProvider);
  const line = feedContext
    ? feedContextLine(
        prefs,
        new Map(
          categories.status === 'data' ? categories.value.map((c) => [c.id, c.name] as const) : [],
        ),
      )
    : null;
  return useMemo(
    () =>
      line === null
        ? null
        : {
            label: dockLeadingLabel(line, 'auto-awesome'),
            onTap: () => store.set(forYouSheetRequestProvider, (count) => count + 1),
          },
    [line, store],
  );
}

/** The signed-in buyer's region in the dock's valley; nothing without one. */
function RegionSpot() {
  const theme = useVulsaraTheme();
  const region = (useAtomValue(currentUserProvider)?.region ?? '').trim();
  if (region === '') return null;
  return (
    <View
      testID="dock_valley_region"
      accessible
      accessibilityLabel={`Region ${region}`}
      style={styles.region}
    >
      <MaterialIcons
        name="public"
        size={12}
        color={theme.tokens.onDockMuted}
        style={styles.shadow}
      />
      <View style={styles.regionGap} />
      <Text
        numberOfLines={1}
        style={[
          withWeight({ ...theme.fonts.labelSmall, color: theme.tokens.onDock }, 800),
          styles.regionText,
          styles.shadow,
        ]}
      >
        {region}
      </Text>
    </View>
  );
}

/** Adds the product to the cart; its icon contrasts with the page behind the valley. */
function AddToCartButton({ product }: { product: ProductView }) {
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const light = usePageIsLight();
  const soldOut = product.soldOut;
  const colour = light
    ? soldOut
      ? lightPage().tokens.muted
      : lightPage().colors.onSurface
    : soldOut
      ? theme.tokens.onDockMuted
      : theme.tokens.onDock;
  const add = () => {
    store.get(cartProvider.notifier).add(product);
    showAppSnack('Added to cart', {
      actionLabel: 'View cart',
      onAction: () => void router.go('/cart'),
      duration: 3000,
    });
  };
  return (
    <Tooltip title="Add to cart">
      <Pressable
        testID="dock_add_to_cart"
        accessibilityRole="button"
        accessibilityLabel="Add to cart"
        accessibilityState={{ disabled: soldOut }}
        disabled={soldOut}
        onPress={add}
        style={styles.addToCart}
      >
        <MaterialIcons name="add-shopping-cart" size={28} color={colour} />
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  region: { flexDirection: 'row', alignItems: 'center', transform: [{ translateY: 12 }] },
  regionGap: { width: 3 },
  regionText: { letterSpacing: 0.6 },
  shadow: { textShadowColor: 'rgba(0, 0, 0, 0.87)', textShadowRadius: 6 },
  addToCart: {
    backgroundColor: 'transparent',
    borderRadius: 12,
    padding: 12,
    transform: [{ translateY: 8 }],
  },
});
