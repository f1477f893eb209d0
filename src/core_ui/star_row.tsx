/*
 * Draws a rating as five star icons, alone or in a compact line with the number and count.
 * `starFills` does the rounding to full, half or empty, and `StarRow` maps each result to an icon;
 * `CompactRating` reuses that row at a small size.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useVulsaraTheme, useVulsaraTokens } from './theme';

export type StarFill = 'full' | 'half' | 'empty';

/** How each of the five stars is filled for a rating of 0 to 5. */
export function starFills(rating: number): StarFill[] {
  return [0, 1, 2, 3, 4].map((i) => {
    // The share of star `i` that the rating covers, clamped to 0 to 1. For 3.6 the shares are 1,
    // 1, 1, 0.6 and 0, giving three full stars, a half and an empty one.
    const value = Math.min(1, Math.max(0, rating - i));
    // Rounds to the nearest half, with ties going up: 4.75 fills the fifth star and 4.25 half of
    // it.
    if (value >= 0.75) return 'full';
    if (value >= 0.25) return 'half';
    return 'empty';
  });
}

const iconOf = { full: 'star', half: 'star-half', empty: 'star-border' } as const;

export interface StarRowProps {
  rating: number;
  size: number;
}

/** Five stars showing a rating. */
export function StarRow({ rating, size }: StarRowProps) {
  const tokens = useVulsaraTokens();
  return (
    <View style={styles.row}>
      {starFills(rating).map((fill, i) => (
        <MaterialIcons
          key={i}
          testID={`star_${i}_${fill}`}
          name={iconOf[fill]}
          size={size}
          color={tokens.star}
        />
      ))}
    </View>
  );
}

export interface CompactRatingProps {
  rating: number;
  count: number;
}

/** Small stars with the average and the count: "4.5 (12)". */
export function CompactRating({ rating, count }: CompactRatingProps) {
  const theme = useVulsaraTheme();
  return (
    <View style={styles.row}>
      <StarRow rating={rating} size={12} />
      <View style={styles.gap} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[theme.fonts.labelSmall, styles.shrink, { color: theme.colors.onSurfaceVariant }]}
      >
        {`${rating.toFixed(1)} (${count})`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 4 },
  shrink: { flexShrink: 1 },
});
