/**
 * Every card payment of the app runs these steps on the payment sheet: the publishable key, the
 * provider's settings, the sheet for this payment, and presenting it.
 */
import type { PaymentClientPayload } from '../../core_api/models';
import type { AppStore } from '../../platform/state';
import { paymentSheetProvider } from '../../platform/payment_sheet/payment_sheet_provider';
import {
  CANCELED,
  PaymentSheetFailure,
  type PaymentSheetPort,
} from '../../platform/payment_sheet/payment_sheet_port';
import { settings } from '../../platform/settings';

export const PAYMENT_FAILED = 'Payment failed.';

export type CardPaymentOutcome =
  | { readonly kind: 'paid' }
  /** The buyer closed the sheet: nothing is to be shown. */
  | { readonly kind: 'canceled' }
  /** The text to show: the provider's message, else "Payment failed.". */
  | { readonly kind: 'failed'; readonly message: string };

export type CardPaymentRunner = (payment: PaymentClientPayload) => Promise<CardPaymentOutcome>;

/** Runs the card sheet for a payment; a failure of the sheet becomes an outcome, never a throw. */
export async function runCardPayment(
  sheet: PaymentSheetPort,
  publishableKey: string,
  payment: PaymentClientPayload,
): Promise<CardPaymentOutcome> {
  try {
    sheet.setPublishableKey(publishableKey);
    await sheet.applySettings();
    await sheet.initPaymentSheet({
      paymentIntentClientSecret: payment.clientSecret,
      merchantDisplayName: 'Vulsara',
      customFlow: false,
      allowsDelayedPaymentMethods: false,
    });
    await sheet.presentPaymentSheet();
    return { kind: 'paid' };
  } catch (error) {
    if (error instanceof PaymentSheetFailure && error.code === CANCELED)
      return { kind: 'canceled' };
    const message = error instanceof PaymentSheetFailure ? error.localizedMessage : null;
    return { kind: 'failed', message: message || PAYMENT_FAILED };
  }
}

/** The app's runner: the platform's sheet (as the store provides it) and the build's key. */
export function cardPaymentRunner(store: AppStore): CardPaymentRunner {
  return (payment) =>
    runCardPayment(store.get(paymentSheetProvider), settings.paymentPublishableKey, payment);
}
