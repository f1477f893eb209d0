import { provider } from '../state/provider';
import { paymentSheetOnFirstUse } from './payment_sheet_on_first_use';
import type { PaymentSheetPort } from './payment_sheet_port';

/** The card payment sheet of the platform; tests override it with a fake. */
export const paymentSheetProvider = provider<PaymentSheetPort>(() => paymentSheetOnFirstUse, {
  name: 'paymentSheetProvider',
});
