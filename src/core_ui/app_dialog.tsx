import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '../platform/app_modal';
import { FilledButton, TextButton, type ButtonProps } from './buttons';
import { useVulsaraTheme } from './theme';

/** What a dialog's content is handed: the way to close its dialog with a result. */
export interface AppDialogHandle<T> {
  close(result?: T): void;
}

export type AppDialogBuilder<T> = (dialog: AppDialogHandle<T>) => ReactNode;

interface DialogEntry {
  readonly id: number;
  readonly render: AppDialogBuilder<unknown>;
  readonly settle: (result: unknown) => void;
}

type DialogSink = (entry: DialogEntry) => void;

const hosts: DialogSink[] = [];
let nextId = 1;

/**
 * Shows a modal dialog built by `builder` and resolves with the value it was closed with, or
 * null when it was dismissed (back, a tap outside) or closed without one. Needs a mounted
 * `AppDialogHost`.
 */
export function showAppDialog<T>(builder: AppDialogBuilder<T>): Promise<T | null> {
  const host = hosts[hosts.length - 1];
  if (!host) return Promise.reject(new Error('showAppDialog: no AppDialogHost is mounted'));
  return new Promise<T | null>((resolve) =>
    host({
      id: nextId++,
      render: builder as AppDialogBuilder<unknown>,
      settle: (result) => resolve((result ?? null) as T | null),
    }),
  );
}

/** Shows the app's dialogs, the latest on top. Mount it once near the root, above the pages. */
export function AppDialogHost() {
  const [entries, setEntries] = useState<readonly DialogEntry[]>([]);

  useEffect(() => {
    const sink: DialogSink = (entry) => setEntries((open) => [...open, entry]);
    hosts.push(sink);
    return () => {
      hosts.splice(hosts.indexOf(sink), 1);
    };
  }, []);

  const finish = (entry: DialogEntry, result: unknown) => {
    setEntries((open) => open.filter((item) => item.id !== entry.id));
    entry.settle(result);
  };

  return (
    <>
      {entries.map((entry) => (
        <HostedDialog key={entry.id} entry={entry} finish={(result) => finish(entry, result)} />
      ))}
    </>
  );
}

function HostedDialog({
  entry,
  finish,
}: {
  entry: DialogEntry;
  finish: (result: unknown) => void;
}) {
  const [handle] = useState<AppDialogHandle<unknown>>(() => {
    let closed = false;
    return {
      close: (result?: unknown) => {
        if (closed) return;
        closed = true;
        finish(result ?? null);
      },
    };
  });
  return <>{entry.render(handle)}</>;
}

export interface DialogFrameProps {
  title: string;
  /** Runs on back and on a tap outside the dialog. */
  onDismiss: () => void;
  /** The buttons, right-aligned under the content. */
  actions: ReactNode;
  children: ReactNode;
  /** The dialog's key; its barrier is `<testID>_barrier`. */
  testID?: string;
}

/** The app's dialog layout: a dimmed barrier, a title, scrolling content and the buttons. */
export function DialogFrame({ title, onDismiss, actions, children, testID }: DialogFrameProps) {
  const theme = useVulsaraTheme();
  const settings = theme.components.dialog;
  return (
    <AppModal onRequestClose={onDismiss}>
      <View style={dialogStyles.layer}>
        <Pressable
          testID={testID ? `${testID}_barrier` : undefined}
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
        />
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[
            dialogStyles.dialog,
            { backgroundColor: settings.backgroundColor, borderRadius: settings.borderRadius },
          ]}
        >
          <Text style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          <View style={dialogStyles.gap} />
          <ScrollView style={dialogStyles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          <View style={dialogStyles.actions}>{actions}</View>
        </View>
      </View>
    </AppModal>
  );
}

/** The layout of the app's dialogs, shared by every dialog. */
export const dialogStyles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { alignSelf: 'stretch', maxWidth: 560, maxHeight: '90%', padding: 24 },
  gap: { height: 16 },
  content: { flexGrow: 0 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 24,
    gap: 8,
  },
  confirm: { alignSelf: 'auto', minWidth: 64, minHeight: 44, paddingHorizontal: 16 },
});

export interface DialogActionsProps {
  cancelLabel: string;
  onCancel: () => void;
  cancelTestID?: string;
  confirmLabel: string;
  onConfirm: () => void;
  confirmTestID?: string;
  confirmDisabled?: boolean;
  /** Fill and text colours of the confirm button in place of the theme's (a destructive one). */
  confirmColours?: ButtonProps['colours'];
}

/** The two buttons at the foot of most dialogs: a text button to back out and a filled one to go on. */
export function DialogActions(props: DialogActionsProps) {
  return (
    <>
      <TextButton testID={props.cancelTestID} label={props.cancelLabel} onPress={props.onCancel} />
      <FilledButton
        testID={props.confirmTestID}
        label={props.confirmLabel}
        disabled={props.confirmDisabled}
        colours={props.confirmColours}
        onPress={props.onConfirm}
        style={dialogStyles.confirm}
      />
    </>
  );
}
