/** The buyer's conversation calls: thin, one client call each. */
import type { ConversationSummaryView, MessageView, SendMessageResult } from '../core_api/models';
import type { VulsaraApiClient } from '../core_api/vulsara_api_client';

/** A conversation's messages, cut at the page limit when `hasMore` is true. */
export interface MessageHistory {
  readonly hasMore: boolean;
  readonly messages: readonly MessageView[];
}

export const maxMessagePages = 20;
const conversationsPageSize = 30;

export class MessagingRepository {
  constructor(private readonly api: VulsaraApiClient) {
    Object.freeze(this);
  }

  /** Every page of the history in turn, at most 20; each page continues after the last seq. */
  async allMessages(conversationId: string): Promise<MessageHistory> {
    const messages: MessageView[] = [];
    let after: string | undefined;
    for (let page = 1; page <= maxMessagePages; page += 1) {
      const fetched = await this.api.listMessages(conversationId, after);
      messages.push(...fetched.messages);
      const last = fetched.messages[fetched.messages.length - 1];
      if (!fetched.hasMore || last === undefined) return { hasMore: false, messages };
      if (page === maxMessagePages) return { hasMore: true, messages };
      after = last.seq;
    }
    return { hasMore: false, messages };
  }

  /** The first page of the conversation list. */
  async conversations(): Promise<ConversationSummaryView[]> {
    const page = await this.api.listConversations(conversationsPageSize);
    return [...page.conversations];
  }

  unreadCount(): Promise<number> {
    return this.api.conversationsUnreadCount();
  }

  markRead(conversationId: string, upToSeq: string): Promise<number> {
    return this.api.markConversationRead(conversationId, upToSeq);
  }

  send(conversationId: string, body: string): Promise<SendMessageResult> {
    return this.api.postMessage(conversationId, body);
  }

  /** Starts a conversation about a product; the result's message names the new conversation. */
  startConversation(productId: string, body: string): Promise<SendMessageResult> {
    return this.api.startConversation(body, productId);
  }
}
