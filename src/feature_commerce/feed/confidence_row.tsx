import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { ProductView } from '../../core_api/models';
import { withWeight } from '../../core_ui/fonts';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';
import { _G, useCardScale, useTextScale } from './card_scale';
import { confidenceItems, ratingSpokenLabel, type ConfidenceItem } from './feed_card_meta';
import { _feedTokens } from './feed_theme';
import { _FitRow } from './fit_row';

/** The separator in front of every fact but the first. */
export const confidenceSeparator = '  ·  ';

function itemKey(item: ConfidenceItem, index: number): string {
  return item.kind === 'chip' ? `${index}:chip:${item.chip.key}` : `${index}:rating`;
}

/** One line of short trust facts that never wraps: what does not fit is dropped from the end. */
function ConfidenceRow({ product }: { readonly product: ProductView }) {
  const theme = useVulsaraTheme();
  const textScale = useTextScale();
  // Never smaller than designed, even on a narrow card.
  const s = Math.max(1, useCardScale());
  const feed = _feedTokens();
  const base: TextStyle = withWeight(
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
  const separator: TextStyle = { ...base, color: withOpacity('#FFFFFF', 0.6) };

  const items = confidenceItems(product).map((item, index) => {
    let content;
    let label: string;
    if (item.kind === 'chip') {
      const colour =
        item.chip.key === 'escrow'
          ? feed.success
          : item.chip.key === 'fulfilment'
            ? feed.accent
            : base.color;
      label = item.chip.label;
      content = <Text style={[base, { color: colour }]}>{item.chip.label}</Text>;
    } else {
      const { rating } = item;
      label = ratingSpokenLabel('Item', rating);
      content = (
        <>
          <MaterialIcons name="star-rate" size={12 * s} color={feed.star} />
          <View style={styles.gap2} />
          <Text style={base}>{`${rating.average.toFixed(1)} (${rating.count})`}</Text>
        </>
      );
    }
    return {
      key: itemKey(item, index),
      node: (
        <View testID="confidence_item" accessible accessibilityLabel={label} style={styles.item}>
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
  return (
    <_FitRow
      testID="confidence_row"
      spacing={0}
      items={items}
      style={{ height: _G.scaled(textScale, 12 * s * 1.25) }}
    />
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center' },
  gap2: { width: 2 },
});

/** The name the feed card uses for it. */
export const _ConfidenceRow = memo(ConfidenceRow);
