/*
 * Draws the card that tells a buyer where the money of an order stands. The order is turned into a
 * status view, a caption, an optional money line and a progress step, and the card lays these out
 * from top to bottom. The status view's tone colours the current progress bar as well as feeding
 * the chip, so the two are chosen in one place. The progress row knows nothing of orders: it draws
 * the step, tone and labels it is given.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OrderView } from '../../core_api/models';
import { useDeviceUses24HourClock } from '../../core_ui/device_clock';
import { withWeight } from '../../core_ui/fonts';
import { MoneyText } from '../../core_ui/price_text';
import { useVulsaraTheme } from '../../core_ui/theme';
import { escrowMoneyLine } from '../checkout/escrow_copy';
import { InspectionCountdown } from '../deals/inspection_countdown';
import { isReadyForShopPickup, normalizedOrderState } from '../delivery/delivery_checks';

import {
  holdProgressLabel,
  holdProgressLabels,
  holdProgressStep,
  segmentState,
  type SegmentState,
} from './hold_progress';
import { OrderStatusTone, OrderStatusView, orderStatusView } from './order_status';
import { StatusChip, toneColours } from './status_chip';

/**
 * Stands in for the general status view when an order waits at the shop; it is one shared object,
 * reused by each render.
 */
const readyForPickup = new OrderStatusView(
  'Ready for pickup',
  'storefront-outline',
  OrderStatusTone.progress,
);

/** "Held by Vulsara" while the service holds the money, "On hold" in a dispute, else "Total". */
export function holdCaption(order: OrderView): string {
  // Normalising first lets a prefixed state such as `ORDER_STATE_FULFILLED` match the plain names
  // below.
  const state = normalizedOrderState(order.state);
  if (state === 'DISPUTED') return 'On hold';
  // A state outside this list, including an unknown one, falls through to the neutral caption, so
  // the card claims that money is held only for these three.
  if (['AWAITING_FULFILLMENT', 'FULFILLED', 'DELIVERED'].includes(state)) return 'Held by Vulsara';
  return 'Total';
}

/**
 * The pickup check comes first because an order that is ready at the shop is in the `FULFILLED`
 * state, whose general view reads "Shipped".
 */
export function holdStatusView(order: OrderView): OrderStatusView {
  return isReadyForShopPickup(order) ? readyForPickup : orderStatusView(order.state);
}

/**
 * The card does not work out the inspection window itself; the caller decides whether it is open
 * and passes null otherwise.
 */
export interface HoldCardProps {
  order: OrderView;
  /** Given only while the inspection window is open. */
  inspectionDeadline: Date | null;
  /** The receipt was recorded by someone other than the buyer. */
  deemed: boolean;
}

/** Where the buyer's money stands, what happens to it next, and how far the order has come. */
export function HoldCard({ order, inspectionDeadline, deemed }: HoldCardProps) {
  const theme = useVulsaraTheme();
  const uses24HourClock = useDeviceUses24HourClock();
  const view = holdStatusView(order);
  // When this is empty no text element is rendered, so its top margin leaves no gap either.
  const moneyLine = escrowMoneyLine(order, { uses24HourClock });
  const secondary = [theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }];
  // The amount falls back with `||`, so an empty display string shows the dash just as a missing
  // total does.
  return (
    <View
      testID="order_hold_card"
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <StatusChip view={view} />
      <Text style={[secondary, styles.caption]}>{holdCaption(order)}</Text>
      <MoneyText
        testID="order_hold_amount"
        display={order.total?.display || '—'}
        style={{
          ...withWeight(theme.fonts.headlineMedium, 700),
          ...amountStyle,
          color: theme.colors.onSurface,
        }}
      />
      {moneyLine ? <Text style={[secondary, styles.moneyLine]}>{moneyLine}</Text> : null}
      {inspectionDeadline ? (
        <View style={styles.countdown}>
          <InspectionCountdown
            testID="order_inspection_countdown"
            deadlineUtc={inspectionDeadline}
            deemed={deemed}
            compact={false}
          />
        </View>
      ) : null}
      <View style={styles.progress}>
        <HoldProgress
          step={holdProgressStep(order)}
          tone={view.tone}
          labels={holdProgressLabels(order)}
        />
      </View>
    </View>
  );
}

export interface HoldProgressProps {
  /**
   * From -1, nothing started, to the number of labels, everything done; values in between are the
   * index of the current bar.
   */
  step: number;
  /**
   * Colours the current bar only; done and pending bars look the same whatever the order's status.
   */
  tone: OrderStatusTone;
  /**
   * One bar is drawn per label, and the label is also the React key, so labels must differ from
   * each other.
   */
  labels: readonly string[];
}

/** Four bars with their labels, announced as one element. */
export function HoldProgress({ step, tone, labels }: HoldProgressProps) {
  const theme = useVulsaraTheme();
  const tokens = theme.tokens;
  // Typed as a record over `SegmentState`, so adding a state there fails to compile until it has a
  // look here.
  const looks: Record<SegmentState, { bar: string; label: string; weight: 600 | 700 }> = {
    done: {
      bar: toneColours(tokens, OrderStatusTone.positive).foreground,
      label: theme.colors.onSurfaceVariant ?? theme.colors.onSurface,
      weight: 600,
    },
    current: {
      bar: toneColours(tokens, tone).foreground,
      label: theme.colors.onSurface,
      weight: 700,
    },
    pending: { bar: theme.colors.outlineVariant, label: tokens.muted, weight: 600 },
  };
  // `accessible` groups the row into one element for screen readers, which then read the single
  // label instead of each bar's text.
  return (
    <View
      testID="order_progress"
      accessible
      accessibilityLabel={holdProgressLabel(step, labels)}
      style={styles.row}
    >
      {labels.map((label, index) => {
        // With four labels, step 1 gives done, current, pending, pending. Step 4 gives four done
        // bars and step -1 four pending ones, so in both cases no bar uses the tone.
        const state = segmentState(index, step, labels.length);
        const look = looks[state];
        return (
          <View key={label} testID={`order_progress_${index}_${state}`} style={styles.segment}>
            <View
              testID={`order_progress_bar_${index}`}
              style={[styles.bar, { backgroundColor: look.bar }]}
            />
            <Text
              importantForAccessibility="no"
              style={[withWeight(theme.fonts.labelMedium, look.weight), { color: look.label }]}
            >
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Spread after the theme font in the card, so its size and line height (32 * 1.15 = 36.8) replace
 * the theme's while the family stays. It is read only at render, after the module has loaded, so
 * it can be declared below the component.
 */
const amountStyle = { marginTop: 2, fontSize: 32, lineHeight: 32 * 1.15 } as const;

/**
 * The card aligns its children to the start, which would shrink them to their content. The
 * countdown and progress blocks therefore stretch themselves, and the segments with `flex: 1` can
 * share the full width equally.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    padding: 16,
    borderWidth: 1,
    borderRadius: 16,
  },
  caption: { marginTop: 14 },
  moneyLine: { marginTop: 10 },
  countdown: { marginTop: 14, alignSelf: 'stretch' },
  progress: { marginTop: 16, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  segment: { flex: 1, gap: 6 },
  bar: { height: 4, borderRadius: 2 },
});

/**
 * Second names for the same two components, not wrappers, so both names render identically.
 */
export const _HoldCard = HoldCard;
export const _HoldProgress = HoldProgress;
