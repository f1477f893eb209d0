/*
 * Lets the buyer compose an offer: a type and, for the partial types, an amount. The typed text is
 * parsed on each render, and the parsed value drives both the error under the field and the Send
 * button. The case's amount in dispute and the currency's input spec decide which types are
 * listed, and the former is also the limit for a partial amount. Closing hands back the offer or
 * nothing; sending it is the caller's work.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DisputeOfferType, type DisputeCaseView } from '../../core_api/dispute_case';
import type { CurrencyInputSpec } from '../../core_api/models';
import { DialogActions, DialogFrame } from '../../core_ui/app_dialog';

import { OutlinedField } from '../../core_ui/outlined_field';
import { useVulsaraTheme } from '../../core_ui/theme';
import { DisputeCaseCopy, isReturnType } from './dispute_case_copy';
import { parseAmountMinor } from './parse_amount_minor';

/** What the buyer offers: the type, and the amount for the partial types. */
export interface OfferDialogResult {
  /**
   * In minor units of the currency; null for a type that is not partial.
   */
  readonly amountMinor: bigint | null;
  readonly type: DisputeOfferType;
}

/**
 * `returnThenRefund` counts as partial because it carries an amount too, so it needs the amount
 * field as well as the return note.
 */
export const isPartialType = (type: DisputeOfferType) =>
  type === DisputeOfferType.partialRefundKeepItem || type === DisputeOfferType.returnThenRefund;

/**
 * The types the buyer may offer: a return only with an amount in dispute, a partial refund only
 * when an amount can be typed for its currency.
 */
export function offerableTypes(found: DisputeCaseView, typeable: boolean): DisputeOfferType[] {
  const pool = found.remedyPool !== null;
  return DisputeOfferType.values.filter((type) => {
    if (isReturnType(type) && !pool) return false;
    // A type that is both a return and partial has to pass both tests. When no amount can be
    // typed, `partialRefundKeepItem` and `returnThenRefund` both drop out.
    return !isPartialType(type) || typeable;
  });
}

export interface OfferDialogProps {
  found: DisputeCaseView;
  /**
   * Null means that no amount can be typed, which removes the partial types from the list.
   */
  spec: CurrencyInputSpec | null;
  onClose: (result?: OfferDialogResult) => void;
}

function OfferDialog({ found, spec, onClose }: OfferDialogProps) {
  const theme = useVulsaraTheme();
  const pool = found.remedyPool;
  // Both are needed: the pool gives the limit, and the spec gives the exponent that turns the text
  // into minor units.
  const typeable = pool !== null && spec !== null;
  // The first choice depends on `typeable`, so the dialog never opens on a partial type that the
  // list leaves out. The value counts only on the first render; later ones keep the buyer's
  // choice.
  const [type, setType] = useState(
    typeable ? DisputeOfferType.partialRefundKeepItem : DisputeOfferType.fullRefundKeepItem,
  );
  // Lives here and not in the field, so the amount is still there when the buyer switches to a
  // full refund and back.
  const [text, setText] = useState('');
  const partial = isPartialType(type);
  const typed = spec ? parseAmountMinor(text, spec.exponent) : null;
  // Leftover text is not checked while a type without an amount is selected, so a bad amount
  // cannot block a full refund.
  const error = partial ? amountError(text, typed, found) : null;
  // An empty field shows no error, so the test for a null `typed` is what keeps Send disabled
  // until an amount is entered.
  const ready = !partial || (typeable && typed !== null && error === null);

  return (
    <DialogFrame
      testID="offer_dialog"
      title="Your offer"
      onDismiss={() => onClose()}
      actions={
        <DialogActions
          cancelLabel="Cancel"
          onCancel={() => onClose()}
          confirmTestID="offer_send"
          confirmLabel="Send offer"
          confirmDisabled={!ready}
          onConfirm={() => onClose({ type, amountMinor: partial ? typed : null })}
        />
      }
    >
      <View accessibilityRole="radiogroup">
        {offerableTypes(found, typeable).map((choice) => (
          <TypeRow
            key={choice.wire}
            type={choice}
            selected={choice === type}
            subtitle={pool && !isPartialType(choice) ? pool.display : null}
            onSelect={() => setType(choice)}
          />
        ))}
      </View>
      {partial ? (
        <View style={styles.amount}>
          <OutlinedField
            testID="offer_amount"
            label={`Refund to you${pool ? ` (${pool.currency})` : ''}`}
            value={text}
            onChangeText={setText}
            keyboardType="decimal-pad"
            tabular
            prefix={spec?.displayPrefix}
            errorText={error}
          />
        </View>
      ) : null}
      {isReturnType(type) ? (
        <Text
          style={[theme.fonts.bodySmall, styles.note, { color: theme.colors.onSurfaceVariant }]}
        >
          You send the item back first. Your payment stays on hold until the seller confirms it
          arrived and inspects it.
        </Text>
      ) : null}
    </DialogFrame>
  );
}

export const _OfferDialog = OfferDialog;

/** The amount's error: none for an empty field or an amount below the amount in dispute. */
function amountError(text: string, typed: bigint | null, found: DisputeCaseView): string | null {
  if (text.trim() === '') return null;
  // Zero ends here too, since the parser gives null for '0.00' just as it does for '1,000'.
  if (typed === null) return 'Enter an amount';
  const pool = found.remedyPool;
  // The whole amount is refused as well. With 252400 minor units in dispute and an exponent of 2,
  // '2524' reads as 252400n and is rejected, while '2523.99' reads as 252399n and passes.
  if (pool && typed >= pool.minor) {
    return `Must be less than ${pool.display}. For the whole amount, choose a refund.`;
  }
  return null;
}

interface TypeRowProps {
  type: DisputeOfferType;
  selected: boolean;
  /**
   * Null draws no second line; the dialog passes the full amount in dispute here for types that
   * are not partial.
   */
  subtitle: string | null;
  onSelect: () => void;
}

function TypeRow({ type, selected, subtitle, onSelect }: TypeRowProps) {
  const theme = useVulsaraTheme();
  // Serves as both the visible text and the accessible name; the selection is given as a checked
  // state, since the icon alone would not tell a screen reader.
  const label = DisputeCaseCopy.offerLabel(type.wire);
  return (
    <Pressable
      testID={`offer_type_${type.wire}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      onPress={onSelect}
      style={styles.row}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <View style={styles.rowTexts}>
        <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>{label}</Text>
        {subtitle !== null ? (
          <Text style={[theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 12 },
  rowTexts: { flex: 1 },
  amount: { marginTop: 8 },
  note: { marginTop: 8 },
});
