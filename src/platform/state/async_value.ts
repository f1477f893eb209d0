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

export interface AsyncValueOptions {
  /** An error view also stays on screen while its "Retry" reloads, until the new result. */
  keepErrorWhileRefreshing?: boolean;
}

type Shown<T> =
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

interface Remembered<T> {
  shown: Shown<T>;
  refreshCount: number;
}

/** Watches an asynchronous provider as an `AsyncValue`. */
export function useAsyncValue<T>(
  source: Provider<Promise<T> | T>,
  options: AsyncValueOptions = {},
): AsyncValue<T> {
  const current = useAtomValue(settledAtom(source));
  const refreshCount = useAtomValue(source.refreshCountAtom);
  const last = useRef<Remembered<T> | null>(null);

  if (current.state === 'hasData') {
    const shown = { status: 'data', value: current.data as T } as const;
    last.current = { shown, refreshCount };
    return { ...shown, refreshing: false };
  }
  if (current.state === 'hasError') {
    const shown = { status: 'error', error: current.error } as const;
    last.current = options.keepErrorWhileRefreshing ? { shown, refreshCount } : null;
    return shown;
  }
  const previous = last.current;
  if (previous && previous.refreshCount !== refreshCount) {
    if (previous.shown.status === 'data') {
      return { status: 'data', value: previous.shown.value, refreshing: true };
    }
    return previous.shown;
  }
  last.current = null;
  return { status: 'loading' };
}
