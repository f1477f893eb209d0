/** Test helpers: case views over a fake client, with the dialog host beside them. */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppDialogHost } from '../../../core_ui/app_dialog';
import { showPage, step } from '../../../feature_social/testing/social_page_harness';
import { caseNow } from './case_fixtures';

export { fakeClient, step } from '../../../feature_social/testing/social_page_harness';

/** Real promises and a fake clock that stands at `caseNow`. */
export function runAtCaseNow(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: caseNow, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Renders the view signed in, with the snack and dialog hosts, and lets it load. */
export function showCaseView(view: ReactElement, client: object) {
  return showPage(
    <>
      {view}
      <AppDialogHost />
    </>,
    client,
  );
}

export const press = (testID: string) => step(() => fireEvent.press(screen.getByTestId(testID)));

export const type = (testID: string, text: string) =>
  step(() => fireEvent.changeText(screen.getByTestId(testID), text));

/** Answers the open confirmation. */
export const confirm = (yes: boolean) =>
  press(yes ? 'confirm_dialog_confirm' : 'confirm_dialog_cancel');

/** Taps outside the dialog (its barrier lies beside the modal box, hidden from accessibility). */
export const dismissDialog = (testID: string) =>
  step(() =>
    fireEvent.press(screen.getByTestId(`${testID}_barrier`, { includeHiddenElements: true })),
  );
