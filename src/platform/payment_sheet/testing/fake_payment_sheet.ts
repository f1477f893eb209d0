import {
  CANCELED,
  PaymentSheetFailure,
  type PaymentSheetPort,
  type PaymentSheetSetup,
} from '../payment_sheet_port';

export type FakeSheetOutcome = 'paid' | 'canceled' | { failed: string | null };

/** A payment sheet that records its calls and answers each presentation with the next outcome. */
export class FakePaymentSheet implements PaymentSheetPort {
  readonly calls: string[] = [];
  readonly setups: PaymentSheetSetup[] = [];
  /** Outcomes of the next presentations, in order; "paid" once they run out. */
  readonly outcomes: FakeSheetOutcome[] = [];

  setPublishableKey(key: string): void {
    this.calls.push(`key ${key}`);
  }

  async applySettings(): Promise<void> {
    this.calls.push('settings');
  }

  async initPaymentSheet(setup: PaymentSheetSetup): Promise<void> {
    this.calls.push('init');
    this.setups.push(setup);
  }

  async presentPaymentSheet(): Promise<void> {
    this.calls.push('present');
    const outcome = this.outcomes.shift() ?? 'paid';
    if (outcome === 'paid') return;
    if (outcome === 'canceled') throw new PaymentSheetFailure(CANCELED, null);
    throw new PaymentSheetFailure('Failed', outcome.failed);
  }
}
