import { Text } from 'react-native';

import {
  AppDialogHost,
  DialogFrame,
  dialogStyles,
  showAppDialog,
  DialogActions,
} from './app_dialog';

import { useVulsaraTheme } from './theme';

export { AppDialogHost, dialogStyles };

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** "Cancel" when left out. */
  cancelLabel?: string;
  /** Draws the confirm button in the error colours. */
  destructive?: boolean;
}

/**
 * Asks a yes-or-no question; true only for the confirm button. Closing the dialog any other
 * way (back, a tap outside) answers false. Needs a mounted `AppDialogHost`.
 */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showAppDialog<boolean>((dialog) => (
    <ConfirmDialog options={options} onClose={(yes) => dialog.close(yes)} />
  ));
  return answer === true;
}

function ConfirmDialog({
  options,
  onClose,
}: {
  options: ConfirmDialogOptions;
  onClose: (yes: boolean) => void;
}) {
  const theme = useVulsaraTheme();
  const destructiveColours = options.destructive
    ? { fill: theme.colors.error, text: theme.colors.onError }
    : undefined;
  return (
    <DialogFrame
      testID="confirm_dialog"
      title={options.title}
      onDismiss={() => onClose(false)}
      actions={
        <DialogActions
          cancelTestID="confirm_dialog_cancel"
          cancelLabel={options.cancelLabel ?? 'Cancel'}
          onCancel={() => onClose(false)}
          confirmTestID="confirm_dialog_confirm"
          confirmLabel={options.confirmLabel}
          confirmColours={destructiveColours}
          onConfirm={() => onClose(true)}
        />
      }
    >
      <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
        {options.message}
      </Text>
    </DialogFrame>
  );
}
