/*
 * Shows a row of five stars for a value that the caller owns, and reports taps through
 * `onChanged`. The stars up to the value are filled and marked as selected, and the matching word
 * from `ratingWords` follows them once a star is chosen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVulsaraTheme } from '../../core_ui/theme';
import { ratingWords } from './rating_words';

export interface StarPickerProps {
  /** 0 while no star is chosen. */
  value: number;
  /**
   * Called with 1 to 5, also when the chosen star is tapped again; a tap can't bring the value
   * back to 0.
   */
  onChanged: (stars: number) => void;
}

/** Five large stars to tap, and the word of the chosen value. */
function StarPicker({ value, onChanged }: StarPickerProps) {
  const theme = useVulsaraTheme();
  const { star, muted } = theme.tokens;
  return (
    <View style={styles.row}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          testID={`review_star_${n}`}
          accessibilityRole="button"
          accessibilityLabel={`${n} of 5, ${ratingWords[n]}`}
          accessibilityState={{ selected: value >= n }}
          onPress={() => onChanged(n)}
          style={styles.star}
        >
          <MaterialCommunityIcons
            name={value >= n ? 'star' : 'star-outline'}
            size={36}
            color={value >= n ? star : muted}
          />
        </Pressable>
      ))}
      {value >= 1 ? (
        <Text style={[theme.fonts.bodySmall, styles.word, { color: muted }]}>
          {ratingWords[value]}
        </Text>
      ) : null}
    </View>
  );
}

export const _StarPicker = StarPicker;

/**
 * The stars take at least 5 × 48 = 240 points, so `word` may shrink to fit what is left of the
 * row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  word: { marginLeft: 8, flexShrink: 1 },
});
