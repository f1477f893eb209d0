/*
 * Checks what the buyer sees and what gets reloaded for each way a case request can end. A helper
 * runs one action against a test store with a scripted outcome, and a table lists the expected
 * snacks and reload counts. The order of reload and snack is part of what is checked.
 */
import { ApiException } from '../../core_api/api_exception';
import { showAppSnack } from '../../core_ui/app_snack';
import { dealsProvider } from '../deals/deals_providers';
import { signedIn, startTestApp } from '../testing/session_states';
import { _runCaseAction, caseMovedOnText } from './case_actions';
import { disputeCaseProvider } from './dispute_case_providers';

// Only showAppSnack is replaced; the module's other exports stay real.
jest.mock('../../core_ui/app_snack', () => ({
  ...jest.requireActual('../../core_ui/app_snack'),
  showAppSnack: jest.fn(),
}));

const amountText = 'Check the amount: it must be more than zero and below the amount in dispute.';

/** Runs one action whose request ends with `outcome`; reports the snacks and reloads it made. */
async function run(outcome: unknown, options: { offer?: boolean; mounted?: boolean } = {}) {
  const { store } = startTestApp({}, signedIn('u1'));
  const reloads = () => store.get(disputeCaseProvider('o1').refreshCountAtom);
  // Each snack is stored with the reload count at the moment it was shown: 1 means the reload had
  // already started, 0 that none had.
  const snacks: [string, number][] = [];
  jest
    .mocked(showAppSnack)
    .mockImplementation((text: string) => void snacks.push([text, reloads()]));
  await _runCaseAction({
    store,
    mounted: { current: options.mounted ?? true },
    orderId: 'o1',
    offer: options.offer,
    // An Error instance is thrown as the request's failure; anything else becomes its result.
    request: async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    successText: 'Done.',
  });
  return { snacks, reloads: reloads(), dealReloads: store.get(dealsProvider.refreshCountAtom) };
}

// Columns are name, outcome, options, expected snacks and expected reloads. The unmounted rows
// expect a reload but no snack.
test.each([
  ['success', {}, {}, [['Done.', 1]], 1],
  [
    'a 409, reloaded before its snack',
    new ApiException(409, 'moved'),
    {},
    [[caseMovedOnText, 1]],
    1,
  ],
  ['a 400 of an offer', new ApiException(400, 'too much'), { offer: true }, [[amountText, 0]], 0],
  [
    'a 400 of an appeal',
    new ApiException(400, 'reason is required'),
    {},
    [['reason is required', 0]],
    0,
  ],
  ['a 404', new ApiException(404, 'gone'), {}, [['This dispute is no longer available.', 0]], 0],
  ['a 503', new ApiException(503, 'x'), {}, [['Service is temporarily unavailable.', 0]], 0],
  [
    'a non-service error',
    new TypeError('bad'),
    {},
    [['Couldn’t update the dispute. Please try again.', 0]],
    0,
  ],
  ['success once unmounted', {}, { mounted: false }, [], 1],
  ['a 409 once unmounted', new ApiException(409, 'moved'), { mounted: false }, [], 1],
])('%s', async (_name, outcome, options, snacks, reloads) => {
  const result = await run(outcome, options);
  // The deals must reload exactly as often as the case, so one number serves for both.
  expect(result).toEqual({ snacks, reloads, dealReloads: reloads });
});
