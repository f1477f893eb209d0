/*
 * Tests the notifications page from what it renders down to the calls it makes on a fake service.
 * `fakeService` holds the notifications, a call log and optional failures; `mount` renders the
 * page with that client, a recording router and a snack host; `showNotifications` also lets the
 * first load finish. A test can then clear the log, change what the service will answer, act on
 * the page and compare the calls and pushed routes. Loads and marks finish asynchronously, so
 * `settle` has to run before their results are checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { RefreshControl } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { ApiException } from '../core_api/api_exception';
import { NotificationView } from '../core_api/models/notification';
import type { AuthState } from '../core_auth/auth_state';
import { AppSnackHost } from '../core_ui/app_snack';
import { friendlyDateTime } from '../core_ui/date_texts';
import { lightTheme } from '../core_ui/theme';
import {
  settle,
  signedIn,
  signedOut,
  startTestApp,
} from '../feature_commerce/testing/session_states';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { FakeDeviceServices } from '../platform/device/fake_device_services';
import type { Router } from '../platform/router';
import { RouterContext } from '../platform/router/router_hooks';
import { overrideWithValue } from '../platform/state';

import { notificationsProvider, notificationsUnreadCountProvider } from './notifications_providers';
import { NotificationsScreen } from './notifications_screen';

type Wire = Record<string, unknown>;

/** A client whose notification calls answer from a list and record what was asked. */
function fakeService(initial: Wire[]) {
  // The client reads this object at the time of each call, so a test can change the list or set a
  // failure after mounting and the next call follows it.
  const service = {
    notifications: initial,
    calls: [] as string[],
    listFails: null as Error | null,
    markFails: null as Error | null,
  };
  const client = {
    listNotifications: async () => {
      // The call is logged before a failure is thrown, so failed attempts show up too; the "Retry"
      // test counts on seeing `list` twice.
      service.calls.push('list');
      if (service.listFails) throw service.listFails;
      return {
        nextCursor: '',
        notifications: service.notifications.map(NotificationView.fromJson),
      };
    },
    notificationsUnreadCount: async () => (service.calls.push('count'), 0),
    markNotificationsRead: async (options: { all?: boolean; ids?: string[] }) => {
      // `{ ids: ['n1'] }` is logged as `read n1` and `{ all: true }` as `read all`. Both begin
      // with `read`, which the row tests filter on.
      service.calls.push(options.all ? 'read all' : `read ${options.ids?.join(',')}`);
      if (service.markFails) throw service.markFails;
      return 0;
    },
  };
  return { service, client };
}

/** Renders the page over a fake service; the caller lets it load. */
function mount({ service, client }: ReturnType<typeof fakeService>, session: AuthState) {
  const app = startTestApp(client, session, [
    overrideWithValue(deviceServicesProvider, new FakeDeviceServices()),
  ]);
  const pushed: [string, unknown][] = [];
  // Pushes are only recorded, with their `extra`, so the page stays rendered after a tap and its
  // rows can still be checked.
  const router = {
    push: async (path: string, options?: { extra?: unknown }) => {
      pushed.push([path, options?.extra]);
    },
    canPop: () => true,
    pop: () => true,
  } as unknown as Router;
  // The snack host stands beside the page under the same store and theme, so a failure message
  // raised by the page can be found on the screen.
  const view = render(
    <Provider store={app.store}>
      <PaperProvider theme={lightTheme()}>
        <RouterContext.Provider value={router}>
          <NotificationsScreen />
        </RouterContext.Provider>
        <AppSnackHost />
      </PaperProvider>
    </Provider>,
  );
  return { ...app, service, pushed, view };
}

async function showNotifications(notifications: Wire[], session: AuthState = signedIn('u1')) {
  const shown = mount(fakeService(notifications), session);
  await act(() => settle());
  return shown;
}

/**
 * Counts back from the real clock: `minutesAgo(5)` lies 300,000 ms in the past, which the row
 * shows as "5m ago".
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

const tap = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await act(() => settle());
};

describe('the page states', () => {
  test('signed out: the empty view without a request, and no "Mark all read"', async () => {
    // The service does hold a notification, so the empty view can only come from the missing
    // session.
    const { service } = await showNotifications([{ id: 'n1' }], signedOut);
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(screen.getByText('No notifications yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Messages from sellers and updates on your orders will show up here.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(service.calls).toEqual([]);
  });

  test('a spinner while loading, then the rows in the service order', async () => {
    // The ids run against the order of the list, so sorting by id would fail the check on the
    // titles.
    const fake = fakeService([
      { id: 'n2', title: 'Second', read: true },
      { id: 'n1', title: 'First', read: true },
    ]);
    let release = () => undefined as void;
    // The promise callback runs at once, so `release` is already the real resolver by the time it
    // is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const list = fake.client.listNotifications;
    // The original function is saved first, since calling `fake.client.listNotifications` in here
    // would call this replacement again. The swap comes before mounting because the page starts
    // its load as it renders.
    fake.client.listNotifications = async () => (await gate, list());
    mount(fake, signedIn('u1'));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // Opening the gate inside `act` lets the updates that follow reach the screen before the rows
    // are read.
    await act(async () => {
      release();
      await settle();
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    const titles = screen.getAllByText(/First|Second/).map((node) => node.props.children);
    expect(titles).toEqual(['Second', 'First']);
    expect(fake.service.calls).toEqual(['list']);
  });

  test('a failed load shows the error sentence; "Retry" loads again', async () => {
    const failing = fakeService([{ id: 'n1', title: 'Back again', read: true }]);
    // Set before mounting, because it is the first load that must fail.
    failing.service.listFails = new ApiException(503, 'down');
    const { service } = mount(failing, signedIn('u1'));
    await act(() => settle());
    expect(screen.getByText('Service is temporarily unavailable.')).toBeOnTheScreen();
    // This is the same object the client reads, so clearing the failure lets the next attempt
    // succeed.
    service.listFails = null;
    await tap('Retry');
    expect(screen.getByText('Back again')).toBeOnTheScreen();
    expect(service.calls).toEqual(['list', 'list']);
  });

  test('pulling down reloads the count and the list, keeping the shown list meanwhile', async () => {
    const { service, store } = await showNotifications([{ id: 'n1', title: 'Old', read: true }]);
    // The page does not load the count itself, so the test watches it; otherwise the refresh would
    // leave no `count` in the log.
    store.sub(notificationsUnreadCountProvider, () => undefined);
    await act(() => settle());
    service.notifications = [{ id: 'n2', title: 'New', read: true }];
    // Forgets the first loads, so that only the calls made by the refresh are compared.
    service.calls.length = 0;
    const list = screen.getByTestId('notifications_list');
    await act(async () => {
      list.props.onRefresh();
      await settle();
    });
    expect(screen.getByText('New')).toBeOnTheScreen();
    // Sorted because the order of the two reloads is not part of what is checked.
    expect(service.calls.sort()).toEqual(['count', 'list']);
  });

  test('an empty list can be pulled too', async () => {
    const { service } = await showNotifications([]);
    service.notifications = [{ id: 'n1', title: 'Arrived', read: true }];
    await act(async () => {
      // The pull is made by calling the handler directly; the refresh control has to be there even
      // when there are no rows.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle();
    });
    expect(screen.getByText('Arrived')).toBeOnTheScreen();
  });
});

describe('a row', () => {
  const noticeTime = '5 Mar 2025, 14:30 UTC';
  // `Date.UTC` counts months from 0, so 2 is March and this is the same instant as `noticeTime`.
  // Taking the expected text from the shared formatter avoids writing one time zone into the test.
  const localTime = friendlyDateTime(new Date(Date.UTC(2025, 2, 5, 14, 30)), {
    uses24HourClock: false,
  });

  test('a lifecycle notice: its times in local time, the fallback title when it has none', async () => {
    // The title of `n2` is nothing but blanks and counts as none, so its event type, matched
    // without regard to case, supplies "Payment on hold".
    await showNotifications([
      {
        id: 'n1',
        kind: 'LIFECYCLE',
        eventType: 'ORDER_SHIPPED',
        title: `  Shipped ${noticeTime} `,
        body: `Arrives by ${noticeTime}`,
        createdAt: minutesAgo(5),
      },
      { id: 'n2', kind: 'LIFECYCLE', eventType: 'escrow_funded', title: '   ', read: true },
    ]);
    expect(screen.getByText(`Shipped ${localTime}`)).toBeOnTheScreen();
    expect(screen.getByText(`Arrives by ${localTime}`)).toBeOnTheScreen();
    expect(screen.getByText('5m ago')).toBeOnTheScreen();
    expect(screen.getByText('Payment on hold')).toBeOnTheScreen();
    expect(screen.getByTestId('glyph_local_shipping_outlined')).toBeOnTheScreen();
    expect(screen.getByTestId('glyph_lock_outline')).toBeOnTheScreen();
  });

  test('a "lifecycle" kind in lower case keeps its texts and takes the glyph of its context', async () => {
    // The event type is the same as in the test above, but the lower-case kind makes this a
    // message notice: the UTC time stays as sent and PRODUCT, not the shipping event, picks the
    // glyph.
    await showNotifications([
      {
        id: 'n1',
        kind: 'lifecycle',
        eventType: 'ORDER_SHIPPED',
        contextType: 'PRODUCT',
        title: `Shipped ${noticeTime}`,
        read: true,
      },
    ]);
    expect(screen.getByText(`Shipped ${noticeTime}`)).toBeOnTheScreen();
    expect(screen.getByTestId('glyph_chat_bubble_outline')).toBeOnTheScreen();
  });

  test('only unread rows carry the "Unread" dot', async () => {
    // `n1` leaves `read` out and counts as unread, just like the explicit false of `n3`, so three
    // rows show two dots.
    await showNotifications([
      { id: 'n1', title: 'Unread one' },
      { id: 'n2', title: 'Read one', read: true },
      { id: 'n3', title: 'Another unread', read: false },
    ]);
    expect(screen.getAllByLabelText('Unread')).toHaveLength(2);
  });
});

describe('tapping a row', () => {
  // Each case lists the notice, the expected read calls and the expected pushes. The first holds a
  // conversation and an order, and the conversation wins. Only the product route carries an
  // `extra`. A notice that is already read sends no mark, while an unread one that leads nowhere
  // is still marked.
  test.each<[string, Wire, string[], [string, unknown][]]>([
    [
      'an unread message notice',
      { id: 'n1', title: 'Row', conversationId: 'k1', orderId: 'o1' },
      ['read n1'],
      [['/inbox/k1', undefined]],
    ],
    [
      'a read order notice',
      { id: 'n1', title: 'Row', orderId: 'o1', read: true },
      [],
      [['/deals/o1', undefined]],
    ],
    [
      'a product notice',
      { id: 'n1', title: 'Row', contextType: 'PRODUCT', contextId: 'p1', read: true },
      [],
      [['/products/p1', 'notification']],
    ],
    ['an unread notice naming nothing', { id: 'n1', title: 'Row' }, ['read n1'], []],
  ])('%s', async (_name, notification, reads, pushed) => {
    const shown = await showNotifications([notification]);
    shown.service.calls.length = 0;
    await tap('Row');
    // A successful mark also causes a reload, so the log is narrowed to the read calls this table
    // is about.
    expect(shown.service.calls.filter((call) => call.startsWith('read'))).toEqual(reads);
    expect(shown.pushed).toEqual(pushed);
  });

  test('a successful mark reloads the list and the count, even after the page has closed', async () => {
    const shown = await showNotifications([{ id: 'n1', title: 'Row', orderId: 'o1' }]);
    shown.store.sub(notificationsUnreadCountProvider, () => undefined);
    await act(() => settle());
    shown.service.calls.length = 0;
    // Pressed without waiting, so the page is already gone when the answer to the mark is handled.
    fireEvent.press(screen.getByText('Row'));
    shown.view.unmount();
    await settle();
    expect(shown.service.calls).toEqual(['read n1', 'count']);
    // With the page closed nothing watches the list, so no `list` call is made. The raised refresh
    // counter is what shows that the list was invalidated as well.
    expect(shown.store.get(notificationsProvider.refreshCountAtom)).toBe(1);
  });

  test('a failed mark is ignored: the row stays unread and the page still navigates', async () => {
    const shown = await showNotifications([{ id: 'n1', title: 'Row', orderId: 'o1' }]);
    shown.service.markFails = new ApiException(500, 'no');
    shown.service.calls.length = 0;
    await tap('Row');
    // No `list` follows the failed mark, since the reload comes only after a success.
    expect(shown.service.calls).toEqual(['read n1']);
    expect(shown.pushed).toEqual([['/deals/o1', undefined]]);
    expect(screen.getByLabelText('Unread')).toBeOnTheScreen();
    expect(screen.queryByTestId('app_snack')).toBeNull();
  });
});

describe('"Mark all read"', () => {
  test('is shown only while a row is unread', async () => {
    await showNotifications([{ id: 'n1', title: 'Row', read: true }]);
    expect(screen.queryByText('Mark all read')).toBeNull();
  });

  test('marks everything read and reloads the list', async () => {
    const shown = await showNotifications([{ id: 'n1', title: 'Row' }]);
    // The fake does not alter its list when something is marked, so the test supplies what the
    // reload should bring. Left as it was, the row would stay unread and the button would remain.
    shown.service.notifications = [{ id: 'n1', title: 'Row', read: true }];
    shown.service.calls.length = 0;
    await tap('Mark all read');
    // No `count` appears because nothing in this test watches the unread count.
    expect(shown.service.calls).toEqual(['read all', 'list']);
    expect(screen.queryByLabelText('Unread')).toBeNull();
    expect(screen.queryByText('Mark all read')).toBeNull();
  });

  test('a failure is told in a snack and the list stays as it was', async () => {
    const shown = await showNotifications([{ id: 'n1', title: 'Row' }]);
    // The message of this 409 is shown after the page's own sentence, whereas the 503 of the
    // failed load is told in a set sentence that leaves out `down`.
    shown.service.markFails = new ApiException(409, 'Not now');
    shown.service.calls.length = 0;
    await tap('Mark all read');
    expect(
      within(screen.getByTestId('app_snack')).getByText("Couldn't mark all as read. Not now"),
    ).toBeOnTheScreen();
    // Without a reload the page keeps the list it had, so the unread dot is still there.
    expect(shown.service.calls).toEqual(['read all']);
    expect(screen.getByLabelText('Unread')).toBeOnTheScreen();
  });
});
