/*
 * Checks how a price is split into a smaller currency prefix and a full-size amount, and that its
 * digits are tabular. `runsOf` reduces the element from `priceSpan` to plain text and style pairs,
 * so most cases compare data without rendering; only the last test mounts `PriceText`.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { PriceText, priceSpan, tabularFigures } from './price_text';

type Run = { text: string; style: TextStyle };

/** The runs a span renders: one, or the two children of its parent run. */
function runsOf(text: string, style: TextStyle): Run[] {
  const span = priceSpan(text, style);
  const children = (span.props as { children: unknown }).children;
  // A string child means the span was not split, so the whole text keeps the style passed in.
  if (typeof children === 'string') return [{ text: children, style }];
  return (children as { props: { children: string; style: TextStyle } }[]).map((child) => ({
    text: child.props.children,
    style: child.props.style,
  }));
}

// None of these has leading letters followed by an amount: they start with a digit, a sign or
// spaces, or have no amount at all.
test.each(['$1,500', '1,500 KES', '-1,500', 'KES', '', '  $ 5'])('%j stays one run', (text) => {
  expect(runsOf(text, { fontSize: 18 })).toEqual([{ text, style: { fontSize: 18 } }]);
});

// The prefix is drawn at 11/18 of the size: 18 gives 11, 36 gives 22, and a style without a size
// counts as 14. Its weight is capped at 600, so 800 becomes 600 but 500 stays.
test.each([
  ['KES 1,500', { fontSize: 18, fontWeight: '800' }, 'KES ', 11, '600'],
  ['KSh1,500', { fontSize: 18, fontWeight: '500' }, 'KSh', 11, '500'],
  ['USD 9.99', {}, 'USD ', 14 * (11 / 18), '400'],
  [
    'EUR 5',
    { fontSize: 36, fontWeight: '700', fontFamily: 'IBMPlexSans_700Bold' },
    'EUR ',
    22,
    '600',
  ],
] as [string, TextStyle, string, number, string][])(
  '%j shrinks its prefix',
  (text, style, prefix, size, weight) => {
    const [head, rest] = runsOf(text, style);
    expect(head.text).toBe(prefix);
    expect(head.style.fontSize).toBeCloseTo(size);
    expect(head.style.fontWeight).toBe(weight);
    expect(rest).toEqual({ text: text.slice(prefix.length), style });
  },
);

test('a bold prefix in our face moves to the semi-bold file', () => {
  // Each weight is a separate font file, so lowering `fontWeight` alone would leave the bold
  // family in place.
  const [head] = runsOf('EUR 5', { fontWeight: '700', fontFamily: 'IBMPlexSans_700Bold' });
  expect(head.style.fontFamily).toBe('IBMPlexSans_600SemiBold');
});

test('tabularFigures replaces the font features with tabular digits', () => {
  expect(tabularFigures({ fontSize: 12, fontVariant: ['small-caps'] })).toEqual({
    fontSize: 12,
    fontVariant: ['tabular-nums'],
  });
});

test('PriceText reads the plain text and draws tabular digits', () => {
  render(<PriceText testID="price" text="KES 2,400" style={{ fontSize: 18 }} />);
  const price = screen.getByTestId('price');
  expect(price).toHaveAccessibleName('KES 2,400');
  // Looks through every `Text` node, since the tabular style may sit on a nested one.
  const inner = screen
    .UNSAFE_getAllByType(Text)
    .map((node) => StyleSheet.flatten(node.props.style));
  expect(inner.some((style) => style?.fontVariant?.[0] === 'tabular-nums')).toBe(true);
});
