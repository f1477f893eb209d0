/*
 * Draws the product row of a feed card and exports its price line for use elsewhere. The thumbnail
 * and the texts read the shown product through useCardShown, so the memoized frame and buttons
 * need not redraw when the card turns to another product. Sizes follow the card scale, and the
 * thumbnail's side sets both the height of the text column and the width left for the price. The
 * price line measures its text runs, then shrinks itself when they are wider than that space.
 * priceLineRuns yields the same runs the strip measures, built from the same style.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { ProductView } from '../../core_api/models';
import { withWeight } from '../../core_ui/fonts';
import { PriceText, priceRuns, priceTextStyle } from '../../core_ui/price_text';
import { useTextWidths, type TextRun } from '../../core_ui/text_widths';
import { useVulsaraTheme, withOpacity, type VulsaraTheme } from '../../core_ui/theme';
import { _G, cardPadding, useCardScale, useCardWidth, useTextScale } from './card_scale';
import { useCardShown } from './card_shown';
import { _Meta, cardPriceText, cardTitle } from './feed_card_meta';
import { _productImageUrl } from './feed_images';
import { _feedTheme, feedSurfaceFill } from './feed_theme';

export interface ProductOverlayProps {
  /**
   * Swaps the share glyph for a spinner; the button keeps its size and its press handler.
   */
  readonly sharing: boolean;
  /** 8 when a feature strip follows, else 10. */
  readonly bottomInset: number;
  /**
   * Null leaves the row itself without a press handler, while the share and cart buttons keep
   * theirs.
   */
  readonly onOpenProduct: (() => void) | null;
  readonly onShare: () => void;
  readonly onAddToCart: () => void;
}

/**
 * The product row of the card: thumbnail, title, highlight, price, share and add to cart. Its
 * frame and buttons do not depend on the product; the thumbnail and texts follow the card's.
 */
const ProductOverlay = memo(function ProductOverlay({
  sharing,
  bottomInset,
  onOpenProduct,
  onShare,
  onAddToCart,
}: ProductOverlayProps) {
  const k = useCardScale();
  const textScale = useTextScale();
  // The text column takes this side as its height too, so the title lines up with the top of the
  // picture and the price with its bottom.
  const thumbSide = _G.scaled(textScale, 69) * k;
  // Repeats the font size 18 and line factor 1.1 of the title in rowStyles, so the two must change
  // together. The text scale is multiplied in here because this sizes a View, not a Text: at k 1
  // and text scale 1.5 the line is 29.7 high.
  const titleLine = 1.1 * 18 * k * textScale;
  return (
    <Pressable
      testID="product_row"
      onPress={onOpenProduct ?? undefined}
      accessible={false}
      style={[layout.row, { paddingTop: 10, paddingBottom: bottomInset }]}
    >
      <ProductThumb side={thumbSide} />
      <View
        testID="product_text_column"
        style={[layout.texts, { height: thumbSide, marginLeft: 14 * k }]}
      >
        <ProductTexts thumbSide={thumbSide} />
      </View>
      <ShareButton sharing={sharing} k={k} titleLine={titleLine} onShare={onShare} />
      <AddToCartButton k={k} bottomInset={bottomInset} onAddToCart={onAddToCart} />
    </Pressable>
  );
});

/** The title, the highlight when there is one, and the price line, spread down the column. */
function ProductTexts({ thumbSide }: { thumbSide: number }) {
  const { product } = useCardShown();
  const theme = useVulsaraTheme();
  const k = useCardScale();
  const cardWidth = useCardWidth();
  const meta = new _Meta(product);
  // The edition stands in for a null highlight, and an empty edition becomes null so that no blank
  // line takes space in the column.
  const highlight = meta.highlight ?? (meta.edition !== '' ? meta.edition : null);
  const styles = rowStyles(theme, k);
  // What the card leaves after both paddings, the thumbnail and the 14 * k gap set by
  // ProductOverlay. The price gets 48 * k less, clear of the cart button: at card width 400, k 1
  // and a 69 thumbnail that is 269 minus the two paddings.
  const columnWidth = cardWidth - 2 * cardPadding - thumbSide - 14 * k;
  return (
    <>
      <Text testID="product_title" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {cardTitle(product)}
      </Text>
      {highlight !== null ? (
        <Text
          testID="product_highlight"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.highlight}
        >
          {highlight}
        </Text>
      ) : null}
      <_DecisionStrip product={product} width={columnWidth - 48 * k} />
    </>
  );
}

/** The row's title and highlight styles at card scale k. */
function rowStyles(theme: VulsaraTheme, k: number): { title: TextStyle; highlight: TextStyle } {
  // Spread order matters: titleLarge overrides the default font, and the explicit colour and sizes
  // override both.
  const title = withWeight(
    {
      ...(theme.fonts.default as TextStyle),
      ...(theme.fonts.titleLarge as TextStyle),
      color: '#FFFFFF',
      fontSize: 18 * k,
      lineHeight: 18 * k * 1.1,
      // Kept free under the share button.
      marginRight: 40 * k,
    },
    700,
  );
  const highlight = withWeight(
    {
      ...(theme.fonts.default as TextStyle),
      color: withOpacity('#FFFFFF', 0.85),
      fontSize: 12 * k,
      lineHeight: 12 * k * 1.25,
      marginRight: 48 * k,
    },
    600,
  );
  return { title, highlight };
}

interface ShareButtonProps {
  readonly sharing: boolean;
  readonly k: number;
  /** The height of the title's line, on which the glyph sits. */
  readonly titleLine: number;
  readonly onShare: () => void;
}

/**
 * Everything drawn comes from props, so memo skips this button until one changes; passing a new
 * onShare function on each render would defeat that.
 */
const ShareButton = memo(function ShareButton({
  sharing,
  k,
  titleLine,
  onShare,
}: ShareButtonProps) {
  // The 14 is the 10 of top padding, equal to the row's own, plus 4 below the line. A title line
  // of 19.8 gives a height of 33.8, with the glyph centred on the title.
  return (
    <Pressable
      testID="share_button"
      accessibilityRole="button"
      accessibilityLabel="Share"
      onPress={onShare}
      style={[layout.share, { width: 40 * k, height: titleLine + 14, top: 0 }]}
    >
      <View style={[layout.shareLine, { height: titleLine }]}>
        {sharing ? (
          <ActivityIndicator
            testID="share_spinner"
            size={22 * k * 0.8}
            color={withOpacity('#FFFFFF', 0.7)}
          />
        ) : (
          <MaterialIcons
            testID="share_glyph"
            name="shortcut"
            size={22 * k}
            color={withOpacity('#FFFFFF', 0.9)}
          />
        )}
      </View>
    </Pressable>
  );
});

interface AddToCartButtonProps {
  readonly k: number;
  readonly bottomInset: number;
  readonly onAddToCart: () => void;
}

const AddToCartButton = memo(function AddToCartButton({
  k,
  bottomInset,
  onAddToCart,
}: AddToCartButtonProps) {
  const { primary, onPrimary } = _feedTheme().colors;
  // Centres the 36 wide circle under the share button, which is 40 * k wide from the same right
  // edge. At k 1 the padding is 20 - 18 = 2; below k 0.9 the difference is negative and is held at
  // 0.
  return (
    <Pressable
      testID="add_to_cart_button"
      accessibilityRole="button"
      accessibilityLabel="Add to cart"
      onPress={onAddToCart}
      style={[
        layout.addArea,
        { paddingRight: Math.max((40 * k) / 2 - 18, 0), paddingBottom: bottomInset },
      ]}
    >
      <View testID="add_to_cart_circle" style={[layout.addCircle, { backgroundColor: primary }]}>
        <MaterialIcons name="add-shopping-cart" size={18} color={onPrimary} />
      </View>
    </Pressable>
  );
});

/** The product's picture; a new address starts from the plain box, never the last picture. */
function ProductThumb({ side }: { side: number }) {
  const { product, videoThumbnailUrl } = useCardShown();
  const address = _productImageUrl(product, videoThumbnailUrl);
  // Holds the address that failed instead of a flag, so a view turned to another product tries the
  // new address without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const box = [layout.thumb, { width: side, height: side, backgroundColor: feedSurfaceFill() }];
  // The key remounts the image when the address changes, which is what drops the previous picture.
  // An empty or failed address leaves just the coloured box.
  return (
    <View testID="product_thumb" style={box}>
      {address !== '' && failed !== address ? (
        <Image
          key={address}
          testID="product_thumb_image"
          source={{ uri: address }}
          cachePolicy="memory-disk"
          contentFit="cover"
          onError={() => setFailed(address)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

export interface DecisionStripProps {
  readonly product: ProductView;
  /** The width the price may take. */
  readonly width: number;
}

/**
 * Used for both measuring and drawing the price, so a size changed here reaches both; changing it
 * on one side alone would make the fit wrong.
 */
function priceStyle(theme: VulsaraTheme, k: number): TextStyle {
  return withWeight(
    {
      ...(theme.fonts.titleMedium as TextStyle),
      color: _feedTheme().colors.primary,
      fontSize: 18 * k,
      lineHeight: 18 * k * 1.1,
    },
    800,
  );
}

/** The texts of the card's price line, as drawn: what it needs measured to fit the price. */
export function priceLineRuns(product: ProductView, theme: VulsaraTheme, k: number): TextRun[] {
  return priceRuns(cardPriceText(product), priceTextStyle(theme, priceStyle(theme, k)));
}

/** The price line: the all-in or base price, "—" when there is none or it is malformed. */
function DecisionStrip({ product, width }: DecisionStripProps) {
  const theme = useVulsaraTheme();
  const k = useCardScale();
  const text = cardPriceText(product);
  const style = priceStyle(theme, k);
  const { widths, measuring } = useTextWidths(priceLineRuns(product, theme, k));
  // One unknown width makes the total null, and the price is then drawn unscaled until every run
  // is measured.
  const natural = widths.every((part) => part !== undefined)
    ? widths.reduce<number>((sum, part) => sum + (part ?? 0), 0)
    : null;
  // Scaled down to fit when too wide, never up.
  const scale = natural !== null && width > 0 && natural > width ? width / natural : 1;
  // A transform does not change layout, so the scaled box is given its natural width to keep the
  // text whole before it shrinks. A natural 200 in a width of 150 scales by 0.75, held at the left
  // edge by transformOrigin.
  return (
    <View>
      {measuring}
      <View
        style={[
          layout.priceLine,
          scale === 1 ? null : { width: natural ?? undefined, transform: [{ scale }] },
        ]}
      >
        <PriceText testID="product_price" text={text} style={style} numberOfLines={1} />
      </View>
    </View>
  );
}

/**
 * The share and cart areas are absolute and take no width from the text column; the right margins
 * and the reduced price width keep texts clear of them.
 */
const layout = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: cardPadding },
  texts: { flex: 1, justifyContent: 'space-between' },
  thumb: { borderRadius: 8, overflow: 'hidden' },
  share: { position: 'absolute', right: cardPadding, paddingTop: 10 },
  shareLine: { alignItems: 'center', justifyContent: 'center' },
  addArea: {
    position: 'absolute',
    right: cardPadding,
    bottom: 0,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  priceLine: { alignSelf: 'flex-start', transformOrigin: 'left center' },
  addCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export const _ProductOverlay = ProductOverlay;
/**
 * ProductTexts refers to this name above its declaration, which works because it is read at render
 * time, after the module has run.
 */
export const _DecisionStrip = DecisionStrip;
