import type { ScreenReaderPort } from './screen_reader_port';

/**
 * A browser does not tell a page whether a screen reader runs (react-native-web answers true
 * whatever runs), so the browser build answers no and never hears of a change.
 */
export const screenReader = {
  isScreenReaderEnabled: () => Promise.resolve(false),
  onScreenReaderChanged: () => () => undefined,
} satisfies ScreenReaderPort;
