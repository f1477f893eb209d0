/** "Complete payment": finish a payment that is still pending, without an idempotency key. */
import { ApiException } from '../../core_api/api_exception';
import { friendlyError } from '../../core_ui/friendly_error';
import type { CardPaymentRunner } from '../checkout/card_payment';
import { mpesaHandOffMessage } from '../checkout/escrow_copy';
import { commerceRepositoryProvider } from '../commerce_providers';
import type { OrderActionRunner } from '../deals/order_action_runner';

import { OrderActionCopy } from './order_action_copy';

export interface ResumePayment {
  readonly orderId: string;
  readonly runner: OrderActionRunner;
  readonly refresh: () => void;
  readonly payByCard: CardPaymentRunner;
  /** After a completed card sheet, while the owner is still on screen. */
  readonly onCardPaid: () => void;
  readonly cardPaidText: string;
  /** The text of an error that is not a service error. */
  readonly otherErrorText?: (error: unknown) => string;
}

export async function resumePayment(resume: ResumePayment): Promise<void> {
  const { runner, refresh } = resume;
  // Nothing is awaited between this check and setBusy, so a second tap cannot slip in between.
  // Returning before the try also keeps that second call from clearing the first one's busy flag
  // in the finally block.
  if (runner.isBusy()) return;
  runner.setBusy(true);
  try {
    const repository = runner.store.get(commerceRepositoryProvider);
    const payment = (await repository.paymentDetails(resume.orderId)).payment;
    if (payment === null) {
      refresh();
      runner.snack(OrderActionCopy.alreadyProcessing);
      return;
    }
    if (payment.isMpesa) {
      refresh();
      runner.snack(mpesaHandOffMessage(payment));
      return;
    }
    const outcome = await resume.payByCard(payment);
    // A canceled sheet ends silently and without a refresh; a failed one shows its message, also
    // without a refresh.
    if (outcome.kind === 'canceled') return;
    if (outcome.kind === 'failed') {
      runner.snack(outcome.message);
      return;
    }
    // The owner may have left the screen while the card sheet was open, so only this callback
    // depends on it being mounted.
    if (runner.isMounted()) resume.onCardPaid();
    refresh();
    runner.snack(resume.cardPaidText);
  } catch (error) {
    // The caller's wording applies only to errors that are not an ApiException; service errors go
    // through friendlyError regardless.
    const other = resume.otherErrorText ?? friendlyError;
    runner.snack(error instanceof ApiException ? friendlyError(error) : other(error));
  } finally {
    // This also runs for the early returns inside the try, so each of those paths frees the
    // runner.
    runner.setBusy(false);
  }
}
