import { atom, type Atom, type WritableAtom } from 'jotai';

import { provider } from '../../platform/state';
import { createDeviceEncryptedStore } from '../../platform/stores/device_encrypted_store';
import { connectivityMonitorProvider } from './connectivity_monitor';
import { deriveNetworkTier, type ConnectionType, type NetworkTier } from './network_tier';

export const dataSaverKey = 'vulsara.pref.data_saver';

/** The read side of a key-value store, all the data-saver flag needs. */
export interface KeyValueReader {
  read(key: string): Promise<string | null>;
}

/**
 * The latest connection types: the monitor's answer to one query, then every change it reports.
 * Null while the first answer is pending or after the monitor failed.
 */
const latestConnectionTypes = atom<readonly ConnectionType[] | null>(null);

export const connectivityProvider: WritableAtom<readonly ConnectionType[] | null, [], () => void> =
  atom(
    (get) => get(latestConnectionTypes),
    (get, set) => {
      const monitor = get(connectivityMonitorProvider);
      let changed = false;
      let live = true;
      const stop = monitor.onConnectivityChanged((types) => {
        changed = true;
        set(latestConnectionTypes, types);
      });
      monitor.checkConnectivity().then(
        (types) => {
          // A change already reported is newer than the answer to the first query.
          if (live && !changed) set(latestConnectionTypes, types);
        },
        () => {
          if (live && !changed) set(latestConnectionTypes, null);
        },
      );
      return () => {
        live = false;
        stop();
      };
    },
  );
connectivityProvider.onMount = (start) => start();
connectivityProvider.debugLabel = 'connectivityProvider';

export const _dataSaverStoreProvider = provider<KeyValueReader>(
  () => createDeviceEncryptedStore(),
  {
    name: '_dataSaverStoreProvider',
  },
);

/** Holds the data-saver flag: false until the stored value has been read. */
export class DataSaverController {
  private flag = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: KeyValueReader) {}

  get state(): boolean {
    return this.flag;
  }

  /** The stored flag is on exactly when it reads "1"; an absent or unreadable key leaves it off. */
  async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.read(dataSaverKey);
    } catch {
      return;
    }
    if (stored !== null) this.setState(stored === '1');
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setState(next: boolean): void {
    if (next === this.flag) return;
    this.flag = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const dataSaverControllerProvider = provider(
  (get) => {
    const controller = new DataSaverController(get(_dataSaverStoreProvider));
    controller._load();
    return controller;
  },
  { name: 'dataSaverControllerProvider' },
);

const dataSaverVersion = atom(0);

/** The data-saver flag, the state of `DataSaverController`. */
export const dataSaverProvider: WritableAtom<boolean, [], () => void> = atom(
  (get) => {
    get(dataSaverVersion);
    return get(dataSaverControllerProvider).state;
  },
  (get, set) => {
    const bump = () => set(dataSaverVersion, (n) => n + 1);
    const stop = get(dataSaverControllerProvider).subscribe(bump);
    // The stored flag may have been read between the first read and the mount.
    bump();
    return stop;
  },
);
dataSaverProvider.onMount = (subscribe) => subscribe();
dataSaverProvider.debugLabel = 'dataSaverProvider';

/** The network tier now: economy while the data saver is on, else from the connection types. */
export const networkTierProvider: Atom<NetworkTier> = atom((get) =>
  get(dataSaverProvider) ? 'economy' : deriveNetworkTier(get(connectivityProvider)),
);
networkTierProvider.debugLabel = 'networkTierProvider';
