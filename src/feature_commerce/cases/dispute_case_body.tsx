/*
 * Draws one loaded dispute case for the buyer, from the title down to the buttons. It loads
 * nothing and keeps no state of its own: the case, the current time, the clock format and the
 * actions come in as props. Wording is taken from the stage note and copy helpers, while the case
 * object itself answers most questions about what is allowed. Presses go to the shared actions
 * object, whose `busy` flag disables the offer card and the button row together.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CaseOffer, DisputeCaseView } from '../../core_api/dispute_case';
import { FilledButton, OutlinedButton } from '../../core_ui/buttons';
import type { ClockOptions } from '../../core_ui/date_texts';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';
import type { CasePanelActions } from './case_panel_actions';
import { caseStageNote, decisionBlockTexts, offerHistoryLine } from './case_stage_note';
import { DisputeCaseCopy } from './dispute_case_copy';

export interface DisputeCaseBodyProps {
  found: DisputeCaseView;
  /** The current time in UTC; the button rules are checked against it. */
  now: Date;
  /**
   * Only the stage note needs this, to print its deadlines; the button row is typed without it.
   */
  clock: ClockOptions;
  actions: CasePanelActions;
}

/** Where the case stands, its decision, the seller's open offer, the offers so far, the buttons. */
export function DisputeCaseBody({ found, now, clock, actions }: DisputeCaseBodyProps) {
  const theme = useVulsaraTheme();
  // The card is limited to negotiation. In another state a pending seller offer still appears in
  // the history and still changes the offer button's label.
  const sellerOffer = found.state === 'NEGOTIATING' ? found.pendingFromSeller : null;
  const small = [theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }];
  // The offers are copied before being reversed because reverse() works in place and would reorder
  // the case's own list. The index in their key keeps keys distinct if an offer id occurs twice.
  // Note lines are keyed by their text, so two lines of one note must not be identical.
  return (
    <View testID="dispute_case_panel">
      <Text testID="case_title" style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>
        {`Dispute: ${DisputeCaseCopy.reason(found.category)}`}
      </Text>
      {found.remedyPool ? (
        <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
          {`In dispute: ${found.remedyPool.display}`}
        </Text>
      ) : null}
      <View testID="case_stage_note" style={styles.gap6}>
        {caseStageNote(found, clock).map((line) => (
          <Text
            key={line.text}
            testID={line.testID}
            style={[theme.fonts.bodyMedium, styles.noteLine, { color: theme.colors.onSurface }]}
          >
            {line.text}
          </Text>
        ))}
      </View>
      <DecisionBlock found={found} />
      {sellerOffer ? (
        <SellerOfferCard offer={sellerOffer} busy={actions.busy} actions={actions} />
      ) : null}
      {found.offers.length > 0 ? (
        <View style={styles.gap6}>
          {[...found.offers].reverse().map((offer, index) => (
            <Text key={`${offer.offerId}_${index}`} testID="case_offer_line" style={small}>
              {offerHistoryLine(offer)}
            </Text>
          ))}
        </View>
      ) : null}
      <CaseButtons found={found} now={now} actions={actions} />
    </View>
  );
}

/**
 * Shows the texts prepared by decisionBlockTexts. Fault and appeal are left out when null, while
 * outcome and reason keep their place even when empty.
 */
function DecisionBlock({ found }: { found: DisputeCaseView }) {
  const theme = useVulsaraTheme();
  const texts = decisionBlockTexts(found);
  // No texts means no box at all, not an empty border.
  if (texts === null) return null;
  const small = [theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }];
  return (
    <View testID="case_decision" style={[styles.box, { borderColor: theme.colors.outlineVariant }]}>
      <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>{texts.title}</Text>
      <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
        {texts.outcome}
      </Text>
      {texts.fault !== null ? <Text style={small}>{texts.fault}</Text> : null}
      <Text style={[theme.fonts.bodyMedium, styles.italic, { color: theme.colors.onSurface }]}>
        {texts.reason}
      </Text>
      {texts.appeal !== null ? <Text style={small}>{texts.appeal}</Text> : null}
    </View>
  );
}

interface SellerOfferCardProps {
  offer: CaseOffer;
  busy: boolean;
  actions: CasePanelActions;
}

/**
 * Both buttons pass on the very offer that is drawn, so the terms read are the terms answered. The
 * promise of an action is dropped, and the card learns of progress only through `busy` and new
 * props.
 */
function SellerOfferCard({ offer, busy, actions }: SellerOfferCardProps) {
  const theme = useVulsaraTheme();
  return (
    <View
      testID="case_seller_offer"
      style={[styles.box, { borderColor: theme.colors.outlineVariant }]}
    >
      <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>
        {`The seller offered: ${DisputeCaseCopy.offerLabel(offer.type)}`}
      </Text>
      <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
        {DisputeCaseCopy.acceptConsequence(offer)}
      </Text>
      <View style={styles.buttons}>
        <FilledButton
          testID="case_accept"
          label="Accept offer"
          disabled={busy}
          onPress={() => void actions.acceptOffer(offer)}
          style={styles.button}
        />
        <OutlinedButton
          testID="case_decline"
          label="Decline"
          disabled={busy}
          onPress={() => void actions.declineOffer(offer)}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * One button as plain data, so that the rules for showing it stay apart from how it is drawn.
 */
interface CaseButton {
  readonly testID: string;
  readonly label: string;
  /**
   * "filled" and "tonal" share one component and differ in colours; "outlined" has its own.
   */
  readonly kind: 'filled' | 'tonal' | 'outlined';
  readonly run: () => Promise<void>;
}

/** The buttons the case's rules allow now, in their fixed order. */
function caseButtons(found: DisputeCaseView, now: Date, actions: CasePanelActions): CaseButton[] {
  const buttons: CaseButton[] = [];
  // A missing return record counts as not sent, so the button also shows when the case has no
  // return yet. Once `shippedAt` is set it goes away.
  if (found.state === 'RETURN_PENDING' && !found.caseReturn?.shippedAt) {
    buttons.push({
      testID: 'case_return_shipped',
      label: 'I’ve sent it back',
      kind: 'filled',
      run: () => actions.ship(),
    });
  }
  // Depends on the time passed in, so the answer is as fresh as the last render. With an appeal
  // window that closed an hour ago, neither this button nor the appeal is shown.
  if (found.canAcceptDecisionAt(now)) {
    buttons.push({
      testID: 'case_accept_decision',
      label: 'Accept this decision now',
      kind: 'tonal',
      // Hands over the case as rendered, which ties the acceptance to the decision on screen.
      run: () => actions.acceptDecision(found),
    });
  }
  if (found.canAppealAt(now)) {
    buttons.push({
      testID: 'case_appeal',
      label: 'Appeal this decision',
      kind: 'outlined',
      run: () => actions.appeal(),
    });
  }
  // The label looks at the pending seller offer in whatever state the case is, so an OPEN case can
  // read "Make a counter-offer" without showing the offer card.
  if (found.canMakeOffer) {
    buttons.push({
      testID: 'case_make_offer',
      label: found.pendingFromSeller ? 'Make a counter-offer' : 'Make an offer',
      kind: 'tonal',
      run: () => actions.offer(found),
    });
  }
  if (found.canEscalate) {
    buttons.push({
      testID: 'case_escalate',
      label: 'Ask Vulsara to decide',
      kind: 'outlined',
      run: () => actions.escalate(),
    });
  }
  return buttons;
}

function CaseButtons({ found, now, actions }: Omit<DisputeCaseBodyProps, 'clock'>) {
  const theme = useVulsaraTheme();
  const buttons = caseButtons(found, now, actions);
  // Returning early avoids an empty row that would still add its top margin.
  if (buttons.length === 0) return null;
  // Material's tonal button: the primary colour lightly over the surface.
  const tonal = { fill: withOpacity(theme.colors.primary, 0.14), text: theme.colors.primary };
  return (
    <View style={[styles.buttons, styles.gap10]}>
      {buttons.map(({ testID, label, kind, run }) => {
        // Shared by both components. A single busy flag disables the whole row, so a second action
        // can't be started from it while one is running.
        const props = {
          testID,
          label,
          disabled: actions.busy,
          onPress: () => void run(),
          style: styles.button,
        };
        // Colours are passed for the tonal kind only; a filled button gets undefined and keeps its
        // own.
        return kind === 'outlined' ? (
          <OutlinedButton key={testID} {...props} />
        ) : (
          <FilledButton key={testID} {...props} colours={kind === 'tonal' ? tonal : undefined} />
        );
      })}
    </View>
  );
}

/**
 * Button rows wrap, so long labels move to a new line on a narrow screen instead of being
 * squeezed.
 */
const styles = StyleSheet.create({
  gap6: { marginTop: 6 },
  gap10: { marginTop: 10 },
  noteLine: { marginTop: 2 },
  italic: { fontStyle: 'italic' },
  box: { alignSelf: 'stretch', marginTop: 8, padding: 12, borderWidth: 1, borderRadius: 8, gap: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { alignSelf: 'auto', minHeight: 40, paddingHorizontal: 16 },
});
