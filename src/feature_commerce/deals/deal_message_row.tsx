/*
 * Draws one entry of a deal's conversation, as a full-width service notice or a chat bubble
 * depending on the message's type. Both kinds show the local time under the text, but only a
 * notice has the times inside its body rewritten and can carry the late-appeal button. A bubble
 * first works out whether the signed-in user sent it; its side, its fill and its long press all
 * follow from that. The sheet entry for reporting is not connected to the bubble here: the bubble
 * only hands its message to onActions, and the caller decides what opens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MessageView } from '../../core_api/models';
import { chatLocalTime, friendlyTime, localizeNoticeTimes } from '../../core_ui/date_texts';
import { useDeviceUses24HourClock } from '../../core_ui/device_clock';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';
import { LateAppealAction } from '../cases/late_appeal_action';

/** The notice under which a decision can still be appealed late. */
const lateAppealOpen = 'LATE_APPEAL_OPEN';

export interface MessageEntryProps {
  message: MessageView;
  /** The signed-in user; none when signed out. */
  myUserId: string | null;
  /** Opens the actions of a message from the other side. */
  onActions: (message: MessageView) => void;
  /** The deal's order; none for an enquiry. */
  orderId: string | null;
}

/** The message's local time of day; the empty text when its time does not read. */
function useStamp(createdAt: string): string {
  // The hook is called before the time is parsed, so hook order stays the same whether or not
  // createdAt can be read.
  const uses24HourClock = useDeviceUses24HourClock();
  const local = chatLocalTime(createdAt);
  // An unreadable time becomes the empty text, which both callers test for in order to leave out
  // the whole line.
  return local === null ? '' : friendlyTime(local, { uses24HourClock });
}

export function isSystemMessage(message: MessageView): boolean {
  // Letter case is ignored, so "system" and "SYSTEM" both give a notice; any other type falls
  // through to a bubble.
  return message.type.toUpperCase() === 'SYSTEM';
}

/** One message: a notice of the service across the width, or a bubble of either side. */
export function MessageEntry(props: MessageEntryProps) {
  return isSystemMessage(props.message) ? <SystemNotice {...props} /> : <Bubble {...props} />;
}

/**
 * The appeal button needs both an order id and the late-appeal kind, so the same notice in an
 * enquiry shows its text alone.
 */
function SystemNotice({ message, orderId }: MessageEntryProps) {
  const theme = useVulsaraTheme();
  const uses24HourClock = useDeviceUses24HourClock();
  const stamp = useStamp(message.createdAt);
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.notice}>
      <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} />
      <View style={styles.noticeTexts}>
        <Text style={[theme.fonts.bodyMedium, styles.noticeBody, { color: muted }]}>
          {localizeNoticeTimes(message.body, { uses24HourClock })}
        </Text>
        {stamp !== '' ? (
          <Text style={[theme.fonts.bodySmall, { color: muted }]}>{stamp}</Text>
        ) : null}
        {orderId !== null && message.systemKind === lateAppealOpen ? (
          <LateAppealAction orderId={orderId} />
        ) : null}
      </View>
    </View>
  );
}

function Bubble({ message, myUserId, onActions }: MessageEntryProps) {
  const theme = useVulsaraTheme();
  // The width comes from a hook, so the bubble's limit of 78 percent follows a rotation or resize:
  // a 400 wide window allows 312.
  const { width } = useWindowDimensions();
  const stamp = useStamp(message.createdAt);
  // The null check comes first so that a signed-out viewer owns no message, even if a sender id
  // were null as well.
  const own = myUserId !== null && myUserId === message.senderUserId;
  // The disabled flag, the long-press handler and the test id all depend on this one value, so
  // they cannot disagree. An empty id is excluded along with own and redacted messages.
  const reportable = !own && !message.redacted && message.id !== '';
  const fill = own
    ? withOpacity(theme.colors.primary, 0.18)
    : (theme.colors.surfaceContainerHighest ?? theme.colors.surface);
  return (
    <View style={[styles.bubbleRow, own ? styles.ownRow : styles.otherRow]}>
      <Pressable
        testID={reportable ? `message_${message.id}` : undefined}
        disabled={!reportable}
        onLongPress={reportable ? () => onActions(message) : undefined}
        style={[styles.bubble, { maxWidth: width * 0.78, backgroundColor: fill }]}
      >
        <Text style={[theme.fonts.bodyMedium, styles.body, { color: theme.colors.onSurface }]}>
          {message.body}
        </Text>
      </Pressable>
      {stamp !== '' ? (
        <Text style={[theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
          {stamp}
        </Text>
      ) : null}
    </View>
  );
}

/** The one action on a message from the other side, as a sheet entry. */
export function ReportMessageAction({ onReport }: { onReport: () => void }) {
  const theme = useVulsaraTheme();
  return (
    <Pressable
      testID="report_message_action"
      accessibilityRole="button"
      onPress={onReport}
      style={styles.action}
    >
      <MaterialIcons name="flag" size={24} color={theme.colors.onSurface} />
      <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>Report message</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8, gap: 10 },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginTop: 7 },
  noticeTexts: { flex: 1, gap: 2 },
  noticeBody: { lineHeight: 14 * 1.4 },
  bubbleRow: { paddingHorizontal: 16, paddingVertical: 4, gap: 2 },
  ownRow: { alignItems: 'flex-end' },
  otherRow: { alignItems: 'flex-start' },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  body: { lineHeight: 14 * 1.35 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, minHeight: 56 },
});
