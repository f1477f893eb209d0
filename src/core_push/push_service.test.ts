/** @jest-environment node */
import { setDebugSink } from '../platform/debug_log';
import type { PushMessage } from '../platform/push/cloud_messaging';
import { FakeCloudMessaging } from '../platform/push/fake_cloud_messaging';
import { FakeLocalNotifications } from '../platform/push/fake_local_notifications';
import { notificationIdFor } from './notification_id';
import { PushService } from './push_service';
import type { PushTap } from './push_tap';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Android is the default because the notification channel is created only there; pass false to
 * test the other platforms.
 */
function setUp(isAndroid = true) {
  const messaging = new FakeCloudMessaging();
  const local = new FakeLocalNotifications();
  const service = new PushService({
    messaging,
    localNotifications: local,
    // Rewrites one fixed time and leaves other text alone, so a changed text shows that the
    // service called the localizer.
    localizeNoticeTimes: (text) => text.replace('14:30 UTC', '17:30 local'),
    isAndroid,
  });
  return { messaging, local, service };
}

let lines: string[];
let restoreSink: () => void;
// The sink is replaced for each test, so the log assertions see only that test's lines; the
// matching restore keeps the capture from leaking into later tests.
beforeEach(() => {
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});
afterEach(() => restoreSink());

function message(data: Record<string, unknown>, title = 'T', body = 'B'): PushMessage {
  return { data, notification: { title, body } };
}

describe('local display', () => {
  test('prepares once: icon, tap callback and the lifecycle channel', async () => {
    const { local, service } = setUp();
    await service.initLocalDisplay();
    // The second call must find the display ready: one initialize call and one log line prove that
    // it did no work.
    await service.initLocalDisplay();
    expect(local.initCalls).toHaveLength(1);
    expect(local.initCalls[0].defaultIcon).toBe('@mipmap/ic_launcher');
    expect(local.channels.get('vulsara_lifecycle')).toEqual({
      id: 'vulsara_lifecycle',
      name: 'Order updates',
      description: 'Payment protected, shipped, delivered, released and review prompts.',
      importance: 'high',
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    });
    expect(lines).toEqual(['[push] local display ready (channel=vulsara_lifecycle)']);
  });

  test('no channel off Android', async () => {
    const { local, service } = setUp(false);
    await service.initLocalDisplay();
    // Readiness does not depend on a channel: off Android the display counts as ready with none
    // created.
    expect(service.isLocalReady).toBe(true);
    expect(local.channels.size).toBe(0);
  });

  test('a failed preparation is logged, foreground pushes are skipped, and it is tried again', async () => {
    const { local, service } = setUp();
    local.initializeError = new Error('no notification service');
    // Nothing has prepared the display yet, so showForeground has to attempt it, and a failure
    // there must not reject the call.
    await service.showForeground(message({ type: 'order' }));
    // The pattern is anchored only at the start, because more text follows the line break after
    // the error message.
    expect(lines[0]).toMatch(
      /^\[push\] local display INIT FAILED — foreground pushes will not render: Error: no notification service\n/,
    );
    expect(lines[1]).toBe('[push] foreground render SKIPPED — local display unavailable');
    expect(local.shown).toHaveLength(0);

    local.initializeError = null;
    await service.showForeground(message({ type: 'order', event_type: 'SHIPPED' }));
    // The failed attempt counts as the first call and the retry as the second, so a failure is not
    // remembered as final.
    expect(local.initCalls).toHaveLength(2);
    expect(local.shown).toHaveLength(1);
    expect(lines.at(-1)).toBe('[push] rendered foreground notification event=SHIPPED');
  });
});

describe('showForeground', () => {
  test('shows on the lifecycle channel with the data as payload', async () => {
    const { local, service } = setUp();
    const data = { type: 'order', order_id: 'o1', event_type: 'SHIPPED' };
    await service.showForeground(message(data, 'Shipped', 'Your order shipped'));
    expect(local.shown).toEqual([
      {
        id: notificationIdFor(data),
        title: 'Shipped',
        body: 'Your order shipped',
        details: {
          channelId: 'vulsara_lifecycle',
          channelName: 'Order updates',
          channelDescription: 'Payment protected, shipped, delivered, released and review prompts.',
          icon: '@mipmap/ic_launcher',
          importance: 'high',
          priority: 'high',
          playSound: true,
          enableVibration: true,
          showWhen: true,
          autoCancel: true,
        },
        payload: JSON.stringify(data),
      },
    ]);
  });

  test('a later push about the same order and event replaces the earlier one', async () => {
    const { local, service } = setUp();
    const data = { type: 'order', order_id: 'o1', event_type: 'SHIPPED' };
    await service.showForeground(message(data, 'first'));
    await service.showForeground(message(data, 'second'));
    // The notification id comes from the data. The first two pushes share order o1 and SHIPPED, so
    // "second" takes the place of "first"; DELIVERED gives another id, and "third" stays beside
    // it.
    await service.showForeground(message({ ...data, event_type: 'DELIVERED' }, 'third'));
    expect(local.onScreen.map((item) => item.title)).toEqual(['second', 'third']);
  });

  test('a data-only push shows nothing', async () => {
    const { local, service } = setUp();
    // Without a notification block there is no title or body to show, so the service logs that and
    // stops.
    await service.showForeground({ data: { type: 'order' }, notification: null });
    expect(local.shown).toHaveLength(0);
    expect(lines).toEqual([
      '[push] foreground message has no notification block — nothing to render',
    ]);
  });

  test('a failure to show is logged and does not leave the call', async () => {
    const { local, service } = setUp();
    // Preparing first means the only failure left is the one from show, which is logged with the
    // event type instead of being thrown.
    await service.initLocalDisplay();
    local.showError = new Error('blocked');
    await expect(
      service.showForeground(message({ event_type: 'RELEASED' })),
    ).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('[push] foreground render FAILED event=RELEASED: Error: blocked');
  });

  // Only the type "message" keeps its text as received; "order" and a missing type both have their
  // times localized.
  test.each([
    ['message', 'Seen 5 Mar 2025, 14:30 UTC', 'Seen 5 Mar 2025, 14:30 UTC'],
    ['order', 'Due 5 Mar 2025, 14:30 UTC', 'Due 5 Mar 2025, 17:30 local'],
    [undefined, 'At 14:30 UTC', 'At 17:30 local'],
  ])('type %s: body %j shows as %j', (type, body, shown) => {
    const { service } = setUp();
    expect(service.foregroundCopy('14:30 UTC', body, { type })).toEqual({
      title: type === 'message' ? '14:30 UTC' : '17:30 local',
      body: shown,
    });
    // Absent texts stay null for every type and do not become empty strings.
    expect(service.foregroundCopy(null, null, { type })).toEqual({ title: null, body: null });
  });
});

describe('taps', () => {
  function collect(service: PushService) {
    const taps: PushTap[] = [];
    const stop = service.taps({ next: (tap) => taps.push(tap) });
    return { taps, stop };
  }

  test('the push that launched the app comes first, then opened-app and local taps', async () => {
    const { messaging, local, service } = setUp();
    // The launching message has to be in place before collect, since each new taps listener asks
    // for it.
    messaging.initialMessage = message({ type: 'product', product_id: 'p1' });
    await service.initLocalDisplay();
    const { taps } = collect(service);
    // The launching push arrives asynchronously; waiting here delivers it before the opened-app
    // message is emitted, which fixes the expected order.
    await flush();
    messaging.emitOpenedApp(message({ type: 'message', conversation_id: 'c1' }));
    const shownData = { type: 'order', order_id: 'o7', event_type: 'SHIPPED' };
    await service.showForeground(message(shownData));
    // Tapping the stored payload shows that the JSON written by showForeground is read back into
    // the same order id, o7.
    local.tap(local.shown[0].payload);
    await flush();
    expect(taps.map((tap) => [tap.type, tap.orderId, tap.conversationId, tap.productId])).toEqual([
      ['product', '', '', 'p1'],
      ['message', '', 'c1', ''],
      ['order', 'o7', '', ''],
    ]);
  });

  // Covers a missing payload, an empty one, text that is not JSON, and valid JSON that is not a
  // plain object: an array, a string, a number and null. Each must be dropped without producing a
  // tap.
  test.each([[null], [''], ['not json'], ['[1,2]'], ['"text"'], ['42'], ['null']])(
    'a local payload %j is ignored',
    async (payload) => {
      const { local, service } = setUp();
      await service.initLocalDisplay();
      const { taps } = collect(service);
      // Any launch delivery is finished before the local tap, so an empty list can only mean that
      // the payload itself was ignored.
      await flush();
      local.tap(payload);
      await flush();
      expect(taps).toHaveLength(0);
    },
  );

  test('opened-app messages are subscribed once, and nothing is delivered after dispose', async () => {
    const { messaging, service } = setUp();
    const first = collect(service);
    const second = collect(service);
    await flush();
    // Two listeners share one opened-app subscription, yet each asks for the initial message
    // itself, hence one call against two.
    expect(messaging.calls.filter((call) => call === 'onMessageOpenedApp')).toHaveLength(1);
    expect(messaging.calls.filter((call) => call === 'getInitialMessage')).toHaveLength(2);
    messaging.emitOpenedApp(message({ type: 'order', order_id: 'o1' }));
    await flush();
    expect(first.taps).toHaveLength(1);
    // Sharing the subscription must not cost a listener its events: the single message o1 reaches
    // both.
    expect(second.taps).toHaveLength(1);
    service.dispose();
    messaging.emitOpenedApp(message({ type: 'order', order_id: 'o2' }));
    await flush();
    // The count stays at one because o2 was emitted after dispose.
    expect(first.taps).toHaveLength(1);
  });
});
