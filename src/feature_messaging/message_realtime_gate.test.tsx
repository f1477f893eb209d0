/*
 * Drives the realtime gate with a fake session, device, stream opener and frame queue, so every
 * step happens when the test says so. `setUp` starts the gate, `drawFrame` runs the calls it
 * queued for after a frame, and `settle` or `wait` moves the fake clock and lets promises finish.
 * The opener records each attempt and leaves it pending until the test answers it. The tests count
 * attempts and provider refreshes to check when the gate connects, retries, lets go and passes
 * notices on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { NoticeStream } from '../core_api/event_stream';
import { MessageStreamPing } from '../core_api/models';
import {
  AuthLoggedOut,
  AuthSigningOut,
  AuthUnknown,
  type AuthState,
} from '../core_auth/auth_state';
import { FakeAuth, signedIn } from './testing/fake_auth';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { FakeDeviceServices } from '../platform/device/fake_device_services';
import { createAppStore, overrideWithValue, type AppStore } from '../platform/state/app_store';
import type { Provider as StateProvider } from '../platform/state/provider';
import {
  MessageRealtimeGate,
  messageStreamOpenerProvider,
  startRealtimeGate,
} from './message_realtime_gate';
import {
  conversationsProvider,
  conversationsUnreadCountProvider,
  messagesProvider,
} from './messaging_providers';
import type { MessageStreamOpener } from './realtime_connection';

/** An opener whose opens the test answers one by one. */
class FakeOpener {
  /**
   * Attempts are kept in the order they were made and never removed, so an index stays valid after
   * later attempts and the length is the total so far.
   */
  readonly opens: {
    signal: AbortSignal;
    resolve: (stream: NoticeStream<MessageStreamPing>) => void;
    reject: (error: unknown) => void;
  }[] = [];
  /**
   * Ordered by when the opens were answered, which need not be the order in which they were made.
   */
  readonly streams: { stream: NoticeStream<MessageStreamPing>; cancelled: boolean }[] = [];

  /** When set, an aborted open goes on until the test answers it. */
  ignoreAbort = false;

  readonly open: MessageStreamOpener = (signal) =>
    new Promise((resolve, reject) => {
      // The signal is kept so that a test can check whether the gate aborted this attempt.
      this.opens.push({ signal, resolve, reject });
      // The flag is read when the open is made, so a test must set it before the gate connects.
      if (!this.ignoreAbort) signal.addEventListener('abort', () => reject(new Error('aborted')));
    });

  /**
   * Counts all attempts, including failed and aborted ones, so "no reconnect" shows as an
   * unchanged number.
   */
  get count(): number {
    return this.opens.length;
  }

  /** Answers an open (the latest by default) with a fresh stream. */
  succeed(index = this.opens.length - 1): NoticeStream<MessageStreamPing> {
    // The entry comes before its stream because the stream's cancel callback has to mark that same
    // entry; the null is replaced on the next line.
    const entry = { stream: null as unknown as NoticeStream<MessageStreamPing>, cancelled: false };
    entry.stream = new NoticeStream<MessageStreamPing>(() => (entry.cancelled = true));
    this.streams.push(entry);
    this.opens[index].resolve(entry.stream);
    return entry.stream;
  }

  /**
   * Rejects the latest attempt, the one the gate is waiting for in the retry tests.
   */
  fail(): void {
    this.opens[this.opens.length - 1].reject(new Error('connection refused'));
  }
}

const ping = (conversationId: string, contextType: string, contextId: string) =>
  MessageStreamPing.fromJson({ conversationId, contextType, contextId });

/**
 * Reads how often a provider has been refreshed. Most tests compare it with an earlier reading, so
 * only the difference matters.
 */
const refreshes = (store: AppStore, target: StateProvider<unknown>) =>
  store.get(target.refreshCountAtom);

// Retry delays run up to 30 s, so the clock is faked and moved by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moving the clock by 0 ms runs timers already due and lets pending promise callbacks finish,
 * without reaching any retry delay.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The gate starts here, but even with a signed-in `initial` the tests draw a frame before they
 * expect it to connect. The unknown state is the default, as before a session has been restored.
 */
function setUp(initial: AuthState = AuthUnknown.instance) {
  const auth = new FakeAuth(initial);
  const device = new FakeDeviceServices();
  const opener = new FakeOpener();
  const store = createAppStore([
    auth.override,
    overrideWithValue(deviceServicesProvider, device),
    overrideWithValue(messageStreamOpenerProvider, opener.open),
  ]);
  const orderActivity: string[] = [];
  const resumes: number[] = [];
  // Stands in for the frame scheduler: calls wait here until `drawFrame` runs them.
  const frames: (() => void)[] = [];
  const stop = startRealtimeGate(
    store,
    {
      onOrderActivity: (id) => orderActivity.push(id),
      onResumeRefresh: () => resumes.push(1),
    },
    (call) => frames.push(call),
  );
  // `splice(0)` empties the queue before running it, so a call queued by one of these waits for
  // the next frame.
  const drawFrame = () => act(() => frames.splice(0).forEach((call) => call()));
  return { auth, device, opener, store, orderActivity, resumes, drawFrame, stop };
}

describe('connection control', () => {
  test('opens after the first frame that sees the signed-in state; never while signed out', async () => {
    const { auth, opener, drawFrame } = setUp();
    auth.set(AuthLoggedOut.instance);
    drawFrame();
    await settle();
    expect(opener.count).toBe(0);
    auth.set(signedIn());
    // Signing in alone opens nothing; the attempt comes with the frame drawn next.
    expect(opener.count).toBe(0);
    drawFrame();
    await settle();
    expect(opener.count).toBe(1);
  });

  test('retries 1, 2, 4, 8, 15, 30, 30 s apart while opening fails; an open resets the sequence', async () => {
    const { opener, drawFrame } = setUp(signedIn());
    drawFrame();
    await settle();
    // Each round fails the latest attempt, then checks one millisecond before the delay ends and
    // again at its end, which pins the delay exactly. The repeated 30 shows that it stops growing.
    for (const seconds of [1, 2, 4, 8, 15, 30, 30]) {
      const before = opener.count;
      opener.fail();
      await wait(seconds * 1000 - 1);
      expect(opener.count).toBe(before);
      await wait(1);
      expect(opener.count).toBe(before + 1);
    }
    const stream = opener.succeed();
    await settle();
    stream.close(); // the server ends the stream
    await wait(999);
    // One first attempt and seven retries make 8. The ninth comes 1 s after the stream ends, not
    // 30 s, because the successful open restarted the sequence.
    expect(opener.count).toBe(8);
    await wait(1);
    expect(opener.count).toBe(9);
  });

  test('a second connect while one open is in flight starts none', async () => {
    const { device, opener, drawFrame } = setUp(signedIn());
    drawFrame();
    await settle();
    // Coming to the foreground asks for a connection, so these events try to start a second one,
    // first during the open and later with the stream already open.
    act(() => device.emitLifecycle('active'));
    act(() => device.emitLifecycle('active'));
    await settle();
    expect(opener.count).toBe(1);
    opener.succeed();
    await settle();
    act(() => device.emitLifecycle('active'));
    await settle();
    expect(opener.count).toBe(1);
  });

  test('background during the 8 s wait cancels it; foreground connects at once and refreshes', async () => {
    const { device, opener, store, resumes, drawFrame } = setUp(signedIn());
    drawFrame();
    await settle();
    // Three failures use up the 1, 2 and 4 s delays, which brings the total to 4 attempts and
    // makes 8 s the next delay.
    for (const seconds of [1, 2, 4]) {
      opener.fail();
      await wait(seconds * 1000);
    }
    opener.fail(); // now waiting 8 s
    // Leaves 5 s of the 8 s wait, so the 60 s spent in the background would reveal a retry that
    // had not been cancelled.
    await wait(3000);
    act(() => device.emitLifecycle('inactive'));
    await wait(0);
    act(() => device.emitLifecycle('background'));
    await wait(60_000);
    expect(opener.count).toBe(4);
    const conversations = refreshes(store, conversationsProvider);
    const unread = refreshes(store, conversationsUnreadCountProvider);
    act(() => device.emitLifecycle('active'));
    await settle();
    expect(opener.count).toBe(5);
    // The whole trip through inactive, background and active counts as one resume, so each
    // provider is refreshed exactly once.
    expect(refreshes(store, conversationsProvider)).toBe(conversations + 1);
    expect(refreshes(store, conversationsUnreadCountProvider)).toBe(unread + 1);
    expect(resumes).toHaveLength(1);
  });

  test('going to the background closes the open stream; no retry runs there', async () => {
    const { device, opener, drawFrame } = setUp(signedIn());
    drawFrame();
    await settle();
    opener.succeed();
    await settle();
    act(() => device.emitLifecycle('background'));
    // Checked with no settling in between: the stream is let go as part of handling the event.
    expect(opener.streams[0].cancelled).toBe(true);
    await wait(120_000);
    expect(opener.count).toBe(1);
  });

  test('signing out while the stream opens cancels the open; no reconnect follows', async () => {
    const { auth, opener, drawFrame } = setUp(signedIn());
    drawFrame();
    await settle();
    auth.set(AuthSigningOut.instance);
    drawFrame();
    await settle();
    expect(opener.opens[0].signal.aborted).toBe(true);
    // Four times the longest retry delay, so a reconnect left scheduled would have shown up.
    await wait(120_000);
    expect(opener.count).toBe(1);
  });

  test('an open that fails after the teardown schedules no reconnect', async () => {
    const { device, opener, drawFrame } = setUp(signedIn());
    // The abort would otherwise reject the open at once; this lets the test deliver the failure
    // after the teardown has finished.
    opener.ignoreAbort = true;
    drawFrame();
    await settle();
    act(() => device.emitLifecycle('background'));
    opener.opens[0].reject(new Error('aborted'));
    await wait(60_000);
    expect(opener.count).toBe(1);
  });

  test('a stream whose open completes after the teardown is let go', async () => {
    const { device, opener, store, drawFrame } = setUp(signedIn());
    opener.ignoreAbort = true;
    drawFrame();
    await settle();
    act(() => device.emitLifecycle('background'));
    act(() => device.emitLifecycle('active'));
    await settle();
    // The first open is still unanswered, but it no longer counts as in flight after the teardown,
    // so the resume starts a second.
    expect(opener.count).toBe(2);
    // Answers the abandoned attempt first. It is the first stream created, so it is also entry 0
    // in `streams`.
    const late = opener.succeed(0);
    await settle();
    expect(opener.streams[0].cancelled).toBe(true);
    const before = refreshes(store, conversationsProvider);
    // A notice on the abandoned stream must refresh nothing, even though the app is signed in and
    // in the foreground.
    act(() => late.add(ping('c1', 'ORDER', 'o1')));
    expect(refreshes(store, conversationsProvider)).toBe(before);
    // The open in flight is still the one that counts.
    const current = opener.succeed(1);
    await settle();
    act(() => current.add(ping('c1', 'PRODUCT', 'p1')));
    // One more than before both notices: only the one from the second stream counted.
    expect(refreshes(store, conversationsProvider)).toBe(before + 1);
  });

  test('a session restored while the app is in the background opens only on the resume', async () => {
    const { auth, device, opener, drawFrame } = setUp();
    // Sent before the session exists, so the gate has to remember that the app is in the
    // background when the sign-in arrives.
    device.emitLifecycle('background');
    auth.set(signedIn());
    drawFrame();
    await wait(60_000);
    expect(opener.count).toBe(0);
    act(() => device.emitLifecycle('active'));
    await settle();
    expect(opener.count).toBe(1);
  });

  test('the disposal stops everything', async () => {
    const { device, opener, drawFrame, stop } = setUp(signedIn());
    drawFrame();
    await settle();
    opener.succeed();
    await settle();
    stop();
    expect(opener.streams[0].cancelled).toBe(true);
    // A resume would normally reconnect; after the disposal the gate no longer reacts to it.
    act(() => device.emitLifecycle('active'));
    await wait(60_000);
    expect(opener.count).toBe(1);
  });
});

describe('notices', () => {
  // Gives the notice tests a gate whose stream is already open, along with that stream, so they
  // can add notices straight away.
  async function openGate() {
    const fixture = setUp(signedIn());
    fixture.drawFrame();
    await settle();
    const stream = fixture.opener.succeed();
    await settle();
    return { ...fixture, stream };
  }

  test('each notice refreshes conversations, the unread count and that conversation', async () => {
    const { store, stream, orderActivity } = await openGate();
    const before = [conversationsProvider, conversationsUnreadCountProvider].map((p) =>
      refreshes(store, p),
    );
    act(() => stream.add(ping('c1', 'PRODUCT', 'p1')));
    // Has no conversation id and a lower-case type, so it covers two edge cases: no messages are
    // refreshed for an empty id, and the order is still recognised.
    act(() => stream.add(ping('', 'order', 'o7')));
    // Both notices count here, while the messages of "c1" are refreshed once and only the order's
    // id, "o7", is reported.
    expect(refreshes(store, conversationsProvider)).toBe(before[0] + 2);
    expect(refreshes(store, conversationsUnreadCountProvider)).toBe(before[1] + 2);
    expect(refreshes(store, messagesProvider('c1'))).toBe(1);
    expect(refreshes(store, messagesProvider(''))).toBe(0);
    expect(orderActivity).toEqual(['o7']);
  });

  test('a notice that arrives after sign-out has begun is ignored', async () => {
    const { auth, store, stream, orderActivity } = await openGate();
    const before = refreshes(store, conversationsProvider);
    auth.set(AuthSigningOut.instance);
    // No frame is drawn after sign-out begins, so ignoring the notice cannot depend on a queued
    // frame call.
    act(() => stream.add(ping('c1', 'ORDER', 'o1')));
    expect(refreshes(store, conversationsProvider)).toBe(before);
    expect(orderActivity).toEqual([]);
  });

  test('a resume while signed out refreshes nothing', async () => {
    const { device, store, resumes } = setUp(AuthLoggedOut.instance);
    const before = refreshes(store, conversationsProvider);
    act(() => device.emitLifecycle('active'));
    expect(refreshes(store, conversationsProvider)).toBe(before);
    expect(resumes).toEqual([]);
  });
});

describe('MessageRealtimeGate', () => {
  // Covers the component itself, without a hand-run frame queue: mounting has to start the gate
  // and unmounting has to stop it.
  test('shows its child and opens the stream after the frame', async () => {
    const auth = new FakeAuth(signedIn());
    const opener = new FakeOpener();
    const store = createAppStore([
      auth.override,
      overrideWithValue(deviceServicesProvider, new FakeDeviceServices()),
      overrideWithValue(messageStreamOpenerProvider, opener.open),
    ]);
    const view = render(
      <Provider store={store}>
        <MessageRealtimeGate onOrderActivity={() => undefined} onResumeRefresh={() => undefined}>
          <Text>pages</Text>
        </MessageRealtimeGate>
      </Provider>,
    );
    expect(screen.getByText('pages')).toBeOnTheScreen();
    // Moves the fake clock far enough for the component's own after-frame call to run.
    await wait(50);
    expect(opener.count).toBe(1);
    view.unmount();
    // The open was never answered, so unmounting has to abort the attempt rather than close a
    // stream.
    expect(opener.opens[0].signal.aborted).toBe(true);
  });
});
