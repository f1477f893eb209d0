import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { withWeight } from '../../core_ui/fonts';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';
import { cartCountProvider } from '../cart/cart_providers';

/** The badge's number: the count up to 99, "99+" from 100. */
export function cartBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** How the button is read out, always with the exact count: "Cart, 1 item". */
export function cartButtonLabel(count: number): string {
  return `Cart, ${count} ${count === 1 ? 'item' : 'items'}`;
}

export interface FeedCartButtonProps {
  /** Distance from the top of the stack it is placed in. */
  readonly top: number;
  /** Runs on a tap; without one the tap goes to the cart. */
  readonly onTap?: () => void;
  readonly testID?: string;
}

/** The feed's floating cart button, shown while the cart holds anything. */
function CartButton({ top, onTap, testID = 'feed_cart_button' }: FeedCartButtonProps) {
  const theme = useVulsaraTheme();
  const router = useRouter();
  const count = useAtomValue(cartCountProvider);
  const press = useCallback(() => {
    if (onTap) onTap();
    else void router.go('/cart');
  }, [onTap, router]);
  if (count < 1) return null;
  const badgeStyle: TextStyle = withWeight(
    { ...(theme.fonts.labelSmall as TextStyle), color: theme.tokens.onAccent },
    800,
  );
  return (
    <View style={[styles.place, { top }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={cartButtonLabel(count)}
        accessibilityHint="Open cart"
        onPress={press}
        style={styles.area}
      >
        <View style={styles.circle}>
          <MaterialIcons
            name="shopping-cart"
            size={20}
            color="#FFFFFF"
            importantForAccessibility="no"
          />
        </View>
        <View
          style={[styles.badge, { backgroundColor: theme.tokens.accent }]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text testID="feed_cart_badge" style={[badgeStyle, styles.badgeText]}>
            {cartBadgeText(count)}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: 12 },
  area: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 999,
    alignItems: 'center',
  },
  badgeText: { textAlign: 'center' },
});

/** `top` from the top and 12 from the right of its stack; redrawn only when the count changes. */
export const FeedCartButton = memo(CartButton);
