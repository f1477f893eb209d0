import { useAtomValue } from 'jotai';

import type { AppStore } from '../platform/state';
import { deviceServicesProvider } from '../platform/device/device_services_provider';

/** Whether the user set the device to the 24-hour clock; push registration reports it too. */
export function deviceUses24HourClock(store: Pick<AppStore, 'get'>): boolean {
  return store.get(deviceServicesProvider).uses24HourClock();
}

/** The device's clock setting, for views that write times. */
export function useDeviceUses24HourClock(): boolean {
  return useAtomValue(deviceServicesProvider).uses24HourClock();
}
