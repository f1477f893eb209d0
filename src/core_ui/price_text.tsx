import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { weightOf, withWeight } from './fonts';
import type { TextRun } from './text_widths';
import { useVulsaraTheme, type VulsaraTheme } from './theme';

/** The currency prefix is drawn at 11/18 of the amount's size. */
export const pricePrefixScale = 11 / 18;

const firstDigit = /\d/;

/**
 * The text as one run, or as a parent run whose currency prefix (everything before the first
 * digit, blanks kept) is smaller and at most semi-bold. A prefix of one character or less
 * (a lone "$" or "-") is never shrunk.
 */
export function priceSpan(text: string, style: TextStyle = {}): ReactElement {
  const runs = priceRuns(text, style);
  if (runs.length === 1) return <Text style={style}>{text}</Text>;
  return (
    <Text style={style}>
      {runs.map((run, index) => (
        <Text key={index} style={run.style}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

/** The runs a price is drawn in: the whole text, or its smaller currency prefix and the rest. */
export function priceRuns(text: string, style: TextStyle = {}): TextRun[] {
  const digitAt = text.search(firstDigit);
  if (digitAt <= 0 || text.slice(0, digitAt).trim().length <= 1) return [{ text, style }];
  const prefixSize = (style.fontSize ?? 14) * pricePrefixScale;
  const prefixWeight = Math.min(weightOf(style), 600);
  const prefixStyle = withWeight({ ...style, fontSize: prefixSize }, prefixWeight);
  return [
    { text: text.slice(0, digitAt), style: prefixStyle },
    { text: text.slice(digitAt), style },
  ];
}

/** The style a `PriceText` draws in: the body style in on-surface under the given one, tabular. */
export function priceTextStyle(theme: VulsaraTheme, style?: TextStyle): TextStyle {
  return tabularFigures(
    StyleSheet.flatten([{ ...theme.fonts.bodyMedium, color: theme.colors.onSurface }, style]),
  );
}

/** The style with equal-width digits, so amounts line up and do not jitter. */
export function tabularFigures(style: TextStyle = {}): TextStyle {
  return { ...style, fontVariant: ['tabular-nums'] };
}

export interface PriceTextProps {
  /** The amount exactly as the service formatted it. */
  text: string;
  style?: TextStyle;
  numberOfLines?: number;
  ellipsizeMode?: TextProps['ellipsizeMode'];
  textAlign?: TextStyle['textAlign'];
  testID?: string;
}

/** An amount in tabular figures with a smaller currency prefix; read out as plain text. */
export function PriceText({
  text,
  style,
  numberOfLines,
  ellipsizeMode,
  textAlign,
  testID,
}: PriceTextProps) {
  const theme = useVulsaraTheme();
  const span = priceSpan(text, priceTextStyle(theme, style));
  return (
    <Text
      testID={testID}
      accessibilityLabel={text}
      numberOfLines={numberOfLines}
      ellipsizeMode={ellipsizeMode}
      style={textAlign === undefined ? undefined : { textAlign }}
    >
      {span}
    </Text>
  );
}

export interface MoneyTextProps {
  /** The amount's display text; "—" when there is no amount. */
  display: string;
  style?: TextStyle;
  textAlign?: TextStyle['textAlign'];
  testID?: string;
}

/** The display text of an amount, never cut. */
export function MoneyText({ display, style, textAlign, testID }: MoneyTextProps) {
  return <PriceText text={display} style={style} textAlign={textAlign} testID={testID} />;
}
