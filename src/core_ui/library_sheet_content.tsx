import {
  BottomSheetFlatList,
  BottomSheetScrollView,
  BottomSheetTextInput,
} from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { FlatList, Platform, ScrollView, TextInput } from 'react-native';

import { SheetContentViewsContext, type SheetContentViews } from './sheet_content';

const libraryViews: SheetContentViews = {
  ScrollView: BottomSheetScrollView as unknown as typeof ScrollView,
  FlatList: BottomSheetFlatList as unknown as typeof FlatList,
  // In the browser the sheet's own field throws on blur (react-native-web keeps no registry of
  // the focused input), and there is no on-screen keyboard to keep the sheet above.
  TextInput:
    Platform.OS === 'web' ? TextInput : (BottomSheetTextInput as unknown as typeof TextInput),
};

/** Hands the sheet library's scroll views and field to the content of a sheet. */
export function LibrarySheetContent({ children }: { children: ReactNode }) {
  return (
    <SheetContentViewsContext.Provider value={libraryViews}>
      {children}
    </SheetContentViewsContext.Provider>
  );
}
