/** Test helpers: small orders, products and deals built the way the service sends them. */
import { OrderView, ProductView } from '../../../core_api/models';

import { Deal } from '../deal';
import { BuyerStage } from '../deal_stage';

/**
 * The given fields are in wire form and are spread last, so they replace the defaults before the
 * model parses them.
 */
export function orderOf(fields: Record<string, unknown> = {}): OrderView {
  return OrderView.fromJson({
    id: 'ord_1',
    state: 'PENDING_PAYMENT',
    sellerUserId: 'sel_1',
    ...fields,
  });
}

/**
 * Shares the seller id "sel_1" with the default order, so the two fit together in one test.
 */
export function productOf(fields: Record<string, unknown> = {}): ProductView {
  return ProductView.fromJson({ id: 'p_1', sellerUserId: 'sel_1', title: 'Kettle', ...fields });
}

/**
 * The two arguments are independent: changing the display text does not change the minor amount,
 * which stays "150000" unless given.
 */
export const kes = (display: string, amountMinor = '150000') => ({
  amount_minor: amountMinor,
  currency: 'KES',
  display,
});

interface DealFields {
  id?: string;
  conversationId?: string | null;
  order?: OrderView | null;
  productId?: string | null;
  title?: string;
  stage?: BuyerStage;
  unreadCount?: number;
  conversationStatus?: string;
  lastActivityAt?: string;
  counterpartyUserId?: string;
}

/** An order deal with its conversation, unless the fields say otherwise. */
export function orderDeal(fields: DealFields = {}): Deal {
  // Only a missing order gets the default; an explicit null is kept and gives a deal without an
  // order.
  const order = fields.order === undefined ? orderOf() : fields.order;
  // The resolved order comes after the spread, so an undefined one in the fields cannot overwrite
  // it. A stage in the fields wins over the one derived from the order's state.
  return makeDeal({
    conversationId: 'c_1',
    stage: order ? BuyerStage.fromOrderState(order.state) : BuyerStage.inProgress,
    ...fields,
    order,
  });
}

/** An open enquiry about product p_1. */
export function enquiryDeal(fields: DealFields = {}): Deal {
  return makeDeal({
    id: 'c_9',
    conversationId: 'c_9',
    order: null,
    productId: 'p_1',
    title: 'Enquiry',
    stage: BuyerStage.enquiry,
    conversationStatus: 'OPEN',
    ...fields,
  });
}

function makeDeal(fields: DealFields): Deal {
  // Null means no conversation and is kept, so the id becomes "ord_1" and the status is empty
  // unless given.
  const conversationId = fields.conversationId === undefined ? 'c_1' : fields.conversationId;
  return new Deal(
    fields.id ?? conversationId ?? 'ord_1',
    conversationId,
    fields.order ?? null,
    fields.productId ?? null,
    fields.title ?? 'Kettle',
    fields.stage ?? BuyerStage.inProgress,
    fields.unreadCount ?? 0,
    fields.conversationStatus ?? (conversationId ? 'OPEN' : ''),
    fields.lastActivityAt ?? '2025-03-05T10:00:00Z',
    fields.counterpartyUserId ?? 'sel_1',
  );
}
