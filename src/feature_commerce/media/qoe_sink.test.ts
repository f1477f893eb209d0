/** @jest-environment node */
import type { AppLifecycleState } from './app_lifecycle';
import { PlaybackSession, type PlaybackSessionJson } from './playback_session';
import { HttpQoeSink } from './qoe_sink';

/**
 * The number shows up in the ids, so record 3 is `s3` for video `v3` and a batch can be checked by
 * its session ids.
 */
const session = (n: number) =>
  new PlaybackSession(`s${n}`, 'feed', `v${n}`, 'full', 'high', false, Date.UTC(2026, 0, 1));

/**
 * Builds a sink on a fake transport and a fake lifecycle source. `recordMany(13, 12)` records 13
 * to 24.
 */
function setUp(
  send: (batch: readonly PlaybackSessionJson[]) => Promise<void> = async () => undefined,
) {
  const batches: string[][] = [];
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const sink = new HttpQoeSink(
    (batch) => {
      // The ids are noted before `send` runs, so a post that fails still counts as attempted.
      batches.push(batch.map((record) => record.sessionId));
      return send(batch);
    },
    {
      onAppLifecycleChange(listener) {
        listeners.add(listener);
        // Unsubscribing shrinks the set, which lets the disposal test see that the sink has let go
        // of the lifecycle.
        return () => listeners.delete(listener);
      },
    },
  );
  const emit = (state: AppLifecycleState) => listeners.forEach((listener) => listener(state));
  const recordMany = (from: number, count: number) => {
    for (let n = from; n < from + count; n++) sink.record(session(n));
  };
  return { sink, batches, emit, listeners, recordMany };
}

// The fake timers must be in place before `setUp`, because the sink starts its interval in the
// constructor.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('eleven records wait; the twelfth sends all twelve in one post', () => {
  const { sink, batches, recordMany } = setUp();
  recordMany(1, 11);
  expect(batches).toEqual([]);
  sink.record(session(12));
  expect(batches).toHaveLength(1);
  expect(batches[0]).toHaveLength(12);
  expect(sink._buffer).toEqual([]);
  sink.dispose();
});

test('the 20 s timer sends what waits, and nothing when nothing waits', () => {
  const { sink, batches, recordMany } = setUp();
  recordMany(1, 3);
  // One millisecond short of the interval, so the next step lands exactly on the first tick.
  jest.advanceTimersByTime(19_999);
  expect(batches).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(batches).toEqual([['s1', 's2', 's3']]);
  // The second tick finds an empty buffer and returns before calling the transport.
  jest.advanceTimersByTime(20_000);
  expect(batches).toHaveLength(1);
  sink.dispose();
});

test('going to the background sends the buffer; coming back sends nothing', () => {
  const { sink, batches, emit, recordMany } = setUp();
  recordMany(1, 2);
  emit('background');
  expect(batches).toEqual([['s1', 's2']]);
  recordMany(3, 1);
  emit('active');
  // Neither state flushes, so `s3` is still waiting here and the count stays at one.
  emit('inactive');
  expect(batches).toHaveLength(1);
  sink.dispose();
});

test('a failed post loses its batch and the next records start a new one', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const { sink, batches, recordMany } = setUp(() => Promise.reject(new Error('offline')));
    // Both batches go out in one synchronous run, before the first rejection is handled. The
    // buffer is replaced before the post, so the second batch starts at `s13`.
    recordMany(1, 12);
    recordMany(13, 12);
    expect(batches.map((batch) => batch[0])).toEqual(['s1', 's13']);
    expect(batches[1]).toHaveLength(12);
    // `setImmediate` is faked until the real timers return. Waiting one real turn gives Node time
    // to report a rejection nobody handled.
    jest.useRealTimers();
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
    sink.dispose();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

test('disposal sends what waits once, stops the timer and the lifecycle, and drops later records', () => {
  const { sink, batches, listeners, recordMany } = setUp();
  recordMany(1, 4);
  sink.dispose();
  sink.dispose();
  expect(batches).toEqual([['s1', 's2', 's3', 's4']]);
  expect(listeners.size).toBe(0);
  // Twelve records would fill a batch and 60 s spans three ticks, so a sink still at work would
  // show a second batch.
  recordMany(5, 12);
  jest.advanceTimersByTime(60_000);
  expect(batches).toHaveLength(1);
});
