/*
 * Exercises the two payment confirmations and the checkout promise card as rendered UI. Each
 * confirmation is a function that opens a dialog and resolves to a boolean, so the tests mount the
 * dialog host first, start the question, press a control and only then await the answer. The card
 * is checked through its accessibility props rather than its layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { AppDialogHost } from '../../core_ui/confirm_dialog';
import { lightTheme } from '../../core_ui/theme';

import { CheckoutPromise } from './checkout_promise';
import { confirmLegacyDelivery, confirmRelease } from './escrow_copy';

/**
 * Must run before `ask`: the questions are plain functions that render nothing themselves, and
 * their dialog shows up in the `AppDialogHost` mounted here.
 */
function withDialogs() {
  render(
    <PaperProvider theme={lightTheme()}>
      <AppDialogHost />
    </PaperProvider>,
  );
}

/** Opens the dialog; the answer comes once the test presses something. */
async function ask(question: () => Promise<boolean>): Promise<{ answer: Promise<boolean> }> {
  // The `false` only satisfies the compiler, which cannot see that the callback below always
  // assigns `answer` before it is returned.
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = question();
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // adopt it: `await ask(question)` would then wait for an answer that needs a press the test has
  // not made yet.
  return { answer };
}

describe('the confirmations before money moves', () => {
  test.each([
    [confirmRelease, 'Release payment?', 'Release payment', 'Not yet'],
    [confirmLegacyDelivery, 'Confirm delivery and pay the seller?', 'Confirm & pay', 'Cancel'],
  ])('%p: confirm is true, cancel and dismissal false', async (question, title, yes, no) => {
    withDialogs();
    const confirmed = await ask(question);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Not the destructive style: the confirm button keeps the theme's fill.
    const confirm = StyleSheet.flatten(screen.getByTestId('confirm_dialog_confirm').props.style);
    expect(confirm.backgroundColor).toBe(lightTheme().components.filledButton.backgroundColor);
    fireEvent.press(screen.getByText(yes));
    expect(await confirmed.answer).toBe(true);

    // The same mounted host serves all three questions, each asked only after the previous answer
    // has arrived.
    const cancelled = await ask(question);
    fireEvent.press(screen.getByText(no));
    expect(await cancelled.answer).toBe(false);

    const dismissed = await ask(question);
    // By default the query may skip elements hidden from accessibility, so the barrier is looked
    // up with hidden ones included.
    fireEvent.press(screen.getByTestId('confirm_dialog_barrier', { includeHiddenElements: true }));
    expect(await dismissed.answer).toBe(false);
  });
});

test('the promise card reads each step as one unit', () => {
  render(
    <PaperProvider theme={lightTheme()}>
      <CheckoutPromise />
    </PaperProvider>,
  );
  expect(screen.getByTestId('checkout_promise')).toBeOnTheScreen();
  expect(screen.getByText('Vulsaried')).toBeOnTheScreen();
  const labels = [1, 2, 3, 4].map((n) => {
    const step = screen.getByTestId(`checkout_promise_step_${n}`);
    // `accessible` groups the step's children into one element, so a screen reader speaks the
    // label as a whole, number included.
    expect(step.props.accessible).toBe(true);
    return step.props.accessibilityLabel;
  });
  expect(labels).toEqual([
    '1. You pay. Held by Vulsara, not sent to the seller.',
    '2. Seller ships by the ship-by date on your order.',
    '3. You check it. Your inspection window starts when it arrives.',
    '4. Seller is paid when you release it, or when the window ends.',
  ]);
});
