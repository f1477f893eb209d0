/*
 * Shows the saved products through `SocialListPage`, which loads `savedProductsProvider` and calls
 * back here to draw each row. A tap on a row pushes the product's page, while "Remove" goes to the
 * shared `removal` object, which hides the row at once and offers Undo. The same object is handed
 * to the page, so the tap and the filtering of the list work on one state. After a successful
 * removal or Undo the product's save status is invalidated, but the list itself is not reloaded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductView } from '../core_api/models';
import { OutlinedButton } from '../core_ui/buttons';
import { withWeight } from '../core_ui/fonts';
import { PriceText } from '../core_ui/price_text';
import { CompactRating } from '../core_ui/star_row';
import { useVulsaraTheme, useVulsaraTokens } from '../core_ui/theme';
import { productPathForBranch } from '../feature_commerce/browse/product_hit_tile';
import { sellerPathForBranch } from '../feature_commerce/seller_path';
import type { ProductSurface } from '../feature_commerce/product/product_surface';
import { useRouter } from '../platform/router';
import { invalidate } from '../platform/state';

import { SocialListPage } from './social_list_page';
import {
  savedProductsProvider,
  saveStatusProvider,
  socialRepositoryProvider,
} from './social_providers';
import { useOptimisticRemoval } from './use_optimistic_removal';

/**
 * Handed to both path builders. For this branch a storefront path starts with `/profile/seller/`,
 * while the plain product path has no branch prefix, as in `/products/p-7001`.
 */
const PROFILE_BRANCH = 4;
const SURFACE: ProductSurface = 'saved';

/** The price line: "—" for a malformed price, else the all-in price, else the base price. */
export function savedPriceText(product: ProductView): string {
  // Tested before the fallback below, because a malformed product can still hold one readable
  // price: a bad base price beside an all-in price of "KSh 900" must give "—".
  if (product.priceMalformed) return '—';
  // With both prices "KSh 1,500" (all-in) wins over "KSh 1,200" (base); with a base price alone,
  // "KSh 50" is shown.
  return product.allInPrice?.display ?? product.basePrice?.display ?? '—';
}

/**
 * Where a saved product opens: under its seller's storefront in the profile branch, or, for a
 * product without a seller, on the plain product path (a storefront path needs a seller id).
 */
export function savedProductPath(product: ProductView): string {
  // Trimmed for the test only, so an id of spaces also counts as no seller and cannot produce a
  // storefront path with a blank segment.
  if (product.sellerUserId.trim() === '') return productPathForBranch(PROFILE_BRANCH, product.id);
  // Both ids are encoded to stay single path segments: seller `shop/1` and product `a b` give
  // `/profile/seller/shop%2F1/products/a%20b`.
  const storefront = sellerPathForBranch(PROFILE_BRANCH, encodeURIComponent(product.sellerUserId));
  return `${storefront}/products/${encodeURIComponent(product.id)}`;
}

/** The products the buyer saved, each with "Remove" and Undo. */
export function SavedScreen() {
  const store = useStore();
  const router = useRouter();
  const removal = useOptimisticRemoval();
  const remove = (productId: string) => {
    // Read at the moment of the tap, so the screen does not subscribe to the repository, and the
    // removal and its Undo use the same one.
    const repository = store.get(socialRepositoryProvider);
    // Not awaited: the outcome reaches the buyer through the snack and the row's own return.
    void removal.removeWithUndo({
      id: productId,
      // These callbacks run at different times: `remove` on the tap, `restore` when Undo is
      // pressed, and `onChanged` after either has succeeded.
      remove: () => repository.unsave(productId),
      restore: () => repository.save(productId),
      // Makes other readers of this product's status, such as a bookmark, ask again. The list
      // needs no reload, since `removal` alone decides whether the row shows.
      onChanged: () => invalidate(store, saveStatusProvider(productId)),
      successText: 'Removed from Saved',
      failurePrefix: "Couldn't remove it.",
    });
  };
  const open = (product: ProductView) => {
    void router.push(savedProductPath(product), { extra: SURFACE });
  };
  return (
    <SocialListPage
      title="Saved"
      testID="saved_list"
      listProvider={savedProductsProvider}
      entriesOf={(saved) => saved.products}
      idOf={(product) => product.id}
      removal={removal}
      empty={{
        icon: 'bookmark-border',
        title: 'No saved products yet',
        message: 'Tap the bookmark on a product to save it for later.',
      }}
      renderRow={(product) => (
        <ProductRow
          key={product.id}
          product={product}
          busy={removal.isBusy(product.id)}
          onOpen={() => open(product)}
          onRemove={() => remove(product.id)}
        />
      )}
    />
  );
}

interface ProductRowProps {
  product: ProductView;
  /**
   * True while a request for this product is under way, for example after Undo until the save is
   * answered. It disables "Remove" only; the row can still be opened.
   */
  busy: boolean;
  onOpen: () => void;
  onRemove: () => void;
}

/** One saved product: thumbnail, title, price, seller handle and rating. */
function ProductRow({ product, busy, onOpen, onRemove }: ProductRowProps) {
  const theme = useVulsaraTheme();
  const tokens = useVulsaraTokens();
  const handle = product.sellerHandle.trim();
  // May be absent, and may have a count of 0. The check below covers both, so an unrated product
  // does not look like one rated zero.
  const rating = product.rating;
  // The font is spread into a new object before the colour is added, which leaves the shared theme
  // unchanged.
  const priceStyle = withWeight({ ...theme.fonts.labelLarge, color: theme.colors.primary }, 800);
  // "Remove" sits inside the pressable row. The innermost pressable takes the touch, so pressing
  // it does not also open the product.
  return (
    <Pressable
      testID={`saved_row_${product.id}`}
      accessibilityRole="button"
      onPress={onOpen}
      style={styles.row}
    >
      <Thumbnail url={product.heroImageUrl} />
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}
        >
          {product.title}
        </Text>
        <PriceText
          testID="saved_price"
          text={savedPriceText(product)}
          style={priceStyle}
          numberOfLines={1}
        />
        {handle !== '' ? (
          <Text numberOfLines={1} style={[theme.fonts.bodySmall, { color: tokens.muted }]}>
            {handle}
          </Text>
        ) : null}
        {rating && rating.count > 0 ? (
          <CompactRating rating={rating.average} count={rating.count} />
        ) : null}
      </View>
      <OutlinedButton
        testID={`remove_${product.id}`}
        label="Remove"
        disabled={busy}
        onPress={onRemove}
        style={styles.remove}
      />
    </Pressable>
  );
}

/** The hero image in a small rounded square; an icon when there is none or it fails to load. */
function Thumbnail({ url }: { url: string | null }) {
  const theme = useVulsaraTheme();
  // Holds the address that failed instead of a flag, so a new `url` is tried at once with nothing
  // to reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The null test must come first: `failedUrl` also starts as null, so a product without an image
  // would otherwise match it and show the broken icon.
  const icon = url === null ? 'image' : url === failedUrl ? 'broken-image' : null;
  return (
    <View style={[styles.thumbnail, { backgroundColor: theme.colors.surfaceVariant }]}>
      {icon !== null ? (
        <MaterialIcons
          testID={icon === 'image' ? 'thumbnail_no_image' : 'thumbnail_broken_image'}
          name={icon}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      ) : (
        <Image
          testID="thumbnail_image"
          source={{ uri: url ?? undefined }}
          style={styles.thumbnailImage}
          contentFit="cover"
          onError={() => setFailedUrl(url)}
        />
      )}
    </View>
  );
}

export const _ProductRow = ProductRow;

/**
 * Used for both the box and the image, so the picture fills the square exactly. It has to stand
 * above `styles`, which reads it while the module loads.
 */
const THUMBNAIL = 56;

/**
 * `texts` takes the width left between the thumbnail and the fixed-width button, so a long title
 * is cut with an ellipsis and does not push the button out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnailImage: { width: THUMBNAIL, height: THUMBNAIL },
  texts: { flex: 1, gap: 2 },
  remove: { alignSelf: 'center', width: 104, minHeight: 40, paddingHorizontal: 0 },
});
