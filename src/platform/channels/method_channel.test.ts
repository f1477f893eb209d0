import { NativeModules } from 'react-native';

import { MethodChannel, MissingHostChannelError, registerChannelHandler } from './method_channel';

afterEach(() => {
  delete (NativeModules as Record<string, unknown>).VulsaraHostChannels;
});

test('a channel without any host side fails as a missing host would', async () => {
  await expect(new MethodChannel('vulsara/time_zone').invokeMethod('id')).rejects.toBeInstanceOf(
    MissingHostChannelError,
  );
});

test('a handler registered in JavaScript answers its channel until it is removed', async () => {
  const calls: unknown[] = [];
  const remove = registerChannelHandler('vulsara/device_info', async (method, args) => {
    calls.push([method, args]);
    return { totalMemBytes: 4096, isLowRam: false };
  });
  const channel = new MethodChannel('vulsara/device_info');
  await expect(channel.invokeMethod('deviceMemory')).resolves.toEqual({
    totalMemBytes: 4096,
    isLowRam: false,
  });
  expect(calls).toEqual([['deviceMemory', undefined]]);
  remove();
  await expect(channel.invokeMethod('deviceMemory')).rejects.toBeInstanceOf(
    MissingHostChannelError,
  );
});

test('the host module is called with the channel, method and arguments', async () => {
  const invokeMethod = jest.fn(async () => 'Africa/Nairobi');
  (NativeModules as Record<string, unknown>).VulsaraHostChannels = { invokeMethod };
  await expect(new MethodChannel('vulsara/time_zone').invokeMethod('id')).resolves.toBe(
    'Africa/Nairobi',
  );
  expect(invokeMethod).toHaveBeenCalledWith('vulsara/time_zone', 'id', null);
});

test('a failure of the host side reaches the caller', async () => {
  (NativeModules as Record<string, unknown>).VulsaraHostChannels = {
    invokeMethod: async () => {
      throw new Error('window gone');
    },
  };
  await expect(new MethodChannel('vulsara/secure_screen').invokeMethod('enable')).rejects.toThrow(
    'window gone',
  );
});
