import { useSyncExternalStore } from 'react';

import { platformPaymentSheetCode } from './payment_sheet_on_first_use';

/**
 * The card sheet's host view, mounted by the root view: the platform's own once the first
 * payment has loaded the sheet's code (the browser build's test sheet needs one on screen),
 * nothing before.
 */
export function PaymentSheetHost() {
  const code = useSyncExternalStore(
    platformPaymentSheetCode.subscribe,
    platformPaymentSheetCode.current,
  );
  if (code === undefined) return null;
  const { PaymentSheetHost: PlatformHost } = code;
  return <PlatformHost />;
}
