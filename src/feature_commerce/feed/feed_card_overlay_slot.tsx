import { StyleSheet, Text, View } from 'react-native';

import type { ProductView } from '../../core_api/models';
import { useVulsaraTheme } from '../../core_ui/theme';

/** What the feed page hands the commerce overlay of its card: values and the page's actions. */
export interface FeedCardOverlayProps {
  readonly product: ProductView;
  readonly videoThumbnailUrl: string;
  readonly following: boolean;
  readonly sharing: boolean;
  readonly branch: number;
  readonly onToggleFollow: () => void;
  readonly onShare: () => void;
  readonly onReport: () => void;
  readonly onAddToCart: () => void;
  /** Opening the product, its feature strip and an enquiry need the product and enquiry sheets. */
  readonly onOpenProduct: (() => void) | null;
  readonly onStripTap: ((product: ProductView) => void) | null;
  readonly onMessageSeller: (() => void) | null;
}

/**
 * The place of the card's commerce overlay at the bottom of a feed page. Until the full overlay
 * (seller row, trust facts, price and buttons) sits here, it shows the product's title.
 */
export function FeedCardOverlaySlot({ product }: FeedCardOverlayProps) {
  const theme = useVulsaraTheme();
  return (
    <View testID="commerce_overlay_slot" style={styles.slot}>
      <Text testID="product_title" numberOfLines={1} style={[theme.fonts.titleLarge, styles.title]}>
        {product.title === '' ? 'Untitled Product' : product.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { color: '#FFFFFF', fontWeight: '700' },
});
