/*
 * Draws a deal as a pressable row of the list, with picture, title, status, price, countdown and
 * unread count. The deal decides which product to load, and the loaded product then feeds the
 * picture, the title and, for an enquiry, the price. Until it loads, the row falls back to the
 * deal's own title and the bag picture. The wording and choices come from the presentation
 * helpers, so the row itself mostly decides which parts appear.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withWeight } from '../../core_ui/fonts';
import { PriceText } from '../../core_ui/price_text';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';
import { StatusChip } from '../orders/status_chip';

import type { Deal } from './deal';
import {
  dealCountdownLabel,
  dealMoney,
  dealProductId,
  dealStatusView,
  dealTitle,
  unreadMessagesLabel,
} from './deal_presentation';
import { useLoadedProduct } from './deal_product';
import { DealThumb, dealThumbUrl } from './deal_thumb';
import { UnreadPill } from './unread_pill';

export interface DealTileProps {
  deal: Deal;
  /** An odd row of the list: drawn on the banded background. */
  banded: boolean;
}

/** An opaque colour: `over` at `opacity` laid on `base` (both "#RRGGBB"). */
export function blendOver(base: string, over: string, opacity: number): string {
  // Positions 0, 1 and 2 pick red, green and blue, skipping the leading "#": position 1 reads
  // characters 3 and 4.
  const channel = (colour: string, at: number) =>
    parseInt(colour.slice(1 + at * 2, 3 + at * 2), 16);
  // Black at 0.04 over white gives 255 * 0.96 = 244.8 per channel, rounded to 245, so "#F5F5F5".
  // The padding keeps a channel below 16 at two digits: 10 becomes "0a", not "a".
  const mixed = [0, 1, 2].map((at) =>
    Math.round(channel(base, at) * (1 - opacity) + channel(over, at) * opacity)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${mixed.join('').toUpperCase()}`;
}

/** One row of the Deals list; opens the deal's workspace. */
export function DealTile({ deal, banded }: DealTileProps) {
  const theme = useVulsaraTheme();
  const router = useRouter();
  // A deal without a product id passes the empty text, for which nothing is fetched and the
  // product stays null.
  const product = useLoadedProduct(dealProductId(deal));
  const money = dealMoney(deal, product);
  // The time is read during render, so the label moves on only when the row renders again.
  const countdown = dealCountdownLabel(deal, new Date());
  const background = banded
    ? blendOver(theme.colors.surface, theme.colors.onSurface, 0.04)
    : theme.colors.surface;
  // The id is encoded so that a slash or question mark in it stays inside one path segment. The
  // unread pill is left out for a count of zero.
  return (
    <Pressable
      testID={`deal_tile_${deal.id}`}
      accessibilityRole="button"
      onPress={() => void router.push(`/deals/${encodeURIComponent(deal.id)}`)}
      style={[styles.row, { backgroundColor: background }]}
    >
      <DealThumb imageUrl={dealThumbUrl(product)} size={48} />
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}
        >
          {dealTitle(deal, product)}
        </Text>
        <View style={styles.statusRow}>
          <StatusChip view={dealStatusView(deal.stage)} compact />
          {money ? (
            <View style={styles.price}>
              <PriceText
                text={money.display}
                numberOfLines={1}
                ellipsizeMode="tail"
                style={{ ...withWeight(theme.fonts.bodyMedium, 800), fontSize: 13 }}
              />
            </View>
          ) : null}
        </View>
        {countdown !== null ? (
          <Text style={[theme.fonts.bodySmall, { color: theme.colors.primary }]}>{countdown}</Text>
        ) : null}
      </View>
      {deal.unreadCount >= 1 ? (
        <UnreadPill
          count={deal.unreadCount}
          accessibilityLabel={unreadMessagesLabel(deal.unreadCount)}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The text column takes the width left between picture and pill. Letting the price shrink makes a
 * long one end in an ellipsis instead of pushing past the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 14,
  },
  texts: { flex: 1, gap: 4 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  price: { flexShrink: 1 },
});
