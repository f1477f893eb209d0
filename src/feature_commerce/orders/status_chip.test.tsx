/*
 * Renders the chip for real order states and reads the resulting styles back from the tree. One
 * part checks the exact colour pair of each tone under a light, a dark or no theme; the other
 * checks that the compact form changes size but not colour, and how the chip is announced.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { darkTheme, lightTheme } from '../../core_ui/theme';

import { orderStatusView } from './order_status';
import { StatusChip } from './status_chip';

/**
 * Without a theme the chip is rendered with no provider around it. Flattening merges the style
 * arrays into one object, with later entries winning, so the tests see the final values.
 */
function chip(state: string, compact: boolean, theme?: object) {
  const element = <StatusChip testID="chip" view={orderStatusView(state)} compact={compact} />;
  render(theme ? <PaperProvider theme={theme as never}>{element}</PaperProvider> : element);
  const pill = screen.getByTestId('chip');
  const label = screen.getByText(orderStatusView(state).label);
  return {
    pill: StyleSheet.flatten(pill.props.style),
    label: StyleSheet.flatten(label.props.style),
  };
}

// One state stands for each of the five tones; ON_HOLD is unknown to the state table and so comes
// out neutral.
test.each([
  ['RELEASED', lightTheme(), '#E6F5EE', '#0A6B4D'],
  ['DISPUTED', lightTheme(), '#FFF2DC', '#8A4B00'],
  ['FAILED', darkTheme(), '#3A1715', '#FF8A80'],
  ['ON_HOLD', lightTheme(), '#EEF0F3', '#475467'],
  // A theme that is not ours carries no tokens: the dark set.
  ['PENDING_PAYMENT', undefined, '#1A2445', '#8EA8FF'],
])('%s is drawn in its tone colours', (state, theme, background, foreground) => {
  const { pill, label } = chip(state, false, theme);
  expect(pill.backgroundColor).toBe(background);
  expect(label.color).toBe(foreground);
});

test('full and compact differ only in size, and read as one element', () => {
  const full = chip('DELIVERED', false, lightTheme());
  // The full chip's styles are already held as plain values, so its tree can go before the compact
  // one is rendered under the same test ID.
  screen.unmount();
  const compact = chip('DELIVERED', true, lightTheme());
  expect(compact.pill.backgroundColor).toBe(full.pill.backgroundColor);
  expect(compact.label.color).toBe(full.label.color);
  expect([full.pill.paddingLeft, full.pill.paddingTop, full.pill.paddingRight]).toEqual([
    10, 6, 12,
  ]);
  expect([compact.pill.paddingLeft, compact.pill.paddingTop, compact.pill.paddingRight]).toEqual([
    8, 3, 8,
  ]);
  expect(full.label.fontSize).toBeGreaterThan(compact.label.fontSize as number);
  const pill = screen.getByTestId('chip');
  expect(pill.props.accessible).toBe(true);
  expect(pill.props.accessibilityLabel).toBe('Status: Inspecting');
  expect(screen.UNSAFE_getAllByType(Text)[0].props.importantForAccessibility).toBe('no');
});
