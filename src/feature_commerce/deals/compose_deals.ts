/** Merges the buyer's orders and conversations into deals. */
import {
  parseDecimalInteger,
  parseWireTime,
  safeNumber,
  type ConversationSummaryView,
  type OrderView,
} from '../../core_api/models';
import { isReadyForShopPickup } from '../delivery/delivery_checks';

import { Deal } from './deal';
import { BuyerStage } from './deal_stage';

/**
 * Orders lead: each gives one deal, with or without a conversation. An order conversation whose
 * order is not in the list gives none, while each remaining conversation becomes an enquiry.
 */
export function composeDeals(
  orders: readonly OrderView[],
  conversations: readonly ConversationSummaryView[],
): Deal[] {
  const orderConversations = new Map<string, ConversationSummaryView>();
  const enquiries: ConversationSummaryView[] = [];
  for (const conversation of conversations) {
    if (conversation.contextType.toUpperCase().includes('ORDER')) {
      // A second conversation about the same order replaces the first, so the order of the input
      // decides, not the message times.
      orderConversations.set(conversation.contextId, conversation);
    } else {
      enquiries.push(conversation);
    }
  }
  const deals = [
    ...orders.map((order) => orderDeal(order, orderConversations.get(order.id) ?? null)),
    ...enquiries.map(enquiryDeal),
  ];
  return sortByActivity(deals);
}

/**
 * A missing conversation and an empty field both end as an empty string, so one test below covers
 * both before falling back to the order's creation time and seller.
 */
function orderDeal(order: OrderView, conversation: ConversationSummaryView | null): Deal {
  const lastMessageAt = conversation?.lastMessageAt ?? '';
  const counterparty = conversation?.counterpartyUserId ?? '';
  return new Deal(
    conversation ? conversation.conversationId : order.id,
    conversation ? conversation.conversationId : null,
    order,
    null,
    orderTitle(order, conversation),
    isReadyForShopPickup(order)
      ? BuyerStage.readyForPickup
      : BuyerStage.fromOrderState(order.state),
    conversation ? unreadOf(conversation) : 0,
    conversation?.status ?? '',
    lastMessageAt !== '' ? lastMessageAt : order.createdAt,
    counterparty !== '' ? counterparty : order.sellerUserId,
  );
}

function enquiryDeal(conversation: ConversationSummaryView): Deal {
  return new Deal(
    conversation.conversationId,
    conversation.conversationId,
    null,
    conversation.contextId,
    conversation.contextTitle !== '' ? conversation.contextTitle : 'Enquiry',
    BuyerStage.fromConversationStatus(conversation.status),
    unreadOf(conversation),
    conversation.status,
    conversation.lastMessageAt,
    conversation.counterpartyUserId,
  );
}

/**
 * The lines Mug, Cup and Pot give "Mug +2 more"; Mug alone gives "Mug".
 */
function orderTitle(order: OrderView, conversation: ConversationSummaryView | null): string {
  if (conversation && conversation.contextTitle !== '') return conversation.contextTitle;
  const first = order.lines[0];
  if (first && first.productTitle !== '') {
    const more = order.lines.length - 1;
    return more === 0 ? first.productTitle : `${first.productTitle} +${more} more`;
  }
  return `Order ${order.displayNumber}`;
}

function unreadOf(conversation: ConversationSummaryView): number {
  // The count arrives as text: "3" gives 3, and text that is no number gives 0.
  return safeNumber(parseDecimalInteger(conversation.unreadCount)) ?? 0;
}

/**
 * Newest activity first, by the instant each time text names (texts in different forms, one
 * with an offset and one with "Z", still compare by time). Times that do not read follow, in
 * descending text order, and empty ones come last; equal instants keep their composed order.
 */
function sortByActivity(deals: readonly Deal[]): Deal[] {
  // Each time is parsed once, not at every comparison, and sorting this new array leaves the given
  // deals untouched.
  const keyed = deals.map((deal, index) => ({
    deal,
    index,
    time: parseWireTime(deal.lastActivityAt)?.getTime() ?? null,
  }));
  keyed.sort((a, b) => {
    // A difference of 0 is falsy, so equal instants fall through to the index.
    if (a.time !== null && b.time !== null) return b.time - a.time || a.index - b.index;
    if (a.time !== null) return -1;
    if (b.time !== null) return 1;
    return compareUnreadable(a.deal.lastActivityAt, b.deal.lastActivityAt) || a.index - b.index;
  });
  return keyed.map((entry) => entry.deal);
}

/**
 * Returns a negative number when a goes first. The empty checks must precede the text comparison,
 * and the reversed signs on the last line put "b" before "a".
 */
function compareUnreadable(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '') return 1;
  if (b === '') return -1;
  return a < b ? 1 : -1;
}
