/*
 * Draws the upper part of a product page from a single loaded product, top to bottom in one
 * column. The product's optional texts are trimmed or formatted first, and a part whose value is
 * empty or null is left out together with its margin. Parts that need more than the product
 * itself, such as the save button, the rating badge and the delivery options, receive just an id
 * and look after their own data. The branch number only serves to build the seller link. A
 * sold-out product additionally gets a notice and a stock alert toggle, whose key ties its state
 * to the user and the product.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductView } from '../../core_api/models';
import { sessionUserIdProvider } from '../../core_auth/session_providers';
import { withWeight } from '../../core_ui/fonts';
import { PriceText } from '../../core_ui/price_text';
import { TagChip } from '../../core_ui/tag_chip';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';
import { DeliveryOptionsSection } from '../delivery/delivery_options';
import { handlingLine, handlingTiersLine } from '../delivery/ship_by_copy';
import { sellerPathForBranch } from '../seller_path';
import {
  FeatureStrip,
  FeatureStripData,
  FeatureStripSurface,
  SpecTable,
  TrustChipRow,
} from './product_facts';
import { productPriceText } from './product_price_text';
import { _RatingBadge, _SellerRatingChip } from './product_ratings';
import { _SaveButton } from './save_button';
import { _StockAlertToggle, stockAlertKey } from './stock_alert_toggle';

/** The seller row's text: the handle, else the seller's name, else "Visit store". */
export function _sellerLabel(product: ProductView): string {
  // The handle is used exactly as it stands, while the name from the attributes is trimmed first.
  // With an empty handle and a seller_name of two spaces, the name trims to nothing and the row
  // reads "Visit store".
  if (product.sellerHandle !== '') return product.sellerHandle;
  const name = (product.attributes.get('seller_name') ?? '').trim();
  return name !== '' ? name : 'Visit store';
}

/** Seller, title, price, stock, ratings, region, handling, delivery and the product's facts. */
export function ProductSummary({ product, branch }: { product: ProductView; branch: number }) {
  const theme = useVulsaraTheme();
  // A missing attribute and one made of spaces both become an empty string, so the single check
  // against '' further down covers both and no blank line is drawn.
  const edition = (product.attributes.get('edition') ?? '').trim();
  const benefit = (product.benefitLine ?? '').trim();
  // Null means there is no handling text, and then the whole row is skipped. The tiers line is
  // worked out separately and may be null while this one is not.
  const handling = handlingLine(product.handling);
  // Fixed spacers stand between the parts that are always present; optional parts bring their own
  // top margin, so leaving one out leaves no double gap. The seller row needs a seller id because
  // its link is built from it. At most three trust chips are passed on: of five, the first three
  // in the product's order are shown.
  return (
    <View>
      {product.sellerUserId !== '' ? <SellerRow product={product} branch={branch} /> : null}
      <View style={styles.titleRow}>
        <Text
          testID="product_detail_title"
          style={[withWeight(theme.fonts.headlineSmall, 700), styles.fill, onSurface(theme)]}
        >
          {product.title}
        </Text>
        <View style={styles.w8} />
        <_SaveButton productId={product.id} />
      </View>
      {edition !== '' ? (
        <Text
          testID="product_edition"
          style={[
            withWeight(theme.fonts.labelSmall, 700),
            { color: theme.colors.primary, letterSpacing: 0.8, marginTop: 4 },
          ]}
        >
          {edition.toUpperCase()}
        </Text>
      ) : null}
      {benefit !== '' ? (
        <Text
          testID="product_benefit"
          style={[theme.fonts.bodyMedium, styles.italic, variant(theme), { marginTop: 6 }]}
        >
          {benefit}
        </Text>
      ) : null}
      <View style={styles.h8} />
      <PriceText
        testID="product_detail_price"
        text={productPriceText(product)}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={withWeight({ ...theme.fonts.titleLarge, color: theme.colors.primary }, 800)}
      />
      {product.soldOut ? <SoldOut product={product} /> : null}
      <View style={styles.h10} />
      <_RatingBadge productId={product.id} />
      <View style={styles.h14} />
      <TrustChipRow chips={product.trustChips.slice(0, 3)} surface={FeatureStripSurface.surface} />
      {product.region !== '' ? (
        <View style={styles.wrap}>
          <TagChip icon="public" label={product.region} testID="product_region" />
        </View>
      ) : null}
      {handling !== null ? (
        <_HandlingRow line={handling} tiersLine={handlingTiersLine(product.handling)} />
      ) : null}
      <DeliveryOptionsSection sellerId={product.sellerUserId} />
      <ProductFactsSection product={product} />
    </View>
  );
}

/** The table of specs when there are any; otherwise the key facts, if any. */
function ProductFactsSection({ product }: { product: ProductView }) {
  // Specs win over features: a product with both shows just the table, and one with neither shows
  // nothing, not even the margin.
  if (product.specs.length > 0) {
    return (
      <View style={styles.specs}>
        <SpecTable specs={product.specs} />
      </View>
    );
  }
  if (product.features.length === 0) return null;
  return (
    <View style={styles.features}>
      <FeatureStrip data={FeatureStripData.of(product)} surface={FeatureStripSurface.surface} />
    </View>
  );
}

/**
 * A tappable line that leads to the seller's page. The caller draws it only when the product has a
 * seller id, and the spacer beneath belongs to the row, so both disappear together. The label may
 * shrink and is cut with an ellipsis, which leaves room for the rating chip and the arrow.
 */
function SellerRow({ product, branch }: { product: ProductView; branch: number }) {
  const theme = useVulsaraTheme();
  const router = useRouter();
  const colour = theme.colors.onSurfaceVariant;
  // The id is encoded before it goes into the path, so a slash or question mark in it can't change
  // the route. The branch is passed along because the path depends on it.
  const path = sellerPathForBranch(branch, encodeURIComponent(product.sellerUserId));
  return (
    <>
      <Pressable
        testID="product_seller_row"
        accessibilityRole="button"
        onPress={() => void router.push(path)}
        style={styles.sellerRow}
      >
        <MaterialCommunityIcons name="storefront-outline" size={16} color={colour} />
        <View style={styles.w6} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.fonts.labelLarge, styles.shrink, { color: colour }]}
        >
          {_sellerLabel(product)}
        </Text>
        <_SellerRatingChip sellerId={product.sellerUserId} />
        <View style={styles.w4} />
        <MaterialIcons name="chevron-right" size={16} color={colour} />
      </Pressable>
      <View style={styles.h8} />
    </>
  );
}

/**
 * The notice and the alert toggle come as a pair under the price. The user id is read here,
 * outside the toggle, because it has to be part of the toggle's key: when somebody signs in or
 * out, the key changes and React builds a new toggle without the former user's optimistic value or
 * busy state.
 */
function SoldOut({ product }: { product: ProductView }) {
  const theme = useVulsaraTheme();
  const userId = useAtomValue(sessionUserIdProvider);
  return (
    <>
      <View style={styles.h6} />
      <View testID="product_sold_out" style={styles.row}>
        <MaterialIcons name="block" size={18} color={theme.colors.error} />
        <View style={styles.w6} />
        <Text style={[withWeight(theme.fonts.titleSmall, 700), { color: theme.colors.error }]}>
          Sold out
        </Text>
      </View>
      <_StockAlertToggle key={stockAlertKey(userId, product.id)} product={product} />
    </>
  );
}

/** How long the seller takes to hand the item over, with the larger orders' times. */
function HandlingRow({ line, tiersLine }: { line: string; tiersLine: string | null }) {
  // The text column takes the remaining width, so long lines wrap beside the icon instead of under
  // it. Items are aligned to the top, which keeps the icon level with the first line when there
  // are several.
  const theme = useVulsaraTheme();
  return (
    <View testID="product_handling" style={[styles.topRow, styles.handling]}>
      <MaterialCommunityIcons
        name="truck-outline"
        size={18}
        color={theme.colors.onSurfaceVariant}
      />
      <View style={styles.w8} />
      <View style={styles.fill}>
        <Text style={[theme.fonts.bodyMedium, variant(theme)]}>{line}</Text>
        {tiersLine !== null ? (
          <Text style={[theme.fonts.bodySmall, variant(theme), { marginTop: 2 }]}>{tiersLine}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Taken from the hook's return type, so the two colour helpers below follow the theme's shape
 * without a separate type to keep in step.
 */
type Theme = ReturnType<typeof useVulsaraTheme>;
const onSurface = (theme: Theme) => ({ color: theme.colors.onSurface });
const variant = (theme: Theme) => ({ color: theme.colors.onSurfaceVariant });

/**
 * The h and w entries are plain spacers named after their size, such as h8 for a height of 8;
 * changing a number means renaming the entry too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  italic: { fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  sellerRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderRadius: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  handling: { marginTop: 12 },
  specs: { marginTop: 16 },
  features: { marginTop: 12 },
  h6: { height: 6 },
  h8: { height: 8 },
  h10: { height: 10 },
  h14: { height: 14 },
  w4: { width: 4 },
  w6: { width: 6 },
  w8: { width: 8 },
});

/**
 * The summary above already uses this name although it is assigned down here. That works because a
 * component's body runs when it renders, after the whole module has been evaluated.
 */
export const _HandlingRow = HandlingRow;
