/*
 * Checks the life of a channel handler: a call fails with MissingHostChannelError before
 * registration and after removal, and in between the handler's result or error reaches the caller.
 */
import { MethodChannel, MissingHostChannelError, registerChannelHandler } from './method_channel';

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
  // Arguments left out by the caller reach the handler as undefined, not as null or an empty
  // object.
  expect(calls).toEqual([['deviceMemory', undefined]]);
  remove();
  // The same MethodChannel object now fails, because the handler is looked up on each call and not
  // when the channel is built.
  await expect(channel.invokeMethod('deviceMemory')).rejects.toBeInstanceOf(
    MissingHostChannelError,
  );
});

test('a failure of the handler reaches the caller', async () => {
  const remove = registerChannelHandler('vulsara/secure_screen', async () => {
    throw new Error('window gone');
  });
  await expect(new MethodChannel('vulsara/secure_screen').invokeMethod('enable')).rejects.toThrow(
    'window gone',
  );
  remove();
});
