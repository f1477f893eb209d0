import type { AppLifecycleState, DeviceServices } from '../../platform/device/device_services';

export type { AppLifecycleState };

/** Where lifecycle changes come from (the device services, or a fake in tests). */
export type AppLifecycleSource = Pick<DeviceServices, 'onAppLifecycleChange'>;

/** The app is in the foreground and interactive. */
export const isResumed = (state: AppLifecycleState): boolean => state === 'active';

/** The app went to the background: the moment to send what is waiting. */
export const isPausedOrDetached = (state: AppLifecycleState): boolean => state === 'background';
