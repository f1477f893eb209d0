/** Loads every conversation and every order of the buyer and merges them into deals. */
import type { ConversationSummaryView } from '../../core_api/models';
import type { VulsaraApiClient } from '../../core_api/vulsara_api_client';

import { composeDeals } from './compose_deals';
import type { Deal } from './deal';

export const maxConversationPages = 20;

export class DealsRepository {
  constructor(private readonly api: VulsaraApiClient) {
    Object.freeze(this);
  }

  /** Conversations, then orders, one request at a time; `onTruncated` when orders were cut. */
  async loadAll(onTruncated: () => void): Promise<Deal[]> {
    const conversations = await this.allConversations();
    const orders = await this.api.listAllOrders(onTruncated);
    return composeDeals(orders, conversations);
  }

  /** Up to 20 pages; any failure gives no conversations at all, and the load goes on. */
  private async allConversations(): Promise<ConversationSummaryView[]> {
    const conversations: ConversationSummaryView[] = [];
    let cursor: string | undefined;
    try {
      for (let page = 0; page < maxConversationPages; page += 1) {
        const fetched = await this.api.listConversations(undefined, cursor);
        conversations.push(...fetched.conversations);
        if (fetched.nextCursor === '') break;
        cursor = fetched.nextCursor;
      }
    } catch {
      return [];
    }
    return conversations;
  }
}
