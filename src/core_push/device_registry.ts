/*
 * Adapts the session's shared API client to the `DeviceRegistry` the push controller uses, turning
 * the named registration fields into the client's positional order: time zone, token, clock
 * format.
 */
import { apiClientProvider } from '../core_auth/session_providers';
import { provider } from '../platform/state/provider';
import type { DeviceRegistry } from './push_controller';

/** The service's device endpoints, through the one API client. */
export const deviceRegistryProvider = provider<DeviceRegistry>(
  (get) => {
    const client = get(apiClientProvider);
    return {
      registerDevice: ({ token, timeZone, uses24HourClock }) =>
        client.registerDevice(timeZone, token, uses24HourClock),
      deregisterDevice: (token) => client.deregisterDevice(token),
    };
  },
  { name: 'deviceRegistryProvider' },
);
