/** @jest-environment node */
import { registerChannelHandler } from '../../platform/channels/method_channel';
import {
  cachedDeviceClass,
  classifyDeviceMemory,
  warmDeviceClass,
  type DeviceClass,
} from './device_class';

const gib = 1_073_741_824;

// Both bounds are inclusive: 6 GiB is `high`, and one byte less divides to just under 6 and falls
// to `mid`, as 3 GiB still does. The low-RAM flag is checked before the size, so it wins even over
// 8 GiB. A size of 0 and a missing size end alike, since a missing one is read as 0.
test.each<[Record<string, unknown> | null, DeviceClass]>([
  [{ isLowRam: true, totalMemBytes: 8 * gib }, 'low'],
  [{ isLowRam: false, totalMemBytes: 8 * gib }, 'high'],
  [{ totalMemBytes: 6 * gib }, 'high'],
  [{ totalMemBytes: 6 * gib - 1 }, 'mid'],
  [{ totalMemBytes: 4 * gib }, 'mid'],
  [{ totalMemBytes: 3 * gib }, 'mid'],
  [{ totalMemBytes: 2 * gib }, 'low'],
  [{ totalMemBytes: 0 }, 'unknown'],
  [{}, 'unknown'],
  [null, 'unknown'],
])('device memory %j is %s', (map, deviceClass) => {
  expect(classifyDeviceMemory(map)).toBe(deviceClass);
});

describe('warmDeviceClass', () => {
  let remove: (() => void) | null = null;
  // A handler left registered would answer the next test's channel calls.
  afterEach(() => remove?.());

  test('caches the class the host answers', async () => {
    const calls: string[] = [];
    remove = registerChannelHandler('vulsara/device_info', async (method) => {
      calls.push(method);
      return { isLowRam: false, totalMemBytes: 4 * gib };
    });
    await warmDeviceClass();
    expect(calls).toEqual(['deviceMemory']);
    expect(cachedDeviceClass()).toBe('mid');
  });

  test.each([
    ['fails', () => Promise.reject(new Error('boom'))],
    ['answers a non-number size', async () => ({ totalMemBytes: '8GB' })],
    ['answers no map', async () => 'high'],
  ])('means unknown when the host %s', async (_label, answer) => {
    remove = registerChannelHandler('vulsara/device_info', async () => ({
      totalMemBytes: 8 * gib,
    }));
    // The cached class is module state that outlives a test. Warming it to `high` first shows that
    // a failed read overwrites the old class, and that `unknown` is not just the starting value.
    await warmDeviceClass();
    expect(cachedDeviceClass()).toBe('high');
    remove();
    remove = registerChannelHandler('vulsara/device_info', answer);
    await expect(warmDeviceClass()).resolves.toBeUndefined();
    expect(cachedDeviceClass()).toBe('unknown');
  });

  test('means unknown when the host has no such channel', async () => {
    remove = registerChannelHandler('vulsara/device_info', async () => ({ isLowRam: true }));
    await warmDeviceClass();
    expect(cachedDeviceClass()).toBe('low');
    remove();
    // The handler is already gone, so this keeps `afterEach` from removing it twice.
    remove = null;
    await expect(warmDeviceClass()).resolves.toBeUndefined();
    expect(cachedDeviceClass()).toBe('unknown');
  });
});
