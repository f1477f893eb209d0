/** @jest-environment node */
import { fakePlayerFactory } from './fake_video_player';
import { FeedPlaybackCoordinator } from './feed_playback_coordinator';
import { FeedVideoPool } from './feed_video_pool';
import { localIsoDateTime } from './local_iso_time';
import { PoolPolicy } from './network_tier';
import type { PlaybackSession, PlaybackSessionJson } from './playback_session';
import { QoeRecorder } from './qoe_recorder';
import type { QoeSink } from './qoe_sink';
import type { VideoProjection } from './video_projection';

/**
 * Serialises each session as it arrives, so later changes to the session object cannot alter what
 * the tests inspect. Nothing is buffered, which leaves flush and dispose with no work.
 */
class MemorySink implements QoeSink {
  readonly records: PlaybackSessionJson[] = [];
  record(session: PlaybackSession) {
    this.records.push(session.toJson());
  }
  flush() {}
  dispose() {}
}

const feed: VideoProjection[] = ['a', 'b', 'c'].map((id) => ({
  videoId: id,
  playbackUrl: `https://cdn.test/${id}.mp4`,
  thumbnailUrl: '',
}));
const balanced = PoolPolicy.forTier('balanced');
/**
 * Lets queued promise callbacks run, such as those of a player that initialises by itself.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Recorder, pool and coordinator share one clock that moves only through `advance`, so durations
 * come out exact. With the default null, players wait until a test completes or fails their
 * initialisation.
 */
function setUp(autoInit: 'succeed' | null = null) {
  const sink = new MemorySink();
  // Built from local date parts, so the expected local start time is the same in every time zone.
  let now = new Date(2026, 2, 4, 9, 5, 7, 42).getTime();
  let uuids = 0;
  const clock = { now: () => now };
  const recorder = new QoeRecorder(sink, 'feed-1', 'mid', {
    newUuid: () => `uuid-${++uuids}`,
    clock,
    trace: () => undefined,
  });
  const players = fakePlayerFactory(autoInit);
  const pool = new FeedVideoPool(recorder, {
    createPlayer: players.create,
    prefetchImage: () => Promise.resolve(true),
    clock,
  });
  const coordinator = new FeedPlaybackCoordinator(
    recorder,
    pool,
    { onAppLifecycleChange: () => () => undefined },
    clock,
  );
  const advance = (ms: number) => {
    now += ms;
  };
  return { sink, recorder, players, coordinator, advance };
}

test('a record has its 14 keys in order, nulls included, and a local start time', () => {
  const { sink, recorder, advance } = setUp();
  recorder.activationStart('a', 'full', false);
  // The fraction is cut off and not rounded: 1,234.9 ms is recorded as 1,234.
  advance(1_234.9);
  recorder.activationEnd('a', 'nextSwipe');
  // Key order is checked on its own because `toEqual` on objects ignores it.
  expect(Object.keys(sink.records[0])).toEqual([
    'sessionId',
    'feedSessionId',
    'videoId',
    'networkTier',
    'deviceClass',
    'warmHit',
    'manifestInitMs',
    'firstFrameMs',
    'startupLatencyMs',
    'rebufferCount',
    'rebufferDurationMs',
    'watchDurationMs',
    'exitReason',
    'startedAt',
  ]);
  expect(sink.records[0]).toEqual({
    sessionId: 'uuid-1',
    feedSessionId: 'feed-1',
    videoId: 'a',
    networkTier: 'full',
    deviceClass: 'mid',
    warmHit: false,
    manifestInitMs: null,
    firstFrameMs: null,
    startupLatencyMs: null,
    rebufferCount: 0,
    rebufferDurationMs: 0,
    watchDurationMs: 1_234,
    exitReason: 'nextSwipe',
    startedAt: '2026-03-04T09:05:07.042',
  });
  // A null survives serialisation, whereas an undefined value would make its key disappear from
  // the JSON.
  expect(JSON.stringify(sink.records[0])).toContain('"manifestInitMs":null');
});

test('the start time shows microseconds only when there are some', () => {
  const at = new Date(2026, 11, 31, 23, 59, 59, 5).getTime();
  expect(localIsoDateTime(at)).toBe('2026-12-31T23:59:59.005');
  // A quarter of a millisecond is 250 µs, which follows the three millisecond digits: 005 and then
  // 250.
  expect(localIsoDateTime(at + 0.25)).toBe('2026-12-31T23:59:59.005250');
});

test('moving from A to B and back gives three records with their own ids and tiers', async () => {
  const { sink, coordinator, advance } = setUp('succeed');
  coordinator.onActiveChanged(0, feed, balanced, 'balanced');
  await settle();
  advance(3_000);
  // The full tier given here belongs to B. The record of A keeps balanced, the tier it was
  // activated with.
  coordinator.onActiveChanged(1, feed, balanced, 'full');
  advance(1_000);
  coordinator.onActiveChanged(0, feed, balanced, 'full');
  expect(
    sink.records.map((r) => [r.videoId, r.networkTier, r.exitReason, r.watchDurationMs]),
  ).toEqual([
    ['a', 'balanced', 'nextSwipe', 3_000],
    ['b', 'full', 'backSwipe', 1_000],
  ]);
  coordinator.dispose();
  expect(sink.records[2]).toMatchObject({ videoId: 'a', exitReason: 'completed' });
  expect(new Set(sink.records.map((r) => r.sessionId)).size).toBe(3);
});

test('a video whose player was ready on arrival is a warm hit with no latencies', async () => {
  const { sink, coordinator } = setUp('succeed');
  coordinator.onActiveChanged(0, feed, balanced, 'balanced');
  // The balanced policy warms one page ahead, so B's player finishes initialising here while A is
  // still active.
  await settle();
  coordinator.onActiveChanged(1, feed, balanced, 'balanced');
  coordinator.dispose();
  expect(sink.records[1]).toMatchObject({
    videoId: 'b',
    warmHit: true,
    manifestInitMs: null,
    firstFrameMs: null,
    startupLatencyMs: null,
  });
});

test('a cold start records initialisation, first frame and stalls', async () => {
  const { sink, coordinator, players, advance } = setUp();
  coordinator.onActiveChanged(0, feed, balanced, 'balanced');
  // The clock moves before initialisation completes, so all three startup figures come to 420 ms.
  // The later 300 ms between buffering on and off count as one stall.
  advance(420);
  players.created[0].completeInit();
  await settle();
  players.created[0].update({ buffering: true });
  advance(300);
  players.created[0].update({ buffering: false });
  coordinator.dispose();
  expect(sink.records[0]).toMatchObject({
    warmHit: false,
    manifestInitMs: 420,
    firstFrameMs: 420,
    startupLatencyMs: 420,
    rebufferCount: 1,
    rebufferDurationMs: 300,
    exitReason: 'completed',
  });
});

test('a video that failed once and then played ends with error, not the swipe', async () => {
  jest.useFakeTimers();
  try {
    const { sink, coordinator, players } = setUp();
    coordinator.onActiveChanged(0, feed, balanced, 'balanced');
    players.created[0].failInit();
    // Fake timers also replace `setImmediate`, so `settle` would never resolve here; awaiting
    // resolved promises lets the failure handlers run instead.
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(600);
    // The third player replaces A's failed one once the timers have moved on. It plays normally,
    // yet the earlier error still decides the exit reason.
    players.created[2].completeInit();
    await Promise.resolve();
    await Promise.resolve();
    expect(players.created[2].value.playing).toBe(true);
    coordinator.onActiveChanged(1, feed, balanced, 'balanced');
    expect(sink.records[0]).toMatchObject({ videoId: 'a', exitReason: 'error' });
  } finally {
    jest.useRealTimers();
  }
});

test('an eviction during the open record marks it decoderEvicted', () => {
  const { sink, recorder } = setUp();
  recorder.activationStart('a', 'full', false);
  recorder.evict('b');
  recorder.decoderFailure('a', new Error('x'));
  // Evicting the open video outranks both the decoder failure before it and the swipe after it,
  // and still only one record results.
  recorder.evict('a');
  recorder.activationEnd('a', 'nextSwipe');
  expect(sink.records.map((r) => r.exitReason)).toEqual(['decoderEvicted']);
});

test('a new activation finds the old record still open and completes it', () => {
  const { sink, recorder } = setUp();
  recorder.activationStart('a', 'full', false);
  // A repeated start for the same video keeps the open record, so its warm hit stays false.
  // Starting B then completes it, and the late end for A finds B current and changes nothing.
  recorder.activationStart('a', 'full', true);
  recorder.activationStart('b', 'full', false);
  recorder.activationEnd('a', 'nextSwipe');
  expect(sink.records).toHaveLength(1);
  expect(sink.records[0]).toMatchObject({ videoId: 'a', exitReason: 'completed', warmHit: false });
  expect(recorder._current?.videoId).toBe('b');
});
