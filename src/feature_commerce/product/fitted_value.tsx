import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { MeasureLayer } from '../../core_ui/measure_layer';

/** The smallest share of its size a value may shrink to: 14 down to 11. */
export const minValueScale = 11 / 14;

/**
 * The size factor of a one-line value c wide in a space b wide: 1 when it fits (or there is no
 * space to speak of), else just enough to fit with 1 % to spare, never below 11/14.
 */
export function fittedValueFactor(textWidth: number, availableWidth: number): number {
  if (textWidth <= availableWidth || availableWidth <= 0) return 1;
  return Math.max(minValueScale, (0.99 * availableWidth) / textWidth);
}

export interface FittedValueProps {
  readonly text: string;
  /** The merged text style; its font size is 14 when it names none. */
  readonly style: TextStyle;
  /** The width the value may take. */
  readonly availableWidth: number;
  readonly testID?: string;
}

interface Measured {
  readonly text: string;
  readonly fontSize: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A one-line value that shrinks a little rather than being cut. The text is measured once at
 * its own size in a hidden pass; the shown line keeps the unshrunk line's height, so values
 * of different sizes side by side keep one baseline.
 */
function FittedValue({ text, style, availableWidth, testID }: FittedValueProps) {
  const fontSize = style.fontSize ?? 14;
  const [measured, setMeasured] = useState<Measured | null>(null);
  const current =
    measured !== null && measured.text === text && measured.fontSize === fontSize ? measured : null;

  const onMeasure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setMeasured({ text, fontSize, width, height });
  };

  const factor = current === null ? 1 : fittedValueFactor(current.width, availableWidth);
  const lineHeight = style.lineHeight ?? current?.height;
  const shown: TextStyle = {
    ...style,
    fontSize: factor === 1 ? fontSize : fontSize * factor,
    ...(lineHeight === undefined ? {} : { lineHeight }),
  };
  return (
    <View>
      {current === null ? (
        <MeasureLayer>
          <Text testID="fitted_value_measure" numberOfLines={1} style={style} onLayout={onMeasure}>
            {text}
          </Text>
        </MeasureLayer>
      ) : null}
      <Text
        testID={testID}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          shown,
          availableWidth > 0 ? { maxWidth: availableWidth } : null,
          current === null ? styles.hidden : null,
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});

/** The name the product facts use for it. */
export const _FittedValue = FittedValue;
