import { createContext, useContext, type ComponentProps, type ReactNode } from 'react';
import { FlatList, ScrollView, TextInput, type FlatListProps } from 'react-native';

/**
 * The scroll view, list and text field that work with the sheet they are in. A sheet's view
 * provides them around its content (they are the sheet library's own); elsewhere there are none.
 */
export interface SheetContentViews {
  readonly ScrollView: typeof ScrollView;
  readonly FlatList: typeof FlatList;
  readonly TextInput: typeof TextInput;
}

export const SheetContentViewsContext = createContext<SheetContentViews | null>(null);

/**
 * Scrolling content for sheets: inside a sheet it scrolls before the sheet moves; elsewhere (a
 * page, a test of the content alone) it is a plain scroll view.
 */
export function SheetScrollView({
  children,
  ...props
}: ComponentProps<typeof ScrollView> & { children: ReactNode }) {
  const Scroll = useContext(SheetContentViewsContext)?.ScrollView ?? ScrollView;
  return <Scroll {...props}>{children}</Scroll>;
}

/** A list for sheets, as `SheetScrollView` is a scroll view. */
export function SheetFlatList<T>(props: FlatListProps<T>) {
  const List = (useContext(SheetContentViewsContext)?.FlatList ?? FlatList) as typeof FlatList<T>;
  return <List {...props} />;
}

/** A text field for sheets: inside a sheet, focusing it keeps the sheet above the keyboard. */
export function SheetTextInput(props: ComponentProps<typeof TextInput>) {
  const Field = useContext(SheetContentViewsContext)?.TextInput ?? TextInput;
  return <Field {...props} />;
}
