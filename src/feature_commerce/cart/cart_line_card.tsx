/*
 * Renders one cart line as a card and reports presses through callbacks; it changes no cart state
 * itself. The line arrives through props, while the reason a product cannot be bought is read from
 * the shared `cartQuoteProvider`. That one reason both appears under the price and disables "Buy",
 * so the two cannot disagree.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

import { FilledButton } from '../../core_ui/buttons';
import { withWeight } from '../../core_ui/fonts';
import { PriceText } from '../../core_ui/price_text';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useLatestValue } from '../../platform/state';
import { quoteUnavailableCopy } from '../checkout/escrow_copy';
import { DealThumb, dealThumbUrl } from '../deals/deal_thumb';
import { productPriceText } from '../product/product_price_text';

import type { CartLine } from './cart_line';
import { cartQuoteProvider } from './cart_providers';
import { QtyStepper } from './qty_stepper';

export interface CartLineCardProps {
  /**
   * A frozen object: a changed quantity arrives as a new `CartLine`, never as a change to this
   * one.
   */
  line: CartLine;
  /** The cart has two or more lines: each line is bought on its own. */
  multi: boolean;
  /**
   * Gets the quantity the stepper asks for; the cart screen's handler treats 0 or less as a
   * removal.
   */
  onQtyChanged: (qty: number) => void;
  onRemove: () => void;
  /**
   * Reached only when `multi` is true and no reason is shown, because the button is otherwise
   * absent or disabled.
   */
  onBuy: () => void;
  /** A tap on the picture or the title opens the product. */
  onOpenProduct: () => void;
}

/**
 * Why the latest quote will not sell this product, or none. A reload or a failed reload keeps
 * the reason of the quote before it.
 */
function useUnavailableReason(productId: string): string | null {
  const latest = useLatestValue(cartQuoteProvider);
  // Two cases become null here: no answer so far, and the null quote of an empty cart.
  const quote = latest?.value ?? null;
  // A product counts as buyable until a quote names it, so a slow first quote does not block
  // "Buy".
  if (quote === null || !quote.isUnavailable(productId)) return null;
  return quoteUnavailableCopy(quote.reasonFor(productId));
}

/** One cart line: picture, title, price and reason; the stepper, remove and, in a multi-line cart, "Buy". */
export function CartLineCard(props: CartLineCardProps) {
  const { line, multi, onQtyChanged, onRemove, onBuy, onOpenProduct } = props;
  const theme = useVulsaraTheme();
  const { product } = line;
  // The quote covers the whole cart, so each card picks out its own product by id.
  const reason = useUnavailableReason(product.id);
  const priceStyle = { ...theme.fonts.labelLarge, color: theme.colors.primary };
  const reasonStyle = withWeight({ ...theme.fonts.bodyMedium, color: theme.colors.error }, 600);
  return (
    <View
      testID={`cart_line_${product.id}`}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
      ]}
    >
      <View style={styles.topRow}>
        <Pressable
          testID={`cart_open_${product.id}`}
          accessibilityRole="button"
          onPress={onOpenProduct}
          style={styles.summary}
        >
          <DealThumb
            imageUrl={dealThumbUrl(product)}
            size={48}
            testID={`cart_thumb_${product.id}`}
          />
          <View style={styles.texts}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}
            >
              {product.title}
            </Text>
            <PriceText
              text={productPriceText(product)}
              style={priceStyle}
              numberOfLines={1}
              ellipsizeMode="tail"
            />
            {reason !== null ? (
              <Text testID={`cart_unavailable_${product.id}`} style={reasonStyle}>
                {reason}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Tooltip title="Remove">
          <IconButton icon="delete-outline" accessibilityLabel="Remove" onPress={onRemove} />
        </Tooltip>
      </View>
      <View style={styles.bottomRow}>
        <QtyStepper qty={line.qty} onChanged={onQtyChanged} />
        <View style={styles.spacer} />
        {multi ? (
          <FilledButton
            testID={`cart_buy_${product.id}`}
            label="Buy"
            disabled={reason !== null}
            onPress={onBuy}
            style={styles.buy}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `summary` and `texts` both take the free width, so a long title is cut at its tail and does not
 * push the remove button out of the row. `spacer` does the same job below, holding "Buy" at the
 * far end from the stepper.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 12, gap: 8 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  summary: { flex: 1, flexDirection: 'row', gap: 12 },
  texts: { flex: 1, gap: 2 },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  buy: { alignSelf: 'auto', minWidth: 88, minHeight: 48, paddingHorizontal: 20 },
});
