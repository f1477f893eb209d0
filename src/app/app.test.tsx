/*
 * Checks which theme's background is chosen: an explicit mode overrides the device's scheme,
 * system follows it, and a device reporting no scheme gets light.
 */
import { themeFor } from './app';
import { darkTheme, lightTheme } from '../core_ui/theme';

test.each([
  ['light', 'dark', lightTheme().colors.background],
  ['dark', 'light', darkTheme().colors.background],
  ['system', 'dark', darkTheme().colors.background],
  ['system', 'light', lightTheme().colors.background],
  ['system', null, lightTheme().colors.background],
] as const)('mode %s on a %s device draws pages in its theme', (mode, device, background) => {
  expect(themeFor(mode, device).colors.background).toBe(background);
});
