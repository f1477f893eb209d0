/** @jest-environment node */
import { orderProvider, ordersProvider } from '../feature_commerce/commerce_providers';
import { dealsProvider } from '../feature_commerce/deals/deals_providers';
import { signedIn, startTestApp } from '../feature_commerce/testing/session_states';
import type { Provider } from '../platform/state/provider';
import { refreshAfterOrderActivity, refreshAfterResume } from './shell_refreshes';

function reloads(watched: Record<string, Provider<unknown>>) {
  const { store } = startTestApp({}, signedIn('u1'));
  const count = () =>
    Object.fromEntries(
      Object.entries(watched).map(([name, p]) => [name, store.get(p.refreshCountAtom)]),
    );
  return { store, count };
}

test.each([
  ['an order notice', 'o1', { orders: 1, o1: 1, o2: 0, deals: 1 }],
  ['an order notice without its id', '', { orders: 1, o1: 0, o2: 0, deals: 1 }],
])('%s reloads the orders, the deals and the order it names', (_name, contextId, expected) => {
  const { store, count } = reloads({
    orders: ordersProvider,
    o1: orderProvider('o1'),
    o2: orderProvider('o2'),
    deals: dealsProvider,
  });
  refreshAfterOrderActivity(store, contextId);
  expect(count()).toEqual(expected);
});

test('coming back to the foreground reloads every order and the deals', () => {
  const { store, count } = reloads({
    orders: ordersProvider,
    o1: orderProvider('o1'),
    o2: orderProvider('o2'),
    deals: dealsProvider,
  });
  refreshAfterResume(store);
  expect(count()).toEqual({ orders: 1, o1: 1, o2: 1, deals: 1 });
});
