/*
 * Checks the kit's text input and the outlined field built for forms, both under the Paper theme
 * they draw with. The first group looks each variant up by its label as a screen reader would; the
 * last test inspects the flattened style of a multi-line field.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { OutlinedField } from './outlined_field';
import { TextInput } from './text_input';
import { lightTheme } from './theme';

const noop = () => undefined;

describe.each<[string, ReactNode]>([
  [
    'the kit input',
    <TextInput key="1" mode="outlined" label="Email" value="" onChangeText={noop} />,
  ],
  [
    'an outlined field',
    <OutlinedField key="2" label="Email" value="" onChangeText={noop} maxLength={80} />,
  ],
  [
    'a multi-line outlined field',
    <OutlinedField
      key="3"
      label="Email"
      value={'long '.repeat(200)}
      onChangeText={noop}
      lines={3}
    />,
  ],
])('%s', (_, field) => {
  test('is named by its label, so a screen reader says what to type', () => {
    render(<PaperProvider theme={lightTheme()}>{field}</PaperProvider>);
    const input = screen.getByLabelText('Email');
    // The name must sit on the native input itself, not on a wrapper or the drawn label, for a
    // screen reader to announce it on focus.
    expect(input.type).toBe('TextInput');
    expect(input).toHaveProp('editable', true);
  });
});

test('a multi-line field scrolls its text inside the box: below the label, within the outline', () => {
  render(
    <PaperProvider theme={lightTheme()}>
      <OutlinedField label="Details" value={'long '.repeat(200)} onChangeText={noop} lines={3} />
    </PaperProvider>,
  );
  const style = StyleSheet.flatten(screen.getByLabelText('Details').props.style);
  // The scrolling box has no vertical padding for scrolled lines to show in; the space is outside.
  expect([style.paddingTop, style.paddingBottom]).toEqual([0, 0]);
  // Only the sign is checked, so the theme's exact spacing can change without breaking this test.
  expect(style.marginTop).toBeGreaterThan(0);
  expect(style.marginBottom).toBeGreaterThan(0);
});
