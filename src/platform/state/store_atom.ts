import { atom, type Atom } from 'jotai';

import type { AppStore } from './app_store';

/** The store this atom lives in; `createAppStore` sets it once, before anything reads it. */
const seed = atom<AppStore | null>(null);

/** Records in `store` that it is the store its providers run in. Called by `createAppStore`. */
export function seedAppStore(store: AppStore): void {
  store.set(seed, store);
}

/**
 * The store that reads this atom. Providers that build controllers watch it, so a controller
 * holds its state in the same store as the screens that watch it.
 */
export const appStoreAtom: Atom<AppStore> = atom((get) => {
  const store = get(seed);
  if (!store) throw new Error('appStoreAtom read in a store not made by createAppStore');
  return store;
});
