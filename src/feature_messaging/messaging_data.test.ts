/** @jest-environment node */
import { MessageView, ProductView } from '../core_api/models';
import { SignedOutException } from '../core_auth/signed_out_exception';
import {
  outcomeOf,
  restoring,
  settle,
  signedIn,
  signedOut,
  startTestApp,
} from '../feature_commerce/testing/session_states';

import {
  bumpMessagingRevision,
  conversationProductProvider,
  conversationsProvider,
  conversationsUnreadCountProvider,
  messagesProvider,
  messagingRevisionProvider,
} from './messaging_providers';
import { MessagingRepository } from './messaging_repository';
import type { VulsaraApiClient } from '../core_api/vulsara_api_client';

/**
 * Id and seq come from the same number, so a page's cursor can be predicted: a page ending in
 * message(4) makes the next request ask for what follows '4'.
 */
const message = (seq: number) => MessageView.fromJson({ id: `m_${seq}`, seq: String(seq) });

/** A service whose history has `pages` pages of two messages each. */
function historyClient(pages: number, lastPageEmptyButMore = false) {
  // Records the cursor of each request, and its length doubles as the page number. The count never
  // resets, so one client serves one walk through a history.
  const afters: (string | undefined)[] = [];
  const client = {
    listMessages: async (_id: string, after?: string) => {
      afters.push(after);
      const index = afters.length;
      if (lastPageEmptyButMore && index === pages) return { hasMore: true, messages: [] };
      // Page 3 of 25, for example, holds messages 5 and 6 and reports more; page 25 would be the
      // first to report none.
      return {
        hasMore: index < pages,
        messages: [message(index * 2 - 1), message(index * 2)],
      };
    },
  };
  return { client, afters };
}

describe('allMessages', () => {
  test('a history longer than 20 pages gives the first 20 and says there is more', async () => {
    const { client, afters } = historyClient(25);
    const history = await new MessagingRepository(
      client as unknown as VulsaraApiClient,
    ).allMessages('c_1');
    // The walk stops at `maxMessagePages`, though page 20 of 25 still reports more. The first
    // request has no cursor, and the next two continue after seqs 2 and 4. Twenty pages of two
    // messages give 40.
    expect(afters).toHaveLength(20);
    expect(afters.slice(0, 3)).toEqual([undefined, '2', '4']);
    expect(history.hasMore).toBe(true);
    expect(history.messages).toHaveLength(40);
  });

  test('a page that says there is more but holds nothing ends the history', async () => {
    const { client, afters } = historyClient(3, true);
    const history = await new MessagingRepository(
      client as unknown as VulsaraApiClient,
    ).allMessages('c_1');
    // The third request, after seq 4, gets the empty page. With no last message there is no cursor
    // to continue from, so the walk ends and `hasMore` is false even though the page said
    // otherwise.
    expect(afters).toHaveLength(3);
    expect(history).toEqual({
      hasMore: false,
      messages: [message(1), message(2), message(3), message(4)],
    });
  });

  test('a failed page fails the whole history', async () => {
    const client = {
      listMessages: async (_id: string, after?: string) => {
        // The first request has no cursor and succeeds; the second carries '1' and throws. The
        // rejection passes through `allMessages`, so the message already fetched is not returned.
        if (after) throw new Error('down');
        return { hasMore: true, messages: [message(1)] };
      },
    };
    await expect(
      new MessagingRepository(client as unknown as VulsaraApiClient).allMessages('c_1'),
    ).rejects.toThrow('down');
  });
});

describe('providers', () => {
  const calls: string[] = [];
  const client = {
    // Adds nothing to `calls`, so reading messages while signed in does not show up in the
    // expected request list.
    listMessages: async () => ({ hasMore: false, messages: [message(1)] }),
    listConversations: async (limit?: number) => {
      calls.push(`conversations ${limit}`);
      return { conversations: [], nextCursor: '' };
    },
    conversationsUnreadCount: async () => {
      calls.push('unread');
      return 4;
    },
    getProduct: async (id: string) => {
      calls.push(`product ${id}`);
      return ProductView.fromJson({ id });
    },
  };
  // Empties the array in place, because the shared client keeps pushing to this same array.
  beforeEach(() => calls.splice(0));

  test('signed out: messages fail, conversations are empty and the count is 0, without requests', async () => {
    const { store } = startTestApp(client, signedOut);
    await expect(store.get(messagesProvider('c_1'))).rejects.toBe(SignedOutException.instance);
    await expect(store.get(conversationsProvider)).resolves.toEqual([]);
    await expect(store.get(conversationsUnreadCountProvider)).resolves.toBe(0);
    expect(calls).toEqual([]);
  });

  test('signed in: the first 30 conversations and the service count', async () => {
    const { store } = startTestApp(client, signedIn('u_1'));
    await store.get(conversationsProvider);
    await expect(store.get(conversationsUnreadCountProvider)).resolves.toBe(4);
    await expect(store.get(messagesProvider('c_1'))).resolves.toEqual({
      hasMore: false,
      messages: [message(1)],
    });
    expect(calls).toEqual(['conversations 30', 'unread']);
  });

  test('a deal product waits while the session is restored, then loads, also signed out', async () => {
    const app = startTestApp(client, restoring);
    // The subscription keeps the provider mounted across the session change, so it is computed
    // again once the identity settles.
    app.store.sub(conversationProductProvider('p_1'), () => undefined);
    expect(await outcomeOf(app.store.get(conversationProductProvider('p_1')))).toBe('pending');
    app.setSession(signedOut);
    await settle();
    // Needs a fresh read: the promise handed out during the restore never settles, and the
    // recomputed provider holds a new one.
    await expect(app.store.get(conversationProductProvider('p_1'))).resolves.toMatchObject({
      id: 'p_1',
    });
    expect(calls).toEqual(['product p_1']);
  });

  test('each bump raises the revision by one and answers the value before', () => {
    const { store } = startTestApp(client, signedOut);
    expect(bumpMessagingRevision(store)).toBe(0);
    expect(bumpMessagingRevision(store)).toBe(1);
    expect(store.get(messagingRevisionProvider)).toBe(2);
  });
});
