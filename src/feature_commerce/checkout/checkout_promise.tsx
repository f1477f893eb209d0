/*
 * Draws a fixed card that explains in four numbered steps how the buyer's money is held and
 * released. It takes no props and keeps no state: the table of steps and the layout are built once
 * when the module loads, and the theme supplies colours, fonts and the corner radius at each
 * render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { withWeight } from '../../core_ui/fonts';
import { tabularFigures } from '../../core_ui/price_text';
import { useVulsaraTheme } from '../../core_ui/theme';

/**
 * Each pair is the bold opening and the muted rest of one sentence. The opening is also the React
 * key of its row, so it must stay unique, and the order of the pairs sets the numbers.
 */
const steps: readonly (readonly [string, string])[] = [
  ['You pay.', 'Held by Vulsara, not sent to the seller.'],
  ['Seller ships', 'by the ship-by date on your order.'],
  ['You check it.', 'Your inspection window starts when it arrives.'],
  ['Seller is paid', 'when you release it, or when the window ends.'],
];

/** The escrow promise that ends the checkout page: how the money moves, in four steps. */
export function CheckoutPromise() {
  const theme = useVulsaraTheme();
  const card = theme.components.card;
  const body = theme.fonts.bodyMedium;
  // Each step is a single accessible element, read as "1. You pay. Held by Vulsara, not sent to
  // the seller." The index starts at 0, so index + 1 gives the number, the label and the test id.
  return (
    <View
      testID="checkout_promise"
      style={[
        styles.card,
        {
          backgroundColor: card.backgroundColor,
          borderColor: theme.colors.outlineVariant,
          borderRadius: card.borderRadius,
        },
      ]}
    >
      <View style={styles.heading}>
        <MaterialCommunityIcons name="lock-outline" size={18} color={theme.colors.primary} />
        <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>Vulsaried</Text>
      </View>
      <Text style={[body, styles.lead, { color: theme.colors.onSurface }]}>
        Your payment is held by Vulsara until you&apos;ve received and checked your item.
      </Text>
      {steps.map(([first, second], index) => (
        <View
          key={first}
          testID={`checkout_promise_step_${index + 1}`}
          accessible
          accessibilityLabel={`${index + 1}. ${first} ${second}`}
          style={styles.step}
        >
          <View style={[styles.number, { backgroundColor: theme.colors.primary }]}>
            <Text
              style={[
                tabularFigures(withWeight(theme.fonts.labelMedium, 700)),
                { color: theme.colors.onPrimary },
              ]}
            >
              {index + 1}
            </Text>
          </View>
          <Text style={[body, styles.stepText, { color: theme.colors.onSurface }]}>
            <Text style={withWeight(body, 700)}>{first}</Text>{' '}
            <Text style={{ color: theme.tokens.muted }}>{second}</Text>
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The radius of the badge is half its side of 22, which makes it a circle. The flex of the step's
 * text keeps long lines wrapping beside the badge.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, padding: 16, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lead: { marginBottom: 2 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  number: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { flex: 1 },
});
