import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

/** The write that invalidates a provider: its value is computed again. */
export const refreshSignal = Symbol('refresh');

type Slot<T> = { readonly value: T } | null;

/**
 * A named piece of shared state: a jotai atom whose value can be invalidated, replaced by a
 * start-up or test override, and (for auto-dispose providers) forgotten when nothing watches it.
 */
export type Provider<T> = WritableAtom<T, [typeof refreshSignal], void> & {
  /** Counts invalidations; views use it to keep the old value on screen while reloading. */
  readonly refreshCountAtom: Atom<number>;
};

const overrideSlots = new WeakMap<object, WritableAtom<Slot<unknown>, [Slot<unknown>], void>>();

/** The atom that holds an override of the provider's value; null reads it normally. */
export function overrideSlotOf<T>(target: Provider<T>): WritableAtom<Slot<T>, [Slot<T>], void> {
  const slot = overrideSlots.get(target);
  if (!slot) throw new Error('Not a provider made by provider()');
  return slot as unknown as WritableAtom<Slot<T>, [Slot<T>], void>;
}

export interface ProviderOptions {
  /** Drop the cached value when the last watcher leaves, so the next watcher loads again. */
  autoDispose?: boolean;
  /** Shown by jotai's devtools and in error messages. */
  name?: string;
}

/** Makes a provider computed by `read`, which may watch other providers through `get`. */
export function provider<T>(
  read: (get: Getter, context: { signal: AbortSignal }) => T,
  options: ProviderOptions = {},
): Provider<T> {
  const refreshCountAtom = atom(0);
  const disposalCountAtom = atom(0);
  const overrideAtom = atom<Slot<T>>(null);
  const made = atom(
    (get, { signal }) => {
      const overridden = get(overrideAtom);
      if (overridden) return overridden.value;
      get(refreshCountAtom);
      get(disposalCountAtom);
      return read(get, { signal });
    },
    (_get, set, signal: typeof refreshSignal | typeof disposeSignal) => {
      if (signal === refreshSignal) set(refreshCountAtom, (n) => n + 1);
      else set(disposalCountAtom, (n) => n + 1);
    },
  );
  if (options.autoDispose) {
    made.onMount = (setSelf) => () => setSelf(disposeSignal);
  }
  if (options.name) made.debugLabel = options.name;
  overrideSlots.set(made, overrideAtom as WritableAtom<Slot<unknown>, [Slot<unknown>], void>);
  return Object.assign(made, { refreshCountAtom }) as unknown as Provider<T>;
}

const disposeSignal = Symbol('dispose');

/**
 * A family of providers by key: equal keys (by `keyOf`, JSON text by default) give the same
 * provider, so every watcher of one order id shares one value.
 */
export function family<K, T>(
  create: (key: K) => Provider<T>,
  keyOf: (key: K) => string = (key) => JSON.stringify(key) ?? 'undefined',
): Family<K, T> {
  const members = new Map<string, Provider<T>>();
  const memberOf = (key: K) => {
    const id = keyOf(key);
    let member = members.get(id);
    if (!member) {
      member = create(key);
      members.set(id, member);
    }
    return member;
  };
  return Object.assign(memberOf, { members: () => [...members.values()] });
}

/** A family: its member for a key, and every member made so far (to invalidate them all). */
export type Family<K, T> = ((key: K) => Provider<T>) & {
  readonly members: () => readonly Provider<T>[];
};

/** A promise that never settles: what a provider returns while it has to wait. */
export function neverSettles<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
