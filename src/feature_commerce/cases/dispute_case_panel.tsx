import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import type { DisputeCaseView } from '../../core_api/dispute_case';
import { TextButton } from '../../core_ui/buttons';
import { useDeviceUses24HourClock } from '../../core_ui/device_clock';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useAsyncValue, type AppStore } from '../../platform/state';
import { useCasePanelActions } from './case_panel_actions';
import { DisputeCaseBody } from './dispute_case_body';
import { _refreshCase, disputeCaseProvider } from './dispute_case_providers';

export const casePollMs = 5_000;

export interface DisputeCasePanelProps {
  orderId: string;
  /** Shown when the order has no case, and above the load-failure note; may be empty. */
  fallbackText: string;
  /** Shows a loaded case and nothing else: no spinner, no error, no fallback. */
  recordOnly?: boolean;
}

/** The buyer's view of an order's dispute case, polled while the case is being carried out. */
export function DisputeCasePanel({
  orderId,
  fallbackText,
  recordOnly = false,
}: DisputeCasePanelProps) {
  const store = useStore();
  const theme = useVulsaraTheme();
  const uses24HourClock = useDeviceUses24HourClock();
  const actions = useCasePanelActions(orderId);
  const loaded = useAsyncValue(disputeCaseProvider(orderId));
  const lastCase = useRef<DisputeCaseView | null>(null);
  if (loaded.status === 'data') lastCase.current = loaded.value;
  const available = lastCase.current;
  usePollWhileSettling(store, orderId, available);

  const body = (found: DisputeCaseView) => (
    <DisputeCaseBody found={found} now={new Date()} clock={{ uses24HourClock }} actions={actions} />
  );
  if (recordOnly) return available ? body(available) : null;
  switch (loaded.status) {
    case 'loading':
      return (
        <View style={styles.spinner}>
          <ActivityIndicator testID="case_loading" size={20} />
        </View>
      );
    case 'data':
      if (loaded.value) return body(loaded.value);
      return <Text testID="case_fallback">{fallbackText}</Text>;
    case 'error':
      return (
        <View>
          <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
            {fallbackText}
          </Text>
          <Text
            testID="case_load_failed"
            style={[theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }]}
          >
            Couldn’t load the dispute details.
          </Text>
          <TextButton
            testID="case_try_again"
            label="Try again"
            onPress={() => _refreshCase(store, orderId)}
            style={styles.tryAgain}
          />
        </View>
      );
  }
}

type PollTimer = { current: ReturnType<typeof setInterval> | null };

function stopPolling(timer: PollTimer): void {
  if (timer.current !== null) clearInterval(timer.current);
  timer.current = null;
}

/**
 * `_pollWhileSettling` on every state that carries a case: reloads the case every 5 seconds
 * from the first settling case until a loaded case is not settling, or the panel goes. States
 * without a case leave the timer as it is.
 */
function usePollWhileSettling(store: AppStore, orderId: string, found: DisputeCaseView | null) {
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  useEffect(() => {
    if (found === null) return;
    if (!found.isSettling) stopPolling(timer);
    else if (timer.current === null) {
      timer.current = setInterval(() => _refreshCase(store, orderId), casePollMs);
    }
  }, [found, store, orderId]);
  useEffect(() => () => stopPolling(timer), []);
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'flex-start', paddingVertical: 8 },
  tryAgain: { alignSelf: 'flex-start', paddingHorizontal: 0 },
});
