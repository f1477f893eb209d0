import { render } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { AppModal } from './app_modal';
import { dispatchBackPress, onBackPress } from './back_press';

afterEach(() => jest.restoreAllMocks());

test.each([
  // In the browser build the browser's Back reaches the modal through the back presses.
  ['web', 1, false],
  // On the device the modal takes the system's back button itself, before any handler.
  ['android', 0, true],
] as const)('on %s a back press reaches the modal %d times', (os, closes, pageSeesIt) => {
  jest.replaceProperty(Platform, 'OS', os);
  const page = jest.fn(() => true);
  const unbindPage = onBackPress(page);
  const close = jest.fn();
  const view = render(
    <AppModal onRequestClose={close}>
      <Text>dialog</Text>
    </AppModal>,
  );
  expect(dispatchBackPress()).toBe(true);
  expect(close).toHaveBeenCalledTimes(closes);
  expect(page.mock.calls.length > 0).toBe(pageSeesIt);
  view.unmount();
  unbindPage();
});
