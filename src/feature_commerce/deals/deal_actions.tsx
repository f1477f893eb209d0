/*
 * Shows the panel of steps open to the user on an order: buttons, a waiting text, a dispute panel
 * or a card for answering an extension request. The deal, its capabilities and a few locally held
 * facts go into dealButtons, which yields the buttons, and into useDealFlows, which yields the
 * handler for each. One runner is shared by the flows and the view, so its busy flag disables the
 * buttons while an action runs. Facts that change during the panel's life come back through
 * callbacks into state, and the next render works out the buttons again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CapabilitiesView, OrderView } from '../../core_api/models';
import { FilledButton, OutlinedButton, TextButton } from '../../core_ui/buttons';
import { useVulsaraTheme } from '../../core_ui/theme';
import { invalidate } from '../../platform/state';
import { DisputeCasePanel } from '../cases/dispute_case_panel';
import { commerceRepositoryProvider } from '../commerce_providers';
import { ExtensionAnswerCard } from '../delivery/extension_answer_card';
import { proposedShipBy } from '../delivery/ship_by_copy';

import type { Deal } from './deal';
import {
  dealButtons,
  DealAction,
  onlyCancelButtons,
  type DealButton,
  type DealPanelFacts,
} from './deal_action_buttons';
import { useDealFlows } from './deal_action_flows';
import { DealStage } from './deal_stage';
import { dealsProvider } from './deals_providers';
import { useOrderActionRunner } from './order_action_runner';
import { _waitingLabel } from './waiting_label';

export interface DealActionsProps {
  /**
   * Must carry an order: the panel reads deal.order without a null check, so render it only for
   * deals that have one.
   */
  deal: Deal;
  capabilities: CapabilitiesView;
}

/**
 * What is already reviewed and whether reviewing is open; spread into the facts that choose the
 * buttons.
 */
interface ReviewState {
  readonly sellerReviewed: boolean;
  readonly reviewedProductIds: ReadonlySet<string>;
  readonly canReview: boolean;
}

/**
 * Used until the review state arrives, and kept if it is not loaded or the load fails. They lean
 * towards offering a review: nothing reviewed yet, and reviewing allowed.
 */
const reviewDefaults: ReviewState = {
  sellerReviewed: false,
  reviewedProductIds: new Set(),
  canReview: true,
};

/** The order's actions that the service allows now, with what the order waits for. */
export function DealActions({ deal, capabilities }: DealActionsProps) {
  const order = deal.order!;
  const theme = useVulsaraTheme();
  // The callback names runner before the constant is assigned. That works because it runs only
  // later, when the hook calls it; a call during the hook itself would throw.
  const runner = useOrderActionRunner(() => invalidate(runner.store, dealsProvider));
  const [review, setReview] = useState<ReviewState>(reviewDefaults);
  // Held apart from the loaded review state, because setReview replaces that whole object and a
  // late answer would otherwise wipe out a rating just given.
  const [sellerRated, setSellerRated] = useState(false);
  // Lives only in this component, so it starts at false again after a remount.
  const [paymentLaunched, setPaymentLaunched] = useState(false);
  const [whyReviewOpen, setWhyReviewOpen] = useState(false);
  useReviewStateOnce(order, runner.isMounted, setReview);

  // The order of the keys matters: sellerReviewed must follow the spread to override it. If the
  // load says false but the user has rated here, false || true gives true.
  const facts: DealPanelFacts = {
    ...review,
    sellerReviewed: review.sellerReviewed || sellerRated,
    paymentLaunched,
  };
  const buttons = dealButtons(deal, capabilities, facts);
  const flows = useDealFlows({
    order,
    capabilities,
    runner,
    facts,
    onSellerRated: () => setSellerRated(true),
    onPaymentLaunched: () => setPaymentLaunched(true),
  });
  // Stands alone when there are no buttons, or above them when cancelling is the only choice.
  const waiting = (
    <Text style={[theme.fonts.bodyMedium, { color: theme.tokens.muted }]}>
      {_waitingLabel(capabilities.nextAction)}
    </Text>
  );
  // Null rather than an empty View when there are no buttons, so the panel's gap adds no blank
  // space. The action serves as the React key and so has to be unique within the list.
  const buttonWrap =
    buttons.length > 0 ? (
      <View style={styles.wrap}>
        {buttons.map((button) => (
          <ActionButton
            key={button.action}
            button={button}
            busy={runner.busy}
            onPress={flows.handlerOf(button)}
          />
        ))}
      </View>
    ) : null;
  const proposed = proposedShipBy(order);
  // The first matching case wins. A dispute comes before a proposed ship-by date, so a disputed
  // order that also has a proposal shows the case panel and not the answer card. Both of these
  // cases still append the buttons.
  const layout = () => {
    if (deal.stage.stage === DealStage.disputed) {
      return (
        <>
          <DisputeCasePanel
            orderId={order.id}
            fallbackText={_waitingLabel(capabilities.nextAction)}
          />
          {buttonWrap}
        </>
      );
    }
    if (proposed) {
      return (
        <>
          <ExtensionAnswerCard
            proposedShipBy={proposed}
            reason={order.extensionRequest?.reason ?? ''}
            busy={runner.busy}
            onAnswer={flows.answerExtension}
          />
          {buttonWrap}
        </>
      );
    }
    // Has to come before the cancel check, which is then only asked about a list with at least one
    // button.
    if (buttons.length === 0) return waiting;
    if (onlyCancelButtons(buttons)) {
      return (
        <>
          {waiting}
          {buttonWrap}
        </>
      );
    }
    // The note on why reviews count appears only beside a review button; other sets of buttons
    // stand alone.
    if (!buttons.some((button) => button.action === DealAction.review)) return buttonWrap;
    return (
      <>
        {buttonWrap}
        <WhyReview open={whyReviewOpen} onToggle={() => setWhyReviewOpen((open) => !open)} />
      </>
    );
  };
  // A dispute was once recorded but the deal has left the disputed stage. The record then sits
  // above the current layout, and since the stages exclude each other the case panel is never
  // shown twice.
  const closedCase = deal.stage.stage !== DealStage.disputed && order.disputedAt !== '';
  return (
    <View testID="deal_actions" style={styles.panel}>
      {closedCase ? (
        <View testID="closed_case_record">
          <DisputeCasePanel orderId={order.id} fallbackText="" recordOnly />
        </View>
      ) : null}
      {layout()}
    </View>
  );
}

/** Asks the review state once, for a released order; a failure keeps the defaults. */
function useReviewStateOnce(
  order: OrderView,
  isMounted: () => boolean,
  setReview: (state: ReviewState) => void,
) {
  const store = useStore();
  useEffect(() => {
    // Reads the order from the first render, since the effect has no dependencies.
    if (!order.isReleased) return;
    store
      .get(commerceRepositoryProvider)
      .orderReviewState(order.id)
      .then((state) => {
        // The answer may come after the panel has gone, and is then dropped.
        if (!isMounted()) return;
        // The ids become a Set to match ReviewState.
        setReview({
          sellerReviewed: state.sellerReviewed,
          reviewedProductIds: new Set(state.reviewedProductIds),
          canReview: state.canReview,
        });
      })
      .catch(() => undefined);
    // Loaded once for the life of the panel, whatever the order becomes meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Picks the button component by kind; anything other than text or outlined gets the filled one.
 */
function ActionButton({
  button,
  busy,
  onPress,
}: {
  button: DealButton;
  busy: boolean;
  onPress: (() => void) | undefined;
}) {
  // While busy, onPress is undefined, which stops a second action from starting before the first
  // has ended. A button without a handler ends up the same way.
  const props = {
    label: button.label,
    icon: button.glyph,
    testID: button.testID,
    onPress: busy ? undefined : onPress,
    style: styles.button,
  };
  if (button.kind === 'text') return <TextButton {...props} />;
  if (button.kind === 'outlined') return <OutlinedButton {...props} />;
  return <FilledButton {...props} />;
}

const whyShort =
  'Only buyers who paid through Vulsara can review — so yours is one the next buyer can trust.';
const whyLong =
  'Reviews here come only from buyers who received their order. Say whether it matched the listing and how the seller handled it — that is what someone deciding on this seller has no other way to find out.';

/** Why reviews here count, with a toggle for the longer reason; usable while busy. */
function WhyReview({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const theme = useVulsaraTheme();
  const small = [theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }];
  return (
    <View style={styles.why}>
      <View style={styles.whyRow}>
        <MaterialIcons name="verified" size={18} color={theme.colors.onSurfaceVariant} />
        <Text style={[small, styles.fill]}>{whyShort}</Text>
        <Pressable
          testID="why_review"
          accessibilityRole="button"
          accessibilityLabel={open ? 'Hide details' : 'Why review?'}
          onPress={onToggle}
          hitSlop={8}
        >
          <MaterialIcons
            name={open ? 'expand-less' : 'info-outline'}
            size={22}
            color={theme.colors.onSurfaceVariant}
          />
        </Pressable>
      </View>
      {open ? <Text style={[small, styles.whyLong]}>{whyLong}</Text> : null}
    </View>
  );
}

/**
 * The 26 of whyLong is the 18 wide icon plus the row's gap of 8, so the long text lines up under
 * the short one.
 */
const styles = StyleSheet.create({
  panel: { gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { alignSelf: 'auto', paddingHorizontal: 18 },
  why: { gap: 6 },
  whyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  whyLong: { paddingLeft: 26 },
  fill: { flex: 1 },
});
