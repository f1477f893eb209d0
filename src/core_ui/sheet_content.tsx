import {
  BottomSheetFlatList,
  BottomSheetScrollView,
  BottomSheetTextInput,
  useBottomSheetInternal,
} from '@gorhom/bottom-sheet';
import type { ComponentProps, ReactNode } from 'react';
import { FlatList, Platform, ScrollView, TextInput, type FlatListProps } from 'react-native';

/** Whether the view is inside one of the app's sheets. */
function useInsideSheet(): boolean {
  return useBottomSheetInternal(true) !== null;
}

/**
 * Scrolling content for sheets: inside a sheet it scrolls before the sheet moves; elsewhere (a
 * page, a test of the content alone) it is a plain scroll view.
 */
export function SheetScrollView({
  children,
  ...props
}: ComponentProps<typeof ScrollView> & { children: ReactNode }) {
  return useInsideSheet() ? (
    <BottomSheetScrollView {...props}>{children}</BottomSheetScrollView>
  ) : (
    <ScrollView {...props}>{children}</ScrollView>
  );
}

/** A list for sheets, as `SheetScrollView` is a scroll view. */
export function SheetFlatList<T>(props: FlatListProps<T>) {
  const InSheet = BottomSheetFlatList as unknown as typeof FlatList<T>;
  return useInsideSheet() ? <InSheet {...props} /> : <FlatList {...props} />;
}

/** A text field for sheets: inside a sheet, focusing it keeps the sheet above the keyboard. */
export function SheetTextInput(props: ComponentProps<typeof TextInput>) {
  // In the browser the sheet's own field throws on blur (react-native-web keeps no registry of
  // the focused input), and there is no on-screen keyboard to keep the sheet above.
  const sheetField = useInsideSheet() && Platform.OS !== 'web';
  return sheetField ? <BottomSheetTextInput {...props} /> : <TextInput {...props} />;
}
