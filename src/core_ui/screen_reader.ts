import { AccessibilityInfo } from 'react-native';

import type { ScreenReaderPort } from './screen_reader_port';

/** The device's own answer: the accessibility service the system reports. */
export const screenReader = {
  isScreenReaderEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  onScreenReaderChanged(listener) {
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    return () => subscription?.remove();
  },
} satisfies ScreenReaderPort;
