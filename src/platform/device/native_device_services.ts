/*
 * Implements DeviceServices on top of the Expo modules and React Native. Most entries forward one
 * call and adapt its result to the interface: missing values get defaults, event payloads are
 * unpacked and subscriptions become plain unsubscribe functions. Opening URLs and reading the
 * installer store are left to separate modules that have browser variants.
 */
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import * as Crypto from 'expo-crypto';
import * as Haptics from 'expo-haptics';
import * as Linking from 'expo-linking';
import * as Localization from 'expo-localization';
import { AppState, Share } from 'react-native';

import type { AppLifecycleState, DeviceServices, HapticKind } from './device_services';
import { readInstallerStore } from './installer_store';
import { openExternalUrl } from './open_url';

/**
 * The switch has no default, so a new HapticKind needs its own case here; without one the function
 * would return undefined and the catch in haptic would throw.
 */
function hapticFor(kind: HapticKind): Promise<void> {
  switch (kind) {
    case 'selection':
      return Haptics.selectionAsync();
    case 'success':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    case 'warning':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
    case 'light':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    case 'medium':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
    case 'heavy':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
  }
}

/** The device services of the real platform. */
export const nativeDeviceServices: DeviceServices = {
  // The interface promises lower-case text, whatever case the library returns.
  randomUuidV4: () => Crypto.randomUUID().toLowerCase(),
  secureRandomBytes: (count) => Crypto.getRandomBytes(count),
  openUrl: openExternalUrl,
  share: async ({ message, url, title }) => {
    // The result is dropped, so a sheet the user dismisses resolves just like a completed share.
    await Share.share({ message, url, title });
  },
  setClipboardText: async (text) => {
    await Clipboard.setStringAsync(text);
  },
  getClipboardText: () => Clipboard.getStringAsync(),
  haptic: (kind) => {
    // The caller gets no promise to wait on, so a failure, as on a device without haptics, is
    // swallowed here instead of surfacing as an unhandled rejection.
    hapticFor(kind).catch(() => undefined);
  },
  // A version or build number the platform does not report becomes an empty text, so callers that
  // parse the build number must handle that.
  appPackageInfo: async () => ({
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
    installerStore: await readInstallerStore(),
  }),
  initialLink: () => Linking.getInitialURL(),
  onLink: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  appLifecycleState: () => AppState.currentState as AppLifecycleState,
  onAppLifecycleChange: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => listener(state));
    return () => subscription.remove();
  },
  // With no calendar, or no clock setting reported, the answer is false, meaning the 12-hour
  // clock.
  uses24HourClock: () => Localization.getCalendars()[0]?.uses24hourClock ?? false,
};
