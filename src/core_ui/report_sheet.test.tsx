/*
 * Exercises `ReportSheet` through what a user sees: the list of reasons, the blocked empty
 * submission, the note's counter, a successful send, the failure texts and closing midway. Each
 * test gets the form from `open` with a mocked `submit`, whose promise decides the outcome. Tests
 * that look at the busy state use a deferred promise, so they can check the form before settling
 * it. Elements are found mostly by the test ids the form assigns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../core_api/api_exception';
import { ReportReason } from '../core_api/models/enums';
import { ReportSheet } from './report_sheet';
import { deferred } from '../../jest/deferred';

/**
 * Both callbacks default to fresh mocks on every call, so call counts do not carry over between
 * tests; the render result is spread in for `unmount`.
 */
function open(submit = jest.fn(() => Promise.resolve()), onDone = jest.fn()) {
  const view = render(<ReportSheet targetLabel="this listing" submit={submit} onDone={onDone} />);
  return { submit, onDone, ...view };
}

/**
 * A function rather than a stored element, so every use looks the button up in the tree as it
 * stands after the latest render.
 */
const submitButton = () => screen.getByTestId('report_submit');

test('the form lists the ten reasons under their keys, in order', () => {
  open();
  expect(screen.getByText('Report this listing')).toBeOnTheScreen();
  expect(
    screen.getByText('Tell us what’s wrong. Reports are anonymous to the seller.'),
  ).toBeOnTheScreen();
  const radios = screen.getAllByRole('radio');
  // The expected ids come from the enum itself, so this checks order and keys together and follows
  // the enum when it changes.
  expect(radios.map((radio) => radio.props.testID)).toEqual(
    ReportReason.values.map((reason) => `reason_${reason.wire}`),
  );
  expect(screen.getByRole('radio', { name: 'Copyright or trademark' })).toBeOnTheScreen();
});

test('without a reason the report cannot be sent, a note alone included', () => {
  const { submit } = open();
  fireEvent.changeText(screen.getByTestId('report_details'), 'bad');
  expect(submitButton()).toBeDisabled();
  fireEvent.press(submitButton());
  expect(submit).not.toHaveBeenCalled();
});

test('the note is limited to 2000 characters', () => {
  open();
  expect(screen.getByTestId('report_details').props.maxLength).toBe(2000);
  fireEvent.changeText(screen.getByTestId('report_details'), 'abc');
  expect(screen.getByText('3/2000')).toBeOnTheScreen();
});

test('sending shows the spinner, ignores a second tap, then thanks; "Done" closes', async () => {
  const pending = deferred();
  // The promise stays open until `resolve` is called below, which holds the form in its sending
  // state for the checks in between.
  const submit = jest.fn(() => pending.promise);
  const { onDone } = open(submit);
  fireEvent.press(screen.getByTestId('reason_SCAM_OR_FRAUD'));
  fireEvent.changeText(screen.getByTestId('report_details'), '  fake shop ');
  fireEvent.press(submitButton());
  expect(submitButton()).toBeDisabled();
  expect(screen.queryByText('Submit report')).toBeNull();
  fireEvent.press(submitButton());
  // Changing the reason while sending must have no effect, so the first choice is still checked
  // afterwards.
  fireEvent.press(screen.getByTestId('reason_SPAM'));
  expect(screen.getByTestId('reason_SCAM_OR_FRAUD')).toBeChecked();
  expect(submit).toHaveBeenCalledTimes(1);
  expect(submit).toHaveBeenCalledWith(ReportReason.scamOrFraud, '  fake shop ');
  await act(async () => pending.resolve());
  expect(screen.getByTestId('report_done')).toHaveTextContent('Thanks for telling us');
  expect(
    screen.getByText('Our team will review it. We don’t share the outcome of individual reports.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test.each([
  [new ApiException(429, 'slow'), "You've sent a lot of reports recently. Try again later."],
  [new ApiException(401, ''), 'Please sign in again to report this.'],
  [new ApiException(404, ''), "Reporting isn't available right now. Please try again later."],
  [new ApiException(500, 'oops'), "We couldn't send that report. Please try again."],
  [new Error('offline'), "We couldn't send that report. Please try again."],
])('a failure %p shows its text and keeps the form filled', async (error, text) => {
  const submit = jest.fn((): Promise<void> => Promise.reject(error));
  open(submit);
  fireEvent.press(screen.getByTestId('reason_SPAM'));
  fireEvent.changeText(screen.getByTestId('report_details'), 'again');
  // The async `act` lets the rejected promise settle and the resulting state updates render before
  // the checks run.
  await act(async () => fireEvent.press(submitButton()));
  expect(screen.getByTestId('report_error')).toHaveTextContent(text);
  expect(screen.getByTestId('reason_SPAM')).toBeChecked();
  expect(screen.getByTestId('report_details').props.value).toBe('again');
  expect(submitButton()).toBeEnabled();
  // A retry from the same filled form must work, which shows that the in-flight guard was released
  // after the failure.
  submit.mockImplementation(() => Promise.resolve());
  await act(async () => fireEvent.press(submitButton()));
  expect(screen.getByTestId('report_done')).toBeOnTheScreen();
});

test('closing the sheet during a submission leaves no error and changes nothing', async () => {
  const pending = deferred();
  // The spy is in place before the form renders, so an error logged at any later point of the test
  // is counted.
  const errors = jest.spyOn(console, 'error');
  const { unmount } = open(jest.fn(() => pending.promise));
  fireEvent.press(screen.getByTestId('reason_OTHER'));
  fireEvent.press(submitButton());
  unmount();
  // The rejection arrives after unmounting, so `send` must swallow it without touching state.
  await act(async () => pending.reject(new ApiException(429, '')));
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
