/*
 * Checks when the late-appeal button appears and what happens from the tap to the reload. The
 * clock stands still at the fixtures' instant, so windows given in hours from it are definitely
 * open or past. The first tests vary the loaded case; the later ones go through the reason dialog
 * and the confirmation, and read the fake client's call log to see what was sent.
 */
import { screen } from '@testing-library/react-native';

import { ApiException } from '../../core_api/api_exception';
import { LateAppealAction } from './late_appeal_action';
import { aCase, decidedCase, hoursFromNow, lateAppealCase } from './testing/case_fixtures';
import {
  confirm,
  dismissDialog,
  fakeClient,
  press,
  showCaseView,
  step,
  type,
  runAtCaseNow,
} from './testing/case_harness';

// Needed because the component compares the window with `new Date()`, while the fixtures count
// their hours from `caseNow`.
runAtCaseNow();

const reason = 'The seller never answered my photos.';

/**
 * Null becomes a 404 failure here, which is how the service says that an order has no case.
 */
function service(found: unknown) {
  return fakeClient({ getDisputeCase: () => found ?? new ApiException(404, 'no case') });
}

// An overriding `decision` replaces the fixture's whole decision, as the spread is shallow. The
// decided row has 48 hours of late window left and still shows no button, so an open window alone
// is not enough.
test.each([
  ['a closed case within its late-appeal window', lateAppealCase(), true],
  [
    'one whose window has passed',
    lateAppealCase({ decision: { lateAppealBy: hoursFromNow(-1) } }),
    false,
  ],
  ['one already appealed', lateAppealCase({ appeal: { mine: false, reason: 'x' } }), false],
  ['a decided case', decidedCase({ lateAppealBy: hoursFromNow(48) }), false],
  ['a case without a decision', aCase({ state: 'CLOSED' }), false],
])('%s: button shown %s', async (_name, found, shown) => {
  await showCaseView(<LateAppealAction orderId="o1" />, service(found).client);
  expect(screen.queryByTestId('late_appeal_action') !== null).toBe(shown);
});

test('no case at all shows nothing', async () => {
  await showCaseView(<LateAppealAction orderId="o1" />, service(null).client);
  expect(screen.queryByTestId('late_appeal_action')).toBeNull();
});

test('a late appeal asks for 20 characters, confirms the late terms, sends and reloads', async () => {
  const fake = service(lateAppealCase());
  await showCaseView(<LateAppealAction orderId="o1" />, fake.client);

  await press('late_appeal_action');
  // 23 characters are typed but only 19 count, because the surrounding spaces are left out.
  await type('appeal_reason', `  ${'x'.repeat(19)}  `);
  expect(screen.getByText('At least 20 characters (19 so far)')).toBeOnTheScreen();
  expect(screen.getByTestId('appeal_send')).toBeDisabled();
  await type('appeal_reason', `  ${reason}  `);
  expect(screen.queryByTestId('appeal_hint')).toBeNull();
  await press('appeal_send');
  expect(
    screen.getByText(
      'The decision has already taken effect; if the appeal changes it, Vulsara settles the difference. You can appeal only once, and the decision on appeal is final.',
    ),
  ).toBeOnTheScreen();
  await confirm(true);

  expect(fake.calls).toContain(`fileDisputeAppeal o1 ${reason}`);
  // The fake has not answered the appeal yet, so this sees the button while the request is under
  // way.
  expect(screen.getByTestId('late_appeal_action')).toBeDisabled();
  await step(() => fake.take(`fileDisputeAppeal o1 ${reason}`).resolve(aCase()));
  expect(
    screen.getByText('Appeal sent. A different adjudicator will review the decision.'),
  ).toBeOnTheScreen();
  // One load when the view opened and one after the appeal succeeded.
  expect(fake.calls.filter((call) => call === 'getDisputeCase o1')).toHaveLength(2);
  // The button is still there although the appeal was answered with an open case: the view follows
  // the reloaded case, which the fake leaves unchanged.
  expect(screen.getByTestId('late_appeal_action')).toBeEnabled();
});

test('declining the confirmation or cancelling the reason sends nothing', async () => {
  const fake = service(lateAppealCase());
  await showCaseView(<LateAppealAction orderId="o1" />, fake.client);
  await press('late_appeal_action');
  await type('appeal_reason', reason);
  await press('appeal_send');
  await confirm(false);
  // The button has to work again after a declined confirmation, so the second round starts from
  // the same view.
  await press('late_appeal_action');
  await dismissDialog('appeal_dialog');
  expect(fake.calls.filter((call) => call.startsWith('fileDisputeAppeal'))).toEqual([]);
  expect(screen.getByTestId('late_appeal_action')).toBeEnabled();
});
