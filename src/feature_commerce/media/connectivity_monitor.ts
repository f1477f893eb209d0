import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { provider } from '../../platform/state';
import type { ConnectionType } from './network_tier';

/** The device's connectivity: one query for the current types and a stream of changes. */
export interface ConnectivityMonitor {
  checkConnectivity(): Promise<readonly ConnectionType[] | null>;
  /** Returns the function that stops listening. */
  onConnectivityChanged(listener: (types: readonly ConnectionType[] | null) => void): () => void;
}

const typesByNetInfo: Record<string, readonly ConnectionType[] | null> = {
  none: ['none'],
  cellular: ['mobile'],
  wifi: ['wifi'],
  ethernet: ['ethernet'],
  bluetooth: ['bluetooth'],
  vpn: ['vpn'],
  wimax: ['other'],
  other: ['other'],
  unknown: null,
};

/** NetInfo reports one connection type per state; "unknown" gives no list at all. */
export function connectionTypesOf(
  state: Pick<NetInfoState, 'type'>,
): readonly ConnectionType[] | null {
  return typesByNetInfo[state.type] ?? null;
}

export const netInfoConnectivityMonitor: ConnectivityMonitor = {
  async checkConnectivity() {
    return connectionTypesOf(await NetInfo.fetch());
  },
  onConnectivityChanged(listener) {
    return NetInfo.addEventListener((state) => listener(connectionTypesOf(state)));
  },
};

/** The connectivity monitor of the device; tests override it. */
export const connectivityMonitorProvider = provider<ConnectivityMonitor>(
  () => netInfoConnectivityMonitor,
  { name: 'connectivityMonitorProvider' },
);
