/*
 * Renders the shared interface components one at a time and checks what a user or a screen reader
 * would meet: texts, roles, labels, disabled state and the effect of a press. Components that need
 * the theme go through `themed`, while others are rendered bare. Where a component reaches beyond
 * itself, the test supplies the surroundings: a router over fixture routes, a handler on a method
 * channel, or a store holding fake device services. The screen guard tests share channel state, so
 * each unmounts its guards and removes its handler before the next begins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import type { ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Line, Rect } from 'react-native-svg';

import { ApiException } from '../core_api/api_exception';
import { registerChannelHandler } from '../platform/channels/method_channel';
import { fixtureRoutes } from '../platform/router/route_fixture';
import { Router } from '../platform/router/router';
import { RouterContext } from '../platform/router/router_hooks';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { FakeDeviceServices } from '../platform/device/fake_device_services';
import { createAppStore, overrideWithValue } from '../platform/state';
import { FeedBrandMark, FeedBurstIcon, VulsaraMark } from './brand_marks';
import { ChatDaySeparator } from './chat_day_separator';
import { useDeviceUses24HourClock } from './device_clock';
import { EmptyState } from './empty_state';
import { ErrorBanner } from './error_banner';
import { ErrorRetry } from './error_retry';
import { FocusedScaffold } from './focused_scaffold';
import { LoadingView } from './loading_view';
import { PrimaryButton } from './primary_button';
import { SecureScreen } from './secure_screen';
import { CompactRating, StarRow } from './star_row';
import { TagChip } from './tag_chip';
import { lightTheme } from './theme';

/**
 * Needed around the element given to `rerender` too, since that replaces the whole tree, provider
 * included.
 */
const themed = (child: ReactNode) => <PaperProvider theme={lightTheme()}>{child}</PaperProvider>;

describe('StarRow', () => {
  // Reads each star's fill from the end of its test ID, so `star_3_half` gives "half". A star that
  // is not drawn makes the query throw, which fails the test.
  const shown = () =>
    [0, 1, 2, 3, 4].map((i) => {
      const [star] = screen.getAllByTestId(new RegExp(`^star_${i}_`));
      return star.props.testID.replace(`star_${i}_`, '');
    });

  // Each star shows its share of the rating to the nearest half. At 3.74 the fourth star has 0.74
  // left and is half; at 3.75 it is full; 0.24 is too little for a half. A rating of 7 fills the
  // five stars and no more.
  test.each([
    [3.74, ['full', 'full', 'full', 'half', 'empty']],
    [3.75, ['full', 'full', 'full', 'full', 'empty']],
    [0.24, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [7, ['full', 'full', 'full', 'full', 'full']],
  ])('rating %d', (rating, fills) => {
    render(themed(<StarRow rating={rating} size={14} />));
    expect(shown()).toEqual(fills);
  });

  test('CompactRating writes the average with one decimal and the count', () => {
    // 4.46 tells rounding from cutting off, which would write 4.4.
    render(themed(<CompactRating rating={4.46} count={12} />));
    expect(screen.getByText('4.5 (12)')).toBeOnTheScreen();
  });
});

test('ErrorBanner shows its message and takes no space without one', () => {
  const { rerender, toJSON } = render(<ErrorBanner message="" />);
  // Null output means no view at all, so not even padding is left behind. An empty message and a
  // null one must both give this.
  expect(toJSON()).toBeNull();
  rerender(<ErrorBanner message={null} />);
  expect(toJSON()).toBeNull();
  rerender(<ErrorBanner message="Card declined." />);
  expect(screen.getByText('Card declined.')).toBeOnTheScreen();
});

test('ErrorRetry shows the friendly sentence and retries', () => {
  const retry = jest.fn();
  // The exception's own message is "x", so the sentence found below has to come from somewhere
  // other than that text.
  render(themed(<ErrorRetry error={new ApiException(404, 'x')} onRetry={retry} />));
  expect(screen.getByText('Not found.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(retry).toHaveBeenCalledTimes(1);
});

describe('EmptyState', () => {
  test('title, message and action', () => {
    const act = jest.fn();
    render(
      themed(
        <EmptyState
          icon="inbox"
          title="No deals yet"
          message="Buy something"
          actionLabel="Browse"
          onAction={act}
        />,
      ),
    );
    expect(screen.getByText('No deals yet')).toBeOnTheScreen();
    expect(screen.getByText('Buy something')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Browse' }));
    expect(act).toHaveBeenCalled();
  });

  test('an action label without an action shows no button', () => {
    // Without a handler the button would do nothing when pressed, so the label alone must not
    // bring it up.
    render(themed(<EmptyState icon="inbox" title="Empty" actionLabel="Browse" />));
    expect(screen.queryByRole('button')).toBeNull();
  });
});

test('PrimaryButton is disabled and shows a spinner while busy', () => {
  const press = jest.fn();
  const { rerender } = render(themed(<PrimaryButton testID="go" label="Pay" onPress={press} />));
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  expect(press).toHaveBeenCalledTimes(1);
  rerender(themed(<PrimaryButton testID="go" label="Pay" busy onPress={press} />));
  // Found by role and name although the label is no longer drawn: the spinner takes the place of
  // the text, but the button keeps "Pay" as its accessible name.
  expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
  expect(screen.getByTestId('go_busy')).toBeOnTheScreen();
  expect(screen.queryByText('Pay')).toBeNull();
  // A press on a disabled button is dropped, so the count stays at the 1 from before.
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  expect(press).toHaveBeenCalledTimes(1);
  // Not busy this time: leaving out `onPress` is enough to disable the button.
  rerender(themed(<PrimaryButton label="Pay" />));
  expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
});

test('LoadingView is announced as "Loading"', () => {
  render(themed(<LoadingView />));
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
});

describe('FocusedScaffold', () => {
  test('no bar without a title or close button', () => {
    render(
      themed(
        <FocusedScaffold>
          <Text>body</Text>
        </FocusedScaffold>,
      ),
    );
    expect(screen.getByText('body')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Close')).toBeNull();
  });

  test('"Close" runs the close action', () => {
    const close = jest.fn();
    render(
      themed(
        <FocusedScaffold title="Checkout" showClose onClose={close} bottomBar={<Text>bar</Text>}>
          <Text>body</Text>
        </FocusedScaffold>,
      ),
    );
    expect(screen.getByText('Checkout')).toBeOnTheScreen();
    expect(screen.getByText('bar')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('without a close action "Close" pops the page, and never leaves the app', async () => {
    // The scaffold sits directly under the context, not inside a routed page, so it stays mounted
    // after a pop and the same button can be pressed twice.
    const router = new Router({ routes: fixtureRoutes(), initialLocation: '/' });
    // Stubbed so that a call would be counted without running the real exit.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(
      themed(
        <RouterContext.Provider value={router}>
          <FocusedScaffold showClose>
            <Text>body</Text>
          </FocusedScaffold>
        </RouterContext.Provider>,
      ),
    );
    // The promise of the push is dropped on purpose; the test waits for `settled` instead, inside
    // `act` so that resulting renders are applied before the location is read.
    void router.push('/login');
    await act(() => router.settled());
    expect(router.location.path).toBe('/login');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(router.location.path).toBe('/');
    // Now at "/" with nothing left to pop: the press must leave the location alone and must not
    // fall through to `exitApp`.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(router.location.path).toBe('/');
    expect(exit).not.toHaveBeenCalled();
    exit.mockRestore();
  });
});

test('TagChip shows its label', () => {
  render(themed(<TagChip testID="chip" icon="public" label="Nairobi" />));
  expect(screen.getByText('Nairobi')).toBeOnTheScreen();
});

describe('SecureScreen', () => {
  test('two guards send one "enable", and "disable" only after both are gone', async () => {
    const calls: string[] = [];
    // Records the call and then fails, so the test also shows that a refusing host neither hides
    // the children nor upsets the count of guards.
    const remove = registerChannelHandler('vulsara/secure_screen', async (method) => {
      calls.push(method);
      throw new Error('host refused');
    });
    const first = render(
      <SecureScreen>
        <Text>codes</Text>
      </SecureScreen>,
    );
    expect(screen.getByText('codes')).toBeOnTheScreen();
    const second = render(
      <SecureScreen>
        <Text>more</Text>
      </SecureScreen>,
    );
    // An empty async `act` lets the pending channel call and its rejection finish before the calls
    // are read.
    await act(async () => undefined);
    expect(calls).toEqual(['enable']);
    // One of two guards goes, leaving one mounted, so nothing may be sent yet.
    first.unmount();
    await act(async () => undefined);
    expect(calls).toEqual(['enable']);
    second.unmount();
    await act(async () => undefined);
    expect(calls).toEqual(['enable', 'disable']);
    // The next test relies on no handler being registered for this channel.
    remove();
  });

  test('a missing host side is ignored and leaves the count right for the next guard', async () => {
    // Mounted and unmounted with no handler in place, so both messages go nowhere.
    const view = render(
      <SecureScreen>
        <Text>codes</Text>
      </SecureScreen>,
    );
    await act(async () => undefined);
    expect(screen.getByText('codes')).toBeOnTheScreen();
    view.unmount();
    await act(async () => undefined);

    // Registered only now, so the list holds just the second guard's calls. Had the first guard
    // left the count at 1, this mount would not be the first and "enable" would be absent.
    const calls: string[] = [];
    const remove = registerChannelHandler('vulsara/secure_screen', async (method) => {
      calls.push(method);
    });
    const next = render(
      <SecureScreen>
        <Text>codes again</Text>
      </SecureScreen>,
    );
    await act(async () => undefined);
    next.unmount();
    await act(async () => undefined);
    expect(calls).toEqual(['enable', 'disable']);
    remove();
  });
});

describe('brand marks', () => {
  test('the mark is three quarters as wide as high', () => {
    render(<VulsaraMark testID="mark" height={32} />);
    const mark = screen.getByTestId('mark');
    // Three quarters of 32 is 24.
    expect([mark.props.width, mark.props.height]).toEqual([24, 32]);
  });

  test('the feed mark sits at 16, 56, takes no touches and is hidden from accessibility', () => {
    render(<FeedBrandMark />);
    // The mark is hidden from accessibility, so the query has to be told to include such elements.
    const mark = screen.getByTestId('feed_brand_mark', { includeHiddenElements: true });
    expect(mark.props.pointerEvents).toBe('none');
    // This matcher counts an element hidden from accessibility as not visible; the mark is still
    // drawn.
    expect(mark).not.toBeVisible();
    expect(mark).toHaveStyle({ position: 'absolute', left: 16, top: 56 });
  });

  // The first square is centred on 12, 4, so its corner moves with its side: 12 - 1.8 = 10.2 when
  // selected, 12 - 1.6 = 10.4 when not. The line ends stay the same in both states and only the
  // stroke changes.
  test.each([
    [true, 3.6, 1.1, 2.6],
    [false, 3.2, 1.0, 2.1],
  ])('the burst icon, selected %s', (selected, side, radius, stroke) => {
    render(<FeedBurstIcon color="#ABCDEF" selected={selected} />);
    // Looked up by component type to read the props as the icon passes them, before the library
    // turns them into native ones.
    const rects = screen.UNSAFE_getAllByType(Rect);
    expect(rects).toHaveLength(4);
    const first = rects[0].props;
    expect([first.x, first.y, first.width, first.rx, first.fill]).toEqual([
      12 - side / 2,
      4 - side / 2,
      side,
      radius,
      '#ABCDEF',
    ]);
    const lines = screen.UNSAFE_getAllByType(Line);
    expect(lines).toHaveLength(4);
    expect(lines[0].props).toMatchObject({
      x1: 5.3,
      y1: 5.3,
      x2: 8.4,
      y2: 8.4,
      strokeWidth: stroke,
    });
  });
});

test('ChatDaySeparator carries its day key and label', () => {
  // Months count from 0 in the `Date` constructor, so 2 is March, which the key writes as 03.
  const day = new Date(2025, 2, 5);
  expect(ChatDaySeparator.keyFor(day)).toBe('chat_day_2025-03-05');
  render(themed(<ChatDaySeparator day={day} now={new Date(2025, 2, 6, 9)} />));
  expect(screen.getByTestId('chat_day_2025-03-05')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Yesterday' })).toBeOnTheScreen();
});

test('the clock setting comes from the device services', () => {
  const device = new FakeDeviceServices();
  device.twentyFourHourClock = true;
  const store = createAppStore([overrideWithValue(deviceServicesProvider, device)]);
  // A hook can only run inside a component, so this one turns its answer into text that can be
  // queried.
  function Clock() {
    return <Text>{useDeviceUses24HourClock() ? '24h' : '12h'}</Text>;
  }
  render(
    <StoreProvider store={store}>
      <Clock />
    </StoreProvider>,
  );
  expect(screen.getByText('24h')).toBeOnTheScreen();
});
