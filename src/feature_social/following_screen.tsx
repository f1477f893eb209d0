/*
 * Shows the sellers the buyer follows and lets each be unfollowed with an Undo. A shared list page
 * loads the ids and draws the rows, and each row loads its own profile, so one slow or failed
 * profile leaves the others alone. One removal object is shared by the page, the rows and the
 * unfollow action: it decides which ids are hidden and which buttons are disabled, and sends the
 * requests.
 */
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SellerProfileView } from '../core_api/models';
import { OutlinedButton } from '../core_ui/buttons';
import { useVulsaraTheme, withOpacity } from '../core_ui/theme';
import { sellerPathForBranch } from '../feature_commerce/seller_path';
import { useRouter } from '../platform/router';
import { invalidate, settledAtom, useAsyncValue, type AppStore } from '../platform/state';

import { avatarInitial, shortSellerId } from './seller_short_id';
import { SocialListPage } from './social_list_page';
import {
  followingProvider,
  followStatusProvider,
  sellerProfileProvider,
  socialRepositoryProvider,
} from './social_providers';
import { useOptimisticRemoval } from './use_optimistic_removal';

/**
 * With this branch the seller "s-mama" opens at /profile/seller/s-mama.
 */
const PROFILE_BRANCH = 4;

/** The seller's name if the profile has already loaded (read once, never waited for). */
function loadedSellerName(store: AppStore, sellerId: string): string {
  const profile = store.get(settledAtom(sellerProfileProvider(sellerId)));
  // A profile that is loading or has failed gives the lower-case word, which fits inside the
  // messages: "Unfollowed seller", "Couldn't unfollow seller."
  return profile.state === 'hasData' ? profile.data.displayName : 'seller';
}

/** The sellers the buyer follows, each with "Unfollow" and Undo. */
export function FollowingScreen() {
  const store = useStore();
  const removal = useOptimisticRemoval();
  const unfollow = (sellerId: string) => {
    const repository = store.get(socialRepositoryProvider);
    // Taken once at the tap, so the success and failure texts use the same name even if the
    // profile arrives during the request.
    const name = loadedSellerName(store, sellerId);
    void removal.removeWithUndo({
      id: sellerId,
      // Both requests are passed as functions, not started here: the removal calls this one only
      // if the id isn't busy, and the next one only when Undo is pressed.
      remove: () => repository.unfollow(sellerId),
      restore: () => repository.follow(sellerId),
      // Runs after the unfollow and again after a successful Undo, possibly with the page closed,
      // so it works on the store and touches no component state.
      onChanged: () => invalidate(store, followStatusProvider(sellerId)),
      successText: `Unfollowed ${name}`,
      failurePrefix: `Couldn't unfollow ${name}.`,
    });
  };
  return (
    <SocialListPage
      title="Following"
      testID="following_list"
      listProvider={followingProvider}
      entriesOf={(following) => following.sellerUserIds}
      idOf={(sellerId) => sellerId}
      removal={removal}
      empty={{
        icon: 'storefront',
        title: 'Not following anyone yet',
        message: 'Follow a seller from their storefront to see them here.',
      }}
      renderRow={(sellerId) => (
        <SellerRow
          key={sellerId}
          sellerId={sellerId}
          busy={removal.isBusy(sellerId)}
          onUnfollow={() => unfollow(sellerId)}
        />
      )}
    />
  );
}

interface SellerRowProps {
  sellerId: string;
  busy: boolean;
  onUnfollow: () => void;
}

/** One followed seller: avatar, name and handle; tapping opens the storefront. */
function SellerRow({ sellerId, busy, onUnfollow }: SellerRowProps) {
  const router = useRouter();
  const theme = useVulsaraTheme();
  const loaded = useAsyncValue(sellerProfileProvider(sellerId));
  // Loading and failure are treated alike: the row stays usable with the shortened id and the
  // subtitle "Seller".
  const profile = loaded.status === 'data' ? loaded.value : null;
  const name = profile ? profile.displayName : shortSellerId(sellerId);
  const subtitle = profile && profile.slug !== '' ? `@${profile.slug}` : 'Seller';
  // The id is encoded so that it stays a single path segment; "a/b" becomes "a%2Fb".
  const open = () =>
    void router.push(sellerPathForBranch(PROFILE_BRANCH, encodeURIComponent(sellerId)));
  return (
    <Pressable
      testID={`following_row_${sellerId}`}
      accessibilityRole="button"
      onPress={open}
      style={styles.row}
    >
      <SellerAvatar profile={profile} name={name} />
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}
        >
          {name}
        </Text>
        <Text
          numberOfLines={1}
          style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}
        >
          {subtitle}
        </Text>
      </View>
      <OutlinedButton
        testID={`unfollow_${sellerId}`}
        label="Unfollow"
        disabled={busy}
        onPress={onUnfollow}
        style={styles.unfollow}
      />
    </Pressable>
  );
}

function SellerAvatar({ profile, name }: { profile: SellerProfileView | null; name: string }) {
  const theme = useVulsaraTheme();
  // For a missing profile the optional chain skips the trim as well and the result is empty. A
  // blank address also ends up empty, so both cases show the initial.
  const logo = profile?.logoUrl.trim() ?? '';
  return (
    <View
      testID="seller_avatar"
      style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}
    >
      {logo !== '' ? (
        <Image testID="seller_logo" source={{ uri: logo }} style={styles.logo} contentFit="cover" />
      ) : (
        <Text style={[theme.fonts.titleMedium, { color: theme.colors.primary }]}>
          {avatarInitial(name)}
        </Text>
      )}
    </View>
  );
}

/**
 * Lets a single row be rendered without the list page around it.
 */
export const _SellerRow = SellerRow;

/**
 * Sizes the circle and the logo together; half of it, 20, is the radius, and the hidden overflow
 * clips the square image to the circle.
 */
const AVATAR = 40;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
    minHeight: 72,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: AVATAR, height: AVATAR },
  texts: { flex: 1 },
  unfollow: { alignSelf: 'center', width: 112, minHeight: 40, paddingHorizontal: 0 },
});
