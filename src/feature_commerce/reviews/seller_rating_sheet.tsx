/*
 * Asks a buyer to rate a seller in three respects and gives the answer back as a promise.
 * `showSellerRatingSheet` puts the form into an app sheet and ties its `onClose` to the sheet's
 * `close`, so a button press both closes the sheet and settles the result. The form holds the
 * three ratings and the note, and each row only shows its value and reports taps. `_overall` joins
 * the ratings into the one number that decides the summary text and whether submitting is
 * possible.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SheetScrollView } from '../../core_ui/sheet_content';
import { FilledButton, TextButton } from '../../core_ui/buttons';
import { OutlinedField } from '../../core_ui/outlined_field';
import { useVulsaraTheme } from '../../core_ui/theme';
import { showAppSheet } from '../../core_ui/app_sheet';
import type { AppStore } from '../../platform/state';
import { ratingWords } from './rating_words';

/** The buyer's rating of a seller: three stars of 1 to 5 and a trimmed, possibly empty note. */
export interface SellerRating {
  readonly comms: number;
  readonly note: string;
  readonly packing: number;
  readonly speed: number;
}

/** The overall rating shown: the rounded mean of the three, 0 until all three are rated. */
export function _overall(packing: number, speed: number, comms: number): number {
  // 0 stands for "not rated", not for a low score. Without this check 0, 5 and 5 would average to
  // 3.33 and show as 3, and the submit button, which is disabled only at 0, would open up too
  // early.
  if (packing === 0 || speed === 0 || comms === 0) return 0;
  // With ratings of 1 to 5 the result also stays within 1 to 5. A sum of 13 gives 4.33 and so 4,
  // while 14 gives 4.67 and so 5; a sum divided by three can't end in exactly one half, so ties
  // don't arise.
  return Math.round((packing + speed + comms) / 3);
}

/** Opens the rating sheet; the rating when the buyer submits it, null otherwise. */
export function showSellerRatingSheet(store: AppStore): Promise<SellerRating | null> {
  return showAppSheet<SellerRating>(
    store,
    (sheet) => <SellerRatingSheet onClose={(rating) => sheet.close(rating)} />,
    { isScrollControlled: true, useSafeArea: true },
  );
}

/**
 * The optional argument of `onClose` carries the outcome: a rating means submitted, no argument
 * means "Not now". The state lives in this component, so a newly mounted sheet starts unrated with
 * an empty note.
 */
function SellerRatingSheet({ onClose }: { onClose: (rating?: SellerRating) => void }) {
  const theme = useVulsaraTheme();
  const muted = theme.tokens.muted;
  const [packing, setPacking] = useState(0);
  const [speed, setSpeed] = useState(0);
  const [comms, setComms] = useState(0);
  const [note, setNote] = useState('');
  // Worked out on each render and not stored, so it can't fall behind the three ratings. The
  // summary's text and colour and the button's `disabled` all read this value, which is why a
  // submitted rating has no 0 in it.
  const overall = _overall(packing, speed, comms);
  return (
    <SheetScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <Text style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}>
        How was this seller to deal with?
      </Text>
      <Text style={[theme.fonts.bodySmall, { color: muted }]}>
        About the SELLER, not the item. Rate the item itself with “Review your order”.
      </Text>
      <DimensionRow
        title="Packing"
        subtitle="How well it was protected"
        value={packing}
        onChanged={setPacking}
      />
      <DimensionRow
        title="Shipping speed"
        subtitle="How quickly it went out"
        value={speed}
        onChanged={setSpeed}
      />
      <DimensionRow
        title="Responsiveness & communication"
        subtitle="How fast and how clearly they replied"
        value={comms}
        onChanged={setComms}
      />
      <Text
        testID="rating_overall"
        numberOfLines={1}
        style={[
          theme.fonts.bodyMedium,
          overall === 0 ? { color: muted } : { color: theme.colors.primary, fontWeight: '700' },
        ]}
      >
        {overall === 0 ? 'Rate all three to submit' : `Overall: ${overall} of 5`}
      </Text>
      <OutlinedField
        testID="rating_note"
        hint="Anything the next buyer should know? (optional)"
        value={note}
        onChangeText={setNote}
        lines={3}
        maxLength={4000}
        inSheet
      />
      <FilledButton
        testID="rating_submit"
        label="Submit rating"
        disabled={overall === 0}
        onPress={() => onClose({ comms, note: note.trim(), packing, speed })}
      />
      <TextButton
        testID="rating_not_now"
        label="Not now"
        onPress={() => onClose()}
        style={styles.notNow}
      />
    </SheetScrollView>
  );
}

export const _SellerRatingSheet = SellerRatingSheet;

interface DimensionRowProps {
  title: string;
  subtitle: string;
  /** 0 while not rated. */
  value: number;
  /**
   * Receives the tapped star, 1 to 5. No star reports 0, so a row can be changed but not cleared
   * once it is rated.
   */
  onChanged: (stars: number) => void;
}

/**
 * Keeps no state: the filled stars follow from `value` alone. Stars up to and including the value
 * are filled and marked as selected, so a value of 2 selects stars 1 and 2 and leaves 3 to 5 as
 * outlines. `ratingWords` is indexed by the star number itself, and the word beside the stars
 * waits for a value of at least 1.
 */
function DimensionRow({ title, subtitle, value, onChanged }: DimensionRowProps) {
  const theme = useVulsaraTheme();
  const muted = theme.tokens.muted;
  return (
    <View>
      <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[theme.fonts.bodySmall, { color: muted }]}>{subtitle}</Text>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((star) => (
          <Pressable
            key={star}
            accessibilityRole="button"
            accessibilityLabel={`${title}: ${star} of 5, ${ratingWords[star]}`}
            accessibilityState={{ selected: value >= star }}
            onPress={() => onChanged(star)}
            style={styles.star}
          >
            <MaterialIcons
              name={value >= star ? 'star' : 'star-border'}
              size={32}
              color={value >= star ? theme.colors.primary : muted}
            />
          </Pressable>
        ))}
        {value >= 1 ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.fonts.bodySmall, styles.word, { color: muted }]}
          >
            {ratingWords[value]}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Each star's 44-point box is larger than its 32-point icon, which widens the area to tap. Five
 * boxes take 220 points, so `word` may shrink and, being limited to one line, is cut with an
 * ellipsis on a narrow sheet.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 12 },
  notNow: { alignSelf: 'stretch' },
  stars: { flexDirection: 'row', alignItems: 'center' },
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  word: { flexShrink: 1, marginLeft: 8 },
});
