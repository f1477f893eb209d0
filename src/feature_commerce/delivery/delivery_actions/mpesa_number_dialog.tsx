/*
 * Asks the buyer for a phone number before a delivery fee is paid and hands it back through a
 * promise. The dialog component holds the typed text and the current validation message in its own
 * state; confirming runs the validator, and only text without a problem closes the dialog with a
 * value. The lines above the field come from a separate function that reads the order's shipping
 * fee and formats the due time for the device's clock.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderView } from '../../../core_api/models';
import { DialogActions, DialogFrame, showAppDialog } from '../../../core_ui/app_dialog';

import { friendlyDateTime, type ClockOptions } from '../../../core_ui/date_texts';
import { useDeviceUses24HourClock } from '../../../core_ui/device_clock';
import { useVulsaraTheme } from '../../../core_ui/theme';
import { MpesaPhoneField } from '../../checkout/mpesa_phone_field';
import { validateMpesaMsisdn } from '../../checkout/mpesa';
import { DeliveryCopy } from '../delivery_copy';
import { payShippingLabel } from '../delivery_status_lines';

/** The lines above the number field: the fee and when it is due, each only when known. */
export function mpesaDialogLines(order: OrderView, clock: ClockOptions): string[] {
  const fee = order.shippingFee;
  const lines: string[] = [];
  // A missing fee, a missing amount and an empty display text all end up as '' here, so none of
  // them adds a label line.
  if ((fee?.buyerAmount?.display ?? '') !== '') lines.push(payShippingLabel(order));
  const due = fee?.payDueAtUtc ?? null;
  if (due !== null) lines.push(DeliveryCopy.payBy(friendlyDateTime(due, clock)));
  return lines;
}

function MpesaNumberDialog({ order, close }: { order: OrderView; close: (text?: string) => void }) {
  const theme = useVulsaraTheme();
  const uses24HourClock = useDeviceUses24HourClock();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The confirm button and the keyboard's submit key both run this, so neither path can skip
  // validation.
  const send = () => {
    const problem = validateMpesaMsisdn(text);
    // The dialog stays open with the message under the field, and the buyer can correct the text
    // that is still there.
    if (problem !== null) setError(problem);
    else close(text.trim());
  };
  return (
    <DialogFrame
      testID="pay_shipping_dialog"
      title="Pay the delivery fee"
      onDismiss={() => close()}
      actions={
        <DialogActions
          cancelTestID="pay_shipping_not_now"
          cancelLabel="Not now"
          onCancel={() => close()}
          confirmTestID="pay_shipping_send"
          confirmLabel="Send payment request"
          onConfirm={send}
        />
      }
    >
      {mpesaDialogLines(order, { uses24HourClock }).map((line) => (
        <Text
          key={line}
          style={[theme.fonts.bodyMedium, styles.line, { color: theme.colors.onSurface }]}
        >
          {line}
        </Text>
      ))}
      <View style={styles.field}>
        <MpesaPhoneField
          testID="pay_shipping_msisdn"
          value={text}
          onChangeText={(next) => {
            setText(next);
            // The message was about the text checked earlier, so the first edit removes it. The
            // new text is not checked until the next send.
            if (error !== null) setError(null);
          }}
          errorText={error}
          onSubmitEditing={send}
        />
      </View>
    </DialogFrame>
  );
}

/** Asks for the M-Pesa number of a delivery-fee payment: the trimmed number, or null. */
export function showMpesaNumberDialog(order: OrderView): Promise<string | null> {
  return showAppDialog<string>((dialog) => (
    <MpesaNumberDialog order={order} close={dialog.close} />
  ));
}

const styles = StyleSheet.create({
  line: { marginBottom: 4 },
  field: { marginTop: 8 },
});
