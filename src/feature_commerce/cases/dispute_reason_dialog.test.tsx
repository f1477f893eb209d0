/*
 * Drives the report dialog through the real dialog host and checks what its promise gives back.
 * `open` mounts the host first, then shows the dialog, and returns a function that reads the
 * outcome, so a test can fill in the form before it looks at the answer. Submitting must give a
 * category with trimmed details or null, and dismissing must give null.
 */
import { render, screen } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { DisputeCategory } from '../../core_api/models';
import { AppDialogHost } from '../../core_ui/app_dialog';
import { lightTheme } from '../../core_ui/theme';
import { outcomeOf } from '../testing/session_states';
import { showDisputeReasonDialog } from './dispute_reason_dialog';
import { dismissDialog, press, step, type } from './testing/case_harness';

async function open(released = false) {
  render(
    <PaperProvider theme={lightTheme()}>
      <AppDialogHost />
    </PaperProvider>,
  );
  // The `!` is needed because the value is assigned inside a callback, which the compiler does not
  // follow.
  let answer!: Promise<unknown>;
  await step(() => {
    // Stored, not returned to `step`, since this promise settles only once the dialog closes.
    answer = showDisputeReasonDialog(released);
  });
  return () => outcomeOf(answer);
}

const held = 'Your payment stays on hold while we review this. We aim to resolve it within 7 days.';
const released =
  "The payment has already gone to the seller. We'll review your report and contact you.";

test.each([
  ['submitted at once', undefined, null, DisputeCategory.notReceived, null],
  ['with blank details', undefined, '   ', DisputeCategory.notReceived, null],
  [
    'damaged, details trimmed',
    'damaged',
    '  Cracked lid. ',
    DisputeCategory.damaged,
    'Cracked lid.',
  ],
])('%s', async (_name, reason, details, category, description) => {
  const outcome = await open();
  expect(screen.getByText(held)).toBeOnTheScreen();
  expect(screen.getByTestId('dispute_reason')).toHaveAccessibleName('Reason: Not received');
  if (reason) {
    await press('dispute_reason');
    await press(`dispute_reason_${reason}`);
  }
  // Null leaves the field untouched, while '   ' really types blanks; both have to end as a null
  // description.
  if (details !== null) await type('dispute_details', details);
  await press('dispute_submit');
  await expect(outcome()).resolves.toEqual({ value: { category, description } });
});

test('the released note, and a tap outside gives nothing', async () => {
  const outcome = await open(true);
  expect(screen.getByText(released)).toBeOnTheScreen();
  await type('dispute_details', 'It never came.');
  await dismissDialog('dispute_reason_dialog');
  // The details typed above are dropped, since dismissing closes the dialog without a result.
  await expect(outcome()).resolves.toEqual({ value: null });
});
