/*
 * Keeps the conversations between buyers and sellers in the service's memory and offers the
 * buyer's side of them over HTTP. A conversation is found or opened by buyer and context, and
 * messages are then appended to it. Appending moves the buyer's read mark or raises a
 * notification, and then tells the buyer's open streams. Unread counts are not stored but worked
 * out from the read mark and the message numbers, so those numbers must keep rising without gaps.
 * Sequence numbers and the counts in summaries leave as text.
 */
import { HttpError, requireText, Router, sendJson } from './http_kit';
import { iso, limitOf, notFound, userOf, type ServiceContext } from './service_kit';
import { newId, type Conversation, type Message, type Notice } from './state';

/**
 * A page of messages has this fixed size; the conversation list takes its limit from the query
 * instead.
 */
const pageSize = 50;

/**
 * Counts the messages past the buyer's read mark that someone else wrote. With messages 1 to 3,
 * where the buyer wrote 1 and the mark is 1, the result is 2; moving the mark to 2 makes it 1. The
 * mark is the buyer's, so the result has meaning only when userId is the buyer.
 */
export function unreadOf(conversation: Conversation, userId: string): number {
  return conversation.messages.filter(
    (m) => m.seq > conversation.buyerReadSeq && m.senderUserId !== userId,
  ).length;
}

function summaryJson(conversation: Conversation, userId: string) {
  // A conversation is created without messages, so last can be undefined; the summary then shows
  // an empty time and sequence "0".
  const last = conversation.messages[conversation.messages.length - 1];
  return {
    conversationId: conversation.conversationId,
    contextType: conversation.contextType,
    contextId: conversation.contextId,
    contextTitle: conversation.contextTitle,
    counterpartyUserId: conversation.sellerUserId,
    status: conversation.status,
    lastMessageAt: last?.createdAt ?? '',
    lastMessageSeq: String(last?.seq ?? 0),
    unreadCount: String(unreadOf(conversation, userId)),
  };
}

/**
 * The spread makes a copy, so the stored message keeps its numeric seq for comparisons.
 */
const messageJson = (m: Message) => ({ ...m, seq: String(m.seq) });

/** Tells the buyer's open streams that a conversation changed. */
export function announce(service: ServiceContext, conversation: Conversation): void {
  // Only the identity of the conversation is sent, not the message text, so the app has to fetch
  // the messages itself.
  service.streams.notify(conversation.buyerUserId, {
    conversationId: conversation.conversationId,
    contextType: conversation.contextType,
    contextId: conversation.contextId,
  });
}

/**
 * Stores a notification as unread and puts it in front, which keeps the list newest first. Callers
 * supply everything but the id, read flag and time.
 */
export function addNotice(
  service: ServiceContext,
  notice: Omit<Notice, 'id' | 'read' | 'createdAt'>,
): Notice {
  const entry: Notice = {
    ...notice,
    id: newId(service.state, 'ntf'),
    read: false,
    createdAt: iso(service.now()),
  };
  service.state.notifications.unshift(entry);
  return entry;
}

/**
 * Adds a message and does everything that follows from it. The number is the count so far plus
 * one, so messages run 1, 2, 3 without gaps. This holds only while messages are never removed, and
 * the read route relies on it when it treats the length as the highest number.
 */
export function appendMessage(
  service: ServiceContext,
  conversation: Conversation,
  senderUserId: string,
  body: string,
  type: Message['type'] = 'TEXT',
  systemKind = '',
): Message {
  const message: Message = {
    id: newId(service.state, 'msg'),
    conversationId: conversation.conversationId,
    seq: conversation.messages.length + 1,
    senderUserId,
    type,
    body,
    redacted: false,
    createdAt: iso(service.now()),
    systemKind,
  };
  conversation.messages.push(message);
  // Writing counts as having read what came before: if the seller's messages 2 and 3 are unread
  // and the buyer sends 4, the mark moves to 4 and nothing is unread.
  if (senderUserId === conversation.buyerUserId) conversation.buyerReadSeq = message.seq;
  else if (type === 'TEXT') {
    // Only text raises a notification. A message of another type from someone other than the buyer
    // still counts as unread and is still announced.
    addNotice(service, {
      userId: conversation.buyerUserId,
      kind: 'MESSAGE',
      conversationId: conversation.conversationId,
      contextType: conversation.contextType,
      contextId: conversation.contextId,
      eventType: 'message',
      orderId: conversation.contextType === 'ORDER' ? conversation.contextId : '',
      title: service.state.sellers.get(senderUserId)?.businessName ?? 'New message',
      body,
    });
  }
  // Announced last, so an app that fetches at once already finds the message and its notification.
  announce(service, conversation);
  return message;
}

/**
 * Scans all conversations for the one of this buyer and context. openConversation looks here
 * before it creates, so there is at most one match.
 */
export function findConversation(
  service: ServiceContext,
  buyerUserId: string,
  contextType: Conversation['contextType'],
  contextId: string,
): Conversation | undefined {
  return [...service.state.conversations.values()].find(
    (c) =>
      c.buyerUserId === buyerUserId && c.contextType === contextType && c.contextId === contextId,
  );
}

/**
 * Returns the buyer's conversation for this context, creating it only when there is none. An
 * existing one comes back unchanged, with its first title and current status, even if the given
 * fields differ.
 */
export function openConversation(
  service: ServiceContext,
  fields: Pick<
    Conversation,
    'contextType' | 'contextId' | 'contextTitle' | 'buyerUserId' | 'sellerUserId'
  >,
): Conversation {
  const existing = findConversation(
    service,
    fields.buyerUserId,
    fields.contextType,
    fields.contextId,
  );
  if (existing) return existing;
  const conversation: Conversation = {
    ...fields,
    conversationId: newId(service.state, 'cnv'),
    status: 'OPEN',
    messages: [],
    buyerReadSeq: 0,
  };
  service.state.conversations.set(conversation.conversationId, conversation);
  return conversation;
}

/** A message of at most 2000 characters. */
const messageBody = (body: Record<string, unknown>): string => requireText(body, 'body', 2000);

/**
 * Someone else's conversation and an unknown id give the same 404, so the answer does not reveal
 * that the id is in use.
 */
function requireOwnConversation(service: ServiceContext, userId: string, id: string) {
  const conversation = service.state.conversations.get(id);
  if (!conversation || conversation.buyerUserId !== userId) throw notFound('Conversation');
  return conversation;
}

function conversationsOf(service: ServiceContext, userId: string): Conversation[] {
  // Times are compared as text, so createdAt must keep a format that sorts in time order. A
  // conversation without messages has an empty time and goes last.
  const lastAt = (c: Conversation) => c.messages[c.messages.length - 1]?.createdAt ?? '';
  return [...service.state.conversations.values()]
    .filter((c) => c.buyerUserId === userId)
    .sort((a, b) => lastAt(b).localeCompare(lastAt(a)));
}

export function routes(router: Router, service: ServiceContext): void {
  router
    .on('GET', '/v1/conversations', (context) => {
      const userId = userOf(service, context);
      const { query } = context;
      const limit = limitOf(query, 30);
      const all = conversationsOf(service, userId);
      const cursor = query.get('cursor') ?? '';
      // The cursor is the id of the last conversation on the previous page, and the page starts
      // right after it. An unknown id gives -1 + 1 = 0, a start no valid cursor can produce, so 0
      // marks it as invalid. The position is looked up in the current order, which shifts as new
      // messages arrive.
      const start = cursor ? all.findIndex((c) => c.conversationId === cursor) + 1 : 0;
      if (cursor && start === 0) {
        throw new HttpError(400, 'That cursor is not valid.', 'invalid_cursor');
      }
      const page = all.slice(start, start + limit);
      // With 35 conversations and a limit of 30, the first page has more (30 < 35) and the second
      // does not (60 < 35 fails), so its token is empty.
      const more = start + limit < all.length;
      sendJson(context.res, 200, {
        conversations: page.map((c) => summaryJson(c, userId)),
        pagination: { nextPageToken: more ? page[page.length - 1].conversationId : '' },
      });
    })
    .on('POST', '/v1/conversations', (context) => {
      const userId = userOf(service, context);
      if (context.body.contextType !== 'PRODUCT') {
        throw new HttpError(400, 'Conversations start from a product.', 'invalid_context');
      }
      const product = service.state.products.get(requireText(context.body, 'contextId'));
      if (!product) throw notFound('Product');
      // The text is checked before the conversation is opened, so a refused message leaves no
      // empty conversation behind.
      const body = messageBody(context.body);
      const conversation = openConversation(service, {
        contextType: 'PRODUCT',
        contextId: product.id,
        contextTitle: product.title,
        buyerUserId: userId,
        sellerUserId: product.sellerUserId,
      });
      // When the buyer already has a conversation about this product, the message joins it, and
      // the answer is 201 all the same.
      const message = appendMessage(service, conversation, userId, body);
      sendJson(context.res, 201, {
        conversation: summaryJson(conversation, userId),
        message: messageJson(message),
      });
    })
    .on('GET', '/v1/conversations/unread-count', (context) => {
      const userId = userOf(service, context);
      const unreadCount = conversationsOf(service, userId).reduce(
        (sum, c) => sum + unreadOf(c, userId),
        0,
      );
      sendJson(context.res, 200, { unreadCount });
    })
    .on('GET', '/v1/conversations/:id/messages', (context) => {
      const userId = userOf(service, context);
      const conversation = requireOwnConversation(service, userId, context.params.id);
      const after = context.query.get('after') ?? '';
      if (after !== '' && !/^\d+$/.test(after)) {
        throw new HttpError(400, 'after must be a message sequence number', 'invalid_request');
      }
      // The bound is exclusive. Without "after" it is 0, and since numbering starts at 1, that
      // returns the messages from the beginning.
      const later = conversation.messages.filter((m) => m.seq > Number(after || 0));
      sendJson(context.res, 200, {
        messages: later.slice(0, pageSize).map(messageJson),
        hasMore: later.length > pageSize,
      });
    })
    .on('POST', '/v1/conversations/:id/messages', (context) => {
      const userId = userOf(service, context);
      const conversation = requireOwnConversation(service, userId, context.params.id);
      const message = appendMessage(service, conversation, userId, messageBody(context.body));
      sendJson(context.res, 201, { message: messageJson(message) });
    })
    .on('POST', '/v1/conversations/:id/read', (context) => {
      const userId = userOf(service, context);
      const conversation = requireOwnConversation(service, userId, context.params.id);
      const upTo = context.body.upToSeq;
      if (typeof upTo !== 'string' || !/^\d+$/.test(upTo)) {
        throw new HttpError(400, 'upToSeq must be a sequence number text', 'invalid_request');
      }
      // Held at the newest message: with 5 messages, "9" becomes 5. A mark beyond the end would
      // make messages 6 to 9 count as read before they were written.
      const capped = Math.min(Number(upTo), conversation.messages.length);
      // The mark only moves forward. A late or repeated request with a lower number changes
      // nothing and announces nothing, but still gets the current count.
      if (capped > conversation.buyerReadSeq) {
        conversation.buyerReadSeq = capped;
        announce(service, conversation);
      }
      sendJson(context.res, 200, { unreadCount: unreadOf(conversation, userId) });
    });
}
