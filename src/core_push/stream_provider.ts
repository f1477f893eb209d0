import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai';

import type { Stream } from './stream';

/** The latest event of a stream provider. */
export type StreamValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * A provider of a stream's events: listening to it (store.sub) subscribes to the stream of the
 * source it watches, and every event, equal or not, notifies the listeners.
 */
export function streamProvider<S extends object, T>(
  name: string,
  sourceOf: (get: Getter) => S,
  streamOf: (source: S) => Stream<T>,
): Atom<StreamValue<T>> {
  const eventsBySource = new WeakMap<S, PrimitiveAtom<StreamValue<T>>>();
  const eventsOf = (source: S): PrimitiveAtom<StreamValue<T>> => {
    let events = eventsBySource.get(source);
    if (!events) {
      const made = atom<StreamValue<T>>({ status: 'loading' });
      made.onMount = (set) =>
        streamOf(source)({
          next: (value) => set({ status: 'data', value }),
          error: (error) => set({ status: 'error', error }),
        });
      eventsBySource.set(source, made);
      events = made;
    }
    return events;
  };
  const stream = atom((get) => get(eventsOf(sourceOf(get))));
  stream.debugLabel = name;
  return stream;
}
