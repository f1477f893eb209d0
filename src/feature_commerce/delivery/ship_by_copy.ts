/** The seller's handling and ship-by promises in the buyer's words, and which cancel control to offer. */
import { ApiException } from '../../core_api/api_exception';
import { parseIsoInstant, type HandlingView, type OrderView } from '../../core_api/models';
import { friendlyDate, friendlyDateTime, type ClockOptions } from '../../core_ui/date_texts';
import { friendlyError } from '../../core_ui/friendly_error';

import { normalizedOrderState } from './delivery_checks';

/** "1 hour", "36 hours", "2 days": days only past 36 hours and when they are whole. */
export function handlingWindow(hours: number): string {
  if (hours <= 36 || hours % 24 !== 0) return hours === 1 ? '1 hour' : `${hours} hours`;
  return `${hours / 24} days`;
}

/** How soon the seller ships an order of the quantity; null without handling hours. */
export function handlingLine(
  handling: HandlingView | null | undefined,
  { quantity = 1 }: { quantity?: number } = {},
): string | null {
  if (!handling || handling.hours < 1) return null;
  const window = handlingWindow(handling.hoursFor(quantity));
  return handling.madeToOrder
    ? `Made to order — the seller ships within ${window} of payment.`
    : `The seller ships within ${window} of payment.`;
}

/** "Larger orders: 2+ ship within 3 days · 10+ within 5 days."; null without tiers. */
export function handlingTiersLine(handling: HandlingView | null | undefined): string | null {
  if (!handling || handling.tiers.length === 0) return null;
  const phrases = handling.tiers.map(
    (tier, index) =>
      `${tier.minQuantity}+ ${index === 0 ? 'ship within' : 'within'} ${handlingWindow(tier.hours)}`,
  );
  return `Larger orders: ${phrases.join(' · ')}.`;
}

const AUTO_CANCEL_AFTER_MS = 604_800 * 1000;

const awaitingFulfilment = (order: OrderView) =>
  normalizedOrderState(order.state) === 'AWAITING_FULFILLMENT';

/** The buyer may cancel now and get the platform fee back too. */
function cancelRefundsEverything(order: OrderView): boolean {
  const capabilities = order.capabilities;
  return capabilities !== null && capabilities.canCancel && capabilities.cancelRefundsPlatformFee;
}

/** The ship-by promise of an order that waits for the seller, kept or missed. */
export function shipByLine(order: OrderView, clock: ClockOptions): string | null {
  const shipBy = order.shipByAtUtc;
  if (!awaitingFulfilment(order) || shipBy === null) return null;
  const time = friendlyDateTime(shipBy, clock);
  const now = clock.now ?? new Date();
  const refundable = cancelRefundsEverything(order);
  if (order.shipByMissedAt === '' && now.getTime() < shipBy.getTime()) {
    return order.extensionRequest?.isDeclined && refundable
      ? `You declined the seller's new date. You can cancel and be refunded, platform fee included — or wait for them to ship by ${time}.`
      : `The seller ships by ${time}.`;
  }
  const autoCancel = new Date(shipBy.getTime() + AUTO_CANCEL_AFTER_MS);
  return (
    `The seller missed the ship-by date (${time}).` +
    (refundable ? ' You can cancel and be refunded, platform fee included.' : '') +
    ` If it isn't shipped by ${friendlyDate(autoCancel, clock.now)}, the order is cancelled and refunded automatically.`
  );
}

/** Where the buyer's request to cancel stands, while the order waits for the seller. */
export function cancelRequestLine(order: OrderView): string | null {
  const request = order.cancelRequest;
  if (request === null || !awaitingFulfilment(order)) return null;
  if (request.isOpen) return 'You asked the seller to cancel. Waiting for their answer.';
  if (request.isDeclined) return 'The seller declined to cancel, so the order goes ahead.';
  return null;
}

/** Who carries the item and its tracking number, as far as the seller said. */
export function shipmentLine(order: OrderView): string | null {
  const shipment = order.shipment;
  if (shipment === null) return null;
  if (shipment.ownDelivery) {
    const courier = [shipment.courierName, shipment.courierPhone]
      .filter((part) => part !== '')
      .join(', ');
    return courier !== ''
      ? `Delivered by the seller's courier: ${courier}.`
      : 'The seller is delivering it themselves.';
  }
  const { carrier, trackingReference: tracking } = shipment;
  if (carrier !== '' && tracking !== '') {
    return `Shipped with ${carrier}. Tracking number: ${tracking}.`;
  }
  if (tracking !== '') return `Tracking number: ${tracking}.`;
  if (carrier !== '') return `Shipped with ${carrier}.`;
  return null;
}

/** Which cancel control an order offers. */
export enum CancelOption {
  none = 'none',
  cancel = 'cancel',
  request = 'request',
  requested = 'requested',
}

export function cancelOptionFor(order: OrderView): CancelOption {
  if (!awaitingFulfilment(order)) return CancelOption.none;
  if (order.shipByAtUtc === null) return CancelOption.cancel;
  const capabilities = order.capabilities;
  if (capabilities === null) return CancelOption.none;
  if (capabilities.canCancel) return CancelOption.cancel;
  if (order.cancelRequest?.state === 'OPEN') return CancelOption.requested;
  if (capabilities.canRequestCancel) return CancelOption.request;
  return CancelOption.none;
}

/** The later ship-by date the seller asks the buyer to accept, when the buyer may answer. */
export function proposedShipBy(order: OrderView): Date | null {
  const request = order.extensionRequest;
  if (order.capabilities?.canRespondExtension !== true || request === null) return null;
  return parseIsoInstant(request.proposedShipByAt);
}

/** What went wrong with a cancel, cancel request or extension answer. */
export function shipByErrorMessage(error: unknown): string {
  if (error instanceof ApiException && error.statusCode === 409) {
    if (error.code === 'cancel_needs_seller') {
      return 'The first hour after payment has passed, so the seller needs to agree. Ask them to cancel instead.';
    }
    if (error.code === 'request_not_allowed') {
      return "This can't be done any more — the order has moved on. Pull to refresh.";
    }
  }
  return friendlyError(error);
}

export class ShipByCopy {
  private constructor() {}

  static extensionBody(proposed: Date, clock: ClockOptions): string {
    return `New ship-by date: ${friendlyDateTime(proposed, clock)}. If you decline, you can cancel the order and be refunded, platform fee included.`;
  }
}
