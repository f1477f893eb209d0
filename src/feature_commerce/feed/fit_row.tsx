import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * How many items, from the start, fit on one line `maxWidth` wide with `spacing` between them.
 * The first item that does not fit ends the line: it and every later one are dropped, even a
 * later one that would fit.
 */
export function fitRowKeptCount(
  widths: readonly number[],
  maxWidth: number,
  spacing: number,
): number {
  let right = 0;
  let kept = 0;
  for (const width of widths) {
    const left = kept === 0 ? 0 : right + spacing;
    if (left + width > maxWidth) break;
    right = left + width;
    kept += 1;
  }
  return kept;
}

export interface FitRowItem {
  readonly key: string;
  /** Drawn at its own width: it should not shrink. */
  readonly node: ReactNode;
  /** The item's own width on one line. */
  readonly width: number;
}

export interface FitRowProps {
  readonly items: readonly FitRowItem[];
  /** The width the row may take. */
  readonly maxWidth: number;
  readonly spacing?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * One line of items that never wraps and never cuts an item: the items that fit from the start
 * are shown at their own width, centred vertically; the rest are not drawn, touchable or
 * announced. The widths are given, so the row lays nothing out to decide.
 */
function FitRow({ items, maxWidth, spacing = 0, style, testID }: FitRowProps) {
  const kept = fitRowKeptCount(
    items.map((item) => item.width),
    maxWidth,
    spacing,
  );
  return (
    <View testID={testID} style={[styles.row, style]}>
      {items.slice(0, kept).map((item, index) =>
        index > 0 && spacing > 0 ? (
          <View key={item.key} style={[styles.item, { marginLeft: spacing }]}>
            {item.node}
          </View>
        ) : (
          <Fragment key={item.key}>{item.node}</Fragment>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  // Kept items are drawn whole, never squeezed to the row.
  item: { flexShrink: 0 },
});

/** The name the feed card uses for it. */
export const _FitRow = FitRow;
