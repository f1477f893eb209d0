import { provider } from '../state/provider';
import type { DeviceServices } from './device_services';
import { nativeDeviceServices } from './native_device_services';

/** The device services of the platform; tests override it with `FakeDeviceServices`. */
export const deviceServicesProvider = provider<DeviceServices>(() => nativeDeviceServices, {
  name: 'deviceServicesProvider',
});
