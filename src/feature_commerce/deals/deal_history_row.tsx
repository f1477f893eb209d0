/*
 * Draws an order's history as a vertical timeline: a heading, and one row per entry with an icon
 * on a rail beside its texts. The rows hold no state; the caller supplies the entries in order and
 * marks the last one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { friendlyDateTime } from '../../core_ui/date_texts';
import { useDeviceUses24HourClock } from '../../core_ui/device_clock';
import { withWeight } from '../../core_ui/fonts';
import { useVulsaraTheme } from '../../core_ui/theme';

import { OrderHistoryKind, type OrderHistoryEntry } from './order_history';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The Record type demands an icon for each kind, so a new OrderHistoryKind fails the type check
 * until it is added here. Disputed and ended share the flag and are told apart by the row's title.
 */
const icons: Readonly<Record<OrderHistoryKind, IconName>> = {
  [OrderHistoryKind.placed]: 'lock-outline',
  [OrderHistoryKind.shipped]: 'local-shipping',
  [OrderHistoryKind.received]: 'inventory-2',
  [OrderHistoryKind.inspection]: 'fact-check',
  [OrderHistoryKind.released]: 'check-circle-outline',
  [OrderHistoryKind.disputed]: 'outlined-flag',
  [OrderHistoryKind.ended]: 'outlined-flag',
};

export function HistoryHeading() {
  const theme = useVulsaraTheme();
  return (
    <Text
      style={[theme.fonts.labelSmall, styles.heading, { color: theme.colors.onSurfaceVariant }]}
    >
      Order history
    </Text>
  );
}

/** One step of the order's history; all but the last are joined to the next by a line. */
export function HistoryRow({ entry, last }: { entry: OrderHistoryEntry; last: boolean }) {
  const theme = useVulsaraTheme();
  // The time follows the device's clock setting, so the same entry may read in 12 or 24 hour form.
  const uses24HourClock = useDeviceUses24HourClock();
  const muted = theme.colors.onSurfaceVariant;
  const small = [theme.fonts.bodySmall, { color: muted }];
  // The test id comes from the kind alone, so two entries of one kind would share it. The last row
  // has the larger bottom margin, closing the list with a little more space. A null detail leaves
  // out its line, whereas a null time keeps the line and shows a dash.
  return (
    <View testID={`history_${entry.kind}`} style={[styles.row, { marginBottom: last ? 10 : 6 }]}>
      <View style={styles.rail}>
        <MaterialIcons name={icons[entry.kind]} size={18} color={muted} />
        {last ? null : (
          <View style={[styles.connector, { backgroundColor: theme.colors.outlineVariant }]} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={[withWeight(theme.fonts.bodyMedium, 600), { color: theme.colors.onSurface }]}>
          {entry.title}
        </Text>
        {entry.detail !== null ? <Text style={[small, styles.detail]}>{entry.detail}</Text> : null}
        <Text style={small}>
          {entry.at === null ? '—' : friendlyDateTime(entry.at, { uses24HourClock })}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 16, gap: 12 },
  rail: { alignItems: 'center' },
  connector: { width: 1.5, height: 22, marginTop: 4 },
  texts: { flex: 1, gap: 2 },
  detail: { lineHeight: 12 * 1.3 },
});
