import { createStore } from 'jotai';

import { overrideSlotOf, refreshSignal, type Provider } from './provider';
import { seedAppStore } from './store_atom';

export type AppStore = ReturnType<typeof createStore>;

/** A value a provider takes from the start instead of computing it. */
export interface Override {
  apply(store: AppStore): void;
}

export function overrideWithValue<T>(target: Provider<T>, value: T): Override {
  return { apply: (store) => store.set(overrideSlotOf(target), { value }) };
}

/** The one store of the app (or of a test), with its start-up overrides applied. */
export function createAppStore(overrides: readonly Override[] = []): AppStore {
  const store = createStore();
  seedAppStore(store);
  for (const item of overrides) item.apply(store);
  return store;
}

/** Makes a provider compute its value again the next time it is read. */
export function invalidate(store: AppStore, target: Provider<unknown>): void {
  store.set(target, refreshSignal);
}
