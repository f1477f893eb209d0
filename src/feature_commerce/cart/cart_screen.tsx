/*
 * Shows the cart and turns presses on it into calls on the cart notifier. `CartScreen` subscribes
 * to the lines, handles clearing and removal with undo, and chooses between a blank body, the
 * empty state and the list; `CartLines` draws the cards and wires up their callbacks. Edits go
 * through the notifier, whose newly published list redraws the page, so no second copy of the
 * lines is kept here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';

import { showAppSnack } from '../../core_ui/app_snack';
import { TextButton } from '../../core_ui/buttons';
import { showConfirmDialog } from '../../core_ui/confirm_dialog';
import { useDockInsets } from '../../core_ui/dock_shoulders';
import { EmptyState } from '../../core_ui/empty_state';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';

import { showProductDetailSheet } from '../product/product_detail_sheet';

import { cartLineCheckoutPath } from './cart_checkout_path';
import type { CartLine } from './cart_line';
import { CartLineCard } from './cart_line_card';
import { cartProvider } from './cart_providers';

/** The clear dialog's message: it counts lines, not the quantities in them. */
export function clearCartMessage(lineCount: number): string {
  return lineCount === 1
    ? 'This removes the item from your cart.'
    : `This removes all ${lineCount} items from your cart.`;
}

/** The shell branch of the cart page. */
const cartBranch = 2;

/** A measured width that leaves nothing to draw in. */
const unusable = (width: number) => !Number.isFinite(width) || width <= 0;

/** The cart's lines, edited in place; with more than one line, each is bought on its own. */
export function CartScreen() {
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const lines = useAtomValue(cartProvider);
  // Read once without subscribing: the notifier object stays the same, and `lines` brings the
  // changes.
  const notifier = store.get(cartProvider.notifier);
  // Null until the first layout, and null counts as drawable, so the content does not wait for a
  // measurement.
  const [width, setWidth] = useState<number | null>(null);

  const clear = async () => {
    const confirmed = await showConfirmDialog({
      title: 'Clear your cart?',
      message: clearCartMessage(store.get(cartProvider).length),
      confirmLabel: 'Clear cart',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    // `clear` also drops the stored lines kept for a later start, through `onCleared`; removing
    // the lines one by one would not.
    if (confirmed) notifier.clear();
  };

  // `index` has to be the line's place before the removal, since undo inserts it there.
  const remove = (line: CartLine, index: number) => {
    notifier.remove(line.product.id);
    showAppSnack(`Removed ${line.product.title}`, {
      actionLabel: 'Undo',
      // Holds the removed line itself, so its quantity returns too. If the product was added again
      // meanwhile, `restore` sets that line's quantity and makes no duplicate; an index past the
      // end of a shorter list is clamped.
      onAction: () => notifier.restore(line, index),
    });
  };

  const body = () => {
    // Only the content goes: the measured view around it stays mounted, so a later usable width
    // still reaches `onLayout` and brings the content back.
    if (width !== null && unusable(width)) return null;
    if (lines.length === 0) {
      return (
        <EmptyState
          icon="shield"
          title="Your cart is empty"
          actionLabel="Browse products"
          onAction={() => void router.go('/')}
        />
      );
    }
    return <CartLines lines={lines} onRemove={remove} />;
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Cart" />
        {lines.length > 0 ? (
          <TextButton testID="cart_clear" label="Clear" onPress={() => void clear()} />
        ) : null}
      </Appbar.Header>
      <View
        testID="cart_body"
        style={styles.page}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        {body()}
      </View>
    </View>
  );
}

interface CartLinesProps {
  lines: readonly CartLine[];
  onRemove: (line: CartLine, index: number) => void;
}

/**
 * A quantity of 0 or less goes to `onRemove` and not to `setQty`, which would also remove the line
 * but without the snack and its undo.
 */
function CartLines({ lines, onRemove }: CartLinesProps) {
  const store = useStore();
  const router = useRouter();
  // Applied as padding inside the scrolled content, so the last card can be scrolled clear of the
  // dock.
  const bottom = useDockInsets().contentInset;
  const notifier = store.get(cartProvider.notifier);
  // Counts lines, not items: one line of quantity 3 gets neither the banner nor a "Buy" button.
  const multi = lines.length > 1;
  // The separator is drawn only between items, so the header brings its own gap above the first
  // card.
  return (
    <FlatList
      testID="cart_list"
      data={lines}
      keyExtractor={(line) => line.product.id}
      contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
      ItemSeparatorComponent={() => <View style={styles.gap} />}
      ListHeaderComponent={
        multi ? (
          <>
            <OneAtATimeBanner />
            <View style={styles.gap} />
          </>
        ) : null
      }
      renderItem={({ item, index }) => (
        <CartLineCard
          line={item}
          multi={multi}
          onQtyChanged={(qty) =>
            qty > 0 ? notifier.setQty(item.product.id, qty) : onRemove(item, index)
          }
          onRemove={() => onRemove(item, index)}
          onBuy={() => void router.push(cartLineCheckoutPath(item))}
          onOpenProduct={() =>
            showProductDetailSheet(store, item.product, cartBranch, { surface: 'cart' })
          }
        />
      )}
    />
  );
}

/**
 * Drawn as the list's header, so it scrolls away with the cards.
 */
function OneAtATimeBanner() {
  const theme = useVulsaraTheme();
  const colour = theme.colors.onSurfaceVariant;
  return (
    <View
      testID="cart_one_at_a_time"
      style={[styles.banner, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <MaterialIcons name="info-outline" size={20} color={colour} />
      <Text style={[theme.fonts.bodyMedium, styles.bannerText, { color: colour }]}>
        Items are bought one at a time — tap Buy on an item.
      </Text>
    </View>
  );
}

/**
 * `list` sets no bottom padding because `CartLines` adds it from the dock inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  gap: { height: 10 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 8, padding: 12 },
  bannerText: { flex: 1 },
});
