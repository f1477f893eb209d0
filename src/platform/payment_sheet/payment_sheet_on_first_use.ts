import { lazyModule } from '../lazy/lazy_module';
import type { PaymentSheetPort, PaymentSheetSetup } from './payment_sheet_port';

/** The platform's card sheet and its host view, loaded when the first payment starts. */
export const platformPaymentSheetCode = lazyModule(() => import('./payment_sheet'));

/**
 * The platform's card sheet behind a port that loads it on its first call. A failed load fails
 * that step, as a failure of the sheet would; the next payment tries the load again.
 */
class PaymentSheetOnFirstUse implements PaymentSheetPort {
  #publishableKey = '';

  setPublishableKey(key: string): void {
    this.#publishableKey = key;
  }

  async applySettings(): Promise<void> {
    const sheet = await this.#sheet();
    sheet.setPublishableKey(this.#publishableKey);
    await sheet.applySettings();
  }

  async initPaymentSheet(setup: PaymentSheetSetup): Promise<void> {
    await (await this.#sheet()).initPaymentSheet(setup);
  }

  async presentPaymentSheet(): Promise<void> {
    await (await this.#sheet()).presentPaymentSheet();
  }

  async #sheet(): Promise<PaymentSheetPort> {
    return (await platformPaymentSheetCode.load()).platformPaymentSheet;
  }
}

export const paymentSheetOnFirstUse: PaymentSheetPort = new PaymentSheetOnFirstUse();
