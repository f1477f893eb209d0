/*
 * Calls the channel handlers by name through MethodChannel, the way the app does, while the Expo
 * libraries under them are mocked. A test queues one library answer or failure, then checks the
 * value or rejection that comes out of the channel. The handlers live in a map shared by the whole
 * module, so they are registered before a test and removed after it. The last test swaps in the
 * browser registration to check that nothing answers there.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import { registerHostChannels } from './host_channels';
import { registerHostChannels as registerInBrowserBuild } from './host_channels.web';
import { MethodChannel, MissingHostChannelError } from './method_channel';

/**
 * Changes the type only: the function passed in must already be a jest mock, or the mock methods
 * called on it do not exist.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;
const call = (channel: string, method: string) => new MethodChannel(channel).invokeMethod(method);

let unregister: () => void;

beforeEach(() => {
  unregister = registerHostChannels();
});

// Restoring puts back replaced properties such as Platform.OS; clearing drops recorded calls,
// which the not.toHaveBeenCalled check below depends on.
afterEach(() => {
  unregister();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * The handler decides by the error's code property, not by its message, so the code has to be
 * attached to the Error.
 */
function storeError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

describe('vulsara/device_info', () => {
  // When totalMemory is null the answer has no totalMemBytes key at all, rather than a null one,
  // so callers must expect it to be absent.
  test.each([
    ['a low-RAM phone', 2 * 1024 ** 3, true, { totalMemBytes: 2 * 1024 ** 3, isLowRam: true }],
    ['a phone with 8 GiB', 8 * 1024 ** 3, false, { totalMemBytes: 8 * 1024 ** 3, isLowRam: false }],
    ['memory the platform does not report', null, false, { isLowRam: false }],
  ])('deviceMemory on %s', async (_, total, lowRam, answer) => {
    jest.replaceProperty(Device, 'totalMemory', total);
    mocked(Device.hasPlatformFeatureAsync).mockResolvedValueOnce(lowRam);
    await expect(call('vulsara/device_info', 'deviceMemory')).resolves.toEqual(answer);
    // The feature is asked for only when Platform.OS is 'android'; on another system isLowRam is
    // false without a query.
    expect(Device.hasPlatformFeatureAsync).toHaveBeenCalledWith('android.hardware.ram.low');
  });

  // The rejection is caught inside the handler, so the memory size still arrives. This test leaves
  // totalMemory alone, and 4 GiB is what the mocked module reports by itself.
  test('a low-RAM flag the platform cannot tell reads as false', async () => {
    mocked(Device.hasPlatformFeatureAsync).mockRejectedValueOnce(new Error('no package manager'));
    await expect(call('vulsara/device_info', 'deviceMemory')).resolves.toEqual({
      totalMemBytes: 4 * 1024 ** 3,
      isLowRam: false,
    });
  });
});

describe('vulsara/time_zone', () => {
  // An empty calendar list and a null zone both end as null, because the handler reads the first
  // entry optionally and falls back to null.
  test.each([
    ['the current calendar’s zone', [{ timeZone: 'Africa/Nairobi' }], 'Africa/Nairobi'],
    ['no zone known', [{ timeZone: null }], null],
    ['no calendar at all', [], null],
  ])('id answers %s', async (_, calendars, answer) => {
    mocked(Localization.getCalendars).mockReturnValueOnce(calendars);
    await expect(call('vulsara/time_zone', 'id')).resolves.toBe(answer);
  });

  test('a library failure is a channel failure', async () => {
    // The library call throws synchronously, but the handler is an async function, so the caller
    // sees a rejected promise.
    mocked(Localization.getCalendars).mockImplementationOnce(() => {
      throw new Error('locale service gone');
    });
    await expect(call('vulsara/time_zone', 'id')).rejects.toThrow('locale service gone');
  });
});

describe('vulsara/install_referrer', () => {
  test('read answers the store’s referrer with no click time', async () => {
    mocked(Application.getInstallReferrerAsync).mockResolvedValueOnce('share_ref=abc&pid=p1');
    await expect(call('vulsara/install_referrer', 'read')).resolves.toEqual({
      status: 'ok',
      referrer: 'share_ref=abc&pid=p1',
      clickTs: 0,
    });
  });

  // Only the first code means the store has no such service; the other three become 'unavailable',
  // a separate status that callers can tell apart from it.
  test.each([
    ['ERR_APPLICATION_INSTALL_REFERRER_UNAVAILABLE', 'unsupported'],
    ['ERR_APPLICATION_INSTALL_REFERRER', 'unavailable'],
    ['ERR_APPLICATION_INSTALL_REFERRER_SERVICE_DISCONNECTED', 'unavailable'],
    ['ERR_APPLICATION_INSTALL_REFERRER_REMOTE_EXCEPTION', 'unavailable'],
  ])('the store failing with %s answers %s', async (code, status) => {
    mocked(Application.getInstallReferrerAsync).mockRejectedValueOnce(storeError(code));
    await expect(call('vulsara/install_referrer', 'read')).resolves.toEqual({ status });
  });

  // This error carries no code, so it matches neither status and the handler rethrows it
  // unchanged.
  test('any other failure is a channel failure', async () => {
    mocked(Application.getInstallReferrerAsync).mockRejectedValueOnce(new Error('binder died'));
    await expect(call('vulsara/install_referrer', 'read')).rejects.toThrow('binder died');
  });

  test('off Android there is no install referrer', async () => {
    // Replacing the property after registration is enough, since the handler reads Platform.OS on
    // every call.
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(call('vulsara/install_referrer', 'read')).resolves.toEqual({
      status: 'unsupported',
    });
    expect(Application.getInstallReferrerAsync).not.toHaveBeenCalled();
  });
});

describe('vulsara/secure_screen', () => {
  test.each([
    ['enable', ScreenCapture.preventScreenCaptureAsync],
    ['disable', ScreenCapture.allowScreenCaptureAsync],
  ])('%s is served by the screen-capture library', async (method, library) => {
    await expect(call('vulsara/secure_screen', method)).resolves.toBeNull();
    // Both methods pass the same key, because the library tracks blocks by key and allowing
    // capture lifts only the block set under the key it is given.
    expect(library).toHaveBeenCalledWith('vulsara/secure_screen');
  });

  test('a library failure is a channel failure', async () => {
    mocked(ScreenCapture.preventScreenCaptureAsync).mockRejectedValueOnce(new Error('no window'));
    await expect(call('vulsara/secure_screen', 'enable')).rejects.toThrow('no window');
  });
});

// The channel does have a handler here, so the failure names the method instead of being a
// MissingHostChannelError.
test('a method a channel does not have fails', async () => {
  await expect(call('vulsara/time_zone', 'offset')).rejects.toThrow('has no method offset');
});

test('unregistered, and in the browser build, the channels fail as a missing host does', async () => {
  unregister();
  // Reassigning the variable makes afterEach call the browser build's own removal, which does
  // nothing.
  unregister = registerInBrowserBuild();
  for (const [channel, method] of [
    ['vulsara/device_info', 'deviceMemory'],
    ['vulsara/time_zone', 'id'],
    ['vulsara/install_referrer', 'read'],
    ['vulsara/secure_screen', 'enable'],
  ]) {
    await expect(call(channel, method)).rejects.toBeInstanceOf(MissingHostChannelError);
  }
});
