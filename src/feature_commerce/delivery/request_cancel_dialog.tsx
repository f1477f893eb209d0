import { useState } from 'react';
import { Text, View, StyleSheet } from 'react-native';

import { DialogActions, DialogFrame, showAppDialog } from '../../core_ui/app_dialog';

import { OutlinedField } from '../../core_ui/outlined_field';
import { useVulsaraTheme } from '../../core_ui/theme';

const REASON_LIMIT = 500;

/** Asks whether to ask the seller to cancel, with an optional reason. */
function RequestCancelDialog({ onClose }: { onClose: (reason?: string) => void }) {
  const theme = useVulsaraTheme();
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      testID="request_cancel_dialog"
      title="Ask the seller to cancel?"
      onDismiss={() => onClose()}
      actions={
        <DialogActions
          cancelLabel="Keep order"
          onCancel={() => onClose()}
          confirmTestID="request_cancel_send"
          confirmLabel="Send request"
          onConfirm={() => onClose(reason.trim())}
        />
      }
    >
      <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
        More than an hour has passed since you paid, so the seller decides. If they agree, the order
        is cancelled and your payment refunded, less the platform fee. If they decline, the order
        goes ahead.
      </Text>
      <View style={styles.gap} />
      <OutlinedField
        testID="request_cancel_reason"
        label="Reason (optional)"
        value={reason}
        onChangeText={setReason}
        lines={2}
        maxLength={REASON_LIMIT}
      />
    </DialogFrame>
  );
}

export const _RequestCancelDialog = RequestCancelDialog;

/**
 * The buyer's request to cancel: the trimmed reason (the empty text when none was typed) once
 * they send it, null when they keep the order or dismiss the dialog. The caller sends it.
 */
export function showRequestCancelDialog(): Promise<string | null> {
  return showAppDialog<string>((dialog) => (
    <RequestCancelDialog onClose={(reason) => dialog.close(reason)} />
  ));
}

const styles = StyleSheet.create({ gap: { height: 16 } });
