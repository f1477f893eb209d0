/*
 * Checks the seller rating sheet through what a buyer sees and taps, plus the rounding of
 * `_overall` on its own. The sheet tests mount an empty sheet host, open the sheet through
 * `showSellerRatingSheet`, press stars by their accessibility labels, and then compare what the
 * returned promise gave.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { layOutSheets } from '../../core_ui/testing/sheet_layout';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { lightTheme } from '../../core_ui/theme';
import { AppSheetHost } from '../../core_ui/app_sheet';
import { createAppStore } from '../../platform/state';
import { step } from '../../feature_social/testing/social_page_harness';
import { outcomeOf } from '../testing/session_states';
import { _overall, showSellerRatingSheet } from './seller_rating_sheet';

/**
 * Hands back a function and not the promise itself: an async function that returned `answer` would
 * make `await open()` wait for the sheet to close, before the test could press anything.
 */
async function open() {
  render(
    <PaperProvider theme={lightTheme()}>
      <AppSheetHost />
    </PaperProvider>,
  );
  // The `!` is needed because the assignment happens inside a callback, where the type checker
  // can't see that it comes before the first use.
  let answer!: Promise<unknown>;
  await step(() => {
    answer = showSellerRatingSheet(createAppStore());
  });
  await layOutSheets();
  return () => outcomeOf(answer);
}

/**
 * The pattern stops after "of 5", so it matches whatever rating word follows in the label. The row
 * title goes into the expression unescaped.
 */
const rate = (row: string, stars: number) =>
  step(() => fireEvent.press(screen.getByLabelText(new RegExp(`^${row}: ${stars} of 5`))));
const overallLine = () => screen.getByTestId('rating_overall').props.children;

// The sums show both rounding directions: 13 / 3 = 4.33 gives 4, 14 / 3 = 4.67 gives 5, 5 / 3 =
// 1.67 gives 2 and 4 / 3 = 1.33 gives 1. In the last row one missing rating gives 0, whatever the
// others are.
test.each([
  [4, 4, 5, 4],
  [4, 5, 5, 5],
  [1, 2, 2, 2],
  [1, 1, 2, 1],
  [0, 5, 5, 0],
])('ratings %i, %i and %i give the overall %i', (packing, speed, comms, overall) => {
  expect(_overall(packing, speed, comms)).toBe(overall);
});

test('submits only with all three rated, with the note trimmed', async () => {
  const outcome = await open();
  await rate('Packing', 4);
  await rate('Shipping speed', 4);
  await step(() => fireEvent.changeText(screen.getByTestId('rating_note'), '   '));
  expect(overallLine()).toBe('Rate all three to submit');
  expect(screen.getByTestId('rating_submit')).toBeDisabled();

  await rate('Responsiveness & communication', 5);
  expect(overallLine()).toBe('Overall: 4 of 5');
  await step(() => fireEvent.press(screen.getByTestId('rating_submit')));
  await expect(outcome()).resolves.toEqual({
    value: { comms: 5, note: '', packing: 4, speed: 4 },
  });
});

test('a row changes to the last star tapped and names it; its stars say what they mean', async () => {
  const outcome = await open();
  await rate('Packing', 5);
  await rate('Packing', 2);
  expect(screen.getByText('Below expectations')).toBeOnTheScreen();
  const third = screen.getByLabelText('Packing: 3 of 5, Fine');
  // Star 3 was filled while the row stood at 5, so this shows that lowering the rating to 2 clears
  // the stars above it.
  expect(third.props.accessibilityState.selected).toBe(false);
  expect(
    screen.getByLabelText('Packing: 2 of 5, Below expectations').props.accessibilityState,
  ).toMatchObject({ selected: true });
  await rate('Shipping speed', 3);
  await rate('Responsiveness & communication', 1);
  await step(() => fireEvent.changeText(screen.getByTestId('rating_note'), '  Well wrapped. '));
  await step(() => fireEvent.press(screen.getByTestId('rating_submit')));
  await expect(outcome()).resolves.toEqual({
    value: { comms: 1, note: 'Well wrapped.', packing: 2, speed: 3 },
  });
});

test.each([
  ['"Not now"', 'rating_not_now'],
  ['a tap outside', 'app_sheet_barrier'],
])('%s gives no rating', async (_name, testID) => {
  // One row is rated first, to show that leaving the sheet drops a partly filled rating.
  const outcome = await open();
  await rate('Packing', 4);
  await step(() => fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true })));
  // The sheet answers once its closing slide has run.
  await waitFor(async () => expect(await outcome()).toEqual({ value: null }));
});
