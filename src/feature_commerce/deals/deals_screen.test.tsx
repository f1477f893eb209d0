/*
 * Mounts the deals screen against a client with replaceable handlers and checks what a buyer sees
 * while loading, after a reload, after a failure and in an empty scope. A test that has to look at
 * the screen mid-request swaps `listAllOrders` for a deferred promise, asserts, then settles it
 * inside `step`. Reloads come from the pull control, the Retry button or a direct `invalidate` on
 * the store. The three orders below are shared: two belong to Active, the third to History.
 */
import { screen, userEvent, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred } from '../../../jest/deferred';
import type { OrderView } from '../../core_api/models';
import { lightTheme } from '../../core_ui/theme';
import { invalidate } from '../../platform/state';

import { DealScope } from './deal_stage';
import { blendOver } from './deal_tile';
import { dealsProvider, dealsScopeProvider } from './deals_providers';
import { DealsScreen } from './deals_screen';
import { conversationOf, dealsClient, showDealsPage, step } from './testing/deals_harness';
import { kes, orderOf } from './testing/deal_fixtures';

const active = orderOf({
  id: 'ord_a',
  state: 'AWAITING_FULFILLMENT',
  createdAt: '2025-03-03T00:00:00Z',
  total: kes('KES 1,500'),
});
/**
 * The slash in the id matters: the row's test id keeps it raw, while the pushed route must carry
 * it as `%2F`, or it would add a segment to the path.
 */
const paying = orderOf({
  id: 'ord/b',
  state: 'PENDING_PAYMENT',
  createdAt: '2025-03-02T00:00:00Z',
});
const done = orderOf({ id: 'ord_c', state: 'RELEASED', createdAt: '2025-03-01T00:00:00Z' });

/**
 * Test ids in render order. `queryAll` gives an empty list when no row is mounted, so the failure
 * case can compare with `[]` instead of catching a throw.
 */
const rowIds = () => screen.queryAllByTestId(/^deal_tile_/).map((row) => row.props.testID);
/**
 * Calls the handler of the mounted control directly, with no gesture. It works over the list and
 * over the empty view, because both carry a `RefreshControl`.
 */
const pull = () => step(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

test('the first load shows the spinner; rows are banded from the second and tapping opens the deal', async () => {
  const { client, handlers } = dealsClient([active, paying, done]);
  const answer = deferred<OrderView[]>();
  handlers.listAllOrders = () => answer.promise;
  const { navigations } = await showDealsPage(<DealsScreen />, client);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  await step(() => answer.resolve([active, paying, done]));
  expect(rowIds()).toEqual(['deal_tile_ord_a', 'deal_tile_ord/b']);
  const first = within(screen.getByTestId('deal_tile_ord_a'));
  expect(first.getByLabelText('Status: Seller preparing')).toBeOnTheScreen();
  expect(first.getByText('KES 1,500')).toBeOnTheScreen();
  expect(first.getByTestId('deal_thumb_fallback')).toBeOnTheScreen();
  const { surface, onSurface } = lightTheme().colors;
  expect(screen.getByTestId('deal_tile_ord_a')).toHaveStyle({ backgroundColor: surface });
  expect(screen.getByTestId('deal_tile_ord/b')).toHaveStyle({
    backgroundColor: blendOver(surface, onSurface, 0.04),
  });
  expect(screen.queryByTestId('deals_truncation_notice')).toBeNull();

  await userEvent.press(screen.getByTestId('deal_tile_ord/b'));
  expect(navigations).toEqual(['push /deals/ord%2Fb']);
});

test('a pull or a notice keeps the list until the new result; a failed reload shows the error, which stays while "Retry" runs', async () => {
  const { client, handlers, data } = dealsClient([active]);
  const { store } = await showDealsPage(<DealsScreen />, client);
  expect(rowIds()).toEqual(['deal_tile_ord_a']);

  const reload = deferred<OrderView[]>();
  // Set before the pull, so the reload hangs on this promise and the old rows can be checked while
  // it is pending.
  handlers.listAllOrders = () => reload.promise;
  await pull();
  expect(rowIds()).toEqual(['deal_tile_ord_a']);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await step(() => reload.resolve([active, paying]));
  expect(rowIds()).toEqual(['deal_tile_ord_a', 'deal_tile_ord/b']);

  handlers.listAllOrders = async () => {
    throw new Error('down');
  };
  // Here the reload starts from the store, not from a touch on the screen. The rows go with the
  // error because the list is rendered for the `data` status alone.
  await step(() => invalidate(store, dealsProvider));
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
  expect(rowIds()).toEqual([]);

  const retried = deferred<OrderView[]>();
  handlers.listAllOrders = () => retried.promise;
  await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // The retry is still pending here; the error stays because the screen asks to keep it while
  // refreshing.
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
  data.orders = [paying];
  await step(() => retried.resolve([paying]));
  expect(rowIds()).toEqual(['deal_tile_ord/b']);
});

test('unread pills by scope and row, with their spoken labels; the tabs switch the scope', async () => {
  const { client } = dealsClient(
    [active, paying, done],
    [
      conversationOf({ conversationId: 'c_a', contextId: 'ord_a', unreadCount: '100' }),
      conversationOf({ conversationId: 'c_b', contextId: 'ord/b', unreadCount: '1' }),
      conversationOf({ conversationId: 'c_c', contextId: 'ord_c', unreadCount: '2' }),
    ],
  );
  const { store } = await showDealsPage(<DealsScreen />, client);
  // 100 + 1 makes 101 for Active: the pill caps that at 99+, while the tab's spoken name keeps the
  // full number.
  expect(screen.getByTestId('deals_tab_unread_active')).toHaveTextContent('99+');
  expect(screen.getByTestId('deals_tab_unread_history')).toHaveTextContent('2');
  expect(screen.getByRole('tab', { name: 'Active, 101 unread', selected: true })).toBeOnTheScreen();
  expect(screen.getByLabelText('100 unread messages')).toHaveTextContent('99+');
  expect(screen.getByLabelText('1 unread message')).toHaveTextContent('1');

  await userEvent.press(screen.getByRole('tab', { name: 'History, 2 unread' }));
  expect(store.get(dealsScopeProvider)).toBe(DealScope.history);
  // This deal has both an order and a conversation, and its row is named by the conversation id,
  // `c_c`, not by `ord_c`.
  expect(rowIds()).toEqual(['deal_tile_c_c']);
  expect(screen.getByRole('tab', { name: 'History, 2 unread', selected: true })).toBeOnTheScreen();
});

test('the truncation notice stands under rows only; an empty scope shows its own view', async () => {
  const { client, handlers } = dealsClient([active]);
  handlers.listAllOrders = async (onTruncated) => {
    onTruncated();
    return [active];
  };
  const { store } = await showDealsPage(<DealsScreen />, client);
  expect(screen.getByTestId('deals_truncation_notice')).toHaveTextContent(
    'Not all deals could be loaded. Pull to refresh, or contact support if this persists.',
  );
  // The notice goes with the switch because it is the list's footer, and an empty scope draws no
  // list.
  await step(() => store.set(dealsScopeProvider, DealScope.history));
  expect(screen.getByText('Nothing here yet')).toBeOnTheScreen();
  expect(screen.getByText('Completed, refunded and cancelled deals move here.')).toBeOnTheScreen();
  expect(screen.queryByTestId('deals_truncation_notice')).toBeNull();

  // Pulled from the empty history view, then switched to Active, so this also shows that a scope
  // without rows can be reloaded.
  handlers.listAllOrders = async () => [];
  await pull();
  await step(() => store.set(dealsScopeProvider, DealScope.active));
  expect(screen.getByText('No active deals')).toBeOnTheScreen();
  expect(
    screen.getByText('When you ask a seller about something or place an order, it shows up here.'),
  ).toBeOnTheScreen();
});
