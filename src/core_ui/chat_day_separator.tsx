import { StyleSheet, Text, View } from 'react-native';

import { chatDayKey, chatDayLabel } from './date_texts';
import { useVulsaraTheme } from './theme';

export interface ChatDaySeparatorProps {
  /** Local midnight of the day. */
  day: Date;
  /** The current time; the real one when left out. */
  now?: Date;
}

/** The labelled line between two days of a timeline. */
export function ChatDaySeparator({ day, now }: ChatDaySeparatorProps) {
  const theme = useVulsaraTheme();
  const line = [styles.line, { backgroundColor: theme.colors.outlineVariant }];
  return (
    <View testID={chatDayKey(day)} style={styles.row}>
      <View style={line} accessibilityElementsHidden importantForAccessibility="no" />
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[theme.fonts.labelSmall, styles.label, { color: theme.colors.onSurfaceVariant }]}
      >
        {chatDayLabel(day, now)}
      </Text>
      <View style={line} accessibilityElementsHidden importantForAccessibility="no" />
    </View>
  );
}

/** The list key of a day's separator, so rows keep their identity when the list changes. */
ChatDaySeparator.keyFor = chatDayKey;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  line: { flex: 1, height: 1 },
  label: { paddingHorizontal: 12 },
});
