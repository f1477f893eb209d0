import { atom, type Atom, type WritableAtom } from 'jotai';

import { appStoreAtom, provider, StateController, type AppStore } from '../../platform/state';
import { encryptedStoreProvider } from '../../platform/stores/encrypted_store_provider';
import { SecureKeyValueStore, type KeyValueStore } from '../key_value_store';
import { connectivityMonitorProvider } from './connectivity_monitor';
import { deriveNetworkTier, type ConnectionType, type NetworkTier } from './network_tier';

export const dataSaverKey = 'vulsara.pref.data_saver';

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

/** A key-value store of its own for the data-saver flag, over the one encrypted store. */
export const _dataSaverStoreProvider = provider<KeyValueStore>(
  (get) => new SecureKeyValueStore(get(encryptedStoreProvider)),
  { name: '_dataSaverStoreProvider' },
);

/** Holds the data-saver flag: false until the stored value has been read. */
export class DataSaverController extends StateController<boolean> {
  constructor(
    store: AppStore,
    private readonly keyValues: KeyValueStore,
  ) {
    super(store, false);
  }

  /** The stored flag is on exactly when it reads "1"; an absent or unreadable key leaves it off. */
  async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.keyValues.read(dataSaverKey);
    } catch {
      return;
    }
    if (stored !== null) this.state = stored === '1';
  }
}

export const dataSaverControllerProvider = provider(
  (get) => {
    const controller = new DataSaverController(get(appStoreAtom), get(_dataSaverStoreProvider));
    controller._load();
    return controller;
  },
  { name: 'dataSaverControllerProvider' },
);

/** The data-saver flag, the state of `DataSaverController`. */
export const dataSaverProvider: Atom<boolean> = atom((get) =>
  get(get(dataSaverControllerProvider).stateAtom),
);
dataSaverProvider.debugLabel = 'dataSaverProvider';

/** The network tier now: economy while the data saver is on, else from the connection types. */
export const networkTierProvider: Atom<NetworkTier> = atom((get) =>
  get(dataSaverProvider) ? 'economy' : deriveNetworkTier(get(connectivityProvider)),
);
networkTierProvider.debugLabel = 'networkTierProvider';
