/*
 * Checks that app sheets and dock sheets settle their promises and keep the open-sheet count
 * balanced, whether they end by a result, a dismissal, an error, a lost host or a failed load.
 * Each test makes its own store, and most render hosts around it and open sheets inside `act`, so
 * that the host's state update is drawn before the queries run. The count rises as soon as a sheet
 * is asked for and falls only after its promise settles, so tests await the result before they
 * expect the lower number. The list of mounted hosts is module state shared by the tests, so a
 * tree left mounted would receive another test's sheets.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { deferred } from '../../jest/deferred';
import { setDebugSink } from '../platform/debug_log';
import { lazyModule } from '../platform/lazy/lazy_module';
import { darkTheme } from './theme';
import { createAppStore, type AppStore } from '../platform/state';
import { layOutSheets } from './testing/sheet_layout';
import {
  AppSheetHost,
  appModalOpenCountProvider,
  showAppSheet,
  showDockSheet,
  useAppSheet,
  type SheetViewsModule,
} from './app_sheet';
import * as sheetViews from './app_sheet_layer';

/**
 * The root host is there in both forms. With `withShell` a shell host takes the dock sheets;
 * without one, sheets meant for the shell would fall back to the root host.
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
 * `useAppSheet` throws outside a sheet, so drawing this button also shows that the sheet's view
 * provides the handle to its content.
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
  let result: Promise<string | null> | undefined;
  act(() => {
    result = showAppSheet<string>(store, () => <CloseWith value="a" />);
  });
  // The count is raised before the first await inside `showAppSheet`, so it can be read here
  // without waiting.
  expect(count(store)).toBe(1);
  fireEvent.press(screen.getByText('pick a'));
  // The awaited promise settles after the `finally` that lowers the count, which is why 0 can be
  // expected straight afterwards.
  await expect(result).resolves.toBe('a');
  expect(count(store)).toBe(0);
  expect(screen.queryByText('pick a')).toBeNull();
});

test("the drag handle is the theme's unless the sheet says otherwise", () => {
  const store = createAppStore();
  mount(store);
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
  // Both sheets are open by now, so a single handle means the second sheet added none.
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
  // The sheet closed here is the lower of the two. Entries are removed by id, so closing need not
  // follow the stacking order.
  fireEvent.press(screen.getByText('pick one'));
  await act(async () => {
    await first;
  });
  expect(count(store)).toBe(1);
});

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
  // The content has no way to close itself, so the null result can come only from the dismissal.
  act(() => {
    result = showAppSheet<string>(store, () => <Text>content</Text>);
  });
  await layOutSheets();
  dismiss();
  // The sheet slides out first; its host updates once it is gone.
  expect(await act(() => result!)).toBeNull();
  expect(count(store)).toBe(0);
});

test('a sheet whose content throws rejects and still lowers the count', async () => {
  // React reports errors thrown while rendering through console.error, and here the error is
  // expected.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const store = createAppStore();
  mount(store);
  function Broken(): never {
    throw new Error('broken sheet');
  }
  let result: Promise<unknown> | undefined;
  act(() => {
    // The catch is attached at once, so the rejection is handled from the start and the test can
    // compare its message as an ordinary value.
    result = showAppSheet(store, () => <Broken />).catch((error: Error) => error.message);
  });
  await expect(result).resolves.toBe('broken sheet');
  expect(count(store)).toBe(0);
});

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
  // Each host settles the sheets it still holds when it unmounts: the root host ends the modal one
  // and the shell host the dock one. Without that both callers would wait forever and the count
  // would stay at 2.
  view.unmount();
  await expect(Promise.all([modal, dock])).resolves.toEqual([null, null]);
  expect(count(store)).toBe(0);
});

test('without a host the sheet fails and the count is restored', async () => {
  const store = createAppStore();
  // The missing host is found only after the count has gone up to 1, so the 0 below depends on the
  // count being lowered on rejection too.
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
    // A dock sheet draws no modal barrier; a tap outside it lands on a view of its own, pressed
    // below.
    expect(screen.queryByTestId('app_sheet_barrier', { includeHiddenElements: true })).toBeNull();
    await layOutSheets();
    fireEvent.press(screen.getByTestId('dock_sheet_outside', { includeHiddenElements: true }));
    expect(await act(() => result!)).toBeNull();
    expect(count(store)).toBe(0);
  });

  test('the back button closes the top dock sheet only', async () => {
    const store = createAppStore();
    mount(store, true);
    let result: Promise<string | null> | undefined;
    act(() => {
      showDockSheet<string>(store, () => <Text>under</Text>);
      result = showDockSheet<string>(store, () => <Text>dock content</Text>);
    });
    await layOutSheets();
    // A mocked BackHandler offers `mockPressBack`; when it is absent, the same press is sent as
    // the device event.
    const spy = BackHandler as unknown as { mockPressBack?: () => void };
    if (spy.mockPressBack) act(() => spy.mockPressBack!());
    else act(() => require('react-native').DeviceEventEmitter.emit('hardwareBackPress'));
    expect(await act(() => result!)).toBeNull();
    // One press must end one sheet: the count goes from 2 to 1 and the sheet beneath stays open.
    expect(count(store)).toBe(1);
    expect(screen.getByText('under')).toBeOnTheScreen();
  });

  // Until its layer has been laid out, the sheet measures against the window: 1334 gives 667,
  // 1093.88 and 1227.28. Once the layer reports a height of 1000, the sizes become 500, 820 and
  // 920.
  test.each([
    ['the window', null, 1334],
    ['the area its layer fills', 1000, 1000],
  ])(
    'its sizes are fractions of %s: 0.82 at first, between 0.5 and 0.92, closing below',
    (_, layerHeight, available) => {
      const store = createAppStore();
      mount(store, true);
      act(() => {
        showDockSheet(store, () => <Text>dock content</Text>);
      });
      if (layerHeight !== null) {
        fireEvent(screen.getByTestId('dock_sheet_layer'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: layerHeight } },
        });
      }
      const sheet = screen.UNSAFE_getByType(BottomSheet).props;
      expect(sheet.snapPoints).toEqual([0.5 * available, 0.82 * available, 0.92 * available]);
      // `index` picks the opening size from the snap points, so it has to move if a size is added
      // before 0.82.
      expect(sheet.snapPoints[sheet.index]).toBe(0.82 * available);
      expect(sheet.enablePanDownToClose).toBe(true);
    },
  );
});

describe('the sheet views load with the first sheet', () => {
  function mountWithViews(store: AppStore, importer: () => Promise<SheetViewsModule>) {
    // Both hosts share one lazy module made for this test, so a load started by either serves
    // both, and no loaded state carries over from another test.
    const views = lazyModule(importer);
    render(
      <StoreProvider store={store}>
        <View>
          <AppSheetHost layer="shell" views={views} />
        </View>
        <AppSheetHost views={views} />
      </StoreProvider>,
    );
  }

  test('sheets asked for before the views have loaded are counted, then open with them', async () => {
    const store = createAppStore();
    // The load stays pending until the test resolves it, which holds the hosts in the state before
    // the views exist.
    const views = deferred<SheetViewsModule>();
    const importer = jest.fn(() => views.promise);
    mountWithViews(store, importer);
    expect(importer).not.toHaveBeenCalled();

    let modal: Promise<string | null> | undefined;
    let dock: Promise<string | null> | undefined;
    act(() => {
      modal = showAppSheet<string>(store, () => <CloseWith value="a" />);
      dock = showDockSheet<string>(store, () => <CloseWith value="b" />);
    });
    // The sheets are already counted, though the hosts draw nothing until the views are there; the
    // entries wait in the hosts' state.
    expect(count(store)).toBe(2);
    expect(screen.queryByText('pick a')).toBeNull();
    expect(screen.queryByText('pick b')).toBeNull();

    // The async `act` lets the resolved load reach the hosts and redraw them before the buttons
    // are looked up.
    await act(async () => views.resolve(sheetViews));
    fireEvent.press(screen.getByText('pick a'));
    fireEvent.press(screen.getByText('pick b'));
    await expect(Promise.all([modal, dock])).resolves.toEqual(['a', 'b']);
    expect(count(store)).toBe(0);
    // Both hosts asked for the views while they were missing, so a single import shows that a
    // pending load is shared.
    expect(importer).toHaveBeenCalledTimes(1);
  });

  test('a failed load ends the sheet with none and the count lowered; the next sheet loads again', async () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      const store = createAppStore();
      // The first import rejects and the second succeeds, so the same hosts go through a failure
      // and then a recovery.
      const importer = jest
        .fn<Promise<SheetViewsModule>, []>()
        .mockRejectedValueOnce(new Error('chunk fetch failed'))
        .mockResolvedValueOnce(sheetViews);
      mountWithViews(store, importer);
      let failed: Promise<string | null> | undefined;
      act(() => {
        failed = showAppSheet<string>(store, () => <CloseWith value="a" />);
      });
      expect(count(store)).toBe(1);
      // A failed load resolves the caller with null instead of rejecting; the cause goes only to
      // the debug log, checked below.
      expect(await act(() => failed!)).toBeNull();
      expect(count(store)).toBe(0);
      expect(lines).toEqual([expect.stringMatching(/^\[sheet\] .*chunk fetch failed/)]);
      expect(screen.queryByText('pick a')).toBeNull();

      let next: Promise<string | null> | undefined;
      await act(async () => {
        next = showAppSheet<string>(store, () => <CloseWith value="c" />);
      });
      fireEvent.press(await screen.findByText('pick c'));
      await expect(next).resolves.toBe('c');
      expect(count(store)).toBe(0);
      // A second import shows that the failure was not kept: the next sheet started a new load.
      expect(importer).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would keep logging into this
      // test's array.
      restore();
    }
  });
});
