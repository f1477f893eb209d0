import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { MeasureLayer } from '../../core_ui/measure_layer';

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
  /** Stays the same for the same item, so a measurement is taken once. */
  readonly key: string;
  readonly node: ReactNode;
}

export interface FitRowProps {
  readonly items: readonly FitRowItem[];
  readonly spacing?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

interface Widths {
  readonly signature: string;
  readonly widths: readonly (number | undefined)[];
}

/**
 * One line of items that never wraps and never cuts an item: each item is measured once at its
 * own width in a hidden pass; the items that fit from the start are shown, centred vertically,
 * and the rest are not drawn, touchable or announced.
 */
function FitRow({ items, spacing = 0, style, testID }: FitRowProps) {
  const signature = items.map((item) => item.key).join('\u0000');
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const [measured, setMeasured] = useState<Widths>({ signature, widths: [] });
  const widths = measured.signature === signature ? measured.widths : [];
  const complete = items.every((_, index) => widths[index] !== undefined);

  const measureItem = (index: number) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setMeasured((current) => {
      const known = current.signature === signature ? [...current.widths] : [];
      known[index] = width;
      return { signature, widths: known };
    });
  };

  const kept =
    complete && rowWidth !== null
      ? fitRowKeptCount(widths as readonly number[], rowWidth, spacing)
      : 0;
  return (
    <View
      testID={testID}
      style={[styles.row, style]}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
    >
      {items.slice(0, kept).map((item, index) => (
        <View key={item.key} style={index > 0 && spacing > 0 ? { marginLeft: spacing } : null}>
          {item.node}
        </View>
      ))}
      {complete ? null : (
        <MeasureLayer>
          {items.map((item, index) => (
            <View
              key={item.key}
              testID={`fit_row_measure_${index}`}
              style={styles.measured}
              onLayout={measureItem(index)}
            >
              {item.node}
            </View>
          ))}
        </MeasureLayer>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  measured: { flexDirection: 'row', alignItems: 'center' },
});

/** The name the feed card uses for it. */
export const _FitRow = FitRow;
