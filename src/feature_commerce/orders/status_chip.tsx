/*
 * Draws an order's status as a rounded pill with an icon and a label. The view's tone selects a
 * fill and a foreground from the theme tokens, and the compact flag selects one set of measures.
 * The outer View carries the spoken text, while the icon and label are marked as unimportant for
 * accessibility so the status is not read twice. The tone-to-colour step is exported separately so
 * other elements can share the same pair.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { withWeight } from '../../core_ui/fonts';
import { useVulsaraTheme } from '../../core_ui/theme';
import type { VulsaraTokens } from '../../core_ui/vulsara_tokens';

import { OrderStatusTone, type OrderStatusView } from './order_status';

/** A tone's fill and its text and icon colour; the same pair wherever the tone colours something. */
export function toneColours(
  tokens: VulsaraTokens,
  tone: OrderStatusTone,
): { background: string; foreground: string } {
  // Neutral is handled by the default branch, so a tone added to the enum without a case here
  // takes the neutral colours with no type error.
  switch (tone) {
    case OrderStatusTone.progress:
      return { background: tokens.toneProgressContainer, foreground: tokens.toneProgress };
    case OrderStatusTone.attention:
      return { background: tokens.toneAttentionContainer, foreground: tokens.toneAttention };
    case OrderStatusTone.positive:
      return { background: tokens.tonePositiveContainer, foreground: tokens.tonePositive };
    case OrderStatusTone.negative:
      return { background: tokens.toneNegativeContainer, foreground: tokens.toneNegative };
    default:
      return { background: tokens.toneNeutralContainer, foreground: tokens.toneNeutral };
  }
}

export interface StatusChipProps {
  view: OrderStatusView;
  /** The small form of list rows and strips. */
  compact?: boolean;
  testID?: string;
}

/**
 * Padding runs left, top, right, bottom, matching the destructuring in StatusChip rather than the
 * CSS order. The label is a key into the theme's fonts, and "as const" keeps it a literal that can
 * index them.
 */
const sizes = {
  full: { icon: 15, gap: 6, label: 'labelLarge', padding: [10, 6, 12, 6] },
  compact: { icon: 13, gap: 4, label: 'labelMedium', padding: [8, 3, 8, 3] },
} as const;

/** An order's or deal's state as a pill in its tone's colours, read out as one element. */
export function StatusChip({ view, compact = false, testID }: StatusChipProps) {
  const theme = useVulsaraTheme();
  const { background, foreground } = toneColours(theme.tokens, view.tone);
  const size = sizes[compact ? 'compact' : 'full'];
  const [left, top, right, bottom] = size.padding;
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`Status: ${view.label}`}
      style={[
        styles.pill,
        {
          backgroundColor: background,
          paddingLeft: left,
          paddingTop: top,
          paddingRight: right,
          paddingBottom: bottom,
        },
      ]}
    >
      <MaterialCommunityIcons
        name={view.icon}
        size={size.icon}
        color={foreground}
        importantForAccessibility="no"
      />
      <View style={{ width: size.gap }} />
      <Text
        importantForAccessibility="no"
        style={[styles.label, withWeight(theme.fonts[size.label], 600), { color: foreground }]}
      >
        {view.label}
      </Text>
    </View>
  );
}

/**
 * Unknown states bring labels of any length, so the pill is capped at its parent's width and the
 * label may shrink within it. Aligning to the start keeps the pill from stretching across a
 * column.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 999,
  },
  label: { flexShrink: 1 },
});
