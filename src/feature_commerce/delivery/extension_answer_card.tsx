/*
 * Shows the buyer the later ship-by date a seller proposes, with the reason in quotes when there
 * is one, and passes the buyer's choice to the caller. The card keeps no state of its own: both
 * buttons call onAnswer, with true for accept and false for decline, and both are disabled while
 * busy is set. The promise from onAnswer is neither awaited nor caught here, so the caller has to
 * set busy and handle a failure.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FilledButton, OutlinedButton } from '../../core_ui/buttons';
import type { ClockOptions } from '../../core_ui/date_texts';
import { useDeviceUses24HourClock } from '../../core_ui/device_clock';
import { useVulsaraTheme } from '../../core_ui/theme';

import { ShipByCopy } from './ship_by_copy';

export interface ExtensionAnswerCardProps {
  proposedShipBy: Date;
  /** The seller's reason; empty when they gave none. */
  reason: string;
  /**
   * Set by the caller while an answer is under way, so that a second press can't send another or
   * an opposite one.
   */
  busy: boolean;
  /** True accepts the new date. */
  onAnswer: (accept: boolean) => Promise<void>;
  /** The current time; the real one when left out. */
  now?: Date;
}

/** The seller's request for a later ship-by date, with the buyer's two answers. */
export function ExtensionAnswerCard({
  proposedShipBy,
  reason,
  busy,
  onAnswer,
  now,
}: ExtensionAnswerCardProps) {
  const theme = useVulsaraTheme();
  const clock: ClockOptions = { uses24HourClock: useDeviceUses24HourClock(), now };
  const card = theme.components.card;
  // A reason made only of spaces counts as none, so no empty pair of quotes appears.
  const trimmed = reason.trim();
  return (
    <View
      testID="extension_answer"
      style={[
        styles.card,
        {
          backgroundColor: card.backgroundColor,
          borderColor: theme.colors.outlineVariant,
          borderRadius: card.borderRadius,
        },
      ]}
    >
      <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>
        The seller asks for more time
      </Text>
      {trimmed !== '' ? (
        <Text style={[theme.fonts.bodyMedium, styles.reason, { color: theme.colors.onSurface }]}>
          {`“${trimmed}”`}
        </Text>
      ) : null}
      <Text style={[theme.fonts.bodyMedium, { color: theme.tokens.muted }]}>
        {ShipByCopy.extensionBody(proposedShipBy, clock)}
      </Text>
      <View style={styles.buttons}>
        <FilledButton
          testID="extension_accept"
          label="Accept new date"
          disabled={busy}
          onPress={() => void onAnswer(true)}
          style={styles.button}
        />
        <OutlinedButton
          testID="extension_decline"
          label="Decline"
          disabled={busy}
          onPress={() => void onAnswer(false)}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * Two buttons of at least 140 with a gap of 8 need 288 across. Where the row is narrower they
 * wrap, and flexGrow lets each fill its own line.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderWidth: 1, padding: 16, gap: 8 },
  reason: { fontStyle: 'italic' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  button: { alignSelf: 'auto', flexGrow: 1, minWidth: 140 },
});
