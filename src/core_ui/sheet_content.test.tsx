/*
 * Renders the same content once through the app's sheet host and once alone, and counts component
 * types to see which views were picked. The wrappers should use the bottom sheet library's scroll
 * view and field inside a sheet, and React Native's own elsewhere.
 */
import { BottomSheetScrollView, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { act, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { ScrollView, Text, TextInput } from 'react-native';

import { createAppStore } from '../platform/state';
import { AppSheetHost, showAppSheet } from './app_sheet';
import { SheetScrollView, SheetTextInput } from './sheet_content';

function Content() {
  return (
    <SheetScrollView>
      <Text>sheet body</Text>
      <SheetTextInput testID="sheet_field" />
    </SheetScrollView>
  );
}

test('inside a sheet the content scrolls and types with the sheet', () => {
  const store = createAppStore();
  render(
    <StoreProvider store={store}>
      <AppSheetHost />
    </StoreProvider>,
  );
  act(() => {
    // The return value is discarded on purpose, as the test only needs the sheet opened; `act`
    // applies the resulting updates before the counts.
    void showAppSheet(store, () => <Content />);
  });
  expect(screen.UNSAFE_queryAllByType(BottomSheetScrollView)).toHaveLength(1);
  expect(screen.UNSAFE_queryAllByType(BottomSheetTextInput)).toHaveLength(1);
});

test('outside a sheet the same content is a plain scroll view and field', () => {
  render(<Content />);
  // Nothing provides the sheet's views here, so the context keeps its null default and the
  // wrappers fall back.
  expect(screen.UNSAFE_queryAllByType(BottomSheetScrollView)).toHaveLength(0);
  expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(1);
  expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(1);
  expect(screen.getByText('sheet body')).toBeOnTheScreen();
});
