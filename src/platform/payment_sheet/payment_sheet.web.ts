/**
 * The browser build's card sheet: a test double. "Pay" asks the development service's fake card
 * provider to confirm the payment; its answer is the sheet's outcome.
 */
import { settings } from '../settings';
import { askBrowserPaymentSheet, BrowserPaymentSheetHost } from './browser_payment_sheet_host';
import {
  CANCELED,
  PaymentSheetFailure,
  type PaymentSheetPort,
  type PaymentSheetSetup,
} from './payment_sheet_port';

/**
 * Both fields are unknown because the JSON body is only cast, not checked; presentPaymentSheet
 * tests their values before using them.
 */
interface ConfirmAnswer {
  readonly outcome?: unknown;
  readonly message?: unknown;
}

/**
 * An error status, a failed request and a body that is not JSON all come back as the outcome
 * "failed" rather than as a rejection.
 */
async function confirmWithFakeProvider(clientSecret: string): Promise<ConfirmAnswer> {
  try {
    const response = await fetch(`${settings.apiBaseUrl}/__dev/psp/card/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientSecret }),
    });
    // The await has to stay inside the try: returning the bare promise would let a parse error
    // escape the catch.
    return response.ok ? ((await response.json()) as ConfirmAnswer) : { outcome: 'failed' };
  } catch {
    return { outcome: 'failed' };
  }
}

class BrowserPaymentSheet implements PaymentSheetPort {
  /**
   * Set by initPaymentSheet and read at the next "Pay", so initialising must come before
   * presenting; a second initialisation replaces the secret.
   */
  #clientSecret = '';

  setPublishableKey(): void {}

  async applySettings(): Promise<void> {}

  async initPaymentSheet(setup: PaymentSheetSetup): Promise<void> {
    this.#clientSecret = setup.paymentIntentClientSecret;
  }

  async presentPaymentSheet(): Promise<void> {
    // Dismissing the modal also answers "cancel"; in that case no confirm request is sent.
    if ((await askBrowserPaymentSheet()) === 'cancel') {
      throw new PaymentSheetFailure(CANCELED, null);
    }
    const answer = await confirmWithFakeProvider(this.#clientSecret);
    if (answer.outcome === 'succeeded') return;
    if (answer.outcome === 'canceled') throw new PaymentSheetFailure(CANCELED, null);
    const message =
      typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;
    // Any outcome other than "succeeded" or "canceled" ends here; a missing, empty or non-text
    // message is passed on as null.
    throw new PaymentSheetFailure('Failed', message);
  }
}

export const platformPaymentSheet: PaymentSheetPort = new BrowserPaymentSheet();

export const PaymentSheetHost = BrowserPaymentSheetHost;
