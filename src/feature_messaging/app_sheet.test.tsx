/*
 * Opens sheets through a real store and rendered hosts, then checks what callers depend on: the
 * promise a sheet returns and the shared count of open modals. Tests open sheets inside `act`, end
 * them by a button, a tap outside, back, a render error or the host's unmount, and expect the
 * count to return to its earlier value. Modal sheets need only the default host, while dock sheets
 * also need the one with the "shell" layer. The last tests check the dock sheet's height and where
 * a released drag comes to rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { settleSize, dockSheetSizes } from '../core_ui/bottom_sheet';
import { darkTheme } from '../core_ui/theme';
import { createAppStore, type AppStore } from '../platform/state';
import {
  AppSheetHost,
  appModalOpenCountProvider,
  showAppSheet,
  showDockSheet,
  useAppSheet,
} from './app_sheet';

/**
 * The store given here must be the one later passed to `showAppSheet`, because the hosts find the
 * sheets to draw through it. `withShell` adds the second host, which the dock sheet tests need.
 */
function mount(store: AppStore, withShell = false) {
  render(
    <StoreProvider store={store}>
      <View>{withShell ? <AppSheetHost layer="shell" /> : null}</View>
      <AppSheetHost />
    </StoreProvider>,
  );
}

/**
 * Gets its handle from `useAppSheet`, so it has to be rendered as a sheet's content; pressing it
 * settles that sheet's promise with `value`.
 */
function CloseWith({ value }: { value: string }) {
  const sheet = useAppSheet<string>();
  return (
    <Pressable accessibilityRole="button" onPress={() => sheet.close(value)}>
      <Text>{`pick ${value}`}</Text>
    </Pressable>
  );
}

const count = (store: AppStore) => store.get(appModalOpenCountProvider);

test('a sheet is counted while open and hands on its result', async () => {
  const store = createAppStore();
  mount(store);
  // Declared outside because the promise is created inside the `act` callback, which hands nothing
  // back to the test.
  let result: Promise<string | null> | undefined;
  act(() => {
    result = showAppSheet<string>(store, () => <CloseWith value="a" />);
  });
  // Read straight after opening, with no await between, so the count has to rise as part of the
  // call itself.
  expect(count(store)).toBe(1);
  fireEvent.press(screen.getByText('pick a'));
  await expect(result).resolves.toBe('a');
  expect(count(store)).toBe(0);
  expect(screen.queryByText('pick a')).toBeNull();
});

test("the drag handle is the theme's unless the sheet says otherwise", () => {
  const store = createAppStore();
  mount(store);
  // A function rather than a stored list, so each assertion queries the current tree; hidden
  // elements are included so that a handle kept from accessibility is still found.
  const handles = () =>
    screen.queryAllByTestId('app_sheet_handle', { includeHiddenElements: true });
  act(() => {
    showAppSheet(store, () => <Text>with</Text>);
  });
  expect(handles()).toHaveLength(1);
  expect(handles()[0]).toHaveStyle({ backgroundColor: darkTheme().colors.onSurfaceVariant });
  act(() => {
    showAppSheet(store, () => <Text>without</Text>, { showDragHandle: false });
  });
  // The first sheet is still open, so a total of 1 means that the second one added no handle.
  expect(handles()).toHaveLength(1);
});

test('two sheets count 2; closing one leaves 1', async () => {
  const store = createAppStore();
  mount(store);
  let first: Promise<string | null> | undefined;
  act(() => {
    first = showAppSheet<string>(store, () => <CloseWith value="one" />);
    showAppSheet<string>(store, () => <CloseWith value="two" />);
  });
  expect(count(store)).toBe(2);
  fireEvent.press(screen.getByText('pick one'));
  // Awaiting inside `act` lets the updates that follow the close be applied before the count is
  // read; the second sheet stays open, so 2 drops to 1.
  await act(async () => {
    await first;
  });
  expect(count(store)).toBe(1);
});

// Each row pairs a label for the test name with a way to dismiss. The back button case calls
// `onRequestClose` on the visible transparent modal, which is how React Native reports Android's
// back press.
test.each([
  [
    'a tap outside',
    () =>
      fireEvent.press(
        screen.getAllByTestId('app_sheet_barrier', { includeHiddenElements: true })[0],
      ),
  ],
  [
    'the back button',
    () =>
      act(() =>
        screen.UNSAFE_getByProps({ visible: true, transparent: true }).props.onRequestClose(),
      ),
  ],
])('dismissing by %s gives none and lowers the count', async (_, dismiss) => {
  const store = createAppStore();
  mount(store);
  let result: Promise<string | null> | undefined;
  act(() => {
    result = showAppSheet<string>(store, () => <Text>content</Text>);
  });
  dismiss();
  await expect(result).resolves.toBeNull();
  expect(count(store)).toBe(0);
});

test('a sheet whose content throws rejects and still lowers the count', async () => {
  // React logs errors thrown while rendering, so the expected one is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const store = createAppStore();
  mount(store);
  function Broken(): never {
    throw new Error('broken sheet');
  }
  let result: Promise<unknown> | undefined;
  act(() => {
    // The handler is attached in the same call that opens the sheet, so the rejection is never
    // left unhandled, and it turns the error into its message for the comparison below.
    result = showAppSheet(store, () => <Broken />).catch((error: Error) => error.message);
  });
  await expect(result).resolves.toBe('broken sheet');
  expect(count(store)).toBe(0);
});

// Renders both hosts directly instead of through `mount`, because the test needs the view to
// unmount it. One sheet sits in each layer, so both hosts have to settle what they hold.
test('sheets still open when their host goes close with none and lower the count', async () => {
  const store = createAppStore();
  const view = render(
    <StoreProvider store={store}>
      <AppSheetHost layer="shell" />
      <AppSheetHost />
    </StoreProvider>,
  );
  let modal: Promise<string | null> | undefined;
  let dock: Promise<string | null> | undefined;
  act(() => {
    modal = showAppSheet<string>(store, () => <Text>modal</Text>);
    dock = showDockSheet<string>(store, () => <Text>dock</Text>);
  });
  expect(count(store)).toBe(2);
  view.unmount();
  await expect(Promise.all([modal, dock])).resolves.toEqual([null, null]);
  expect(count(store)).toBe(0);
});

test('without a host the sheet fails and the count is restored', async () => {
  const store = createAppStore();
  // Nothing is rendered here, so no host can take the sheet; the caller gets a rejection instead
  // of a promise that stays pending.
  await expect(showAppSheet(store, () => <Text>x</Text>)).rejects.toThrow('no AppSheetHost');
  expect(count(store)).toBe(0);
});

describe('showDockSheet', () => {
  test('opens over the shell pages with its overlay, counted, and closes by a tap outside', async () => {
    const store = createAppStore();
    mount(store, true);
    let result: Promise<string | null> | undefined;
    act(() => {
      result = showDockSheet<string>(store, () => <Text>dock content</Text>, {
        overlay: () => <Text>overlay</Text>,
      });
    });
    expect(count(store)).toBe(1);
    expect(screen.getByText('dock content')).toBeOnTheScreen();
    expect(screen.getByText('overlay')).toBeOnTheScreen();
    // A dock sheet has no modal barrier; the tap outside it goes to an element of its own, pressed
    // next.
    expect(screen.queryByTestId('app_sheet_barrier', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('dock_sheet_outside', { includeHiddenElements: true }));
    await expect(result).resolves.toBeNull();
    expect(count(store)).toBe(0);
  });

  test('the back button closes the top dock sheet', async () => {
    const store = createAppStore();
    mount(store, true);
    let result: Promise<string | null> | undefined;
    act(() => {
      result = showDockSheet<string>(store, () => <Text>dock content</Text>);
    });
    // Uses the `BackHandler` mock's own back press if it has one, else emits the device event that
    // a hardware back press sends.
    const spy = BackHandler as unknown as { mockPressBack?: () => void };
    if (spy.mockPressBack) act(() => spy.mockPressBack!());
    else act(() => require('react-native').DeviceEventEmitter.emit('hardwareBackPress'));
    await expect(result).resolves.toBeNull();
  });

  test('starts at 0.82 of the height', () => {
    const store = createAppStore();
    mount(store, true);
    act(() => {
      showDockSheet(store, () => <Text>dock content</Text>);
    });
    // No layout event has been fired, so the height rests on 1334, the window height in React
    // Native's Jest setup: 0.82 * 1334 = 1093.88.
    expect(screen.getByTestId('dock_sheet', { includeHiddenElements: true })).toHaveStyle({
      height: 0.82 * 1334,
    });
  });

  test('its sizes are fractions of the area its layer fills', () => {
    const store = createAppStore();
    mount(store, true);
    act(() => {
      showDockSheet(store, () => <Text>dock content</Text>);
    });
    // Once the layer reports its own height, that replaces the window's: 0.82 of 1000 is 820.
    fireEvent(screen.getByTestId('dock_sheet_layer', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 1000 } },
    });
    expect(screen.getByTestId('dock_sheet', { includeHiddenElements: true })).toHaveStyle({
      height: 820,
    });
  });

  // A release goes to the nearest size: 0.7 is 0.2 from 0.5 but 0.12 from 0.82, so it settles on
  // 0.82. The midpoint 0.87 stays with the lower size, 0.88 goes up to 0.92, and 0.3 is low enough
  // to settle on none.
  test.each([
    [0.6, 0.5],
    [0.7, 0.82],
    [0.87, 0.82],
    [0.88, 0.92],
    [0.99, 0.92],
    [0.4, 0.5],
    [0.3, null],
  ])('a drag released at %d settles on %p', (size, settled) => {
    expect(settleSize(size, dockSheetSizes)).toBe(settled);
  });
});
