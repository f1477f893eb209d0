import { atom, type Getter, type WritableAtom } from 'jotai';

import type { AppStore } from '../platform/state/app_store';
import { appStoreAtom } from '../platform/state/store_atom';

/** A provider without a value: while something watches it, its side effect runs. */
export type SideEffectProvider = WritableAtom<null, ['start' | 'stop'], void>;

/**
 * Makes a side-effect provider: mounting it (the root view keeps it watched) runs `start` in that
 * store, unmounting runs the stop `start` returned.
 */
export function sideEffectProvider(
  name: string,
  start: (store: AppStore, get: Getter) => () => void,
): SideEffectProvider {
  const stops = new WeakMap<AppStore, () => void>();
  const made: SideEffectProvider = atom(null, (get, _set, action: 'start' | 'stop') => {
    const store = get(appStoreAtom);
    stops.get(store)?.();
    stops.delete(store);
    if (action === 'start') stops.set(store, start(store, get));
  });
  made.onMount = (act) => {
    act('start');
    return () => act('stop');
  };
  made.debugLabel = name;
  return made;
}
