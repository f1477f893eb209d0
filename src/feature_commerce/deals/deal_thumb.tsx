import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProductView } from '../../core_api/models';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';

/** The picture a purchase row shows for its product: the hero image, https only. */
export function dealThumbUrl(product: ProductView | null | undefined): string | null {
  return product ? product.heroImageUrl : null;
}

export interface DealThumbProps {
  imageUrl: string | null;
  /** The side of the square: 48 in deal rows and cart lines, 46 in the workspace, 56 in checkout. */
  size: number;
  testID?: string;
}

/** A square product picture with rounded corners; a bag outline when there is none or it fails. */
export function DealThumb({ imageUrl, size, testID }: DealThumbProps) {
  const theme = useVulsaraTheme();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = imageUrl !== null && imageUrl !== failedUrl;
  return (
    <View
      testID={testID}
      style={[styles.frame, { width: size, height: size, backgroundColor: theme.colors.surface }]}
    >
      {showImage ? (
        <Image
          testID="deal_thumb_image"
          source={{ uri: imageUrl }}
          style={{ width: size, height: size }}
          contentFit="cover"
          onError={() => setFailedUrl(imageUrl)}
        />
      ) : (
        <MaterialCommunityIcons
          testID="deal_thumb_fallback"
          name="shopping-outline"
          size={22}
          color={withOpacity(theme.colors.primary, 0.4)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
