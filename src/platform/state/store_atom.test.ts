/** @jest-environment node */
import { createStore } from 'jotai';

import { createAppStore } from './app_store';
import { provider } from './provider';
import { appStoreAtom } from './store_atom';

// One provider definition serves both stores, since a jotai store keeps its own value for each
// atom.
test('a provider reaches the store that reads it, one store apart from another', () => {
  const storeOfReader = provider((get) => get(appStoreAtom));
  const first = createAppStore();
  const second = createAppStore();
  expect(first.get(storeOfReader)).toBe(first);
  expect(second.get(storeOfReader)).toBe(second);
  expect(first.get(appStoreAtom)).toBe(first);
});

test('first reached inside a provider read, the store is found without writing to it', () => {
  // Records warnings without printing them; the `finally` block puts `console.warn` back even when
  // an expectation fails.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const storeOfReader = provider((get) => get(appStoreAtom));
    const store = createAppStore();
    expect(store.get(storeOfReader)).toBe(store);
    expect(warn).not.toHaveBeenCalled();
  } finally {
    warn.mockRestore();
  }
});

test('a store made without createAppStore is refused', () => {
  // A bare store never had its seed set, so the seed is still null and the read throws the error
  // that names `createAppStore`.
  expect(() => createStore().get(appStoreAtom)).toThrow(/createAppStore/);
});
