/*
 * Collects the reason for an appeal in two steps and hands it back to the caller without sending
 * anything. The first dialog gathers and checks the text, then a second one states the terms and
 * asks for a final yes. Each step can end the flow with null, so a caller has one value to test
 * before it makes the request.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { DialogActions, DialogFrame, showAppDialog } from '../../core_ui/app_dialog';

import { showConfirmDialog } from '../../core_ui/confirm_dialog';
import { OutlinedField } from '../../core_ui/outlined_field';
import { useVulsaraTheme } from '../../core_ui/theme';

/**
 * Counted on the trimmed text, and shown in the hint, so the rule and its wording stay in step.
 */
export const appealReasonMinLength = 20;

export const appealSentText = 'Appeal sent. A different adjudicator will review the decision.';

/** Asks why the decision is wrong; closes with the trimmed reason, or null. */
function AppealDialog({ onClose }: { onClose: (reason?: string) => void }) {
  const theme = useVulsaraTheme();
  const [text, setText] = useState('');
  // Trimming comes before the length check, so padding does not count: 25 spaces give length 0 and
  // Continue stays disabled.
  const reason = text.trim();
  const enough = reason.length >= appealReasonMinLength;
  return (
    <DialogFrame
      testID="appeal_dialog"
      title="Appeal the decision"
      onDismiss={() => onClose()}
      actions={
        <DialogActions
          cancelLabel="Cancel"
          onCancel={() => onClose()}
          confirmTestID="appeal_send"
          confirmLabel="Continue"
          confirmDisabled={!enough}
          onConfirm={() => onClose(reason)}
        />
      }
    >
      <OutlinedField
        testID="appeal_reason"
        label="Why the decision is wrong"
        value={text}
        onChangeText={setText}
        lines={4}
        maxLength={2000}
      />
      {enough ? null : (
        <Text
          testID="appeal_hint"
          numberOfLines={2}
          style={[theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }]}
        >
          {`At least ${appealReasonMinLength} characters (${reason.length} so far)`}
        </Text>
      )}
    </DialogFrame>
  );
}

export const _AppealDialog = AppealDialog;

/**
 * Asks for the appeal's reason, then confirms it; the confirmation says whether the decision
 * has already taken effect. Null when the buyer stops at either step or the caller has gone.
 */
export async function _askAppealReason(
  mounted: { readonly current: boolean },
  afterExecution: boolean,
): Promise<string | null> {
  const reason = await showAppDialog<string>((dialog) => (
    <AppealDialog onClose={(text) => dialog.close(text)} />
  ));
  // The component may have unmounted while the first dialog was open; checking here keeps the
  // confirmation from opening for a caller that has gone.
  if (reason === null || !mounted.current) return null;
  const confirmed = await showConfirmDialog({
    title: 'Send your appeal?',
    message: afterExecution
      ? 'The decision has already taken effect; if the appeal changes it, Vulsara settles the difference. You can appeal only once, and the decision on appeal is final.'
      : 'You can appeal only once. The decision on appeal is final.',
    confirmLabel: 'Send appeal',
    cancelLabel: 'Cancel',
  });
  return confirmed ? reason : null;
}
