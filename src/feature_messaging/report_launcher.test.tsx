/**
 * @jest-environment node
 *
 * Node's own fetch carries the report to the local service; the React Native test
 * environment's stand-in cannot send a request body.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';

import { ReportTargetType } from '../core_api/models/enums';
import { startSessionFixture, type SessionFixture } from '../core_auth/testing/session_fixture';
import { AppSheetHost, appModalOpenCountProvider } from '../core_ui/app_sheet';
import { showReportSheet } from './report_launcher';

let fixture: SessionFixture;
// Each test gets its own fixture, so requests and the open count start afresh. The host must use
// the same store that `open` passes to `showReportSheet`, or the sheet would not appear in it.
beforeEach(async () => {
  fixture = await startSessionFixture();
  render(
    <StoreProvider store={fixture.store}>
      <AppSheetHost />
    </StoreProvider>,
  );
});
afterEach(() => fixture.close());

const count = () => fixture.store.get(appModalOpenCountProvider);

function open(targetId: string): Promise<void> {
  let closed: Promise<void> | undefined;
  // The callback's braces keep it from returning the promise, so `act` stays synchronous and does
  // not wait for the sheet to close. The callback has run by the time `act` returns, so `closed`
  // is set.
  act(() => {
    closed = showReportSheet(fixture.store, {
      targetId,
      targetLabel: 'this review',
      targetType: ReportTargetType.review,
    });
  });
  return closed!;
}

test('an empty target id opens nothing and sends nothing', async () => {
  // Awaiting works here because the promise settles without any sheet having to be closed.
  await open('');
  expect(count()).toBe(0);
  expect(screen.queryByText('Report this review')).toBeNull();
  expect(fixture.server.requests).toHaveLength(0);
});

test('the report goes to the service with the trimmed note; "Done" closes the sheet', async () => {
  fixture.server.route('POST', '/v1/reports', { body: { reportId: 'rep-1' } });
  // Kept without awaiting: the promise settles only after "Done" is pressed further down, so
  // waiting here would hang the test.
  const closed = open('rev-9');
  expect(count()).toBe(1);
  fireEvent.press(screen.getByTestId('reason_MISLEADING'));
  fireEvent.changeText(screen.getByTestId('report_details'), ' wrong photos ');
  fireEvent.press(screen.getByTestId('report_submit'));
  await waitFor(() => expect(screen.getByTestId('report_done')).toBeOnTheScreen());
  // Compares the raw body text, which also pins the order of the keys and shows that exactly one
  // report was sent.
  expect(fixture.sent('POST', '/v1/reports').map((request) => request.body)).toEqual([
    '{"targetType":"REVIEW","targetId":"rev-9","reason":"MISLEADING","details":"wrong photos"}',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await closed;
  expect(count()).toBe(0);
});

test('a refused report is shown in the sheet, which stays open', async () => {
  fixture.server.route('POST', '/v1/reports', { status: 429, body: { message: 'slow down' } });
  open('rev-9');
  fireEvent.press(screen.getByTestId('reason_SPAM'));
  fireEvent.press(screen.getByTestId('report_submit'));
  // The sheet shows its own wording for status 429, not the service's 'slow down'.
  await waitFor(() =>
    expect(screen.getByTestId('report_error')).toHaveTextContent(
      "You've sent a lot of reports recently. Try again later.",
    ),
  );
  // No note was typed, so the body must have no `details` key at all; an empty string there would
  // fail the comparison.
  expect(fixture.sent('POST', '/v1/reports')[0].json).toEqual({
    targetType: 'REVIEW',
    targetId: 'rev-9',
    reason: 'SPAM',
  });
  expect(count()).toBe(1);
});
