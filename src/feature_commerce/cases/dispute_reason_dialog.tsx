/*
 * Asks the buyer for a category of problem and optional details, and returns them as a promise.
 * The show function opens the component in the app's dialog host, and the component keeps the
 * choice and the text in its own state until it closes. Submitting closes it with a result; Cancel
 * and dismissal close it without one, which the caller sees as null. What is done with the report
 * is left to the caller.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DisputeCategory } from '../../core_api/models';
import { DialogActions, DialogFrame, showAppDialog } from '../../core_ui/app_dialog';

import { DropdownField } from '../../core_ui/dropdown_field';
import { OutlinedField } from '../../core_ui/outlined_field';
import { useVulsaraTheme } from '../../core_ui/theme';

/** The buyer's report: the kind of problem and the trimmed details, none when blank. */
export interface DisputeReason {
  readonly category: DisputeCategory;
  readonly description: string | null;
}

const categoryLabels = new Map<DisputeCategory, string>([
  [DisputeCategory.notReceived, 'Not received'],
  [DisputeCategory.notAsDescribed, 'Not as described'],
  [DisputeCategory.damaged, 'Damaged'],
  [DisputeCategory.other, 'Other'],
]);

/**
 * Built once from `DisputeCategory.values`, so the menu keeps that order. A category without an
 * entry in `categoryLabels` still appears, under its wire value.
 */
const reasonOptions = DisputeCategory.values.map((category) => ({
  value: category,
  label: categoryLabels.get(category) ?? category.wire,
  testID: `dispute_reason_${category.wire}`,
}));

export interface DisputeReasonDialogProps {
  /** The order's payment has already gone to the seller. */
  released: boolean;
  /**
   * Called with a result on submit and with no argument on cancel or dismissal.
   */
  onClose: (result?: DisputeReason) => void;
}

/** "Report a problem": the reason, optional details, and what happens to the payment. */
export function DisputeReasonDialog({ released, onClose }: DisputeReasonDialogProps) {
  const theme = useVulsaraTheme();
  // Starting on a real category means there is always a reason, so Submit needs no disabled state.
  const [category, setCategory] = useState(DisputeCategory.notReceived);
  // Kept exactly as typed; trimming waits until submit, so a space between two words is not lost
  // while typing.
  const [details, setDetails] = useState('');
  // '  Cracked lid. ' becomes 'Cracked lid.', while '   ' trims to the empty string, which is
  // falsy and so turns into null.
  const submit = () => onClose({ category, description: details.trim() || null });
  return (
    <DialogFrame
      testID="dispute_reason_dialog"
      title="Report a problem"
      onDismiss={() => onClose()}
      actions={
        <DialogActions
          cancelLabel="Cancel"
          onCancel={() => onClose()}
          confirmTestID="dispute_submit"
          confirmLabel="Submit report"
          onConfirm={submit}
        />
      }
    >
      <DropdownField
        testID="dispute_reason"
        label="Reason"
        value={category}
        options={reasonOptions}
        onChange={setCategory}
      />
      <View style={styles.gap} />
      <OutlinedField
        testID="dispute_details"
        label="Details (optional)"
        hint="What went wrong?"
        value={details}
        onChangeText={setDetails}
        autoCapitalize="sentences"
        lines={3}
        maxLength={2000}
      />
      <Text style={[theme.fonts.bodySmall, styles.note, { color: theme.colors.onSurfaceVariant }]}>
        {released
          ? "The payment has already gone to the seller. We'll review your report and contact you."
          : 'Your payment stays on hold while we review this. We aim to resolve it within 7 days.'}
      </Text>
    </DialogFrame>
  );
}

/** Asks what went wrong with an order; null when the buyer cancels. Sends nothing. */
export function showDisputeReasonDialog(released: boolean): Promise<DisputeReason | null> {
  return showAppDialog<DisputeReason>((dialog) => (
    <DisputeReasonDialog released={released} onClose={(result) => dialog.close(result)} />
  ));
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  note: { marginTop: 8 },
});
