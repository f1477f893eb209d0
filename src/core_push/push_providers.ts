/*
 * Creates the push service from the platform facilities and offers its foreground messages and
 * taps as store streams. Both streams obtain the same service through its provider, so display,
 * messages and taps share one local-notification setup. Subscribing to a stream provider is what
 * connects a listener to the service.
 */
import { Platform } from 'react-native';

import { localizeNoticeTimes } from '../core_ui/date_texts';
import { deviceUses24HourClock } from '../core_ui/device_clock';
import type { PushMessage } from '../platform/push/cloud_messaging';
import {
  cloudMessagingProvider,
  localNotificationsProvider,
} from '../platform/push/push_facilities_provider';
import { provider } from '../platform/state/provider';
import { appStoreAtom } from '../platform/state/store_atom';
import { PushService } from './push_service';
import type { PushTap } from './push_tap';
import { streamProvider } from './stream_provider';

/** The one `PushService`. */
export const pushServiceProvider = provider(
  (get) => {
    const store = get(appStoreAtom);
    return new PushService({
      messaging: get(cloudMessagingProvider),
      localNotifications: get(localNotificationsProvider),
      // The clock setting is read on each call, not when the service is built, so a switch between
      // 12 and 24 hours applies to the next text without a new service.
      localizeNoticeTimes: (text) =>
        localizeNoticeTimes(text, { uses24HourClock: deviceUses24HourClock(store) }),
      isAndroid: Platform.OS === 'android',
    });
  },
  { name: 'pushServiceProvider' },
);

/** Pushes that arrive while the app is in the foreground. */
export const pushForegroundProvider = streamProvider<PushService, PushMessage>(
  'pushForegroundProvider',
  (get) => get(pushServiceProvider),
  (service) => service.foregroundMessages,
);

/** Tapped pushes: first the one that launched the app, then every later tap. */
export const pushTapsProvider = streamProvider<PushService, PushTap>(
  'pushTapsProvider',
  (get) => get(pushServiceProvider),
  (service) => service.taps,
);
