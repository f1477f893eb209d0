/*
 * Exercises the deal timeline as a whole page against a fake client whose handlers each test can
 * replace. The tests cover the merging of order history with messages, read markers, reloads and
 * failures, the actions on single messages, and the product published to the messaging dock. Many
 * of them follow the same path: prepare a thread, show the page, then inspect the screen, the
 * recorded client calls or the shared store. Where a reload matters, the messages provider is
 * invalidated by hand after its handler has been changed.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import type { MessageView } from '../../core_api/models';
import { conversationsUnreadCountProvider } from '../../feature_messaging/messaging_providers';
import {
  inboxThreadProductProvider,
  messagesProvider,
} from '../../feature_messaging/messaging_providers';
import { invalidate } from '../../platform/state';

import { caseNow, lateAppealCase } from '../cases/testing/case_fixtures';

import { DealTimeline } from './deal_timeline';
import { locallyReadProvider } from './deals_providers';
import { dealsClient, messageOf, showDealsPage, step } from './testing/deals_harness';
import { enquiryDeal, orderDeal, orderOf, productOf } from './testing/deal_fixtures';

/**
 * The creation time gives this order a history, seen on screen as the "Order placed" row.
 */
const placed = orderOf({ state: 'PENDING_PAYMENT', createdAt: '2025-03-03T09:00:00Z' });

/**
 * Calling it without messages gives a thread of one default message; an empty thread needs an
 * explicit empty list.
 */
function threadClient(messages = [messageOf()]) {
  const made = dealsClient();
  made.handlers.listMessages = async () => ({ hasMore: false, messages });
  return made;
}

// The undated message sits between two of the same day on purpose: it must neither get a day row
// nor make the next message start the day again.
test('history first, then messages with a day row for each new local day, none for an unreadable time', async () => {
  const { client } = threadClient([
    messageOf({ id: 'm_1', seq: '1', createdAt: '2025-03-04T10:00:00Z', body: 'First' }),
    messageOf({ id: 'm_2', seq: '2', createdAt: 'later', body: 'Undated' }),
    messageOf({ id: 'm_3', seq: '3', createdAt: '2025-03-04T11:00:00Z', body: 'Same day' }),
    messageOf({ id: 'm_4', seq: '4', createdAt: '2025-03-05T10:00:00Z', body: 'Next day' }),
  ]);
  await showDealsPage(<DealTimeline deal={orderDeal({ order: placed })} />, client);
  // The pattern is anchored at both ends and the nodes come back in tree order, so the list proves
  // the sequence on screen.
  const texts = screen
    .getAllByText(/^(Order history|Order placed|First|Undated|Same day|Next day)$/)
    .map((node) => node.props.children);
  expect(texts).toEqual([
    'Order history',
    'Order placed',
    'First',
    'Undated',
    'Same day',
    'Next day',
  ]);
  expect(screen.getAllByTestId(/^chat_day_/).map((row) => row.props.testID)).toEqual([
    'chat_day_2025-03-04',
    'chat_day_2025-03-05',
  ]);
});

test('read markers: one for the loaded messages, none for the same again, one for a higher seq', async () => {
  // The second seq is not a number and must be ignored, leaving 2 as the highest to report.
  const { client, calls, handlers } = threadClient([
    messageOf({ seq: '2' }),
    messageOf({ seq: 'x' }),
  ]);
  const { store } = await showDealsPage(<DealTimeline deal={orderDeal()} />, client);
  expect(calls.filter((call) => call.startsWith('markConversationRead'))).toEqual([
    'markConversationRead c_1 2',
  ]);
  // A successful marker has two local effects: the conversation joins the locally read set, and
  // the unread count is asked to refresh once.
  expect(store.get(locallyReadProvider)).toEqual(new Set(['c_1']));
  expect(store.get(conversationsUnreadCountProvider.refreshCountAtom)).toBe(1);

  // The reload returns the same messages, so the highest seq is still 2 and no second call may go
  // out.
  await step(() => invalidate(store, messagesProvider('c_1')));
  expect(calls.filter((call) => call.startsWith('markConversationRead'))).toHaveLength(1);

  // Now seq 3 arrives, and only this rise earns another marker.
  handlers.listMessages = async () => ({
    hasMore: false,
    messages: [messageOf({ seq: '2' }), messageOf({ id: 'm_3', seq: '3' })],
  });
  await step(() => invalidate(store, messagesProvider('c_1')));
  expect(calls.filter((call) => call.startsWith('markConversationRead'))).toEqual([
    'markConversationRead c_1 2',
    'markConversationRead c_1 3',
  ]);
});

test('a reload keeps the messages on screen until it ends', async () => {
  const { client, handlers } = threadClient([messageOf({ body: 'Still here' })]);
  const { store } = await showDealsPage(<DealTimeline deal={orderDeal()} />, client);
  // The pending promise holds the reload open, so the screen can be checked between its start and
  // its end.
  const reload = deferred<{ hasMore: boolean; messages: MessageView[] }>();
  handlers.listMessages = () => reload.promise;
  await step(() => invalidate(store, messagesProvider('c_1')));
  expect(screen.getByText('Still here')).toBeOnTheScreen();
  await step(() =>
    reload.resolve({
      hasMore: false,
      messages: [
        messageOf({ body: 'Still here' }),
        messageOf({ id: 'm_2', seq: '2', body: 'New' }),
      ],
    }),
  );
  expect(screen.getByText('New')).toBeOnTheScreen();
});

// The conversation may count as read locally only after the service has accepted the marker.
test('a refused read marker leaves the local read set alone', async () => {
  const { client, handlers } = threadClient();
  handlers.markConversationRead = async () => {
    throw new Error('down');
  };
  const { store } = await showDealsPage(<DealTimeline deal={orderDeal()} />, client);
  expect(store.get(locallyReadProvider).size).toBe(0);
});

test('only non-redacted bubbles of the other side with an id open the report actions', async () => {
  // Each message after the first breaks one condition: own sender, redacted, empty id, service
  // notice. The lower-case type also checks that notices are recognised in any letter case.
  const { client } = threadClient([
    messageOf({ id: 'm_seller', body: 'From the seller' }),
    messageOf({ id: 'm_mine', senderUserId: 'u1', body: 'Mine' }),
    messageOf({ id: 'm_gone', redacted: true, body: '' }),
    messageOf({ id: '', body: 'No id' }),
    messageOf({ id: 'm_sys', type: 'system', senderUserId: '', body: 'Order shipped' }),
  ]);
  await showDealsPage(<DealTimeline deal={orderDeal()} />, client);
  // A bubble carries its test id only when it can be reported, so this list is exactly the set of
  // reportable messages.
  expect(screen.getAllByTestId(/^message_/).map((node) => node.props.testID)).toEqual([
    'message_m_seller',
  ]);

  fireEvent(screen.getByTestId('message_m_seller'), 'longPress');
  // An empty act lets pending updates finish, so that the sheet is there before its entry is
  // pressed.
  await act(async () => undefined);
  await userEvent.press(screen.getByTestId('report_message_action'));
  expect(await screen.findByText('Report this message')).toBeOnTheScreen();
});

test('a notice of the service rewrites its UTC times; a bubble keeps its text as sent', async () => {
  const { client } = threadClient([
    messageOf({ type: 'SYSTEM', body: 'Ships by 5 Mar 2025, 14:30 UTC.' }),
    messageOf({ id: 'm_2', body: 'I said 5 Mar 2025, 14:30 UTC.' }),
  ]);
  await showDealsPage(<DealTimeline deal={orderDeal()} />, client);
  expect(screen.queryByText('Ships by 5 Mar 2025, 14:30 UTC.')).toBeNull();
  // The pattern stops before the clock time, which depends on the device's zone and hour format.
  expect(screen.getByText(/^Ships by Wed 5 Mar/)).toBeOnTheScreen();
  expect(screen.getByText('I said 5 Mar 2025, 14:30 UTC.')).toBeOnTheScreen();
});

test.each([
  ['an order deal shows', orderDeal(), true],
  ['an enquiry does not show', enquiryDeal(), false],
])('under a late-appeal notice %s the appeal button', async (_, deal, shown) => {
  // The clock is fixed at the time the case fixture is built around. The listed functions stay
  // real so that queued asynchronous work can still finish while timers are faked.
  jest.useFakeTimers({ now: caseNow, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    const { client, handlers } = threadClient([
      messageOf({ type: 'SYSTEM', systemKind: 'LATE_APPEAL_OPEN', body: 'You can still appeal.' }),
    ]);
    handlers.getDisputeCase = async () => lateAppealCase();
    await showDealsPage(<DealTimeline deal={deal} />, client);
    expect(screen.getByText('You can still appeal.')).toBeOnTheScreen();
    expect(screen.queryByTestId('late_appeal_action') !== null).toBe(shown);
  } finally {
    // Real timers return even when an expectation fails, so later tests do not inherit the fixed
    // clock.
    jest.useRealTimers();
  }
});

test.each([
  ['without history, an error with Retry', orderDeal({ order: null }), true],
  ['with history, the history alone', orderDeal({ order: placed }), false],
])('messages that fail to load show, %s', async (_, deal, retry) => {
  const { client, handlers } = threadClient();
  handlers.listMessages = async () => {
    throw new Error('down');
  };
  await showDealsPage(<DealTimeline deal={deal} />, client);
  // The two outcomes exclude each other: Retry appears only when there is no history to show, and
  // with history the failure leaves that history on screen.
  expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(retry);
  expect(screen.queryByText('Order placed') !== null).toBe(!retry);
});

test('an order without a conversation shows its history alone; an empty thread the placeholder', async () => {
  const { client, calls } = threadClient([]);
  const { show } = await showDealsPage(
    <DealTimeline deal={orderDeal({ conversationId: null, id: 'ord_1', order: placed })} />,
    client,
  );
  expect(screen.getByText('Order placed')).toBeOnTheScreen();
  // Without a conversation id there is no thread to ask for, so the client must not be called for
  // messages at all.
  expect(calls.some((call) => call.startsWith('listMessages'))).toBe(false);
  // The key makes React mount a new timeline, so nothing kept by the order's timeline carries over
  // to the enquiry.
  show(<DealTimeline key="enquiry" deal={enquiryDeal()} />);
  await step(() => undefined);
  expect(screen.queryByText('Order history')).toBeNull();
  expect(
    screen.getByText('Messages and order updates will appear together, newest last.'),
  ).toBeOnTheScreen();
});

test("an enquiry's product goes to the dock once it loads and is cleared when the page goes", async () => {
  const { client, handlers } = threadClient();
  const kettle = productOf({ id: 'p_1' });
  handlers.getProduct = async () => kettle;
  const { store, view } = await showDealsPage(<DealTimeline deal={enquiryDeal()} />, client);
  expect(store.get(inboxThreadProductProvider)).toBe(kettle);
  view.unmount();
  // Right after unmounting the product is still there; it is cleared only once pending work has
  // run. The two checks pin that delay.
  expect(store.get(inboxThreadProductProvider)).toBe(kettle);
  await act(async () => undefined);
  expect(store.get(inboxThreadProductProvider)).toBeNull();
});

test('an order deal publishes no product to the dock', async () => {
  const { client, handlers } = threadClient();
  handlers.getProduct = async () => productOf();
  // The order has a line with a product the client can serve, so the null below shows that orders
  // are left out by rule and not for lack of a product.
  const { store } = await showDealsPage(
    <DealTimeline deal={orderDeal({ order: orderOf({ lines: [{ productId: 'p_1' }] }) })} />,
    client,
  );
  expect(store.get(inboxThreadProductProvider)).toBeNull();
});
