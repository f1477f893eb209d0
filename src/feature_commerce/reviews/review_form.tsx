/*
 * Draws the fields of a product review, and the notice that takes their place when no order
 * qualifies. The form keeps no draft of its own: the stars, title and body come in through props
 * and go back out through callbacks, so the caller owns the values, the sending and the error
 * text. The `OrderChoice` passed in decides whether a fixed order line, a menu or neither appears
 * above the stars.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import { FilledButton } from '../../core_ui/buttons';
import { DropdownField } from '../../core_ui/dropdown_field';
import { OutlinedField } from '../../core_ui/outlined_field';
import { useVulsaraTheme } from '../../core_ui/theme';
import { _orderLabel, type OrderChoice } from './review_order_choice';
import { _StarPicker } from './star_picker';

export interface ReviewFormProps {
  choice: OrderChoice;
  onSelectOrder: (orderId: string) => void;
  /**
   * 0 while no star is chosen, which keeps the submit button disabled.
   */
  rating: number;
  onRating: (stars: number) => void;
  title: string;
  onTitle: (text: string) => void;
  body: string;
  onBody: (text: string) => void;
  errorText: string | null;
  submitting: boolean;
  /** False once the review has gone, while the page closes. */
  canSubmit: boolean;
  onSubmit: () => void;
}

/** The order the review is for, the stars, the optional title and text, and "Submit review". */
export function _form(props: ReviewFormProps) {
  // Returns an element instead of calling `ReviewForm` directly, so the hooks belong to that
  // component. This lets a caller use `_form` as a plain function inside a condition without
  // upsetting its own hook order.
  return <ReviewForm {...props} />;
}

function ReviewForm(props: ReviewFormProps) {
  const { choice, rating, submitting, errorText } = props;
  const theme = useVulsaraTheme();
  const muted = theme.tokens.muted;
  const heading = [theme.fonts.titleSmall, { color: theme.colors.onSurface }];
  // The menu appears only when there is something to pick: no given order and at least two
  // eligible ones. With a single eligible order neither the line nor the menu is drawn, and the
  // review goes to that order through `chosenId`.
  const showMenu = choice.given === null && choice.eligible.length >= 2;
  // Lets the "next" key in the title move the focus to the review text. The title's
  // `submitBehavior="submit"` reports the key without blurring the field, so this ref does the
  // whole hand-over.
  const reviewField = useRef<NativeTextInput>(null);
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
      {choice.given !== null ? (
        <Text testID="review_order_line" style={[theme.fonts.bodyMedium, { color: muted }]}>
          {`Reviewing ${_orderLabel(choice.given)}`}
        </Text>
      ) : null}
      {showMenu ? (
        <>
          <Text style={heading}>Which order?</Text>
          <DropdownField
            testID="review_order_menu"
            value={choice.chosenId}
            options={choice.eligible.map((order) => ({
              value: order.id,
              label: _orderLabel(order),
              testID: `review_order_${order.id}`,
            }))}
            onChange={props.onSelectOrder}
          />
        </>
      ) : null}
      <Text style={heading}>Your rating</Text>
      <_StarPicker value={rating} onChanged={props.onRating} />
      <OutlinedField
        testID="review_title"
        label="Title (optional)"
        value={props.title}
        onChangeText={props.onTitle}
        returnKeyType="next"
        onSubmitEditing={() => reviewField.current?.focus()}
        submitBehavior="submit"
        maxLength={200}
      />
      <OutlinedField
        testID="review_body"
        ref={reviewField}
        label="Your review (optional)"
        value={props.body}
        onChangeText={props.onBody}
        lines={5}
        maxLength={4000}
      />
      {errorText !== null ? (
        <Text testID="review_error" style={[theme.fonts.bodyMedium, { color: theme.colors.error }]}>
          {errorText}
        </Text>
      ) : null}
      <FilledButton
        testID="review_submit"
        label="Submit review"
        busy={submitting}
        disabled={rating < 1 || submitting || !props.canSubmit}
        onPress={props.onSubmit}
        style={styles.submit}
        content={
          submitting ? (
            <ActivityIndicator size={20} color={theme.components.progressIndicator.color} />
          ) : undefined
        }
      />
    </ScrollView>
  );
}

/** Nothing to review yet: no released order holds the product. */
function NoEligibleOrder() {
  const theme = useVulsaraTheme();
  const muted = theme.tokens.muted;
  return (
    <View testID="review_no_eligible_order" style={styles.empty}>
      <MaterialIcons name="verified" size={48} color={muted} />
      <Text style={[theme.fonts.bodyMedium, styles.centred, { color: muted }]}>
        You can review a product after your order is completed and the funds are released.
      </Text>
    </View>
  );
}

export const _NoEligibleOrder = NoEligibleOrder;

/**
 * `flex: 1` on `empty` makes the notice fill the height it is given; without it the view would
 * shrink to its content and the vertical centring would have no effect.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  submit: { minHeight: 52 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
});
