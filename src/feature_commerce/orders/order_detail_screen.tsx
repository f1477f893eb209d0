/*
 * Shows one order and lets the buyer act on it. The screen loads the order and picks a loading,
 * error or body view; the body then holds the action runner and the page state that must outlast a
 * single action. From the order, the section below derives notes, buttons and handlers on each
 * render, so a reload after an action is enough to change what is offered. The runner's busy flag
 * ties the parts together: while it is set, the buttons lose their handlers and a spinner appears.
 * Seller name and review state load separately and do not hold up the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';

import type { OrderLineView, OrderView } from '../../core_api/models';
import { FeedBurstIcon } from '../../core_ui/brand_marks';
import { TextButton } from '../../core_ui/buttons';
import { useDeviceUses24HourClock } from '../../core_ui/device_clock';
import { useDockInsets } from '../../core_ui/dock_shoulders';
import { ErrorRetry } from '../../core_ui/error_retry';
import { codeStyle, withWeight } from '../../core_ui/fonts';
import { LoadingView } from '../../core_ui/loading_view';
import { priceSpan } from '../../core_ui/price_text';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';
import { invalidate, useAsyncValue } from '../../platform/state';
import { sellerProfileProvider } from '../../feature_social/social_providers';
import { orderProvider, orderReviewStateProvider } from '../commerce_providers';
import { useOrderActionRunner } from '../deals/order_action_runner';
import { reviewPath } from '../deals/review_item_sheet';
import { ExtensionAnswerCard } from '../delivery/extension_answer_card';
import { proposedShipBy } from '../delivery/ship_by_copy';

import { arrivalEstimateText } from './arrival_estimate';
import { HoldCard } from './hold_card';
import { OrderActionButton } from './order_action_button';
import { orderButtons } from './order_detail_buttons';
import { orderFlows, refreshOrder } from './order_detail_flows';
import { _inspectionDeadline, orderArrivalAt, orderNotes } from './order_notes';

/** One order on a page of its own: the hold card, what is happening, the actions, the details. */
export function OrderDetailScreen({ oid }: { oid: string }) {
  const theme = useVulsaraTheme();
  const store = useStore();
  const router = useRouter();
  const order = useAsyncValue(orderProvider(oid));
  // Just the part below the header is chosen here, so the way back stays available while the order
  // loads or after it fails.
  const body = () => {
    if (order.status === 'loading') return <LoadingView />;
    if (order.status === 'error') {
      return (
        <ErrorRetry error={order.error} onRetry={() => invalidate(store, orderProvider(oid))} />
      );
    }
    return <OrderBody order={order.value} />;
  };
  // The page can be opened with nothing beneath it in the navigation stack. A back button would
  // then lead nowhere, so a button to the feed takes its place.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {router.canPop() ? (
          <Appbar.BackAction accessibilityLabel="Back" onPress={() => router.pop()} />
        ) : (
          <Pressable
            testID="order_feed"
            accessibilityRole="button"
            accessibilityLabel="Feed"
            onPress={() => void router.go('/')}
            style={styles.feed}
          >
            <FeedBurstIcon selected={false} size={24} color={theme.colors.onSurface} />
          </Pressable>
        )}
        <Appbar.Content title="Order" />
      </Appbar.Header>
      {body()}
    </View>
  );
}

/**
 * Mounted only once an order has loaded, so the code below can read it without checking for a
 * missing value.
 */
function OrderBody({ order }: { order: OrderView }) {
  const theme = useVulsaraTheme();
  const store = useStore();
  const { contentInset } = useDockInsets();
  // One runner serves the whole page, so its `busy` covers the buttons, the extension card and the
  // spinner alike.
  const runner = useOrderActionRunner(() => refreshOrder(store, order.id));
  // Goes to true after a card payment and is not set back here. It covers the time in which the
  // loaded order may still say that payment is pending.
  const [paymentSubmitted, setPaymentSubmitted] = useState(false);
  // Separate from `runner.busy`, so pulling to refresh does not disable the action buttons.
  const [pulling, setPulling] = useState(false);

  // Reloads this order alone; the orders list is refreshed by actions, through `refreshOrder`.
  const pull = async () => {
    setPulling(true);
    // Must come before the read below, which would otherwise be able to settle with the value
    // already held and end the refresh at once.
    invalidate(store, orderProvider(order.id));
    try {
      // The value is not used here, because the screen gets it through `useAsyncValue`. Waiting
      // for it keeps the pull indicator up until the read has settled.
      await store.get(orderProvider(order.id));
    } catch {
      // The page shows the failure itself.
    } finally {
      // Runs after success and failure alike, so the indicator cannot get stuck. The check skips
      // the state update if the page was left during the read.
      if (runner.isMounted()) setPulling(false);
    }
  };
  // The inset is added to the base padding so the last row can scroll clear of the dock: with an
  // inset of 60 the bottom padding is 76.
  return (
    <ScrollView
      testID="order_detail"
      alwaysBounceVertical
      contentContainerStyle={[styles.list, { paddingBottom: 16 + contentInset }]}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
    >
      <HoldCard
        order={order}
        inspectionDeadline={_inspectionDeadline(order)}
        deemed={order.inspection?.isDeemedOrThirdParty ?? false}
      />
      <View style={styles.gap16} />
      <OrderActionsSection
        order={order}
        runner={runner}
        paymentSubmitted={paymentSubmitted}
        onPaymentSubmitted={() => setPaymentSubmitted(true)}
      />
      {runner.busy ? (
        <ActivityIndicator
          testID="order_busy"
          style={styles.spinner}
          color={theme.colors.primary}
        />
      ) : null}
      <View style={styles.gap24} />
      <DetailRow label="Order" value={order.displayNumber} code />
      <DetailRow label="Seller" value={<SellerName sellerId={order.sellerUserId} />} />
      {order.shippingAddress ? (
        <DetailRow
          label="Ship to"
          value={`${order.shippingAddress.recipientName}, ${order.shippingAddress.summary}`}
        />
      ) : null}
      {order.lines.length > 0 ? <OrderLines order={order} /> : null}
    </ScrollView>
  );
}

/**
 * The section owns no state: the submitted flag comes down as a value, and the callback reports a
 * payment back up to the body.
 */
interface SectionProps {
  order: OrderView;
  runner: ReturnType<typeof useOrderActionRunner>;
  paymentSubmitted: boolean;
  onPaymentSubmitted: () => void;
}

/** The extension card, the arrival estimate, the notes and the buttons. */
function OrderActionsSection({
  order,
  runner,
  paymentSubmitted,
  onPaymentSubmitted,
}: SectionProps) {
  const uses24HourClock = useDeviceUses24HourClock();
  const clock = { uses24HourClock };
  // Built from the same order as the notes and buttons below, so a handler does not act on an
  // older order than the one on screen.
  const flows = orderFlows({ order, runner, onPaymentSubmitted });
  // When there is no proposed date the extension card is left out, and with it the answer buttons.
  const proposed = proposedShipBy(order);
  const arrival = orderArrivalAt(order);
  // Gets the submitted flag just as `orderButtons` does, so the sentence about payment and the
  // "Complete payment" button change in the same render.
  const notes = orderNotes(order, paymentSubmitted, clock);
  const buttons = orderButtons(order, paymentSubmitted);
  // A spacer is drawn only between two parts that are both there. With an arrival estimate, no
  // notes and two buttons there is one 16-point gap, after the estimate; with notes as well there
  // are two. The action serves as button key because an action occurs at most once in the list.
  return (
    <View>
      {proposed ? (
        <View style={styles.extension}>
          <ExtensionAnswerCard
            proposedShipBy={proposed}
            reason={order.extensionRequest?.reason ?? ''}
            busy={runner.busy}
            onAnswer={flows.answerExtension}
          />
        </View>
      ) : null}
      {arrival ? <StatusNote icon="local-shipping" text={arrivalEstimateText(arrival)} /> : null}
      {arrival && (notes.length > 0 || buttons.length > 0) ? <View style={styles.gap16} /> : null}
      <View style={styles.stack}>
        {notes.map((note, index) => (
          <StatusNote key={index} icon="info-outline" text={note} />
        ))}
      </View>
      {notes.length > 0 && buttons.length > 0 ? <View style={styles.gap16} /> : null}
      <View style={styles.stack}>
        {buttons.map((button) => (
          <OrderActionButton
            key={button.action}
            button={button}
            onPress={runner.busy ? undefined : flows.handlerOf(button)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Narrower than the icon set's own names: these are the two glyphs the section passes in.
 */
type Glyph = 'info-outline' | 'local-shipping';

/** A boxed sentence with its glyph. */
function StatusNote({ icon, text }: { icon: Glyph; text: string }) {
  const theme = useVulsaraTheme();
  // The softer colour may be missing from the theme, so the normal text colour stands in; the
  // background below falls back in the same way.
  const colour = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  return (
    <View
      testID="order_note"
      style={[
        styles.note,
        { backgroundColor: theme.colors.surfaceContainerHighest ?? theme.colors.surface },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={colour} />
      <Text style={[theme.fonts.bodyMedium, styles.fill, { color: colour }]}>{text}</Text>
    </View>
  );
}

function DetailRow({
  label,
  value,
  code = false,
}: {
  /**
   * Labels sit in a column of fixed width, so the values line up from row to row.
   */
  label: string;
  /**
   * A string gets the row's own text style. Any other node is placed as it is and must bring its
   * own, as the seller name does.
   */
  value: ReactNode;
  /**
   * Affects string values alone; the order number uses it to be set in the code style.
   */
  code?: boolean;
}) {
  const theme = useVulsaraTheme();
  return (
    <View style={styles.row}>
      <Text
        style={[
          withWeight(theme.fonts.bodyMedium, 700),
          styles.label,
          { color: theme.colors.onSurface },
        ]}
      >
        {label}
      </Text>
      {typeof value === 'string' ? (
        <Text
          style={[
            code ? codeStyle(theme.fonts.bodyMedium) : theme.fonts.bodyMedium,
            styles.fill,
            { color: theme.colors.onSurface },
          ]}
        >
          {value}
        </Text>
      ) : (
        <View style={styles.fill}>{value}</View>
      )}
    </View>
  );
}

/** The seller's business name once the profile has loaded; "Seller" otherwise. */
function SellerName({ sellerId }: { sellerId: string }) {
  const theme = useVulsaraTheme();
  // Passed on as a render function, so the fallback and the loaded name share one style and one
  // test id.
  const text = (name: string) => (
    <Text testID="order_seller" style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
      {name}
    </Text>
  );
  // An empty id has no profile to ask for. The loading part is a component of its own because a
  // hook may not be called after this early return.
  if (sellerId === '') return text('Seller');
  return <LoadedSellerName sellerId={sellerId} render={text} />;
}

function LoadedSellerName({
  sellerId,
  render,
}: {
  sellerId: string;
  render: (name: string) => ReactNode;
}) {
  // Loading and failure are not told apart: the row shows the fallback for both, without an error
  // or a retry.
  const profile = useAsyncValue(sellerProfileProvider(sellerId));
  // Trimming comes before the fallback test, so a name made of spaces counts as missing: "  Ziwa
  // Crafts " becomes "Ziwa Crafts", while " " becomes an empty string.
  const name = profile.status === 'data' ? profile.value.businessName.trim() : '';
  // Uses `||` and not `??`, because the value to replace is an empty string and not null.
  return <>{render(name || 'Seller')}</>;
}

function OrderLines({ order }: { order: OrderView }) {
  const theme = useVulsaraTheme();
  // The review state is read inside `ReviewableLines`, so an order that is not released does not
  // ask for it. Lines are keyed by position, since the same product may stand on more than one
  // line.
  return (
    <View style={styles.lines}>
      <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>Items</Text>
      <View style={styles.gap4} />
      {order.isReleased ? (
        <ReviewableLines order={order} />
      ) : (
        order.lines.map((line, index) => (
          <OrderLineTile key={index} line={line} orderId={order.id} showReview={false} />
        ))
      )}
    </View>
  );
}

/** A released order's lines; "Review" counts as allowed while the review state loads. */
function ReviewableLines({ order }: { order: OrderView }) {
  // Read once for the whole order, so its lines show or hide "Review" together.
  const state = useAsyncValue(orderReviewStateProvider(order.id));
  // Only a loaded answer can turn reviews off. A failed load leaves the button in place too, just
  // as a pending one does.
  const canReview = state.status !== 'data' || state.value.canReview;
  return (
    <>
      {order.lines.map((line, index) => (
        <OrderLineTile key={index} line={line} orderId={order.id} showReview={canReview} />
      ))}
    </>
  );
}

/**
 * The order id is needed beside the line because the review link names both the product and the
 * order.
 */
export interface OrderLineTileProps {
  line: OrderLineView;
  orderId: string;
  showReview: boolean;
}

/**
 * Whether reviews are open is decided by the caller; the tile shows the button or leaves it out.
 */
export function OrderLineTile({ line, orderId, showReview }: OrderLineTileProps) {
  const theme = useVulsaraTheme();
  const router = useRouter();
  // A line without a total yields an empty string, which the markup below treats as nothing to
  // show.
  const total = line.lineTotal?.display ?? '';
  // Quantities below 1 are left out, so no "×0" appears.
  const quantity = line.quantity >= 1 ? `×${line.quantity}` : '';
  // A style array placed inside another array below; React Native flattens nested styles, and the
  // later `lineSecond` adds its margin.
  const secondary = [theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }];
  // The second row exists when there is a quantity or a total, and the spaces between them only
  // when there are both: quantity 2 and "KES 1,500" read "×2  KES 1,500", while a missing total
  // leaves "×2". An empty product title is replaced by "Product", so the tile keeps a readable
  // first row.
  return (
    <View testID="order_line" style={styles.lineTile}>
      <View style={styles.fill}>
        <Text
          numberOfLines={1}
          style={[withWeight(theme.fonts.bodyLarge, 600), { color: theme.colors.onSurface }]}
        >
          {line.productTitle || 'Product'}
        </Text>
        {quantity !== '' || total !== '' ? (
          <Text style={[secondary, styles.lineSecond]}>
            {quantity}
            {quantity !== '' && total !== '' ? '  ' : ''}
            {total !== '' ? priceSpan(total) : null}
          </Text>
        ) : null}
      </View>
      {showReview ? (
        <TextButton
          label="Review"
          testID="order_line_review"
          icon="rate-review"
          onPress={() => void router.push(reviewPath(line.productId, orderId))}
        />
      ) : null}
    </View>
  );
}

/**
 * `fill` takes the width left over in a row, which makes long notes and values wrap beside the
 * fixed-width icon or label. `flexGrow` on `list` lets short content fill the height of the scroll
 * view.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  feed: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  list: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, flexGrow: 1 },
  gap4: { height: 4 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  spinner: { marginTop: 20 },
  extension: { marginBottom: 16 },
  stack: { gap: 8 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 10, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  label: { width: 88 },
  fill: { flex: 1 },
  lines: { marginTop: 20 },
  lineTile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  lineSecond: { marginTop: 2 },
});

/**
 * Another name for the same component and not a wrapper, so a change to `OrderLineTile` applies to
 * both.
 */
export const _OrderLineTile = OrderLineTile;
