/** @jest-environment node */
import { createAppStore } from './app_store';
import { provider } from './provider';
import { appStoreAtom } from './store_atom';

test('a provider reaches the store that reads it, one store apart from another', () => {
  const storeOfReader = provider((get) => get(appStoreAtom));
  const first = createAppStore();
  const second = createAppStore();
  expect(first.get(storeOfReader)).toBe(first);
  expect(second.get(storeOfReader)).toBe(second);
  expect(first.get(appStoreAtom)).toBe(first);
});
