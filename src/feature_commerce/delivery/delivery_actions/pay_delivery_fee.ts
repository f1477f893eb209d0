/** Paying a quoted delivery fee, by M-Pesa or by card. */
import type { OrderView } from '../../../core_api/models';
import { currentUserProvider } from '../../../core_auth/session_providers';
import { deviceUses24HourClock } from '../../../core_ui/device_clock';
import { cardPaymentRunner } from '../../checkout/card_payment';
import { mpesaHandOffMessage } from '../../checkout/escrow_copy';
import { paysByMpesa } from '../../checkout/mpesa';
import { commerceRepositoryProvider } from '../../commerce_providers';
import { idempotencyStoreProvider } from '../../local_store_providers';
import {
  isShippingFeeNotAllowed,
  isShippingPaymentAttemptsExhausted,
  payShippingErrorMessage,
} from '../delivery_status_lines';
import type { DeliveryActionContext, DeliveryActionHost } from './delivery_action_host';
import { showMpesaNumberDialog } from './mpesa_number_dialog';

/**
 * An order with id 42 gives `pay-shipping:42`. The prefix keeps this key apart from one kept for
 * another action on the same order.
 */
export const payShippingScope = (orderId: string) => `pay-shipping:${orderId}`;

export const FEE_UNDER_WAY =
  "Your delivery fee payment is already under way. We've refreshed the order so you can see where it stands.";
export const FEE_SUBMITTED = 'Delivery fee payment submitted. Confirming it now.';

/** The whole delivery-fee payment; every outcome is reported through the host. */
export async function payDeliveryFee(
  context: DeliveryActionContext,
  host: DeliveryActionHost,
  order: OrderView,
): Promise<void> {
  const { ref } = host;
  const mpesa = paysByMpesa(ref.get(currentUserProvider)?.region);
  let msisdn: string | null = null;
  if (mpesa) {
    msisdn = await showMpesaNumberDialog(order);
    // Null means the buyer backed out, and the mounted check covers a screen that went away while
    // the dialog was open. Both leave before the host is marked busy, so there is nothing to undo.
    if (msisdn === null || !context.isMounted()) return;
  }
  host.setBusy(true);
  const scope = payShippingScope(order.id);
  const keys = ref.get(idempotencyStoreProvider);
  try {
    // Every attempt carries a key of its own.
    await keys.clear(scope);
    const key = await keys.getOrCreate(scope);
    // The key is dropped whether the request succeeds or fails. A failure to clear it is
    // swallowed, because a rejection inside `finally` would replace the payment's own result or
    // error.
    const result = await ref
      .get(commerceRepositoryProvider)
      .payShipping(order.id, key, mpesa ? { buyerMsisdn: msisdn, preferredPsp: 'MPESA' } : {})
      .finally(() => keys.clear(scope).catch(() => undefined));
    const { payment } = result;
    if (payment === null) {
      host.refresh();
      host.snack(FEE_UNDER_WAY);
    } else if (payment.isMpesa) {
      host.refresh();
      host.snack(mpesaHandOffMessage(payment));
    } else {
      // Only 'paid' refreshes the order. 'failed' shows its message, and an outcome of another
      // kind leaves the order and the messages as they were.
      const outcome = await cardPaymentRunner(ref)(payment);
      if (outcome.kind === 'failed') host.snack(outcome.message);
      else if (outcome.kind === 'paid') {
        host.refresh();
        host.snack(FEE_SUBMITTED);
      }
    }
  } catch (error) {
    // These two refusals reload the order as well as showing a message; other errors only show the
    // message.
    if (isShippingFeeNotAllowed(error) || isShippingPaymentAttemptsExhausted(error)) host.refresh();
    const clock = { uses24HourClock: deviceUses24HourClock(ref) };
    host.snack(payShippingErrorMessage(error, order, clock));
  } finally {
    // Runs after success, failure and every card outcome, so the host does not stay busy.
    host.setBusy(false);
  }
}
