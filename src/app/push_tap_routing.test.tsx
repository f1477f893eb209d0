/*
 * Checks push handling at two levels. A table runs routePushTap against a navigator that merely
 * records its calls, which pins the exact locations and their order. The other tests start a test
 * app with fake messaging, let listenToPushes connect it, and then read the app's router and
 * store. Each of those ends by calling stop and disposing of the router.
 */
import { AuthLoggedOut } from '../core_auth/auth_state';
import { PushTap } from '../core_push/push_tap';
import {
  notificationsProvider,
  notificationsUnreadCountProvider,
} from '../feature_notifications/notifications_providers';
import { settle, startTestApp } from '../feature_commerce/testing/session_states';
import { setDebugSink } from '../platform/debug_log';
import { FakeCloudMessaging } from '../platform/push/fake_cloud_messaging';
import { FakeLocalNotifications } from '../platform/push/fake_local_notifications';
import {
  cloudMessagingProvider,
  localNotificationsProvider,
} from '../platform/push/push_facilities_provider';
import { overrideWithValue } from '../platform/state/app_store';
import { listenToPushes } from './app';
import { routePushTap } from './push_tap_routing';
import { routerProvider } from './router';

let restoreDebugSink: () => void;
beforeAll(() => {
  // Debug output is swallowed for the whole suite. The function returned here puts the former sink
  // back in afterAll.
  restoreDebugSink = setDebugSink(() => undefined);
});
afterAll(() => restoreDebugSink());

type Call = [kind: 'go' | 'push', location: string, extra?: unknown];

function recordingNavigator() {
  const calls: Call[] = [];
  return {
    calls,
    go: async (location: string, options?: { extra?: unknown }) => {
      // Leaves extra out of the tuple when it is undefined, because toEqual compares array
      // lengths: ['go', '/', undefined] would not match ['go', '/'].
      calls.push(options?.extra === undefined ? ['go', location] : ['go', location, options.extra]);
    },
    push: async (location: string) => {
      calls.push(['push', location]);
    },
  };
}

/**
 * Home comes first, so the notifications page has something beneath it to go back to.
 */
const toNotifications: Call[] = [
  ['go', '/'],
  ['push', '/notifications'],
];

// The rows lacking the id they need still carry another one, to show that a tap is never routed by
// an id belonging to a different type. Types are compared case-sensitively, so 'ORDER' falls
// through to the notifications.
test.each<[string, PushTap, Call[]]>([
  ['an order', new PushTap('order', 'o1', 'c1', 'p1'), [['go', '/deals/o1']]],
  ['a message', new PushTap('message', '', 'c1', ''), [['go', '/deals/c1']]],
  ['a product', new PushTap('product', '', '', 'p1'), [['go', '/products/p1', 'push']]],
  ['an order without its id', new PushTap('order', '', 'c1', 'p1'), toNotifications],
  ['an order in capitals', new PushTap('ORDER', 'o1', '', ''), toNotifications],
  ['a message without a conversation', new PushTap('message', 'o1', '', ''), toNotifications],
  ['a product without its id', new PushTap('product', 'o1', '', ''), toNotifications],
  ['anything else', new PushTap('promo', 'o1', 'c1', 'p1'), toNotifications],
])('a tap on %s navigates as it should', async (_name, tap, expected) => {
  const navigator = recordingNavigator();
  routePushTap(navigator, tap);
  // The fallback pushes after go's promise has resolved, so without this wait its second call
  // would not be recorded yet.
  await settle();
  expect(navigator.calls).toEqual(expected);
});

function pushApp() {
  const messaging = new FakeCloudMessaging();
  const local = new FakeLocalNotifications();
  const app = startTestApp({}, AuthLoggedOut.instance, [
    overrideWithValue(cloudMessagingProvider, messaging),
    overrideWithValue(localNotificationsProvider, local),
  ]);
  const stop = listenToPushes(app.store);
  const router = app.store.get(routerProvider);
  return { ...app, messaging, local, router, stop };
}

describe('the root view listening to pushes', () => {
  test('the push that opened the app is routed first, later taps after it', async () => {
    const messaging = new FakeCloudMessaging();
    // Set before the app starts, since a push that launches the app exists before anything
    // listens.
    messaging.initialMessage = { data: { type: 'order', order_id: 'o7' }, notification: null };
    const app = startTestApp({}, AuthLoggedOut.instance, [
      overrideWithValue(cloudMessagingProvider, messaging),
    ]);
    const stop = listenToPushes(app.store);
    const router = app.store.get(routerProvider);
    await settle();
    expect(router.location.path).toBe('/deals/o7');
    messaging.emitOpenedApp({ data: { type: 'misc' }, notification: null });
    await settle();
    expect(router.location.path).toBe('/notifications');
    // The notifications page lies outside the shell, so the home branch's own stack holds just its
    // root.
    expect(router.state.branches[0].map((page) => page.match.location.path)).toEqual(['/']);
    stop();
    router.dispose();
  });

  test('a foreground push is shown only when it has a notification block', async () => {
    const { messaging, local, router, stop } = pushApp();
    await settle();
    messaging.emitMessage({ data: { type: 'order' }, notification: null });
    await settle();
    expect(local.shown).toHaveLength(0);
    messaging.emitMessage({
      data: { type: 'order' },
      notification: { title: 'Paid', body: 'Yes' },
    });
    await settle();
    expect(local.shown.map((shown) => shown.title)).toEqual(['Paid']);
    stop();
    router.dispose();
  });

  test('every foreground push, shown or not, reloads the notifications and their count', async () => {
    const { store, messaging, router, stop } = pushApp();
    // Compares refresh counters instead of loaded data. One push adds one to each, so two pushes,
    // the first without a notification block, give [2, 2].
    const reloads = () => [
      store.get(notificationsProvider.refreshCountAtom),
      store.get(notificationsUnreadCountProvider.refreshCountAtom),
    ];
    await settle();
    messaging.emitMessage({ data: { type: 'order' }, notification: null });
    messaging.emitMessage({ data: {}, notification: { title: 'Paid', body: 'Yes' } });
    await settle();
    expect(reloads()).toEqual([2, 2]);
    stop();
    // Sent after stop, so the detached listener must leave both counters at 2.
    messaging.emitMessage({ data: {}, notification: null });
    expect(reloads()).toEqual([2, 2]);
    router.dispose();
  });
});
