/*
 * Checks which form the dispute panel takes as its case loads, fails, is absent, is refreshed or
 * the user signs out. A fake service holds a replaceable answer, and the tests change it, trigger
 * a reload and list the ids on screen. The panel is run in two modes: the live one reports loading
 * and failures, while the record-only one shows a case or nothing.
 */
import { screen } from '@testing-library/react-native';

import { ApiException } from '../../core_api/api_exception';
import type { DisputeCaseView } from '../../core_api/dispute_case';
import { invalidate } from '../../platform/state';
import { signedOut } from '../testing/session_states';
import { DisputeCasePanel } from './dispute_case_panel';
import { disputeCaseProvider } from './dispute_case_providers';
import { aCase } from './testing/case_fixtures';
import { fakeClient, press, runAtCaseNow, showCaseView, step } from './testing/case_harness';

runAtCaseNow();

/** A service whose case answer the test can change: a case, none, an Error, or pending. */
function service(first: DisputeCaseView | null | Error | 'pending') {
  const state = { answer: first as DisputeCaseView | null | Error | 'pending' };
  const fake = fakeClient({
    // Reads the answer at call time, so replacing `state.answer` affects the next load and not one
    // already made.
    getDisputeCase: () => {
      const { answer } = state;
      // The client reads the service's 404 as null.
      return answer === 'pending' ? undefined : answer;
    },
  });
  return { ...fake, state };
}

const show = (fake: ReturnType<typeof service>, recordOnly = false) =>
  showCaseView(
    <DisputeCasePanel orderId="o1" fallbackText="Problem reported." recordOnly={recordOnly} />,
    fake.client,
  );

const caseLoads = (fake: ReturnType<typeof service>) =>
  fake.calls.filter((call) => call === 'getDisputeCase o1').length;

/**
 * Ids are joined in the order of this list, not their order on screen, so expected strings must
 * follow it.
 */
const shownIds = () =>
  ['case_loading', 'case_fallback', 'case_load_failed', 'case_try_again', 'dispute_case_panel']
    .filter((id) => screen.queryByTestId(id) !== null)
    .join(' ');

describe.each([
  ['live', false],
  ['record-only', true],
])('%s panel', (_mode, recordOnly) => {
  // The last two columns are the ids for the live and the record-only panel. In the second, only a
  // loaded case leaves anything visible.
  test.each([
    ['loading', 'pending' as const, 'case_loading', ''],
    ['no case', null, 'case_fallback', ''],
    ['a failure', new ApiException(500, 'boom'), 'case_load_failed case_try_again', ''],
    ['a case', aCase(), 'dispute_case_panel', 'dispute_case_panel'],
  ])('%s', async (_state, answer, live, record) => {
    await show(service(answer), recordOnly);
    expect(shownIds()).toBe(recordOnly ? record : live);
  });
});

test('the live panel shows the fallback above the failure note, and "Try again" reloads', async () => {
  const fake = service(new ApiException(503, 'down'));
  await show(fake);
  expect(screen.getByText('Problem reported.')).toBeOnTheScreen();
  expect(screen.getByText('Couldn’t load the dispute details.')).toBeOnTheScreen();
  fake.state.answer = aCase();
  await press('case_try_again');
  // One load from the first rendering and one from the button.
  expect(caseLoads(fake)).toBe(2);
  expect(screen.getByTestId('dispute_case_panel')).toBeOnTheScreen();
});

test('a refresh keeps the shown case; record-only keeps it through a failure and signing out', async () => {
  const fake = service(aCase());
  const live = await show(fake);
  // With the reload left open, the old case must stay visible instead of the loading form.
  fake.state.answer = 'pending';
  await step(() => invalidate(live.store, disputeCaseProvider('o1')));
  expect(shownIds()).toBe('dispute_case_panel');
  // Only when the reload fails does the live panel give up the case it was showing.
  await step(() => fake.take('getDisputeCase o1').reject(new ApiException(500, 'boom')));
  expect(shownIds()).toBe('case_load_failed case_try_again');
  // Removed first, so the ids found below can only come from the record-only panel.
  live.view.unmount();

  fake.state.answer = aCase();
  const record = await show(fake, true);
  fake.state.answer = new ApiException(500, 'boom');
  await step(() => invalidate(record.store, disputeCaseProvider('o1')));
  expect(shownIds()).toBe('dispute_case_panel');
  // The session ends after the failed reload, so the kept case has to survive both in turn.
  await step(() => record.setSession(signedOut));
  expect(shownIds()).toBe('dispute_case_panel');
});

test('signing out turns the live panel into the failure form', async () => {
  const fake = service(aCase());
  const { setSession } = await show(fake);
  // The service still has a case to give; the change of session alone causes the failure form.
  await step(() => setSession(signedOut));
  expect(shownIds()).toBe('case_load_failed case_try_again');
});
