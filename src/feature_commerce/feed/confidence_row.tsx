/*
 * Draws a product's trust facts, chips and a rating, as one line over the feed video. Each text is
 * measured in the font it is drawn in, and the widths, with separators and the rating's star
 * added, go to the fitting row. That row gets no items until every width is known. Measuring and
 * drawing share the same text, style and fact order, so a change to one must reach the other.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { ProductView } from '../../core_api/models';
import { withWeight } from '../../core_ui/fonts';
import { useTextWidths, type TextRun } from '../../core_ui/text_widths';
import { useVulsaraTheme, withOpacity, type VulsaraTheme } from '../../core_ui/theme';
import { _G, cardPadding, useCardScale, useCardWidth, useTextScale } from './card_scale';
import { useCardShown } from './card_shown';
import { confidenceItems, ratingSpokenLabel, type ConfidenceItem } from './feed_card_meta';
import { _feedTokens } from './feed_theme';
import { _FitRow, type FitRowItem } from './fit_row';

/** The separator in front of every fact but the first. */
export const confidenceSeparator = '  ·  ';
/** Between the rating's star and its figures. */
const starGap = 2;

/** The row's text style; its font never shrinks below its designed size (s is at least 1). */
function baseStyle(theme: VulsaraTheme, s: number): TextStyle {
  // A card scale of 0.8 is raised to 1 and gives a 12 font on a 15 line; 1.15 gives 13.8 on 17.25.
  return withWeight(
    {
      ...(theme.fonts.default as TextStyle),
      color: withOpacity('#FFFFFF', 0.9),
      fontSize: 12 * s,
      lineHeight: 12 * s * 1.25,
      textShadowColor: withOpacity('#000000', 0.7),
      textShadowRadius: 4,
      textShadowOffset: { width: 0, height: 0 },
    },
    600,
  );
}

/** The row's scale: the card's, but never below 1. */
const rowScale = (cardScale: number) => Math.max(1, cardScale);

/**
 * An average of 5 with 12 ratings reads "5.0 (12)". The star is not part of the text, so its width
 * is added separately.
 */
const itemText = (item: ConfidenceItem): string =>
  item.kind === 'chip'
    ? item.chip.label
    : `${item.rating.average.toFixed(1)} (${item.rating.count})`;

/**
 * The texts the row draws for a product, separator first: what the row needs measured (once,
 * for every card that shows the same texts).
 */
export function confidenceRuns(
  product: ProductView,
  theme: VulsaraTheme,
  cardScale: number,
): TextRun[] {
  // The row later overrides only colours on this style, which leaves the measured widths valid.
  const style = baseStyle(theme, rowScale(cardScale));
  return [
    { text: confidenceSeparator, style },
    ...confidenceItems(product).map((item) => ({ text: itemText(item), style })),
  ];
}

/**
 * The index keeps keys distinct even if two chips share a key.
 */
function itemKey(item: ConfidenceItem, index: number): string {
  return item.kind === 'chip' ? `${index}:chip:${item.chip.key}` : `${index}:rating`;
}

/** One line of short trust facts that never wraps: what does not fit is dropped from the end. */
function ConfidenceRow() {
  const { product } = useCardShown();
  const theme = useVulsaraTheme();
  const textScale = useTextScale();
  const cardScale = useCardScale();
  // A 360 wide window leaves 328 for the facts.
  const rowWidth = useCardWidth() - 2 * cardPadding;
  const s = rowScale(cardScale);
  const feed = _feedTokens();
  const base = baseStyle(theme, s);
  const separator: TextStyle = { ...base, color: withOpacity('#FFFFFF', 0.6) };
  const facts = confidenceItems(product);
  const { widths, measuring } = useTextWidths(confidenceRuns(product, theme, cardScale));
  // Relies on `confidenceRuns` putting the separator first; after it, width i belongs to fact i.
  const [separatorWidth, ...textWidths] = widths;
  const complete = widths.every((width) => width !== undefined);

  const items: FitRowItem[] = facts.map((item, index) => {
    // A separator counts towards the fact it precedes, so dropping a fact from the end drops its
    // separator too and leaves none dangling.
    const lead = index > 0 ? (separatorWidth ?? 0) : 0;
    const text = itemText(item);
    let content;
    let label: string;
    // The zero fallbacks only matter while measuring, when these items are not handed to the row.
    let width = lead + (textWidths[index] ?? 0);
    if (item.kind === 'chip') {
      const colour =
        item.chip.key === 'escrow'
          ? feed.success
          : item.chip.key === 'fulfilment'
            ? feed.accent
            : base.color;
      label = item.chip.label;
      content = <Text style={[base, { color: colour }]}>{text}</Text>;
    } else {
      label = ratingSpokenLabel('Item', item.rating);
      // Must equal the width of the star's box below, 14 at scale 1, or the row would misjudge
      // what fits.
      width += 12 * s + starGap;
      content = (
        <>
          <View style={[styles.star, { width: 12 * s + starGap }]}>
            <MaterialIcons name="star-rate" size={12 * s} color={feed.star} />
          </View>
          <Text style={base}>{text}</Text>
        </>
      );
    }
    // `width` has to cover everything `node` draws: separator, star and text.
    return {
      key: itemKey(item, index),
      width,
      node: (
        <View
          key={itemKey(item, index)}
          testID="confidence_item"
          accessible
          accessibilityLabel={label}
          style={styles.item}
        >
          {index > 0 ? (
            <Text
              style={separator}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            >
              {confidenceSeparator}
            </Text>
          ) : null}
          {content}
        </View>
      ),
    };
  });
  // The height is set even without items, so the line keeps its place while texts are measured. At
  // scale 1 it is 15, and a text scale of 1.3 makes it 19.5.
  return (
    <>
      <_FitRow
        testID="confidence_row"
        spacing={0}
        items={complete ? items : []}
        maxWidth={rowWidth}
        style={{ height: _G.scaled(textScale, 12 * s * 1.25) }}
      />
      {measuring}
    </>
  );
}

/**
 * Items never shrink, so each keeps the width it was counted with.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  star: { flexDirection: 'row', alignItems: 'center' },
});

/** The name the feed card uses for it. */
export const _ConfidenceRow = memo(ConfidenceRow);
