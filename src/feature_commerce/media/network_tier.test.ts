/** @jest-environment node */
import { createAppStore, overrideWithValue } from '../../platform/state';
import { MemoryKeyValueStore } from '../../platform/stores/encrypted_store';
import { encryptedStoreProvider } from '../../platform/stores/encrypted_store_provider';
import {
  connectionTypesOf,
  connectivityMonitorProvider,
  type ConnectivityMonitor,
} from './connectivity_monitor';
import {
  deriveNetworkTier,
  PoolPolicy,
  type ConnectionType,
  type NetworkTier,
} from './network_tier';
import { connectivityProvider, dataSaverKey, networkTierProvider } from './network_tier_providers';

// The rows pin the order of the checks. Wifi or ethernet wins over mobile, and a vpn entry does
// not hide the mobile one beside it. An empty list is offline because `every` holds for an empty
// array, whereas null is caught before that check and counts as a good network.
test.each<[readonly ConnectionType[] | null, NetworkTier]>([
  [['wifi', 'mobile'], 'full'],
  [['mobile'], 'balanced'],
  [['mobile', 'ethernet'], 'full'],
  [['none'], 'offline'],
  [['none', 'none'], 'offline'],
  [[], 'offline'],
  [['bluetooth'], 'full'],
  [['vpn', 'mobile'], 'balanced'],
  [['satellite'], 'full'],
  [null, 'full'],
])('connection types %j give the tier %s', (types, tier) => {
  expect(deriveNetworkTier(types)).toBe(tier);
});

test.each<[NetworkTier, number, number]>([
  ['full', 2, 1],
  ['balanced', 2, 1],
  ['economy', 1, 0],
  ['offline', 1, 0],
])('the %s tier keeps %i players and preloads %i ahead', (tier, maxLive, preloadAhead) => {
  expect(PoolPolicy.forTier(tier)).toEqual({ maxLive, preloadAhead });
});

// An unknown type must read as null and not as "none": null derives to the full tier, while "none"
// would put the feed offline.
test.each([
  ['cellular', ['mobile']],
  ['wifi', ['wifi']],
  ['none', ['none']],
  ['wimax', ['other']],
  ['vpn', ['vpn']],
  ['unknown', null],
])('NetInfo type %s reads as %j', (type, types) => {
  expect(connectionTypesOf({ type } as never)).toEqual(types);
});

/**
 * Answers the first query with the promise it was given and keeps a single listener, so a second
 * registration would replace the first.
 */
class FakeMonitor implements ConnectivityMonitor {
  private listener: ((types: readonly ConnectionType[] | null) => void) | null = null;
  constructor(private readonly first: Promise<readonly ConnectionType[] | null>) {}
  checkConnectivity() {
    return this.first;
  }
  onConnectivityChanged(listener: (types: readonly ConnectionType[] | null) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  emit(types: readonly ConnectionType[]) {
    this.listener?.(types);
  }
  get listening() {
    return this.listener !== null;
  }
}

async function tierStore(options: {
  stored?: string;
  first?: Promise<readonly ConnectionType[] | null>;
}) {
  const encrypted = new MemoryKeyValueStore();
  // The flag has to be stored before the tier is first read, since the data-saver controller loads
  // it once, when it is created.
  if (options.stored !== undefined) await encrypted.write(dataSaverKey, options.stored);
  const monitor = new FakeMonitor(options.first ?? Promise.resolve(['mobile']));
  const store = createAppStore([
    overrideWithValue(encryptedStoreProvider, encrypted),
    overrideWithValue(connectivityMonitorProvider, monitor),
  ]);
  // Subscribing mounts the connectivity atom, and only its mount hook queries the monitor. A plain
  // read would leave the types null and the tier full.
  const stop = store.sub(networkTierProvider, () => undefined);
  // An immediate runs after the promise callbacks already queued, which gives the flag read and
  // the monitor's first answer time to land.
  await new Promise((resolve) => setImmediate(resolve));
  return { store, monitor, stop };
}

// The monitor answers mobile here, which alone gives balanced, so economy shows that the flag
// overrides the connection. Any stored text other than "1", such as "yes", counts as off.
test.each<[string | undefined, NetworkTier]>([
  ['1', 'economy'],
  ['0', 'balanced'],
  ['yes', 'balanced'],
  [undefined, 'balanced'],
])('a stored data-saver flag %j on a mobile connection gives %s', async (stored, tier) => {
  const { store } = await tierStore({ stored });
  expect(store.get(networkTierProvider)).toBe(tier);
});

test('the tier follows the connection types the monitor reports', async () => {
  const { store, monitor, stop } = await tierStore({});
  monitor.emit(['wifi']);
  expect(store.get(networkTierProvider)).toBe('full');
  monitor.emit(['none']);
  expect(store.get(networkTierProvider)).toBe('offline');
  // Removing the only subscriber unmounts the connectivity atom, whose cleanup unsubscribes from
  // the monitor.
  stop();
  expect(monitor.listening).toBe(false);
});

// The rejection is turned into null, the same value as before the first answer, so a monitor that
// fails does not reduce preloading.
test('a failing monitor leaves the types unknown and the tier full', async () => {
  const { store } = await tierStore({ first: Promise.reject(new Error('no permission')) });
  expect(store.get(connectivityProvider)).toBeNull();
  expect(store.get(networkTierProvider)).toBe('full');
});
