/*
 * Draws a modal card for the order held by one deal, with a tinted backdrop behind it. Everything
 * shown comes from the props, and the order's texts are laid out in labelled rows by a small row
 * component that takes its value as children. Parts the order lacks are left out rather than shown
 * empty, and a deal without an order draws nothing. Control leaves only through the close
 * callback, so the owner decides when the dialog disappears.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { joinNonBlank } from '../../core_api/models/summary_text';
import { parseIsoInstant } from '../../core_api/models/wire_time';
import { TextButton } from '../../core_ui/buttons';
import { friendlyDate } from '../../core_ui/date_texts';
import { codeStyle, withWeight } from '../../core_ui/fonts';
import { MoneyText, PriceText } from '../../core_ui/price_text';
import { useVulsaraTheme } from '../../core_ui/theme';
import { AppModal } from '../../platform/app_modal';

import type { Deal } from './deal';
import { DealThumb } from './deal_thumb';

/**
 * The dialog keeps no open or closed state of its own: it is open for as long as its owner renders
 * it with a deal that has an order.
 */
export interface OrderSummaryDialogProps {
  /**
   * Supplies both the stage label and the order; the order may be absent, and then nothing is
   * drawn.
   */
  deal: Deal;
  /** The product image the strip shows. */
  thumbUrl: string | null;
  /**
   * Given by the owner instead of being read from the deal; it is cut with an ellipsis after two
   * lines.
   */
  title: string;
  /**
   * Called from three places: the modal's own close request, a press on the backdrop and the Close
   * button. The owner must stop rendering the dialog in response, because nothing here hides it.
   */
  onClose: () => void;
}

/** The order's placing date as a local date; the empty text when it does not read. */
export function placedText(createdAt: string): string {
  // The parser answers null for text it cannot read, so a bad date from the service becomes blank
  // text instead of an error while rendering.
  const placed = parseIsoInstant(createdAt);
  return placed === null ? '' : friendlyDate(placed);
}

/** The order at a glance: status, number, total, date, items and where it goes. */
export function OrderSummaryDialog({ deal, thumbUrl, title, onClose }: OrderSummaryDialogProps) {
  // The hook stays above the early return so that each render calls the same hooks, whether or not
  // the deal has an order.
  const theme = useVulsaraTheme();
  const order = deal.order;
  // Returns before the modal is created, so neither a backdrop nor an empty card covers the page.
  // The close callback is not called in this case.
  if (!order) return null;
  const muted = theme.colors.onSurfaceVariant;
  // The order of this pair matters: rows that need only one half pick it by index, the font at 0
  // for the total and the colour at 1 for the order number, which has a font of its own.
  const value = [withWeight(theme.fonts.bodyMedium, 600), { color: theme.colors.onSurface }];
  const address = order.shippingAddress;
  // The backdrop is a sibling drawn before the card, so it lies underneath and a tap on the card
  // does not dismiss the dialog. The Placed row is left out only when the date text is empty; text
  // that does not parse keeps the row with a blank value. An item line reads "2 × Kettle", or "2 ×
  // Item" when its product title is empty.
  return (
    <AppModal onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onClose}
        />
        <View
          testID="order_summary_dialog"
          accessibilityViewIsModal
          style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
        >
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <DealThumb imageUrl={thumbUrl} size={46} />
              <Text
                numberOfLines={2}
                ellipsizeMode="tail"
                style={[theme.fonts.titleMedium, styles.fill, { color: theme.colors.onSurface }]}
              >
                {title}
              </Text>
            </View>
            <SummaryRow label="Status">
              <Text style={value}>{deal.stage.label}</Text>
            </SummaryRow>
            {order.displayNumber !== '' ? (
              <SummaryRow label="Order">
                <Text style={[codeStyle(withWeight(theme.fonts.bodyMedium, 600)), value[1]]}>
                  {order.displayNumber}
                </Text>
              </SummaryRow>
            ) : null}
            {order.total ? (
              <SummaryRow label="Total">
                <MoneyText display={order.total.display} style={value[0]} />
              </SummaryRow>
            ) : null}
            {order.createdAt !== '' ? (
              <SummaryRow label="Placed">
                <Text style={value}>{placedText(order.createdAt)}</Text>
              </SummaryRow>
            ) : null}
            {order.lines.length > 0 ? (
              <View style={styles.section}>
                <Text style={[theme.fonts.labelSmall, { color: muted }]}>Items</Text>
                {order.lines.map((line, index) => (
                  <View key={index} style={styles.line}>
                    <Text
                      numberOfLines={1}
                      ellipsizeMode="tail"
                      style={[
                        theme.fonts.bodyMedium,
                        styles.fill,
                        { color: theme.colors.onSurface },
                      ]}
                    >
                      {`${line.quantity} × ${line.productTitle === '' ? 'Item' : line.productTitle}`}
                    </Text>
                    {line.lineTotal ? (
                      <PriceText text={line.lineTotal.display} style={{ color: muted }} />
                    ) : null}
                  </View>
                ))}
              </View>
            ) : null}
            {address ? (
              <View style={styles.section}>
                <Text style={[theme.fonts.labelSmall, { color: muted }]}>Shipping to</Text>
                <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
                  {joinNonBlank([
                    address.recipientName,
                    address.line1,
                    address.line2,
                    address.city,
                    address.country,
                  ])}
                </Text>
              </View>
            ) : null}
            <View style={styles.actions}>
              <TextButton label="Close" onPress={onClose} testID="order_summary_close" />
            </View>
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * One label and value pair. The value comes as children because the rows differ in what they hold:
 * plain text, code-styled text or a money text.
 */
function SummaryRow({ label, children }: { label: string; children: ReactNode }) {
  const theme = useVulsaraTheme();
  return (
    <View style={styles.row}>
      <Text style={[theme.fonts.bodySmall, styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * The card's full-height limit is measured inside the layer's padding, so a long order scrolls
 * within the card instead of running off the screen. The fixed label width lines up the values of
 * all rows in one column.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 40,
  },
  dialog: { width: '100%', maxWidth: 460, maxHeight: '100%', borderRadius: 16 },
  content: { padding: 20, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  label: { width: 78 },
  fill: { flex: 1 },
  section: { gap: 6, marginTop: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actions: { alignItems: 'flex-end', marginTop: 8 },
});
