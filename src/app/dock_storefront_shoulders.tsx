/*
 * Shows a seller's follower count and a button to follow or unfollow. Both sides are drawn from
 * async values keyed by the seller id. A tap calls the social repository and then invalidates
 * those values, so the new state comes from a reload and not from a local change.
 */
import { useStore } from 'jotai';

import { showAppSnack } from '../core_ui/app_snack';
import { DockShoulders, dockActionLabel, dockLeadingLabel } from '../core_ui/dock_shoulders';
import { friendlyError } from '../core_ui/friendly_error';
import { useVulsaraTheme } from '../core_ui/theme';
import { useMounted } from '../core_ui/use_mounted';
import {
  followingProvider,
  followStatusProvider,
  sellerProfileProvider,
  socialRepositoryProvider,
} from '../feature_social/social_providers';
import { followerLabel } from '../feature_commerce/browse/follower_label';
import { useRouter } from '../platform/router';
import { invalidate, useAsyncValue } from '../platform/state';

/** A storefront's band: its follower count, and follow or unfollow. */
export function StorefrontShoulders({
  sellerId,
  signedIn,
}: {
  sellerId: string;
  signedIn: boolean;
}) {
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const mounted = useMounted();
  const status = useAsyncValue(followStatusProvider(sellerId));
  const profile = useAsyncValue(sellerProfileProvider(sellerId));
  // Until the status has loaded the seller counts as not followed, so the button reads `Follow`
  // and a tap follows.
  const following = status.status === 'data' ? status.value : false;
  const count = profile.status === 'data' ? profile.value.followerCount : 0;

  // The state shown when the band was built decides what a tap does.
  const toggle = async () => {
    // A signed-out tap only opens the login page; the wish to follow is not kept for later.
    if (!signedIn) {
      void router.push('/login');
      return;
    }
    const repository = store.get(socialRepositoryProvider);
    try {
      if (following) await repository.unfollow(sellerId);
      else await repository.follow(sellerId);
    } catch (error) {
      // The user may have left the storefront during the request, and the message would then
      // appear over another page.
      if (mounted.current) {
        showAppSnack(`Could not ${following ? 'unfollow' : 'follow'} — ${friendlyError(error)}`);
      }
    }
    // Reached after success and failure alike, and even after unmounting, because the store is
    // shared and other pages may show the same values.
    invalidate(store, followStatusProvider(sellerId));
    invalidate(store, sellerProfileProvider(sellerId));
    invalidate(store, followingProvider);
  };

  return (
    <DockShoulders
      left={{ label: dockLeadingLabel(followerLabel(count), 'people') }}
      right={{
        label: following
          ? dockActionLabel('Following', { icon: 'check', color: theme.colors.primary })
          : dockActionLabel('Follow', { icon: 'add' }),
        onTap: () => void toggle(),
      }}
    />
  );
}
