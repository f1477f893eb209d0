/*
 * Checks that the theme hook shows its target at once and blends later changes, and that the
 * colour blending beneath it rounds and switches as expected. A small component prints two of the
 * theme's colours as text, so each stage can be read from the rendered output.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { darkTheme, lightTheme, type VulsaraTheme } from '../core_ui/theme';
import { lerpColourText, themeChangeMs, useAnimatedTheme } from './animated_theme';

function Probe({ target }: { target: VulsaraTheme }) {
  const theme = useAnimatedTheme(target);
  return <Text testID="probe">{`${theme.colors.background} ${theme.tokens.accent}`}</Text>;
}

const light = lightTheme();
const dark = darkTheme();

// The hook measures progress with Date.now and animation frames, so both must run on the fake
// clock.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

test('the first frame already shows the target; a change blends over 200 ms', () => {
  const { rerender } = render(<Probe target={dark} />);
  expect(screen.getByTestId('probe')).toHaveTextContent(
    `${dark.colors.background} ${dark.tokens.accent}`,
  );
  rerender(<Probe target={light} />);
  act(() => jest.advanceTimersByTime(themeChangeMs / 2));
  const midway = String(screen.getByTestId('probe').props.children);
  expect(midway).toMatch(/^rgba\(\d+, \d+, \d+, 1\) /);
  expect(midway).not.toContain(dark.colors.background);
  expect(midway).not.toContain(light.colors.background);
  // Passes the end of the blend, where the target theme itself is returned and its original colour
  // text reappears.
  act(() => jest.advanceTimersByTime(themeChangeMs));
  expect(screen.getByTestId('probe')).toHaveTextContent(
    `${light.colors.background} ${light.tokens.accent}`,
  );
});

// Halfway from 0 to 255 is 127.5, rounded to 128; alpha 80 in hex is 128/255, rounded to 0.502. A
// name such as transparent is not parsed, so the text switches at 0.5.
test.each([
  ['#000000', '#FFFFFF', 0.5, 'rgba(128, 128, 128, 1)'],
  ['rgba(0, 0, 0, 0)', '#FF000080', 1, 'rgba(255, 0, 0, 0.502)'],
  ['transparent', '#FFFFFF', 0.25, 'transparent'],
  ['transparent', '#FFFFFF', 0.75, '#FFFFFF'],
])('%s to %s at %d is %s', (from, to, t, expected) => {
  expect(lerpColourText(from, to, t)).toBe(expected);
});
