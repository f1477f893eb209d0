import { useAtomValue } from 'jotai';
import { useRef } from 'react';

import type { Provider } from './provider';
import { settledAtom } from './settled';

/**
 * What a screen shows of an asynchronous provider. While it reloads after an invalidation the
 * last value stays on screen (`refreshing` is true); after a change of what it depends on it
 * shows loading again.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T; readonly refreshing: boolean }
  | { readonly status: 'error'; readonly error: unknown };

interface Remembered<T> {
  value: T;
  refreshCount: number;
}

/** Watches an asynchronous provider as an `AsyncValue`. */
export function useAsyncValue<T>(source: Provider<Promise<T> | T>): AsyncValue<T> {
  const current = useAtomValue(settledAtom(source));
  const refreshCount = useAtomValue(source.refreshCountAtom);
  const last = useRef<Remembered<T> | null>(null);

  if (current.state === 'hasData') {
    last.current = { value: current.data as T, refreshCount };
    return { status: 'data', value: current.data as T, refreshing: false };
  }
  if (current.state === 'hasError') {
    last.current = null;
    return { status: 'error', error: current.error };
  }
  const previous = last.current;
  if (previous && previous.refreshCount !== refreshCount) {
    return { status: 'data', value: previous.value, refreshing: true };
  }
  last.current = null;
  return { status: 'loading' };
}
