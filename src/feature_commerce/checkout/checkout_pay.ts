/**
 * Pressing the enabled pay button: check the M-Pesa number, create the order under this purchase's
 * idempotency key, then hand over to M-Pesa or the card sheet.
 */
import { ApiException } from '../../core_api/api_exception';
import type { DeliveryMode, PaymentClientPayload, ProductView } from '../../core_api/models';
import type { CommerceRepository } from '../commerce_repository';
import type { IdempotencyStore } from '../idempotency_store';
import type { ShareRefStore } from '../share_ref_store';

import type { CardPaymentRunner } from './card_payment';
import { checkoutIdemScope } from './checkout_idem_scope';
import { checkoutErrorMessage, mpesaHandOffMessage } from './escrow_copy';
import { validateMpesaMsisdn } from './mpesa';

export const SOMETHING_WENT_WRONG = 'Something went wrong — please try again.';
export const CARD_PAID =
  "Paid. Your payment is held by Vulsara until you've received and checked your item.";

/** What `_pay` works with: the stores, the service, the sheet, and the page it reports to. */
export interface PayParts {
  readonly idempotency: Pick<IdempotencyStore, 'getOrCreate' | 'clear'>;
  readonly shareRefs: Pick<ShareRefStore, 'forCheckout' | 'consume'>;
  readonly repository: Pick<CommerceRepository, 'createOrder'>;
  readonly runCardPayment: CardPaymentRunner;
  /** Asked once per attempt, at its start. */
  readonly paysByMpesa: () => boolean;
  readonly phoneText: () => string;
  readonly isShown: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly setError: (text: string | null) => void;
  readonly setPhoneError: (text: string | null) => void;
  readonly invalidateOrders: () => void;
  /** Reloads the seller's delivery settings, after the service refused the chosen mode. */
  readonly invalidateDeliverySettings: (sellerId: string) => void;
  readonly snack: (text: string) => void;
  readonly go: (path: string) => void;
}

export interface PayRequest {
  readonly product: ProductView;
  /** The page's quantity, already clamped. */
  readonly quantity: number;
  readonly mode: DeliveryMode | null;
  readonly pickupPointId: string | null;
  readonly addressId: string | null;
}

const orderPath = (orderId: string) => `/orders/${encodeURIComponent(orderId)}`;

/** An M-Pesa answer whose prompt was never sent and that says nothing of its own. */
function mpesaPromptMissing(payment: PaymentClientPayload): boolean {
  return !payment.isPayable && payment.customerMessage === '';
}

function failureText(error: unknown): string {
  return error instanceof ApiException ? checkoutErrorMessage(error) : SOMETHING_WENT_WRONG;
}

function isModeUnavailable(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode === 409 &&
    error.code === 'delivery_mode_unavailable'
  );
}

/** One attempt to buy; reports everything through `parts` and never throws. */
export async function _pay(parts: PayParts, request: PayRequest): Promise<void> {
  const { product, quantity, mode } = request;
  const pickupPointId = mode?.wire === 'PICKUP_POINT' ? request.pickupPointId : null;
  const scope = checkoutIdemScope(product.id, quantity, mode, pickupPointId);
  const mpesa = parts.paysByMpesa();
  const msisdn = mpesa ? parts.phoneText().trim() : null;
  if (mpesa) {
    const problem = validateMpesaMsisdn(parts.phoneText());
    if (problem !== null) {
      parts.setPhoneError(problem);
      return;
    }
  }
  parts.setBusy(true);
  parts.setError(null);
  parts.setPhoneError(null);
  try {
    const key = await parts.idempotency.getOrCreate(scope);
    const shareRef = await parts.shareRefs.forCheckout(product.id).catch(() => null);
    const result = await parts.repository.createOrder({
      product,
      quantity,
      deliveryMode: mode,
      pickupPointId,
      shippingAddressId: request.addressId,
      preferredPsp: mpesa ? 'MPESA' : null,
      buyerMsisdn: msisdn,
      shareRef,
      idempotencyKey: key,
    });
    if (shareRef) await parts.shareRefs.consume(product.id).catch(() => undefined);
    const { order, payment } = result;
    if (payment.isMpesa) {
      await parts.idempotency.clear(scope);
      parts.invalidateOrders();
      if (!parts.isShown()) return;
      parts.snack(
        mpesaPromptMissing(payment) ? SOMETHING_WENT_WRONG : mpesaHandOffMessage(payment),
      );
      parts.go(orderPath(order.id));
      return;
    }
    const outcome = await parts.runCardPayment(payment);
    if (outcome.kind === 'canceled') return;
    if (outcome.kind === 'failed') {
      if (parts.isShown()) parts.setError(outcome.message);
      return;
    }
    await parts.idempotency.clear(scope);
    parts.invalidateOrders();
    if (!parts.isShown()) return;
    parts.snack(CARD_PAID);
    parts.go(orderPath(order.id));
  } catch (error) {
    if (isModeUnavailable(error)) parts.invalidateDeliverySettings(product.sellerUserId);
    if (parts.isShown()) parts.setError(failureText(error));
  } finally {
    if (parts.isShown()) parts.setBusy(false);
  }
}
