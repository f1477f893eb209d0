import { provider } from '../state/provider';
import { platformPaymentSheet } from './payment_sheet';
import type { PaymentSheetPort } from './payment_sheet_port';

/** The card payment sheet of the platform; tests override it with a fake. */
export const paymentSheetProvider = provider<PaymentSheetPort>(() => platformPaymentSheet, {
  name: 'paymentSheetProvider',
});
