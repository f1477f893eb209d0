/*
 * Mounts a small component on providers in a fresh app store and checks which text `useAsyncValue`
 * leads to as their promises run, resolve, reject or are replaced. Where the state during a load
 * matters, the provider hands out deferred promises, so the test decides when each load ends and
 * can look at the screen before that. Promises are settled and the store is written inside an
 * async `act`, which lets promise callbacks and the renders they cause finish before the next
 * expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { atom, Provider as StoreProvider } from 'jotai';
import { Text } from 'react-native';

import { createAppStore, invalidate, type AppStore } from './app_store';
import { useAsyncValue } from './async_value';
import { neverSettles, provider, type Provider } from './provider';
import { deferred } from '../../../jest/deferred';

/**
 * Turns each `AsyncValue` state into a distinct text, so an expectation on the text also tells
 * which state the hook returned.
 */
function Shown({ source, keepError }: { source: Provider<Promise<string>>; keepError?: boolean }) {
  const value = useAsyncValue(source, { keepErrorWhileRefreshing: keepError });
  if (value.status === 'loading') return <Text>loading</Text>;
  if (value.status === 'error') return <Text>failed: {String(value.error)}</Text>;
  return <Text>{value.refreshing ? `${value.value} (refreshing)` : value.value}</Text>;
}

function show(store: AppStore, source: Provider<Promise<string>>, keepError?: boolean) {
  return render(
    <StoreProvider store={store}>
      <Shown source={source} keepError={keepError} />
    </StoreProvider>,
  );
}

test('a reload after an invalidation keeps the old value on screen until the new one arrives', async () => {
  const answers = [deferred<string>(), deferred<string>()];
  // Each read of the provider takes the next answer: the first load gets `answers[0]`, the reload
  // gets `answers[1]`. A third read would find no answer and throw.
  let call = 0;
  const orders = provider(() => answers[call++].promise);
  const store = createAppStore();
  show(store, orders);
  expect(screen.getByText('loading')).toBeOnTheScreen();
  await act(async () => answers[0].resolve('3 orders'));
  expect(screen.getByText('3 orders')).toBeOnTheScreen();

  // The refresh count goes from 0 to 1 while the hook remembers "3 orders" with count 0; that
  // difference makes it return the old value as refreshing.
  await act(async () => invalidate(store, orders));
  expect(screen.getByText('3 orders (refreshing)')).toBeOnTheScreen();
  await act(async () => answers[1].resolve('4 orders'));
  expect(screen.getByText('4 orders')).toBeOnTheScreen();
});

test.each([
  [false, 'loading'],
  [true, 'failed: Error: down'],
])('keeping the error while "Retry" reloads: %s shows %s', async (keepError, during) => {
  const answers = [deferred<string>(), deferred<string>()];
  let call = 0;
  const orders = provider(() => answers[call++].promise);
  const store = createAppStore();
  show(store, orders, keepError);
  await act(async () => answers[0].reject(new Error('down')));
  expect(screen.getByText('failed: Error: down')).toBeOnTheScreen();
  // Without `keepError` the hook remembered nothing when the load failed, so the reload shows
  // loading. With it, the error was remembered with count 0 and stays while the count is 1.
  await act(async () => invalidate(store, orders));
  expect(screen.getByText(during)).toBeOnTheScreen();
  await act(async () => answers[1].resolve('3 orders'));
  expect(screen.getByText('3 orders')).toBeOnTheScreen();
});

test('a change of what the provider depends on shows loading again', async () => {
  const user = atom('u_1');
  // Holds the promise of each user's load by id, so the test can settle the load for `u_2` apart
  // from the one for `u_1`.
  const pending = new Map<string, ReturnType<typeof deferred<string>>>();
  const cart = provider((get) => {
    const id = get(user);
    const answer = deferred<string>();
    pending.set(id, answer);
    return answer.promise;
  });
  const store = createAppStore();
  show(store, cart);
  await act(async () => pending.get('u_1')!.resolve('cart of u_1'));
  expect(screen.getByText('cart of u_1')).toBeOnTheScreen();
  // Changing the user makes the provider read again but leaves its refresh count at 0, equal to
  // the remembered one, so the cart of `u_1` is dropped instead of being shown for `u_2`.
  await act(async () => store.set(user, 'u_2'));
  expect(screen.getByText('loading')).toBeOnTheScreen();
  await act(async () => pending.get('u_2')!.resolve('cart of u_2'));
  expect(screen.getByText('cart of u_2')).toBeOnTheScreen();
});

test('an auto-dispose provider loads again when a screen opens after the last one closed', async () => {
  let loads = 0;
  const product = provider(async () => `load ${++loads}`, { autoDispose: true });
  const store = createAppStore();
  const first = show(store, product);
  await act(async () => undefined);
  expect(screen.getByText('load 1')).toBeOnTheScreen();
  // Closing the only watcher disposes the cached value, so the next screen runs the load a second
  // time and shows "load 2".
  first.unmount();
  show(store, product);
  await act(async () => undefined);
  expect(screen.getByText('load 2')).toBeOnTheScreen();
});

test('a provider waiting on a missing identity shows loading, then loads once it is set', async () => {
  const identity = atom<string | null>(null);
  const feed = provider((get) => {
    const id = get(identity);
    return id === null ? neverSettles<string>() : Promise.resolve(`feed for "${id}"`);
  });
  const store = createAppStore();
  show(store, feed);
  await act(async () => undefined);
  expect(screen.getByText('loading')).toBeOnTheScreen();
  // The provider read `identity` through `get`, so setting it replaces the promise that never
  // settles with one that resolves.
  await act(async () => store.set(identity, ''));
  expect(screen.getByText('feed for ""')).toBeOnTheScreen();
});

test('a failed load is shown as an error', async () => {
  const broken = provider(async (): Promise<string> => {
    throw new Error('offline');
  });
  show(createAppStore(), broken);
  await act(async () => undefined);
  expect(screen.getByText('failed: Error: offline')).toBeOnTheScreen();
});
