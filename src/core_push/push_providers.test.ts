/*
 * Runs the push providers in a real store whose cloud messaging and local notification facilities
 * are replaced by in-memory fakes. Each test subscribes to a stream provider, makes a fake emit,
 * and collects what the store holds when the callback runs. Taps travel partly through promises,
 * so those steps need a flush between them, while foreground messages are checked right after they
 * are emitted.
 */
import { FakeCloudMessaging } from '../platform/push/fake_cloud_messaging';
import { FakeLocalNotifications } from '../platform/push/fake_local_notifications';
import {
  cloudMessagingProvider,
  localNotificationsProvider,
} from '../platform/push/push_facilities_provider';
import { createAppStore, overrideWithValue } from '../platform/state/app_store';
import { pushForegroundProvider, pushServiceProvider, pushTapsProvider } from './push_providers';
import type { PushTap } from './push_tap';
import type { StreamValue } from './stream_provider';

/**
 * A timer callback runs only after the promise callbacks already queued, so awaiting this lets
 * pending deliveries finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const messaging = new FakeCloudMessaging();
  const local = new FakeLocalNotifications();
  const store = createAppStore([
    overrideWithValue(cloudMessagingProvider, messaging),
    overrideWithValue(localNotificationsProvider, local),
  ]);
  return { messaging, local, store };
}

test('every foreground message reaches the listener, data-only ones and repeats included', async () => {
  const { messaging, store } = setUp();
  const seen: unknown[] = [];
  // The callback receives no value, so the event is read from the store; the status check passes
  // over states that carry no message.
  store.sub(pushForegroundProvider, () => {
    const event = store.get(pushForegroundProvider);
    if (event.status === 'data') seen.push(event.value.data);
  });
  const dataOnly = { data: { type: 'order', order_id: 'o1' }, notification: null };
  messaging.emitMessage(dataOnly);
  // The very same object is emitted twice on purpose: a store update skipped for an equal value
  // would lose the second message.
  messaging.emitMessage(dataOnly);
  messaging.emitMessage({ data: { type: 'message' }, notification: { title: 'a', body: 'b' } });
  expect(seen).toEqual([dataOnly.data, dataOnly.data, { type: 'message' }]);
});

test('taps: the launching push first, then a tapped foreground notification with the same data', async () => {
  const { messaging, local, store } = setUp();
  // Set before subscribing, because the subscription is what asks for the launching message.
  messaging.initialMessage = { data: { type: 'order', order_id: 'o1' }, notification: null };
  const taps: PushTap[] = [];
  store.sub(pushTapsProvider, () => {
    const event: StreamValue<PushTap> = store.get(pushTapsProvider);
    if (event.status === 'data') taps.push(event.value);
  });
  await flush();
  const data = { type: 'product', product_id: 'p9', event_type: 'PRICE_DROP' };
  await store.get(pushServiceProvider).showForeground({
    data,
    notification: { title: 'Price drop', body: 'Now cheaper' },
  });
  // The payload is the one the service stored when showing the notification, so this covers the
  // round trip from push data to tap.
  local.tap(local.shown[0].payload);
  await flush();
  expect(taps.map((tap) => [tap.type, tap.orderId, tap.productId])).toEqual([
    ['order', 'o1', ''],
    ['product', '', 'p9'],
  ]);
});

test('a listener that leaves ends its subscription to foreground messages', () => {
  const { messaging, store } = setUp();
  const seen: unknown[] = [];
  const stop = store.sub(pushForegroundProvider, () =>
    seen.push(store.get(pushForegroundProvider)),
  );
  stop();
  messaging.emitMessage({ data: {}, notification: null });
  expect(seen).toHaveLength(0);
});
