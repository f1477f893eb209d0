import { MethodChannel } from '../platform/channels/method_channel';

const timeZoneChannel = new MethodChannel('vulsara/time_zone');

const _iana = /^[A-Za-z][A-Za-z_]*(\/[A-Za-z0-9_+-]+)+$/;

/** The device clock the service writes times for: the time-zone name and the clock format. */
export class DeviceClock {
  constructor(
    /** A validated time-zone name, or null when the device gave none. */
    readonly timeZoneId: string | null,
    readonly uses24HourClock: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: DeviceClock | null | undefined): boolean {
    return (
      other != null &&
      other.timeZoneId === this.timeZoneId &&
      other.uses24HourClock === this.uses24HourClock
    );
  }

  toString(): string {
    return `DeviceClock(${this.timeZoneId}, 24h=${this.uses24HourClock})`;
  }
}

/** The trimmed name when it is "UTC" or has the IANA area/location form, else null. */
export function ianaTimeZoneIdOrNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === 'UTC') return trimmed;
  return _iana.test(trimmed) ? trimmed : null;
}

/** The device's time-zone name from the host, validated; null on any failure. */
export async function deviceTimeZoneId(
  channel: MethodChannel = timeZoneChannel,
): Promise<string | null> {
  try {
    const answer = await channel.invokeMethod<unknown>('id');
    return typeof answer === 'string' ? ianaTimeZoneIdOrNull(answer) : null;
  } catch {
    return null;
  }
}

/** Reads the device clock; never fails. */
export async function readDeviceClock(
  uses24HourClock: () => boolean,
  channel: MethodChannel = timeZoneChannel,
): Promise<DeviceClock> {
  const timeZoneId = await deviceTimeZoneId(channel);
  let twentyFourHour = false;
  try {
    twentyFourHour = uses24HourClock();
  } catch {
    twentyFourHour = false;
  }
  return new DeviceClock(timeZoneId, twentyFourHour);
}
