/** The card payment sheet on the device: the payment provider's native sheet. */
import { initPaymentSheet, initStripe, presentPaymentSheet } from '@stripe/stripe-react-native';

import {
  PaymentSheetFailure,
  type PaymentSheetPort,
  type PaymentSheetSetup,
} from './payment_sheet_port';

interface ProviderError {
  readonly code: string;
  readonly localizedMessage?: string;
}

function failureOf(error: ProviderError): PaymentSheetFailure {
  return new PaymentSheetFailure(error.code, error.localizedMessage || null);
}

class NativePaymentSheet implements PaymentSheetPort {
  #publishableKey = '';

  setPublishableKey(key: string): void {
    this.#publishableKey = key;
  }

  async applySettings(): Promise<void> {
    await initStripe({ publishableKey: this.#publishableKey });
  }

  async initPaymentSheet(setup: PaymentSheetSetup): Promise<void> {
    const { error } = await initPaymentSheet({ ...setup });
    if (error) throw failureOf(error);
  }

  async presentPaymentSheet(): Promise<void> {
    const { error } = await presentPaymentSheet();
    if (error) throw failureOf(error);
  }
}

export const platformPaymentSheet: PaymentSheetPort = new NativePaymentSheet();

/** The browser build's sheet needs a host on screen; the device's sheet is native. */
export function PaymentSheetHost() {
  return null;
}
