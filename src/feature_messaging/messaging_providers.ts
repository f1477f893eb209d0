/** The messaging data every screen reads, and the small shared state of this package. */
import { atom, type Getter, type Setter } from 'jotai';

import type { ConversationSummaryView, ProductView } from '../core_api/models';
import {
  apiClientProvider,
  fetchIdentityProvider,
  sessionUserIdProvider,
} from '../core_auth/session_providers';
import { SignedOutException } from '../core_auth/signed_out_exception';
import { family, neverSettles, provider, type AppStore } from '../platform/state';

import { MessagingRepository, type MessageHistory } from './messaging_repository';

export const messagingRepositoryProvider = provider(
  (get) => new MessagingRepository(get(apiClientProvider)),
  { name: 'messagingRepositoryProvider' },
);

/** A conversation's messages; fails with `SignedOutException` when nobody is signed in. */
export const messagesProvider = family((conversationId: string) =>
  provider<Promise<MessageHistory>>(
    (get) => {
      if (get(sessionUserIdProvider) === null) return Promise.reject(SignedOutException.instance);
      return get(messagingRepositoryProvider).allMessages(conversationId);
    },
    { autoDispose: true, name: `messagesProvider(${conversationId})` },
  ),
);

/** The first page of conversations; empty when nobody is signed in. */
export const conversationsProvider = provider<Promise<ConversationSummaryView[]>>(
  (get) => {
    if (get(sessionUserIdProvider) === null) return Promise.resolve([]);
    return get(messagingRepositoryProvider).conversations();
  },
  { autoDispose: true, name: 'conversationsProvider' },
);

/** The service's unread message count; 0 when nobody is signed in. */
export const conversationsUnreadCountProvider = provider<Promise<number>>(
  (get) => {
    if (get(sessionUserIdProvider) === null) return Promise.resolve(0);
    return get(messagingRepositoryProvider).unreadCount();
  },
  { name: 'conversationsUnreadCountProvider' },
);

/** The product a deal is about; waits while the identity is not settled. */
export const conversationProductProvider = family((productId: string) =>
  provider<Promise<ProductView>>(
    (get) => {
      if (get(fetchIdentityProvider) === null) return neverSettles();
      return get(apiClientProvider).getProduct(productId);
    },
    { autoDispose: true, name: `conversationProductProvider(${productId})` },
  ),
);

/** The product of the deal thread on screen, for the dock; none when no such thread is open. */
export const inboxThreadProductProvider = atom<ProductView | null>(null);
inboxThreadProductProvider.debugLabel = 'inboxThreadProductProvider';

/** Raised to reload the deals after messaging activity. */
export const messagingRevisionProvider = atom(0);
messagingRevisionProvider.debugLabel = 'messagingRevisionProvider';

type Ref = Pick<AppStore, 'get' | 'set'> | { get: Getter; set: Setter };

/** Adds 1 to the messaging revision; returns the value before the change. */
export function bumpMessagingRevision(ref: Ref): number {
  const before = ref.get(messagingRevisionProvider);
  ref.set(messagingRevisionProvider, before + 1);
  return before;
}
