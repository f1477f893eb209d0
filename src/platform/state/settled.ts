/*
 * Gives a synchronous view of an atom that may hold a promise, so a reader gets a state object
 * instead of suspending. An inner atom turns a value, a rejection or a thrown error into a
 * `Settled` result, and `unwrap` stands in with loading until that result arrives.
 */
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/** Where an atom's possibly asynchronous value stands, without suspending the reader. */
export type Settled<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const loading: Settled<never> = Object.freeze({ state: 'loading' });
/**
 * Keeps one view per source, so a hook that calls `settledAtom` on every render watches the same
 * atom each time.
 */
const cache = new WeakMap<Atom<unknown>, Atom<Settled<unknown>>>();

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** The settled view of `source`: loading while its promise runs, then its data or error. */
export function settledAtom<T>(source: Atom<T | Promise<T>>): Atom<Settled<T>> {
  let made = cache.get(source);
  if (!made) {
    const outcome = atom((get): Settled<T> | Promise<Settled<T>> => {
      try {
        const value = get(source);
        if (!isPromiseLike(value)) return { state: 'hasData', data: value };
        return Promise.resolve(value).then(
          (data): Settled<T> => ({ state: 'hasData', data: data as T }),
          (error: unknown): Settled<T> => ({ state: 'hasError', error }),
        );
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    // The fallback ignores the earlier result, so a new promise reads as loading; keeping old
    // values on screen is left to the hooks.
    made = unwrap(outcome, () => loading) as Atom<Settled<unknown>>;
    cache.set(source, made);
  }
  return made as Atom<Settled<T>>;
}
