/*
 * Renders a one-row summary of a deal with picture, title, status and price, plus a menu for
 * reporting the other party. The product is looked up by the deal's product id, and title, money
 * and thumbnail are derived from it and the deal on each render. A tap on the row leads to the
 * order or the product, while the menu keeps its own open state and its own touches.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

import { ReportTargetType } from '../../core_api/models/enums';
import { withWeight } from '../../core_ui/fonts';
import { MoneyText } from '../../core_ui/price_text';
import { useVulsaraTheme } from '../../core_ui/theme';
import { showReportSheet } from '../../feature_messaging/report_launcher';
import { showAppDialog } from '../../core_ui/app_dialog';
import { useRouter } from '../../platform/router';
import { StatusChip } from '../orders/status_chip';

import type { Deal } from './deal';
import { dealMoney, dealProductId, dealStatusView, dealTitle } from './deal_presentation';
import { useLoadedProduct } from './deal_product';
import { DealThumb, dealThumbUrl } from './deal_thumb';
import { OrderSummaryDialog } from './order_summary_dialog';

/** What the deal is about, its status and money; a tap opens the order summary or the product. */
export function DealContextStrip({ deal }: { deal: Deal }) {
  const theme = useVulsaraTheme();
  const router = useRouter();
  const productId = dealProductId(deal);
  // The hook is called even when the id is empty, because hooks must run in the same order on each
  // render.
  const product = useLoadedProduct(productId);
  const title = dealTitle(deal, product);
  const money = dealMoney(deal, product);
  const thumbUrl = dealThumbUrl(product);
  // An order takes precedence over the product. With neither an order nor a product id, the tap
  // does nothing.
  const onTap = () => {
    if (deal.order) {
      // The dialog gets the title and thumbnail as they were at the tap; a product that loads
      // later does not change an open dialog through these props.
      void showAppDialog<void>((dialog) => (
        <OrderSummaryDialog
          deal={deal}
          thumbUrl={thumbUrl}
          title={title}
          onClose={() => dialog.close()}
        />
      ));
    } else if (productId !== '') {
      // The id is encoded so that it stays one path segment: an id such as a/b becomes a%2Fb
      // instead of adding a level to the route.
      void router.push(`/deals/context/product/${encodeURIComponent(productId)}`);
    }
  };
  // The report menu sits inside this Pressable. In React Native the innermost touchable takes the
  // touch, so pressing More opens the menu without also firing onTap. The menu is left out when
  // the other party's id is empty, as there would be no target to report.
  return (
    <Pressable
      testID="deal_context_strip"
      accessibilityRole="button"
      onPress={onTap}
      style={[
        styles.strip,
        {
          backgroundColor: theme.colors.surfaceContainerHighest ?? theme.colors.surface,
          borderBottomColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <DealThumb imageUrl={thumbUrl} size={46} />
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}
        >
          {title}
        </Text>
        <View style={styles.status}>
          <StatusChip view={dealStatusView(deal.stage)} compact />
          {money ? (
            <MoneyText
              testID="deal_strip_price"
              display={money.display}
              textAlign="right"
              style={withWeight(theme.fonts.titleSmall, 800)}
            />
          ) : null}
        </View>
      </View>
      {deal.counterpartyUserId !== '' ? <ReportUserMenu userId={deal.counterpartyUserId} /> : null}
      <MaterialIcons name="chevron-right" size={20} color={theme.tokens.muted} />
    </Pressable>
  );
}

/** The "More" menu with its one item, reporting the other party. */
function ReportUserMenu({ userId }: { userId: string }) {
  // Open state is kept here, so opening the menu does not render the whole strip again.
  const theme = useVulsaraTheme();
  const store = useStore();
  const [open, setOpen] = useState(false);
  const report = () => {
    // Closes the menu first, so that it does not stay open along with the report sheet.
    setOpen(false);
    // The sheet is given the store because it is started by a plain call and not rendered here,
    // and so cannot use this component's hooks.
    void showReportSheet(store, {
      targetId: userId,
      targetLabel: 'this user',
      targetType: ReportTargetType.user,
    });
  };
  // The menu is controlled: it closes only when open is set to false, by onDismiss for a tap
  // outside or by report for a choice.
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Tooltip title="More">
          <Pressable
            testID="deal_menu"
            accessibilityRole="button"
            accessibilityLabel="More"
            onPress={() => setOpen(true)}
            hitSlop={8}
            style={styles.menuButton}
          >
            <MaterialIcons name="more-vert" size={20} color={theme.colors.onSurface} />
          </Pressable>
        </Tooltip>
      }
    >
      <Menu.Item testID="deal_menu_report" title="Report user" onPress={report} />
    </Menu>
  );
}

/**
 * The texts column takes the free width, which pushes the menu and chevron to the right edge. The
 * status row wraps, so a long price drops below the chip, with 4 between the lines, instead of
 * being squeezed.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 4 },
  status: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
  },
  menuButton: { padding: 4 },
});
