/** Test helpers: the deal pages over a fake client, a recording router and the app's hosts. */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import {
  ConversationSummaryView,
  MessageView,
  type OrderView,
  type ProductView,
} from '../../../core_api/models';
import type { AuthState } from '../../../core_auth/auth_state';
import { AppDialogHost } from '../../../core_ui/app_dialog';
import { AppSnackHost } from '../../../core_ui/app_snack';
import { lightTheme } from '../../../core_ui/theme';
import { AppSheetHost } from '../../../core_ui/app_sheet';
import { neverSettles, type Override } from '../../../platform/state';
import type { Router } from '../../../platform/router';
import { RouterContext } from '../../../platform/router/router_hooks';
import { settle, signedIn, startTestApp } from '../../testing/session_states';

export function conversationOf(fields: Record<string, unknown> = {}): ConversationSummaryView {
  return ConversationSummaryView.fromJson({
    conversationId: 'c_1',
    contextType: 'ORDER',
    contextId: 'ord_1',
    counterpartyUserId: 'sel_1',
    status: 'OPEN',
    lastMessageAt: '2025-03-05T10:00:00Z',
    ...fields,
  });
}

export function messageOf(fields: Record<string, unknown> = {}): MessageView {
  return MessageView.fromJson({
    id: 'm_1',
    conversationId: 'c_1',
    seq: '1',
    senderUserId: 'sel_1',
    type: 'TEXT',
    body: 'Hello',
    createdAt: '2025-03-05T10:00:00Z',
    ...fields,
  });
}

/** The client calls the deal pages make; each can be replaced by a test. */
export interface DealsHandlers {
  listConversations: () => Promise<{
    conversations: ConversationSummaryView[];
    nextCursor: string;
  }>;
  listAllOrders: (onTruncated: () => void) => Promise<OrderView[]>;
  getProduct: (productId: string) => Promise<ProductView>;
  listMessages: (
    conversationId: string,
    after?: string,
  ) => Promise<{ hasMore: boolean; messages: MessageView[] }>;
  markConversationRead: (conversationId: string, upToSeq: string) => Promise<number>;
  conversationsUnreadCount: () => Promise<number>;
  postMessage: (conversationId: string, body: string) => Promise<unknown>;
  submitContentReport: (...args: unknown[]) => Promise<unknown>;
  getDisputeCase: (orderId: string) => Promise<unknown>;
}

/**
 * A client serving `orders` and `conversations` (both replaceable later), no products (they
 * stay loading), empty message threads and no dispute cases. Each call is recorded as its name and text
 * arguments.
 */
export function dealsClient(
  orders: OrderView[] = [],
  conversations: ConversationSummaryView[] = [],
) {
  const calls: string[] = [];
  const data = { orders, conversations };
  const handlers: DealsHandlers = {
    listConversations: async () => ({ conversations: data.conversations, nextCursor: '' }),
    listAllOrders: async () => data.orders,
    getProduct: () => neverSettles(),
    listMessages: async () => ({ hasMore: false, messages: [] }),
    markConversationRead: async () => 0,
    conversationsUnreadCount: async () => 0,
    postMessage: async () => ({}),
    submitContentReport: async () => ({}),
    getDisputeCase: async () => null,
  };
  const table = handlers as unknown as Record<
    string,
    ((...args: unknown[]) => unknown) | undefined
  >;
  // Only the calls of the table exist, so the client is no thenable and nothing else is faked.
  const client = new Proxy(
    {},
    {
      get: (_, name: string) =>
        name in table
          ? (...args: unknown[]) => {
              calls.push([name, ...args.filter((arg) => typeof arg === 'string')].join(' '));
              return table[name]!(...args);
            }
          : undefined,
    },
  );
  return { client, calls, handlers, data };
}

/** Renders a page signed in as u1, with a recording router and the snack and sheet hosts. */
export async function showDealsPage(
  page: ReactElement,
  client: object,
  session: AuthState = signedIn('u1'),
  overrides: readonly Override[] = [],
) {
  const app = startTestApp(client, session, overrides);
  const navigations: string[] = [];
  const router = {
    push: async (path: string) => {
      navigations.push(`push ${path}`);
    },
    go: async (path: string) => {
      navigations.push(`go ${path}`);
    },
    canPop: () => true,
    pop: () => true,
  } as unknown as Router;
  const element = (child: ReactElement) => (
    <Provider store={app.store}>
      <PaperProvider theme={lightTheme()}>
        <RouterContext.Provider value={router}>{child}</RouterContext.Provider>
        <AppSheetHost layer="root" />
        <AppDialogHost />
        <AppSnackHost />
      </PaperProvider>
    </Provider>
  );
  const view = render(element(page));
  await act(() => settle());
  return { ...app, navigations, view, show: (next: ReactElement) => view.rerender(element(next)) };
}

/** Runs a step and lets the promises it started settle. */
export async function step(run: () => unknown): Promise<void> {
  await act(async () => {
    await run();
    await settle();
  });
}
