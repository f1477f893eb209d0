/*
 * Lets the buyer pick which line of an order to review, and builds the route of the review form.
 * The sheet's promise yields the chosen line; the caller then joins its product id with the order
 * id into a path, as nothing here navigates.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderLineView } from '../../core_api/models';
import { showAppSheet } from '../../core_ui/app_sheet';
import { useVulsaraTheme } from '../../core_ui/theme';
import type { AppStore } from '../../platform/state';

/** The review form of one product of an order. */
export function reviewPath(productId: string, orderId: string): string {
  // Both ids are escaped so that a slash or an ampersand cannot change the route: "p/1" and "o&2"
  // give "/review/p%2F1?orderId=o%262".
  return `/review/${encodeURIComponent(productId)}?orderId=${encodeURIComponent(orderId)}`;
}

/** Asks which line to review; the tapped line, or null when the sheet is dismissed. */
export function showReviewItemSheet(
  store: AppStore,
  lines: readonly OrderLineView[],
): Promise<OrderLineView | null> {
  // Closing the sheet with the line is what settles the promise with it, so the list itself needs
  // no knowledge of the sheet.
  return showAppSheet<OrderLineView>(store, (sheet) => (
    <ReviewItemList lines={lines} onChoose={(line) => sheet.close(line)} />
  ));
}

/**
 * An empty list of lines still shows the heading, with nothing to choose.
 */
function ReviewItemList({
  lines,
  onChoose,
}: {
  lines: readonly OrderLineView[];
  onChoose: (line: OrderLineView) => void;
}) {
  // The index is part of each row's key below because two lines may carry the same product id.
  const theme = useVulsaraTheme();
  return (
    <View style={styles.list}>
      <Text style={[theme.fonts.titleMedium, styles.heading, { color: theme.colors.onSurface }]}>
        Which item are you reviewing?
      </Text>
      {lines.map((line, index) => (
        <Pressable
          key={`${line.productId}_${index}`}
          testID={`review_item_${index}`}
          accessibilityRole="button"
          onPress={() => onChoose(line)}
          style={styles.row}
        >
          <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>
            {line.productTitle || 'Item'}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 16 },
  heading: { paddingHorizontal: 16, paddingVertical: 12 },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
});
