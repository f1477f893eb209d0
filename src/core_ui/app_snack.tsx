import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenReader } from './screen_reader';
import { useVulsaraTheme } from './theme';

export interface AppSnackOptions {
  actionLabel?: string;
  onAction?: () => void;
  /** Milliseconds on screen; 4 s when left out. */
  duration?: number;
}

interface SnackRequest extends AppSnackOptions {
  readonly id: number;
  readonly message: string;
  readonly duration: number;
}

type SnackSink = (request: SnackRequest) => void;

/** Mounted hosts, the last one nearest; a snack goes to it. */
const hosts: SnackSink[] = [];
let nextId = 1;

export const defaultSnackDuration = 4000;

/**
 * Shows a snack bar in place of the one showing, if any. Without a mounted `AppSnackHost`
 * nothing happens.
 */
export function showAppSnack(message: string, options: AppSnackOptions = {}): void {
  const host = hosts[hosts.length - 1];
  if (!host) return;
  host({ ...options, message, duration: options.duration ?? defaultSnackDuration, id: nextId++ });
}

function useScreenReaderEnabled(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let live = true;
    screenReader
      .isScreenReaderEnabled()
      .then((value) => live && setEnabled(value))
      .catch(() => undefined);
    const stop = screenReader.onScreenReaderChanged(setEnabled);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return enabled;
}

/**
 * Shows the app's snack bars, one at a time. Mount it once near the root, above the pages;
 * tests mount it beside the view under test.
 */
export function AppSnackHost() {
  const [snack, setSnack] = useState<SnackRequest | null>(null);
  const screenReaderOn = useScreenReaderEnabled();

  useEffect(() => {
    const sink: SnackSink = (request) => setSnack(request);
    hosts.push(sink);
    return () => {
      hosts.splice(hosts.indexOf(sink), 1);
    };
  }, []);

  useEffect(() => {
    if (snack === null) return;
    // With an action and a screen reader on, the snack waits to be dismissed.
    if (snack.actionLabel !== undefined && screenReaderOn) return;
    const timer = setTimeout(
      () => setSnack((current) => (current?.id === snack.id ? null : current)),
      snack.duration,
    );
    return () => clearTimeout(timer);
  }, [snack, screenReaderOn]);

  if (snack === null) return null;
  const runAction = () => {
    setSnack((current) => (current?.id === snack.id ? null : current));
    snack.onAction?.();
  };
  return (
    <SnackBarView
      key={snack.id}
      message={snack.message}
      actionLabel={snack.actionLabel}
      onAction={runAction}
    />
  );
}

export interface SnackBarViewProps {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * One snack bar near the bottom of the view it is placed in. `AppSnackHost` shows the app's;
 * a page that keeps its own snack bar places one itself.
 */
export function SnackBarView({ message, actionLabel, onAction }: SnackBarViewProps) {
  const theme = useVulsaraTheme();
  const insets = useSafeAreaInsets();
  const settings = theme.components.snackBar;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + 16 }]}>
      <View
        testID="app_snack"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.snack,
          { backgroundColor: settings.backgroundColor, borderRadius: settings.borderRadius },
        ]}
      >
        <Text style={[theme.fonts.bodyMedium, styles.message, { color: settings.textColor }]}>
          {message}
        </Text>
        {actionLabel !== undefined ? (
          <Pressable
            testID="app_snack_action"
            accessibilityRole="button"
            accessibilityLabel={actionLabel}
            onPress={onAction}
            style={styles.action}
          >
            <Text style={[theme.fonts.labelLarge, { color: settings.actionColor }]}>
              {actionLabel}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16 },
  snack: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    elevation: 6,
  },
  message: { flex: 1, paddingVertical: 14 },
  action: { paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8 },
});
