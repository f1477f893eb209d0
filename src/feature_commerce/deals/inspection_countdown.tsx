/*
 * Shows how long the buyer can still inspect the item, as one line or as a box with an
 * explanation. The deadline is reduced to milliseconds and given to a hook, which compares it with
 * the clock and keeps the remaining time in state, so that a tick renders the view again. Zero is
 * the shared signal for "closed": it stops the timer and selects the closing texts. Anything above
 * zero but under an hour switches to the error colour.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';

import { formatCountdown, hourMs } from './format_countdown';

export interface InspectionCountdownProps {
  deadlineUtc: Date;
  /** The receipt was recorded by someone other than the buyer. */
  deemed: boolean;
  /** The one-line form. */
  compact: boolean;
  testID?: string;
}

/**
 * Clamped at zero, so a deadline long gone and one just reached look the same and can be tested
 * with `=== 0`.
 */
const remainingUntil = (deadlineMs: number) => Math.max(0, deadlineMs - Date.now());

/**
 * The time left to the deadline, kept current by one timer: every minute while an hour or more
 * remains, every second in the last hour, none once the deadline has passed.
 */
function useRemaining(deadlineMs: number): number {
  const [remaining, setRemaining] = useState(() => remainingUntil(deadlineMs));

  useEffect(() => {
    let live = true;
    // The pace of the running timer, compared on a tick to see whether it still fits.
    let underAnHour = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const arm = (left: number) => {
      // Clears the old interval first, so re-arming cannot leave two running; with no time left,
      // nothing new is started.
      stop();
      if (left === 0) return;
      underAnHour = left < hourMs;
      timer = setInterval(tick, underAnHour ? 1000 : 60_000);
    };
    function tick() {
      if (!live) return;
      // Read from the clock anew, not counted down, so late or skipped ticks add no drift.
      const left = remainingUntil(deadlineMs);
      setRemaining(left);
      // With 60m 30s left the timer starts at the minute pace and `underAnHour` is false; its
      // first tick finds 59m 30s, the two differ, and it is re-armed at one second.
      if (left === 0 || left < hourMs !== underAnHour) arm(left);
    }
    const left = remainingUntil(deadlineMs);
    // Needed when the deadline changes: the state still holds the time left to the old one.
    setRemaining(left);
    arm(left);
    return () => {
      live = false;
      stop();
    };
  }, [deadlineMs]);

  return remaining;
}

const closedLine = 'Inspection window closed';

/** The inspection deadline: a box with an explaining sentence, or one line of text. */
export function InspectionCountdown({
  deadlineUtc,
  deemed,
  compact,
  testID,
}: InspectionCountdownProps) {
  const theme = useVulsaraTheme();
  const remaining = useRemaining(deadlineUtc.getTime());
  const passed = remaining === 0;
  // Zero is also below an hour, hence the explicit `!passed`.
  const urgent = !passed && remaining < hourMs;
  const muted = theme.colors.onSurfaceVariant;
  if (compact) {
    return (
      <Text
        testID={testID}
        style={[theme.fonts.bodyMedium, { color: urgent ? theme.colors.error : muted }]}
      >
        {passed ? closedLine : `Inspection ends in ${formatCountdown(remaining)}`}
      </Text>
    );
  }
  const accent = passed ? muted : urgent ? theme.colors.error : theme.colors.onSurface;
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { backgroundColor: theme.colors.surfaceContainerHighest ?? theme.colors.surface },
        urgent ? { borderWidth: 1, borderColor: withOpacity(theme.colors.error, 0.4) } : null,
      ]}
    >
      <MaterialIcons name={passed ? 'hourglass-bottom' : 'timer'} size={20} color={accent} />
      <View style={styles.lines}>
        <Text style={[theme.fonts.titleSmall, { color: accent }]}>
          {passed ? closedLine : `${formatCountdown(remaining)} left to inspect`}
        </Text>
        <Text style={[theme.fonts.bodyMedium, { color: muted }]}>
          {explanation(passed, deemed)}
        </Text>
      </View>
    </View>
  );
}

function explanation(passed: boolean, deemed: boolean): string {
  // Tested first: once the time is up, how the receipt came about no longer changes the text.
  if (passed) {
    return 'Your payment is being released to the seller. If something is wrong, report a problem.';
  }
  if (deemed) {
    return "This order was marked as delivered. Your money stays on hold until the time is up — release it if you're happy, or report a problem.";
  }
  return "Your money stays on hold while you check the item. Release it when you're happy — if you do nothing, it releases to the seller when the time is up.";
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 10, padding: 14, gap: 10 },
  lines: { flex: 1, gap: 4 },
});
