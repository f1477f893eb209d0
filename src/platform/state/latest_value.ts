import { useAtomValue } from 'jotai';
import { useRef } from 'react';

import type { Provider } from './provider';
import { settledAtom } from './settled';

/**
 * The latest value an asynchronous provider gave, kept while it reloads and after a reload
 * fails; none (null) until it has given one.
 */
export function useLatestValue<T>(source: Provider<Promise<T> | T>): { readonly value: T } | null {
  const current = useAtomValue(settledAtom(source));
  const latest = useRef<{ readonly value: T } | null>(null);
  if (current.state === 'hasData' && latest.current?.value !== current.data) {
    latest.current = { value: current.data as T };
  }
  return latest.current;
}
