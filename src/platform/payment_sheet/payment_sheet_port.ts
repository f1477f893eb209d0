/**
 * The card payment sheet: set the provider's publishable key, apply its settings, initialise the
 * sheet for one payment, present it. A failure of any step is a `PaymentSheetFailure`.
 */

/** The sheet's options; every other option of the provider stays unset. */
export interface PaymentSheetSetup {
  readonly paymentIntentClientSecret: string;
  readonly merchantDisplayName: string;
  readonly customFlow: false;
  readonly allowsDelayedPaymentMethods: false;
}

/** The failure code of a sheet the buyer closed. */
export const CANCELED = 'Canceled';

/** A step of the sheet failed; `code` is "Canceled" when the buyer closed it. */
export class PaymentSheetFailure extends Error {
  constructor(
    readonly code: string,
    /** The provider's message in the buyer's language, if it gave one. */
    readonly localizedMessage: string | null,
  ) {
    super(`payment sheet failed: ${code}`);
    this.name = 'PaymentSheetFailure';
  }
}

export interface PaymentSheetPort {
  setPublishableKey(key: string): void;
  applySettings(): Promise<void>;
  initPaymentSheet(setup: PaymentSheetSetup): Promise<void>;
  /** Resolves once the payment went through. */
  presentPaymentSheet(): Promise<void>;
}
