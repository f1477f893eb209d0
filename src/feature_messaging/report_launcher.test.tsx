import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';

import { ReportReason, ReportTargetType } from '../core_api/models/enums';
import { createAppStore } from '../platform/state';
import { AppSheetHost, appModalOpenCountProvider } from './app_sheet';
import { showReportSheet, type ContentReporter } from './report_launcher';

function reporter(): ContentReporter & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return { calls, submitContentReport: async (...args: unknown[]) => void calls.push(args) };
}

test('an empty target id opens nothing', async () => {
  const store = createAppStore();
  render(
    <StoreProvider store={store}>
      <AppSheetHost />
    </StoreProvider>,
  );
  await showReportSheet(store, reporter(), {
    targetId: '',
    targetLabel: 'this user',
    targetType: ReportTargetType.user,
  });
  expect(store.get(appModalOpenCountProvider)).toBe(0);
  expect(screen.queryByText('Report this user')).toBeNull();
});

test('the sheet reports the target and completes when "Done" closes it', async () => {
  const store = createAppStore();
  const api = reporter();
  render(
    <StoreProvider store={store}>
      <AppSheetHost />
    </StoreProvider>,
  );
  let closed: Promise<void> | undefined;
  act(() => {
    closed = showReportSheet(store, api, {
      targetId: 'rev-9',
      targetLabel: 'this review',
      targetType: ReportTargetType.review,
    });
  });
  expect(store.get(appModalOpenCountProvider)).toBe(1);
  fireEvent.press(screen.getByTestId('reason_MISLEADING'));
  fireEvent.changeText(screen.getByTestId('report_details'), ' wrong photos ');
  await act(async () => fireEvent.press(screen.getByTestId('report_submit')));
  expect(api.calls).toEqual([
    [' wrong photos ', ReportReason.misleading, 'rev-9', ReportTargetType.review],
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await closed;
  expect(store.get(appModalOpenCountProvider)).toBe(0);
});
