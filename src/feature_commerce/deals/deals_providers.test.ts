/** @jest-environment node */
import { ConversationSummaryView, OrderView } from '../../core_api/models';
import { bumpMessagingRevision } from '../../feature_messaging/messaging_providers';
import { invalidate } from '../../platform/state';
import { settle, signedIn, signedOut, startTestApp } from '../testing/session_states';

import { DealsSnapshot } from './deal';
import { DealScope } from './deal_stage';
import {
  dealProvider,
  dealsProvider,
  dealsScopeProvider,
  dealsUnreadByScopeProvider,
  dealsUnreadCountProvider,
  locallyReadProvider,
  visibleDealsProvider,
} from './deals_providers';

const orderConversation = ConversationSummaryView.fromJson({
  conversationId: 'c_order',
  contextType: 'ORDER',
  contextId: 'ord_1',
  unreadCount: '2',
  lastMessageAt: '2025-02-02T00:00:00Z',
});
const enquiry = ConversationSummaryView.fromJson({
  conversationId: 'c_enq',
  contextType: 'PRODUCT',
  contextId: 'p_1',
  status: 'CLOSED',
  unreadCount: '5',
  lastMessageAt: '2025-02-01T00:00:00Z',
});
const order = OrderView.fromJson({
  id: 'ord_1',
  state: 'DELIVERED',
  createdAt: '2025-01-01T00:00:00Z',
});

function dealsService() {
  const service = {
    requests: [] as string[],
    conversationPages: [[orderConversation], [enquiry]] as ConversationSummaryView[][],
    conversationsFail: false,
    ordersFail: false,
    truncate: false,
  };
  const client = {
    listConversations: async (_limit: number | undefined, cursor?: string) => {
      service.requests.push(`conversations ${cursor ?? ''}`);
      if (service.conversationsFail && cursor) throw new Error('down');
      const index = cursor ? Number(cursor) : 0;
      const next = index + 1 < service.conversationPages.length ? String(index + 1) : '';
      return { conversations: service.conversationPages[index] ?? [], nextCursor: next };
    },
    listAllOrders: async (onTruncated: () => void) => {
      service.requests.push('orders');
      if (service.ordersFail) throw new Error('orders down');
      if (service.truncate) onTruncated();
      return [order];
    },
  };
  return { service, client };
}

test('signed out the snapshot is empty and nothing is asked', async () => {
  const { service, client } = dealsService();
  const { store } = startTestApp(client, signedOut);
  expect(store.get(dealsProvider)).toBe(DealsSnapshot.empty);
  expect(service.requests).toEqual([]);
  expect(store.get(dealsUnreadByScopeProvider)).toEqual(
    new Map([
      [DealScope.active, 0],
      [DealScope.history, 0],
    ]),
  );
});

test('a load reads every conversation page, then the orders, and merges them', async () => {
  const { service, client } = dealsService();
  const { store } = startTestApp(client, signedIn('u_1'));
  store.sub(visibleDealsProvider, () => undefined);
  const snapshot = await store.get(dealsProvider);
  expect(service.requests).toEqual(['conversations ', 'conversations 1', 'orders']);
  expect(snapshot.deals.map((deal) => deal.id)).toEqual(['c_order', 'c_enq']);
  expect(snapshot.truncated).toBe(false);
  await settle();
  expect(store.get(dealsUnreadCountProvider)).toBe(7);
  expect(store.get(dealsUnreadByScopeProvider)).toEqual(
    new Map([
      [DealScope.active, 2],
      [DealScope.history, 5],
    ]),
  );
  expect(store.get(dealProvider('ord_1'))?.id).toBe('c_order');
});

test('a failed conversation page gives deals from the orders alone; cut orders mark the snapshot', async () => {
  const { service, client } = dealsService();
  service.conversationsFail = true;
  service.truncate = true;
  const { store } = startTestApp(client, signedIn('u_1'));
  const snapshot = await store.get(dealsProvider);
  expect(snapshot.deals.map((deal) => [deal.id, deal.unreadCount])).toEqual([['ord_1', 0]]);
  expect(snapshot.truncated).toBe(true);
});

test('a read marker shows at once; the next load empties the set; a failed reload keeps the last snapshot', async () => {
  const { service, client } = dealsService();
  const { store } = startTestApp(client, signedIn('u_1'));
  store.sub(visibleDealsProvider, () => undefined);
  await store.get(dealsProvider);
  await settle();
  store.set(locallyReadProvider, new Set(['c_order']));
  expect(store.get(dealsUnreadCountProvider)).toBe(5);

  bumpMessagingRevision(store);
  await store.get(dealsProvider);
  await settle();
  expect(store.get(locallyReadProvider).size).toBe(0);
  expect(store.get(dealsUnreadCountProvider)).toBe(7);

  service.ordersFail = true;
  store.set(locallyReadProvider, new Set(['c_enq']));
  invalidate(store, dealsProvider);
  await expect(store.get(dealsProvider)).rejects.toThrow('orders down');
  await settle();
  expect(store.get(visibleDealsProvider)?.deals).toHaveLength(2);
  expect(store.get(locallyReadProvider)).toEqual(new Set(['c_enq']));
  expect(store.get(dealsUnreadCountProvider)).toBe(2);
});

test('the scope and the read set start afresh when the signed-in user changes', async () => {
  const { client } = dealsService();
  const app = startTestApp(client, signedIn('u_1'));
  app.store.set(dealsScopeProvider, DealScope.history);
  app.store.set(locallyReadProvider, new Set(['c_order']));
  app.setSession(signedOut);
  expect(app.store.get(dealsScopeProvider)).toBe(DealScope.active);
  app.setSession(signedIn('u_1'));
  expect(app.store.get(dealsScopeProvider)).toBe(DealScope.active);
  expect(app.store.get(locallyReadProvider).size).toBe(0);
});
