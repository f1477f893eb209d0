import { atom, type Atom } from 'jotai';

import type { AppStore } from './app_store';

let storeBeingInitialised: AppStore | null = null;

const holder = atom((): AppStore => {
  const store = storeBeingInitialised;
  storeBeingInitialised = null;
  if (!store) throw new Error('appStoreAtom was initialised without being read');
  return store;
});
// jotai calls this hook once per store, right before the atom's first read in that store; the
// value read then stays cached in that store, since the atom depends on nothing.
holder.INTERNAL_onInit = (store) => {
  storeBeingInitialised = store;
};

/**
 * The store that reads this atom. Providers that build controllers watch it, so a controller
 * holds its state in the same store as the screens that watch it.
 */
export const appStoreAtom: Atom<AppStore> = atom((get) => get(holder));
