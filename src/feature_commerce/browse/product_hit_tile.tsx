import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SearchResult } from '../../core_api/models';
import { PriceText } from '../../core_ui/price_text';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';
import { productPriceText } from '../product/product_price_text';

/** A product page in a shell branch: under the categories tab for branch 1, else the home one. */
export function productPathForBranch(branch: number, productId: string): string {
  const id = encodeURIComponent(productId);
  return branch === 1 ? `/categories/product/${id}` : `/products/${id}`;
}

export interface ProductHitTileProps {
  hit: SearchResult;
  /** The shell branch the row is shown in; the product opens in it. */
  branch: number;
}

/** One search hit: its picture, title, description and price; a tap opens the product. */
export const ProductHitTile = memo(function ProductHitTile({ hit, branch }: ProductHitTileProps) {
  const theme = useVulsaraTheme();
  const router = useRouter();
  const open = () => void router.push(productPathForBranch(branch, hit.id), { extra: 'search' });
  const title = hit.title !== '' ? hit.title : 'Untitled product';
  return (
    <Pressable
      testID={`product_hit_${hit.id}`}
      accessibilityRole="button"
      onPress={open}
      style={styles.row}
    >
      <HitPicture url={hit.mediaRefs[0] ?? null} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        {hit.description !== '' ? (
          <Text
            numberOfLines={1}
            style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}
          >
            {hit.description}
          </Text>
        ) : null}
      </View>
      <PriceText
        text={productPriceText(hit)}
        style={{ ...theme.fonts.labelLarge, color: theme.colors.primary }}
      />
    </Pressable>
  );
});

/** The 48 square picture; a plain box while it loads or after it failed, a bag without one. */
function HitPicture({ url }: { url: string | null }) {
  const theme = useVulsaraTheme();
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.picture, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
      {url === null ? (
        <MaterialIcons
          testID="product_hit_no_picture"
          name="shopping-bag"
          size={22}
          color={theme.colors.onSurfaceVariant}
        />
      ) : failed ? null : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  picture: {
    width: 48,
    height: 48,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
});
