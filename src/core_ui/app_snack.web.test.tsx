/*
 * Runs the snack host with the browser variant of the screen-reader module, and checks that snacks
 * time out with or without an action, even though the platform reports a reader as on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AppSnackHost, showAppSnack, type AppSnackOptions } from './app_snack';

// The browser build's twin, under an accessibility layer that answers as react-native-web does.
jest.mock('./screen_reader', () => jest.requireActual('./screen_reader.web'));

beforeEach(() => {
  jest.useFakeTimers();
  // With this answer the native test's snack with an action stays open, so the first two rows
  // would fail if the host acted on it here.
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const action = () => undefined;

test.each<[string, AppSnackOptions]>([
  ['Added to cart', { actionLabel: 'View cart', onAction: action }],
  ['Removed Chapati pan', { actionLabel: 'Undo', onAction: action, duration: 6000 }],
  ['Saved', {}],
])('in the browser build "%s" closes after its time', async (message, options) => {
  render(<AppSnackHost />);
  await act(async () => undefined);
  act(() => showAppSnack(message, options));
  // The default is written out, so changing the exported constant fails the last row; the second
  // row checks 5999 and then 6000 ms.
  const duration = options.duration ?? 4000;
  act(() => jest.advanceTimersByTime(duration - 1));
  expect(screen.getByText(message)).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText(message)).toBeNull();
});
