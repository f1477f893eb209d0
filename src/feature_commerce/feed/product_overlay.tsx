import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { ProductView } from '../../core_api/models';
import { MeasureLayer } from '../../core_ui/measure_layer';
import { withWeight } from '../../core_ui/fonts';
import { PriceText } from '../../core_ui/price_text';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';
import { _G, useCardScale, useTextScale } from './card_scale';
import { _Meta, cardPriceText, cardTitle } from './feed_card_meta';
import { _productImageUrl } from './feed_images';
import { _feedTheme, feedSurfaceFill } from './feed_theme';

export interface ProductOverlayProps {
  readonly product: ProductView;
  readonly videoThumbnailUrl: string;
  readonly sharing: boolean;
  /** 8 when a feature strip follows, else 10. */
  readonly bottomInset: number;
  readonly onOpenProduct: (() => void) | null;
  readonly onShare: () => void;
  readonly onAddToCart: () => void;
}

/** The product row of the card: thumbnail, title, highlight, price, share and add to cart. */
function ProductOverlay({
  product,
  videoThumbnailUrl,
  sharing,
  bottomInset,
  onOpenProduct,
  onShare,
  onAddToCart,
}: ProductOverlayProps) {
  const theme = useVulsaraTheme();
  const k = useCardScale();
  const textScale = useTextScale();
  const meta = new _Meta(product);
  const thumbSide = _G.scaled(textScale, 69) * k;
  const titleSize = 18 * k;
  const titleLine = 1.1 * titleSize * textScale;
  const shareWidth = 40 * k;
  const highlight = meta.highlight ?? (meta.edition !== '' ? meta.edition : null);
  const titleStyle: TextStyle = withWeight(
    {
      ...(theme.fonts.default as TextStyle),
      ...(theme.fonts.titleLarge as TextStyle),
      color: '#FFFFFF',
      fontSize: titleSize,
      lineHeight: titleSize * 1.1,
    },
    700,
  );
  const highlightStyle: TextStyle = withWeight(
    {
      ...(theme.fonts.default as TextStyle),
      color: withOpacity('#FFFFFF', 0.85),
      fontSize: 12 * k,
      lineHeight: 12 * k * 1.25,
    },
    600,
  );
  return (
    <Pressable
      testID="product_row"
      onPress={onOpenProduct ?? undefined}
      accessible={false}
      style={[styles.row, { paddingTop: 10, paddingBottom: bottomInset }]}
    >
      <ProductThumb address={_productImageUrl(product, videoThumbnailUrl)} side={thumbSide} />
      <View style={{ width: 14 * k }} />
      <View testID="product_text_column" style={[styles.texts, { height: thumbSide }]}>
        <Text
          testID="product_title"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[titleStyle, { marginRight: 40 * k }]}
        >
          {cardTitle(product)}
        </Text>
        {highlight !== null ? (
          <Text
            testID="product_highlight"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[highlightStyle, { marginRight: 48 * k }]}
          >
            {highlight}
          </Text>
        ) : null}
        <View style={{ marginRight: 48 * k }}>
          <_DecisionStrip product={product} />
        </View>
      </View>
      <Pressable
        testID="share_button"
        accessibilityRole="button"
        accessibilityLabel="Share"
        onPress={onShare}
        style={[styles.share, { width: shareWidth, height: titleLine + 14, top: 0 }]}
      >
        <View style={[styles.shareLine, { height: titleLine }]}>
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
      <Pressable
        testID="add_to_cart_button"
        accessibilityRole="button"
        accessibilityLabel="Add to cart"
        onPress={onAddToCart}
        style={[
          styles.addArea,
          { paddingRight: Math.max(shareWidth / 2 - 18, 0), paddingBottom: bottomInset },
        ]}
      >
        <View
          testID="add_to_cart_circle"
          style={[styles.addCircle, { backgroundColor: _feedTheme().colors.primary }]}
        >
          <MaterialIcons name="add-shopping-cart" size={18} color={_feedTheme().colors.onPrimary} />
        </View>
      </Pressable>
    </Pressable>
  );
}

function ProductThumb({ address, side }: { address: string; side: number }) {
  const [failed, setFailed] = useState(false);
  const box = [styles.thumb, { width: side, height: side, backgroundColor: feedSurfaceFill() }];
  return (
    <View testID="product_thumb" style={box}>
      {address !== '' && !failed ? (
        <Image
          testID="product_thumb_image"
          source={{ uri: address }}
          cachePolicy="memory-disk"
          contentFit="cover"
          onError={() => setFailed(true)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

/** The price line: the all-in or base price, "—" when there is none or it is malformed. */
function DecisionStrip({ product }: { product: ProductView }) {
  const theme = useVulsaraTheme();
  const k = useCardScale();
  const [width, setWidth] = useState(0);
  const [natural, setNatural] = useState<{ text: string; width: number } | null>(null);
  const text = cardPriceText(product);
  const style: TextStyle = withWeight(
    {
      ...(theme.fonts.titleMedium as TextStyle),
      color: _feedTheme().colors.primary,
      fontSize: 18 * k,
      lineHeight: 18 * k * 1.1,
    },
    800,
  );
  const measured = natural !== null && natural.text === text ? natural.width : null;
  // Scaled down to fit when too wide, never up.
  const scale = measured !== null && width > 0 && measured > width ? width / measured : 1;
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {measured === null ? (
        <MeasureLayer>
          <View onLayout={(event) => setNatural({ text, width: event.nativeEvent.layout.width })}>
            <PriceText text={text} style={style} numberOfLines={1} />
          </View>
        </MeasureLayer>
      ) : null}
      <View
        style={[
          styles.priceLine,
          scale === 1 ? null : { width: measured ?? undefined, transform: [{ scale }] },
        ]}
      >
        <PriceText testID="product_price" text={text} style={style} numberOfLines={1} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16 },
  texts: { flex: 1, justifyContent: 'space-between' },
  thumb: { borderRadius: 8, overflow: 'hidden' },
  share: { position: 'absolute', right: 16, paddingTop: 10 },
  shareLine: { alignItems: 'center', justifyContent: 'center' },
  addArea: {
    position: 'absolute',
    right: 16,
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
export const _DecisionStrip = DecisionStrip;
