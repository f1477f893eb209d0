import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '../platform/app_modal';
import { FilledButton, TextButton } from './buttons';
import { useVulsaraTheme } from './theme';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** "Cancel" when left out. */
  cancelLabel?: string;
  /** Draws the confirm button in the error colours. */
  destructive?: boolean;
}

interface DialogRequest extends ConfirmDialogOptions {
  readonly id: number;
  readonly answer: (yes: boolean) => void;
}

type DialogSink = (request: DialogRequest) => void;

const hosts: DialogSink[] = [];
let nextId = 1;

/**
 * Asks a yes-or-no question; true only for the confirm button. Closing the dialog any other
 * way (back, a tap outside) answers false. Needs a mounted `AppDialogHost`.
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const host = hosts[hosts.length - 1];
  if (!host) return Promise.reject(new Error('showConfirmDialog: no AppDialogHost is mounted'));
  return new Promise<boolean>((resolve) => host({ ...options, id: nextId++, answer: resolve }));
}

/** Shows the app's confirm dialogs. Mount it once near the root, above the pages. */
export function AppDialogHost() {
  const [dialogs, setDialogs] = useState<readonly DialogRequest[]>([]);

  useEffect(() => {
    const sink: DialogSink = (request) => setDialogs((open) => [...open, request]);
    hosts.push(sink);
    return () => {
      hosts.splice(hosts.indexOf(sink), 1);
    };
  }, []);

  const close = (request: DialogRequest, yes: boolean) => {
    setDialogs((open) => open.filter((item) => item.id !== request.id));
    request.answer(yes);
  };

  return (
    <>
      {dialogs.map((request) => (
        <ConfirmDialog key={request.id} request={request} onClose={(yes) => close(request, yes)} />
      ))}
    </>
  );
}

function ConfirmDialog({
  request,
  onClose,
}: {
  request: DialogRequest;
  onClose: (yes: boolean) => void;
}) {
  const theme = useVulsaraTheme();
  const settings = theme.components.dialog;
  const destructiveColours = request.destructive
    ? { fill: theme.colors.error, text: theme.colors.onError }
    : undefined;
  return (
    <AppModal onRequestClose={() => onClose(false)}>
      <View style={dialogStyles.layer}>
        <Pressable
          testID="confirm_dialog_barrier"
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={() => onClose(false)}
        />
        <View
          testID="confirm_dialog"
          accessibilityViewIsModal
          style={[
            dialogStyles.dialog,
            { backgroundColor: settings.backgroundColor, borderRadius: settings.borderRadius },
          ]}
        >
          <Text style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface }]}>
            {request.title}
          </Text>
          <View style={dialogStyles.gap} />
          <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
            {request.message}
          </Text>
          <View style={dialogStyles.actions}>
            <TextButton
              testID="confirm_dialog_cancel"
              label={request.cancelLabel ?? 'Cancel'}
              onPress={() => onClose(false)}
            />
            <FilledButton
              testID="confirm_dialog_confirm"
              label={request.confirmLabel}
              colours={destructiveColours}
              onPress={() => onClose(true)}
              style={dialogStyles.confirm}
            />
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/** The layout of the app's dialogs, shared by every dialog host. */
export const dialogStyles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { alignSelf: 'stretch', maxWidth: 560, padding: 24 },
  gap: { height: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 24,
    gap: 8,
  },
  confirm: { alignSelf: 'auto', minWidth: 64, minHeight: 44, paddingHorizontal: 16 },
});
