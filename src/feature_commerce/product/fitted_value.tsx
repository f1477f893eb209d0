import { Text, type TextStyle } from 'react-native';

import { useTextWidths } from '../../core_ui/text_widths';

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

/**
 * A one-line value that shrinks a little rather than being cut. Its width at its own size is
 * measured once for the whole app (the text widths record) and reused by every strip showing
 * it; the shown line keeps the unshrunk line's height, so values side by side keep one baseline.
 */
function FittedValue({ text, style, availableWidth, testID }: FittedValueProps) {
  const fontSize = style.fontSize ?? 14;
  const {
    widths: [width],
    heights: [height],
    measuring,
  } = useTextWidths([{ text, style }]);
  const factor = width === undefined ? 1 : fittedValueFactor(width, availableWidth);
  const shown: TextStyle = {
    ...style,
    fontSize: factor === 1 ? fontSize : fontSize * factor,
    // The unshrunk line's height: the style's, or the line measured at its own size.
    ...(style.lineHeight !== undefined || height !== undefined
      ? { lineHeight: style.lineHeight ?? height }
      : null),
    ...(availableWidth > 0 ? { maxWidth: availableWidth } : null),
    ...(width === undefined ? { opacity: 0 } : null),
  };
  return (
    <>
      {measuring}
      <Text testID={testID} numberOfLines={1} ellipsizeMode="tail" style={shown}>
        {text}
      </Text>
    </>
  );
}

/** The name the product facts use for it. */
export const _FittedValue = FittedValue;
