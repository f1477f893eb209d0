/** @jest-environment node */
import { disputeCaseProvider } from '../feature_commerce/cases/dispute_case_providers';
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

const watched = () => ({
  orders: ordersProvider,
  o1: orderProvider('o1'),
  o2: orderProvider('o2'),
  deals: dealsProvider,
  case1: disputeCaseProvider('o1'),
  case2: disputeCaseProvider('o2'),
});

test.each([
  ['an order notice', 'o1', { orders: 1, o1: 1, o2: 0, deals: 1, case1: 1, case2: 0 }],
  ['an order notice without its id', '', { orders: 1, o1: 0, o2: 0, deals: 1, case1: 0, case2: 0 }],
])(
  '%s reloads the orders, the deals, and the order and case it names',
  (_name, contextId, expected) => {
    const { store, count } = reloads(watched());
    refreshAfterOrderActivity(store, contextId);
    expect(count()).toEqual(expected);
  },
);

test('coming back to the foreground reloads every order, the deals and every case', () => {
  const { store, count } = reloads(watched());
  refreshAfterResume(store);
  expect(count()).toEqual({ orders: 1, o1: 1, o2: 1, deals: 1, case1: 1, case2: 1 });
});
