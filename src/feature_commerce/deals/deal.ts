/** One row of the Deals tab: an order (with its conversation, if any) or an enquiry. */
import { DeliveryMode, type OrderView } from '../../core_api/models';
import { normalizedOrderState } from '../delivery/delivery_checks';

import { scopeOfStage, type BuyerStage, type DealScope } from './deal_stage';

export class Deal {
  constructor(
    /** The id in paths: the conversation id when there is one, else the order id. */
    readonly id: string,
    readonly conversationId: string | null,
    readonly order: OrderView | null,
    /** The product an enquiry is about; always null for an order deal. */
    readonly productId: string | null,
    readonly title: string,
    readonly stage: BuyerStage,
    readonly unreadCount: number,
    /** The conversation's status exactly as received; empty without a conversation. */
    readonly conversationStatus: string,
    /** A wire time text: when the deal last moved. */
    readonly lastActivityAt: string,
    readonly counterpartyUserId: string,
  ) {
    Object.freeze(this);
  }

  withUnreadCount(unreadCount: number): Deal {
    return new Deal(
      this.id,
      this.conversationId,
      this.order,
      this.productId,
      this.title,
      this.stage,
      unreadCount,
      this.conversationStatus,
      this.lastActivityAt,
      this.counterpartyUserId,
    );
  }

  get scope(): DealScope {
    return scopeOfStage(this.stage.stage);
  }

  get hasThread(): boolean {
    return this.conversationId !== null && this.conversationId !== '';
  }

  /** An enquiry that may still be bought. */
  get canBuyNow(): boolean {
    return this.order === null && this.productId !== null && this.productId !== '';
  }

  /** When a shipped (not collected) order should arrive, until its receipt is recorded. */
  get arrivalEstimateUtc(): Date | null {
    const order = this.order;
    if (!order || order.hasReceipt) return null;
    if (normalizedOrderState(order.state) !== 'FULFILLED') return null;
    if (order.deliveryMode === DeliveryMode.shopPickup) return null;
    return order.expectedDelivery?.buyerFacingAtUtc ?? null;
  }

  get inspectionCountdownUtc(): Date | null {
    const order = this.order;
    return order && order.inspectionWindowActive ? order.inspectionDeadlineUtc : null;
  }

  /** Why the composer is replaced by a notice, or null when messaging is allowed. */
  get messagingBlockedReason(): string | null {
    if (!this.hasThread) return 'Messaging isn’t available for this order yet.';
    switch (this.conversationStatus.toUpperCase()) {
      case 'LOCKED':
        return 'This conversation is on hold while the dispute is reviewed.';
      case 'CLOSED':
        return 'This conversation has been closed.';
      default:
        return null;
    }
  }
}

/** The loaded deals, newest activity first. */
export class DealsSnapshot {
  constructor(
    readonly deals: readonly Deal[],
    /** Not all of the buyer's orders could be loaded. */
    readonly truncated: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new DealsSnapshot([], false);

  inScope(scope: DealScope): Deal[] {
    return this.deals.filter((deal) => deal.scope === scope);
  }
}
