/*
 * Checks how a product's features, trust chips and specs are drawn and what a screen reader is
 * told about them. Sizes reach the components through layout events fired by hand, since the test
 * renderer lays nothing out. Measured text widths sit in a store shared by the tests, which is why
 * it is emptied before each one. Colours are compared with the tokens of the theme the views are
 * rendered in.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import type { ReactElement } from 'react';

import { Feature, ProductView } from '../../core_api/models';
import { textWidths } from '../../core_ui/text_widths';
import { lightTheme } from '../../core_ui/theme';
import { fittedValueFactor, minValueScale } from './fitted_value';
import {
  FeatureStrip,
  FeatureStripData,
  FeatureStripSurface,
  featureSemanticsLabel,
  SpecTable,
  stripValueWidth,
  TrustChipRow,
} from './product_facts';

const theme = lightTheme();
const show = (view: ReactElement) => render(<PaperProvider theme={theme}>{view}</PaperProvider>);
/**
 * Imitates the event behind `onLayout`. The default height serves the cases where the width alone
 * matters.
 */
const layout = (width: number, height = 20) => ({
  nativeEvent: { layout: { width, height, x: 0, y: 0 } },
});
/**
 * Styles may be nested lists in which later entries win; flattening gives the values that finally
 * apply.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as TextStyle & ViewStyle;

const product = (json: Record<string, unknown>) => ProductView.fromJson({ id: 'p1', ...json });
const feature = (key: string, primary: string, secondary?: string) => ({ key, primary, secondary });

// The same texts return in several tests, such as 6.5" and 8 GB. A width left over from one test
// could stand in for the measuring that the next one expects to do itself.
beforeEach(() => textWidths.clear());

describe('shrinking a value to its column', () => {
  // With 88.7 available the target is 0.99 * 88.7 = 87.813. A width of 120 would need 0.732, below
  // the floor of 11/14 = 0.786, so the floor is used; a width of 90 needs 0.976 and gets it. No
  // available space gives 1, which leaves the value unshrunk.
  test.each([
    ['fits', 80, 88.7, 1],
    ['no space to speak of', 120, 0, 1],
    ['far too wide: held at 11/14', 120, 88.7, minValueScale],
    ['a little too wide: just enough to fit, 1 % to spare', 90, 88.7, (0.99 * 88.7) / 90],
  ])('%s', (_, textWidth, available, factor) => {
    expect(fittedValueFactor(textWidth, available)).toBeCloseTo(factor, 9);
  });

  // The three values take 266 of the 328, so 62 goes to what stands between and around them.
  test('three columns on a 328-wide strip leave 88.7 for each value', () => {
    expect(stripValueWidth(328, 3)).toBeCloseTo(88.667, 3);
  });

  test('a measured value that is too wide shrinks to 11 and keeps its line height', () => {
    const data = FeatureStripData.of(
      product({
        features: [
          feature('Battery', '5000 mAh long'),
          feature('Screen', '6.5"'),
          feature('RAM', '8 GB'),
        ],
      }),
    );
    show(<FeatureStrip data={data} surface={FeatureStripSurface.surface} />);
    // The strip's own width is reported before the texts' widths, because the room for a value is
    // worked out from it.
    fireEvent(screen.getByTestId('feature_columns'), 'layout', layout(328));
    // The measuring texts are hidden from accessibility, so the query has to ask for hidden
    // elements to find them.
    const measures = screen.getAllByTestId('text_width_measure', { includeHiddenElements: true });
    // Flattened before any width arrives, so it keeps the style of a value that has not been
    // measured yet.
    const before = flat(screen.getAllByTestId('feature_value')[0]);
    fireEvent(measures[0], 'layout', layout(120, 18));
    fireEvent(measures[1], 'layout', layout(90, 18));
    fireEvent(measures[2], 'layout', layout(40, 18));
    // Each value shrinks by its own width: 120 hits the floor and gives 14 * 11/14 = 11, 90 gives
    // about 13.66, and 40 fits and stays at 14.
    const [first, second, third] = screen.getAllByTestId('feature_value').map(flat);
    expect(first.fontSize).toBeCloseTo(11, 6);
    expect(second.fontSize).toBeCloseTo(14 * ((0.99 * stripValueWidth(328, 3)) / 90), 6);
    expect(third.fontSize).toBe(14);
    // The unshrunk line's height holds for all three, so they keep one baseline.
    expect(new Set([first, second, third].map((style) => style.lineHeight))).toEqual(new Set([18]));
    expect(before.fontSize).toBe(14);
    // Once all three widths are known, the measuring texts are gone from the tree.
    expect(
      screen.queryAllByTestId('text_width_measure', { includeHiddenElements: true }),
    ).toHaveLength(0);
  });
});

describe('the feature strip', () => {
  test('one secondary line gives every column a third line, empty where it has none', () => {
    const data = FeatureStripData.of(
      product({
        features: [
          feature('Battery', '5000 mAh', '2 days'),
          feature('Screen', '6.5"'),
          feature('RAM', '8 GB'),
        ],
      }),
    );
    show(<FeatureStrip data={data} surface={FeatureStripSurface.videoOverlay} flush />);
    // The empty strings are deliberate: a blank third line takes up the same height as a filled
    // one and keeps the columns level.
    expect(screen.getAllByTestId('feature_secondary').map((node) => node.props.children)).toEqual([
      '2 days',
      '',
      '',
    ]);
    // Dividers stand between columns and not at the ends, so three columns have two.
    expect(screen.getAllByTestId('feature_divider')).toHaveLength(2);
    // The blank third line is not read out: a label without a secondary ends after the primary,
    // with no comma left hanging.
    expect(
      screen.getAllByTestId('feature_column').map((node) => node.props.accessibilityLabel),
    ).toEqual(['Battery: 5000 mAh, 2 days', 'Screen: 6.5"', 'RAM: 8 GB']);
    // Flush on the video: no fill, only a top line of white at 0.14.
    const box = flat(screen.getByTestId('feature_strip'));
    expect(box.backgroundColor).toBeUndefined();
    // 0.14 * 255 is 35.7, rounded to 36, which is 24 in hexadecimal: the last two digits of the
    // colour.
    expect(box.borderTopColor).toBe('#FFFFFF24');
  });

  test('without secondaries there is no third line; with a tap action the strip is one button', () => {
    const onTap = jest.fn();
    const data = FeatureStripData.of(product({ features: [feature('Weight', '1 kg')] }));
    show(<FeatureStrip data={data} surface={FeatureStripSurface.surface} onTap={onTap} />);
    expect(screen.queryAllByTestId('feature_secondary')).toHaveLength(0);
    // Without `flush` on the plain surface the strip is a filled, rounded box with a border, the
    // counterpart of the bare top line on the video.
    expect(flat(screen.getByTestId('feature_strip'))).toMatchObject({
      backgroundColor: theme.tokens.chipBackground,
      borderColor: theme.tokens.chipBorder,
      borderRadius: 8,
    });
    fireEvent.press(screen.getByTestId('feature_strip'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a product without features has an empty strip, drawn as nothing', () => {
    const data = FeatureStripData.of(product({ trustChips: [{ key: 'escrow', label: 'Escrow' }] }));
    // Emptiness goes by the features: the chip is kept in the data, yet it does not make the strip
    // count as filled.
    expect(data.isNotEmpty).toBe(false);
    expect(data.trustChips).toHaveLength(1);
    show(<FeatureStrip data={data} surface={FeatureStripSurface.surface} />);
    expect(screen.queryByTestId('feature_strip')).toBeNull();
  });
});

test('trust chips: shield and lorry icons by key, none for another key; escrow text in the value colour', () => {
  // The chips pass through the product's own parsing, so the row gets the same kind of objects as
  // it would from a real product.
  const chips = product({
    trustChips: [
      { key: 'escrow', label: 'Escrow protected' },
      { key: 'fulfilment', label: 'Ships in 2 days' },
      { key: 'returns', label: '7-day returns' },
    ],
  }).trustChips;
  show(<TrustChipRow chips={chips} surface={FeatureStripSurface.surface} />);
  expect(flat(screen.getByTestId('trust_chip_icon_escrow')).color).toBe(theme.tokens.success);
  expect(flat(screen.getByTestId('trust_chip_icon_fulfilment')).color).toBe(theme.tokens.accent);
  // An unknown key costs the chip its icon but not its label, whose colour is checked below.
  expect(screen.queryByTestId('trust_chip_icon_returns')).toBeNull();
  // Searches inside one chip, so a label counts only if it stands in the chip of its own key.
  const colour = (key: string, label: string) =>
    flat(within(screen.getByTestId(`trust_chip_${key}`)).getByText(label)).color;
  expect(colour('escrow', 'Escrow protected')).toBe(theme.colors.onSurface);
  expect(colour('returns', '7-day returns')).toBe(theme.tokens.muted);
});

describe('the spec table', () => {
  test('seven specs give seven rows and six dividers, each row read as one', () => {
    // Only the first spec has a secondary, enough to see it joined to the label after a comma.
    const specs = Array.from({ length: 7 }, (_, i) =>
      Feature.fromJson(feature(`Key ${i}`, `Value ${i}`, i === 0 ? 'note' : undefined)),
    );
    show(<SpecTable specs={specs} />);
    expect(screen.getByText('Specifications')).toBeOnTheScreen();
    expect(screen.getAllByTestId('spec_row')).toHaveLength(7);
    // Dividers separate rows, so there is one fewer than the seven rows and none after the last.
    expect(screen.getAllByTestId('spec_divider')).toHaveLength(6);
    expect(screen.getAllByTestId('spec_row')[0].props.accessibilityLabel).toBe(
      'Key 0: Value 0, note',
    );
  });

  test('no specs, no table', () => {
    show(<SpecTable specs={[]} />);
    expect(screen.queryByTestId('spec_table')).toBeNull();
  });
});

test('a fact is read as key, primary and the secondary when there is one', () => {
  // With no secondary the label stops at the primary, without a trailing comma.
  expect(featureSemanticsLabel(Feature.fromJson(feature('Size', 'XL')))).toBe('Size: XL');
});
