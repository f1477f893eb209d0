import { atom, type Atom } from 'jotai';

import type { AppStore } from './app_store';

const holder = atom<AppStore | null>(null);
// jotai calls this hook once per store, when the atom is first used in it.
holder.INTERNAL_onInit = (store) => store.set(holder, store);

/**
 * The store that reads this atom. Providers that build controllers watch it, so a controller
 * holds its state in the same store as the screens that watch it.
 */
export const appStoreAtom: Atom<AppStore> = atom((get) => {
  const store = get(holder);
  if (!store) throw new Error('appStoreAtom read outside a store');
  return store;
});
