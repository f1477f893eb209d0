import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FilledButton } from '../../core_ui/buttons';
import { withWeight } from '../../core_ui/fonts';
import { useDockPresent } from '../../core_ui/dock_presence';
import { useDockInsets } from '../../core_ui/dock_shoulders';
import { MoneyText } from '../../core_ui/price_text';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useKeyboardHeight } from '../../core_ui/use_keyboard_height';
import { useRouter } from '../../platform/router';

import type { Deal } from './deal';
import { DealActions } from './deal_actions';
import { DealComposer } from './deal_composer';
import { DealStatusDetails } from './deal_status_details';
import { useLoadedProduct } from './deal_product';
import { DealScope } from './deal_stage';

/** Space inside the panel above its content, and below it where no dock lies over it. */
const panelPadding = 12;

/** The scrolling part never takes more than this share of the height above the keyboard. */
export const actionAreaShare = 0.45;

/**
 * The bottom panel of the workspace: where the deal stands and what the buyer can do, then the
 * composer or why messaging is closed, always in view.
 */
export function DealActionArea({ deal }: { deal: Deal }) {
  const theme = useVulsaraTheme();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const { safeBottom, contentInset } = useDockInsets();
  const underDock = useDockPresent();
  const blockedReason = deal.messagingBlockedReason;
  return (
    <View
      testID="deal_action_area"
      style={[
        styles.panel,
        {
          // A shade off the page, so the composer's field stands out.
          backgroundColor: theme.colors.surfaceContainerHighest ?? theme.colors.surface,
          borderTopColor: theme.colors.outlineVariant,
        },
        // In the shell the dock lies over the bottom of the page and the composer stays above
        // it; elsewhere the panel ends as it begins, above the system's bottom inset.
        { paddingBottom: underDock ? contentInset : safeBottom + panelPadding },
      ]}
    >
      <ScrollView
        style={{ maxHeight: (height - keyboard) * actionAreaShare }}
        contentContainerStyle={styles.scrolling}
      >
        {deal.order ? <OrderStatus deal={deal} /> : null}
        {deal.order === null ? (
          <EnquiryBuy deal={deal} />
        ) : deal.order.capabilities === null ? (
          <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
            This order isn’t available right now, so no actions can be offered.
          </Text>
        ) : (
          <DealActions deal={deal} capabilities={deal.order.capabilities} />
        )}
      </ScrollView>
      {deal.scope === DealScope.history ? null : blockedReason === null ? (
        <DealComposer deal={deal} />
      ) : (
        <View testID="deal_messaging_blocked" style={styles.blocked}>
          <MaterialIcons name="info-outline" size={18} color={theme.colors.onSurfaceVariant} />
          <Text
            style={[theme.fonts.bodySmall, styles.fill, { color: theme.colors.onSurfaceVariant }]}
          >
            {blockedReason}
          </Text>
        </View>
      )}
    </View>
  );
}

/** "Current status" and the stage of an order deal. */
function OrderStatus({ deal }: { deal: Deal }) {
  const theme = useVulsaraTheme();
  return (
    <View style={styles.status}>
      <Text style={[theme.fonts.labelSmall, { color: theme.colors.onSurfaceVariant }]}>
        Current status
      </Text>
      <Text
        testID="deal_stage_label"
        style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}
      >
        {deal.stage.label}
      </Text>
      <DealStatusDetails deal={deal} />
    </View>
  );
}

const enquiryText = 'No order yet — this is still an enquiry.';

/** An enquiry: the text, and once the product has loaded its price and "Buy now". */
function EnquiryBuy({ deal }: { deal: Deal }) {
  const theme = useVulsaraTheme();
  const router = useRouter();
  const product = useLoadedProduct(deal.canBuyNow ? (deal.productId ?? '') : '');
  const text = (
    <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
      {enquiryText}
    </Text>
  );
  if (product === null) return text;
  const price = product.allInPrice?.display ?? product.basePrice?.display ?? '—';
  return (
    <View style={styles.enquiry}>
      {text}
      <View style={styles.buyRow}>
        <View style={styles.fill}>
          <MoneyText
            testID="deal_enquiry_price"
            display={price}
            style={withWeight(theme.fonts.titleLarge, 700)}
          />
        </View>
        <FilledButton
          testID="deal_enquiry_buy"
          label="Buy now"
          onPress={() => void router.push(`/checkout/${encodeURIComponent(product.id)}`)}
          style={styles.buy}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 16,
    paddingTop: panelPadding,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: 10,
  },
  scrolling: { gap: 10 },
  status: { gap: 4 },
  blocked: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  fill: { flex: 1 },
  enquiry: { gap: 10 },
  buyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  buy: { alignSelf: 'auto', paddingHorizontal: 20 },
});
