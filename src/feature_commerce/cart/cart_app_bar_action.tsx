/*
 * Draws the app bar's cart icon with a count badge. The number comes from `cartCountProvider`, the
 * sum of the quantities of the lines, so the button redraws when that sum changes, and a press
 * goes to `/cart`.
 */
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { useVulsaraTokens } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';

import { cartCountProvider } from './cart_providers';

/** A count badge's text: the number up to 99, then "99+". */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The app bar's cart button; nothing while the cart is empty. */
export function CartAppBarAction() {
  const count = useAtomValue(cartCountProvider);
  const tokens = useVulsaraTokens();
  const router = useRouter();
  const theme = useTheme();
  // This return has to stay below the hooks: React needs the same hook calls when the count moves
  // between 0 and 1.
  if (count < 1) return <View />;
  // Carries the exact sum, which the badge hides from 100 up: lines of 60 and 70 read "Cart, 130
  // items" beside "99+".
  const label = `Cart, ${count} ${count === 1 ? 'item' : 'items'}`;
  return (
    <Tooltip title="Open cart">
      <Pressable
        testID="appbar_cart_button"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => void router.go('/cart')}
        style={styles.button}
      >
        <Icon source="cart-outline" size={24} color={theme.colors.onSurface} />
        <View style={[styles.badge, { backgroundColor: tokens.accent }]}>
          <Text style={[styles.badgeText, { color: tokens.onAccent }]}>{badgeText(count)}</Text>
        </View>
      </Pressable>
    </Tooltip>
  );
}

/**
 * The badge is absolute, so the icon stays centred; a minimum width equal to the height keeps one
 * digit round, and "99+" widens it.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
