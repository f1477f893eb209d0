/*
 * Shows ratings in two places: a chip with the seller's average and a badge with the product's
 * stars and review count. Each reads its own provider by id and draws nothing until a rating with
 * a count above zero has arrived, so loading, failure and "no ratings yet" look the same to the
 * buyer. The texts are built by two exported functions that need no rendering.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { withWeight } from '../../core_ui/fonts';
import { StarRow } from '../../core_ui/star_row';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useAsyncValue } from '../../platform/state';
import { productRatingProvider, sellerRatingProvider } from '../commerce_providers';

/** How the seller's rating chip is read out. */
export function sellerRatingLabel(average: number, count: number): string {
  // An average of 4.46 with a count of 1 reads "Seller rating 4.5 out of 5, 1 rating"; any other
  // count takes the plural.
  return `Seller rating ${average.toFixed(1)} out of 5, ${count} ${count === 1 ? 'rating' : 'ratings'}`;
}

/** "4.5 · 12 reviews". */
export function ratingBadgeText(average: number, count: number): string {
  return `${average.toFixed(1)} · ${count} ${count === 1 ? 'review' : 'reviews'}`;
}

/** The seller's star and average beside the seller label, once some rating exists. */
function SellerRatingChipGate({ sellerId }: { sellerId: string }) {
  // The check sits in a component of its own because hooks may not be called conditionally: with
  // an empty id the chip is not mounted and its provider is never read.
  if (sellerId === '') return null;
  return <SellerRatingChip sellerId={sellerId} />;
}

function SellerRatingChip({ sellerId }: { sellerId: string }) {
  const theme = useVulsaraTheme();
  const rating = useAsyncValue(sellerRatingProvider(sellerId));
  // The status test must come first, since it narrows the type so that value can be read.
  if (rating.status !== 'data' || rating.value.count <= 0) return null;
  const { average, count } = rating.value;
  return (
    <View
      testID="seller_rating_chip"
      accessible
      accessibilityLabel={sellerRatingLabel(average, count)}
      style={styles.chip}
    >
      <MaterialIcons name="star-rate" size={14} color={theme.tokens.star} />
      <View style={styles.starGap} />
      <Text
        style={withWeight(
          { ...theme.fonts.labelMedium, color: theme.colors.onSurfaceVariant },
          700,
        )}
      >
        {average.toFixed(1)}
      </Text>
    </View>
  );
}

/** The product's stars with the average and the review count, once some review exists. */
function RatingBadge({ productId }: { productId: string }) {
  const theme = useVulsaraTheme();
  const rating = useAsyncValue(productRatingProvider(productId));
  if (rating.status !== 'data' || rating.value.count <= 0) return null;
  const { average, count } = rating.value;
  return (
    <View testID="product_rating_badge" style={styles.row}>
      <StarRow rating={average} size={16} />
      <View style={styles.badgeGap} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[theme.fonts.labelMedium, styles.shrink, { color: theme.colors.onSurfaceVariant }]}
      >
        {ratingBadgeText(average, count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  starGap: { width: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badgeGap: { width: 6 },
  shrink: { flexShrink: 1 },
});

export const _RatingBadge = RatingBadge;

/**
 * The exported name leads to the gate, so users of the chip also get the empty id check.
 */
export const _SellerRatingChip = SellerRatingChipGate;
