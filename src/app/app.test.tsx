import { render, screen } from '@testing-library/react-native';

import { VulsaraApp } from './app';

test('the root view renders under its key', () => {
  render(<VulsaraApp />);
  expect(screen.getByTestId('app_root')).toBeOnTheScreen();
});
