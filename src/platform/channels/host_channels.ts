import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import { registerChannelHandler, type ChannelHandler, type ChannelValue } from './method_channel';

/** Raised for a method a channel does not have. */
export class UnknownChannelMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`The channel ${channel} has no method ${method}`);
    this.name = 'UnknownChannelMethodError';
  }
}

/** The channel's handler: each method answered by its function, others failing. */
function methods(
  channel: string,
  table: Record<string, () => Promise<ChannelValue>>,
): ChannelHandler {
  return (method) => {
    const answer = table[method];
    if (!answer) return Promise.reject(new UnknownChannelMethodError(channel, method));
    return answer();
  };
}

// What the platform declares on low-memory devices (Android's low-RAM flag).
const lowRamFeature = 'android.hardware.ram.low';

async function deviceMemory(): Promise<ChannelValue> {
  const total = Device.totalMemory;
  const isLowRam =
    Platform.OS === 'android'
      ? await Device.hasPlatformFeatureAsync(lowRamFeature).catch(() => false)
      : false;
  return typeof total === 'number' ? { totalMemBytes: total, isLowRam } : { isLowRam };
}

async function timeZoneId(): Promise<ChannelValue> {
  return Localization.getCalendars()[0]?.timeZone ?? null;
}

// The store's answers for "it has no referrer service" and "it cannot answer now".
const referrerUnsupported = 'ERR_APPLICATION_INSTALL_REFERRER_UNAVAILABLE';
const referrerUnavailable = new Set([
  'ERR_APPLICATION_INSTALL_REFERRER',
  'ERR_APPLICATION_INSTALL_REFERRER_SERVICE_DISCONNECTED',
  'ERR_APPLICATION_INSTALL_REFERRER_REMOTE_EXCEPTION',
]);

async function readInstallReferrer(): Promise<ChannelValue> {
  if (Platform.OS !== 'android') return { status: 'unsupported' };
  try {
    // The store gives no click time through this call.
    return { status: 'ok', referrer: await Application.getInstallReferrerAsync(), clickTs: 0 };
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === referrerUnsupported) return { status: 'unsupported' };
    if (typeof code === 'string' && referrerUnavailable.has(code)) return { status: 'unavailable' };
    throw error;
  }
}

const secureScreenKey = 'vulsara/secure_screen';

/** The host channels of the app, each served by the platform library that does its work. */
export const hostChannelHandlers: Readonly<Record<string, ChannelHandler>> = {
  'vulsara/device_info': methods('vulsara/device_info', { deviceMemory }),
  'vulsara/time_zone': methods('vulsara/time_zone', { id: timeZoneId }),
  'vulsara/install_referrer': methods('vulsara/install_referrer', { read: readInstallReferrer }),
  'vulsara/secure_screen': methods('vulsara/secure_screen', {
    enable: async () => {
      await ScreenCapture.preventScreenCaptureAsync(secureScreenKey);
      return null;
    },
    disable: async () => {
      await ScreenCapture.allowScreenCaptureAsync(secureScreenKey);
      return null;
    },
  }),
};

/** Registers the host channels; called once at start-up. Returns the unregistering. */
export function registerHostChannels(): () => void {
  const removals = Object.entries(hostChannelHandlers).map(([channel, handler]) =>
    registerChannelHandler(channel, handler),
  );
  return () => removals.forEach((remove) => remove());
}
