/** @jest-environment node */
import { atom } from 'jotai';

import { createAppStore, invalidate, overrideWithValue } from './app_store';
import { family, neverSettles, provider } from './provider';

test('an invalidated provider computes its value again', () => {
  let runs = 0;
  const counter = provider(() => ++runs);
  const store = createAppStore();
  // Two reads in a row both give 1 because the value is cached; only the invalidation makes the
  // third read run the function again.
  expect(store.get(counter)).toBe(1);
  expect(store.get(counter)).toBe(1);
  invalidate(store, counter);
  expect(store.get(counter)).toBe(2);
});

test('an auto-dispose provider loads again once its last watcher has left', () => {
  // Both providers count on the same variable, so the numbers show the order of the loads:
  // `loaded` takes 1, `kept` takes 2, and the reload of `loaded` takes 3.
  let runs = 0;
  const loaded = provider(() => ++runs, { autoDispose: true });
  const kept = provider(() => ++runs);
  const store = createAppStore();
  const stopFirst = store.sub(loaded, () => undefined);
  const stopSecond = store.sub(loaded, () => undefined);
  // Subscribes and leaves at once, so `kept` has also lost its last watcher; without `autoDispose`
  // it still holds 2 at the end.
  store.sub(kept, () => undefined)();
  expect(store.get(loaded)).toBe(1);
  stopFirst();
  // One watcher remains, so the value must not be dropped yet.
  expect(store.get(loaded)).toBe(1);
  stopSecond();
  store.sub(loaded, () => undefined);
  expect(store.get(loaded)).toBe(3);
  store.sub(kept, () => undefined);
  expect(store.get(kept)).toBe(2);
});

test('family members are shared by equal keys and kept apart by different ones', () => {
  const byId = family((id: string) => provider(() => ({ id })));
  expect(byId('o_1')).toBe(byId('o_1'));
  expect(byId('o_1')).not.toBe(byId('o_2'));
  const store = createAppStore();
  expect(store.get(byId('o_2'))).toEqual({ id: 'o_2' });
  // Members come in the order they were first asked for, and asking for `o_1` repeatedly added it
  // only once.
  expect(byId.members()).toEqual([byId('o_1'), byId('o_2')]);
});

test('an override replaces the computed value from the start', () => {
  const real = provider(() => 'real');
  const store = createAppStore([overrideWithValue(real, 'fake')]);
  expect(store.get(real)).toBe('fake');
});

test('a provider that waits on a missing identity stays pending until the identity is set', async () => {
  const identity = atom<string | null>(null);
  const greeting = provider((get) => {
    const id = get(identity);
    return id === null ? neverSettles<string>() : Promise.resolve(`hello ${id}`);
  });
  const store = createAppStore();
  store.sub(greeting, () => undefined);
  const waiting = store.get(greeting);
  // Awaiting the provider's promise alone would hang the test, so it races a 20 ms timer, whose
  // "pending" wins as long as the promise has not settled.
  const outcome = await Promise.race([
    waiting,
    new Promise((r) => setTimeout(() => r('pending'), 20)),
  ]);
  expect(outcome).toBe('pending');
  store.set(identity, 'u_1');
  await expect(store.get(greeting)).resolves.toBe('hello u_1');
});
