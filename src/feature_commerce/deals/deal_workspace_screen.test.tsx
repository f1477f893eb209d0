import { screen, userEvent, within } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import type { OrderView } from '../../core_api/models';
import { invalidate } from '../../platform/state';

import { DealWorkspaceScreen } from './deal_workspace_screen';
import { dealsProvider } from './deals_providers';
import { conversationOf, dealsClient, showDealsPage, step } from './testing/deals_harness';
import { kes, orderOf, productOf } from './testing/deal_fixtures';

const order = orderOf({
  id: 'ord_1',
  state: 'AWAITING_FULFILLMENT',
  createdAt: '2025-03-01T09:00:00Z',
  total: kes('KES 2,600'),
  lines: [
    { productId: 'p_1', productTitle: 'Kettle', quantity: 2, lineTotal: kes('KES 2,400') },
    { productId: 'p_2', productTitle: '', quantity: 1 },
  ],
  shippingAddress: {
    recipientName: 'Achieng',
    line1: '12 Moi Ave',
    line2: '  ',
    city: 'Nairobi',
    country: 'KE',
  },
});
const thread = conversationOf({ conversationId: 'c_1', contextId: 'ord_1', contextTitle: '' });

test('an order id finds the deal keyed by its conversation, and the page keeps that order when the key changes', async () => {
  const { client, handlers } = dealsClient([order], [thread]);
  const { store } = await showDealsPage(<DealWorkspaceScreen id="c_1" />, client);
  expect(
    within(screen.getByTestId('deal_context_strip')).getByText('Kettle +1 more'),
  ).toBeOnTheScreen();

  // The conversations fail to load: the deal is now keyed by its order id only.
  handlers.listConversations = async () => {
    throw new Error('down');
  };
  await step(() => invalidate(store, dealsProvider));
  expect(screen.getByTestId('deal_context_strip')).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('deal_messaging_blocked')).getByText(
      'Messaging isn’t available for this order yet.',
    ),
  ).toBeOnTheScreen();
});

test('loading, then an error with Retry, then a missing deal that leads back to the list', async () => {
  const { client, handlers } = dealsClient([order], [thread]);
  const answer = deferred<OrderView[]>();
  handlers.listAllOrders = () => answer.promise;
  const { navigations } = await showDealsPage(<DealWorkspaceScreen id="nope" />, client);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await step(() => answer.reject(new Error('down')));
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();

  handlers.listAllOrders = async () => [order];
  await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(screen.getByText('This deal isn’t available.')).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Back to Deals' }));
  expect(navigations).toEqual(['go /deals']);
});

test('the strip of an order opens its summary, with rows and joins without blank parts', async () => {
  const { client } = dealsClient([order], [thread]);
  await showDealsPage(<DealWorkspaceScreen id="ord_1" />, client);
  expect(screen.getByTestId('deal_strip_price')).toHaveTextContent('KES 2,600');
  expect(screen.getByLabelText('Status: Seller preparing')).toBeOnTheScreen();
  await userEvent.press(screen.getByTestId('deal_context_strip'));
  const dialog = within(screen.getByTestId('order_summary_dialog'));
  for (const text of [
    'Seller preparing',
    order.displayNumber,
    'KES 2,600',
    'Sat 1 Mar 2025',
    '2 × Kettle',
    'KES 2,400',
    '1 × Item',
    'Achieng, 12 Moi Ave, Nairobi, KE',
  ]) {
    expect(dialog.getByText(text)).toBeOnTheScreen();
  }
  await userEvent.press(dialog.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('order_summary_dialog')).toBeNull();
});

test('an order without lines, address or number shows only its status row and total', async () => {
  const bare = orderOf({ id: '', state: 'FAILED', createdAt: 'soon' });
  const { client } = dealsClient([bare], [conversationOf({ contextId: '', contextTitle: 'Gift' })]);
  await showDealsPage(<DealWorkspaceScreen id="c_1" />, client);
  await userEvent.press(screen.getByTestId('deal_context_strip'));
  const dialog = within(screen.getByTestId('order_summary_dialog'));
  expect(dialog.getByText('Payment failed')).toBeOnTheScreen();
  expect(dialog.getByText('Placed')).toBeOnTheScreen();
  for (const label of ['Order', 'Total', 'Items', 'Shipping to']) {
    expect(dialog.queryByText(label)).toBeNull();
  }
});

test('an enquiry strip opens its product in the Deals branch; the menu reports the other party', async () => {
  const { client, handlers } = dealsClient(
    [],
    [conversationOf({ conversationId: 'c/9', contextType: 'PRODUCT', contextId: 'p 1' })],
  );
  handlers.getProduct = async () => productOf({ id: 'p 1', title: 'Blue kettle' });
  const { navigations } = await showDealsPage(<DealWorkspaceScreen id="c/9" />, client);
  await userEvent.press(screen.getByTestId('deal_context_strip'));
  expect(navigations).toEqual(['push /deals/context/product/p%201']);

  await userEvent.press(screen.getByTestId('deal_menu'));
  await userEvent.press(screen.getByText('Report user'));
  expect(screen.getByText('Report this user')).toBeOnTheScreen();
});

test('without a counterparty there is no menu; an enquiry without a product ignores the tap', async () => {
  const { client } = dealsClient(
    [],
    [conversationOf({ contextType: 'PRODUCT', contextId: '', counterpartyUserId: '' })],
  );
  const { navigations } = await showDealsPage(<DealWorkspaceScreen id="c_1" />, client);
  expect(screen.getByLabelText('Status: Enquiry')).toBeOnTheScreen();
  expect(screen.queryByTestId('deal_menu')).toBeNull();
  await userEvent.press(screen.getByTestId('deal_context_strip'));
  expect(navigations).toEqual([]);
  expect(screen.queryByTestId('order_summary_dialog')).toBeNull();
});
