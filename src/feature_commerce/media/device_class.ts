import { MethodChannel } from '../../platform/channels/method_channel';

export type DeviceClass = 'high' | 'mid' | 'low' | 'unknown';

const bytesPerGiB = 1_073_741_824;

let _cachedDeviceClass: DeviceClass = 'unknown';

/** The device class read at start-up; `unknown` until `warmDeviceClass` has run. */
export function cachedDeviceClass(): DeviceClass {
  return _cachedDeviceClass;
}

/** The class of a device-memory answer; throws when "totalMemBytes" is not a number. */
export function classifyDeviceMemory(map: Record<string, unknown> | null | undefined): DeviceClass {
  if (map == null) return 'unknown';
  if (map.isLowRam === true) return 'low';
  const total = map.totalMemBytes ?? 0;
  if (typeof total !== 'number') throw new TypeError('totalMemBytes is not a number');
  const gib = total / bytesPerGiB;
  if (!(gib > 0)) return 'unknown';
  if (gib >= 6) return 'high';
  if (gib >= 3) return 'mid';
  return 'low';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the device memory class once from the host; never fails (a failure means unknown). */
export async function warmDeviceClass(
  channel: MethodChannel = new MethodChannel('vulsara/device_info'),
): Promise<void> {
  try {
    const answer = await channel.invokeMethod<unknown>('deviceMemory');
    if (answer != null && !isMap(answer)) throw new TypeError('deviceMemory answered no map');
    _cachedDeviceClass = classifyDeviceMemory(answer);
  } catch {
    _cachedDeviceClass = 'unknown';
  }
}
