import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ProductView } from '../../core_api/models';
import { useDockInsets } from '../../core_ui/dock_shoulders';
import { withWeight } from '../../core_ui/fonts';
import { PriceText } from '../../core_ui/price_text';
import { CompactRating } from '../../core_ui/star_row';
import { useVulsaraTheme } from '../../core_ui/theme';
import { productPriceText } from '../product/product_price_text';

export interface ProductGridCardProps {
  product: ProductView;
  onOpen: (product: ProductView) => void;
}

/** A product in a grid: hero picture, title, price and, once rated, its stars. */
export const ProductGridCard = memo(function ProductGridCard({
  product,
  onOpen,
}: ProductGridCardProps) {
  const theme = useVulsaraTheme();
  const rating = product.rating;
  return (
    <Pressable
      testID={`product_card_${product.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(product)}
      style={[styles.card, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <HeroPicture url={product.heroImageUrl} />
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={[withWeight(theme.fonts.bodyMedium, 600), { color: theme.colors.onSurface }]}
        >
          {product.title}
        </Text>
        <View style={styles.gap4} />
        <PriceText
          text={productPriceText(product)}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={withWeight({ ...theme.fonts.bodyMedium, color: theme.colors.primary }, 800)}
        />
        {rating !== null && rating.count > 0 ? (
          <>
            <View style={styles.gap4} />
            <CompactRating rating={rating.average} count={rating.count} />
          </>
        ) : null}
      </View>
    </Pressable>
  );
});

/** The hero picture over the surface colour; an image icon without one, broken when it failed. */
function HeroPicture({ url }: { url: string | null }) {
  const theme = useVulsaraTheme();
  const [failed, setFailed] = useState(false);
  const icon = url === null ? 'image' : failed ? 'broken-image' : null;
  return (
    <View style={[styles.hero, { backgroundColor: theme.colors.surface }]}>
      {icon !== null ? (
        <MaterialIcons name={icon} size={32} color={theme.colors.onSurfaceVariant} />
      ) : (
        <Image
          source={{ uri: url! }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

export interface ProductGridProps {
  /** The products shown; none while the grid's data is not there yet. */
  products: readonly ProductView[];
  onOpen: (product: ProductView) => void;
  /** Starts a reload; the gesture ends at once and the grid stays until the new data. */
  onRefresh: () => void;
  /** Above the cards, scrolling with them. */
  header?: ReactElement | null;
  /** Below the header when there are no products. */
  empty?: ReactElement | null;
  testID?: string;
}

type Cell = ProductView | null;

/** Products two to a row, 12 apart, each card 0.68 as wide as it is high; pull to refresh. */
export function ProductGrid({
  products,
  onOpen,
  onRefresh,
  header,
  empty,
  testID,
}: ProductGridProps) {
  const { contentInset } = useDockInsets();
  // An odd last card keeps its column's width beside an empty cell.
  const cells: Cell[] = products.length % 2 === 1 ? [...products, null] : [...products];
  const renderItem = useCallback<ListRenderItem<Cell>>(
    ({ item }) =>
      item === null ? (
        <View style={styles.cell} />
      ) : (
        <View style={styles.cell}>
          <ProductGridCard product={item} onOpen={onOpen} />
        </View>
      ),
    [onOpen],
  );
  return (
    <FlatList
      testID={testID}
      data={cells}
      numColumns={2}
      keyExtractor={(cell, index) => cell?.id ?? `empty_${index}`}
      renderItem={renderItem}
      columnWrapperStyle={styles.columns}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={header ? styles.header : undefined}
      ListEmptyComponent={empty}
      contentContainerStyle={[
        products.length > 0 ? styles.content : styles.grow,
        {
          paddingTop: header || products.length === 0 ? 0 : 16,
          paddingBottom: products.length > 0 ? contentInset + 16 : contentInset,
        },
      ]}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  hero: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  texts: { padding: 8 },
  gap4: { height: 4 },
  cell: { flex: 1, aspectRatio: 0.68 },
  columns: { gap: 12, paddingHorizontal: 16 },
  content: { gap: 12 },
  grow: { flexGrow: 1 },
  header: { marginBottom: 4 },
});
