/** @jest-environment node */
import { fakePlayerFactory, type FakeVideoPlayer } from './fake_video_player';
import { FeedVideoPool, initRetryDelayMs } from './feed_video_pool';
import { RecordingMediaMetrics } from './recording_media_metrics';
import type { VideoProjection } from './video_projection';

const video = (id: string, playbackUrl = `https://cdn.test/${id}.m3u8`): VideoProjection => ({
  videoId: id,
  playbackUrl,
  thumbnailUrl: `https://img.test/${id}.jpg`,
});

/**
 * Builds a real pool around fake players that stay pending until a test completes or fails them.
 * Time moves only through advance, so reported durations equal the sums of the steps.
 */
function setUp() {
  const metrics = new RecordingMediaMetrics();
  const players = fakePlayerFactory();
  const prefetched: string[] = [];
  let now = 1_000;
  const pool = new FeedVideoPool(metrics, {
    createPlayer: players.create,
    prefetchImage: (url) => {
      prefetched.push(url);
      return Promise.resolve(true);
    },
    clock: { now: () => now },
  });
  const advance = (ms: number) => {
    now += ms;
  };
  return { metrics, players, pool, prefetched, advance };
}

/**
 * Takes setImmediate from the real timers module, so Jest's fake timers cannot hold it back. It
 * resolves after the queued promise callbacks have run.
 */
const flush = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

describe('warming', () => {
  test('a video already in the pool keeps its handle and gets no second player, even when failed', () => {
    const { pool, players } = setUp();
    const first = pool.warm(video('a'), 'a', 2);
    expect(pool.warm(video('a'), 'a', 2)).toBe(first);
    // The failed handle stays in the pool, and warming it again returns it as it is: a repeated
    // warm never starts another initialisation.
    const broken = pool.warm(video('b', ''), 'a', 2);
    expect(broken.state).toBe('failed');
    expect(pool.warm(video('b', ''), 'a', 2)).toBe(broken);
    expect(players.created.map((p) => p.uri)).toEqual(['https://cdn.test/a.m3u8']);
  });

  test('a ready player loops at full volume and reports its initialisation time', async () => {
    const { pool, players, metrics, advance } = setUp();
    const handle = pool.warm(video('a'), 'a', 2);
    const ready = jest.fn();
    pool.onReady = ready;
    // The pool stamps the start at 1,000 when it creates the player and reads 1,240 on completion,
    // which gives the 240 below.
    advance(240);
    players.created[0].completeInit();
    await flush();
    expect(handle.state).toBe('ready');
    expect(players.created[0].looping).toBe(true);
    expect(players.created[0].volume).toBe(1);
    expect(metrics.named('initDuration')).toEqual(['initDuration a 240']);
    expect(ready).toHaveBeenCalledWith(handle);
  });

  test('the handle forwards every change of its player to its listeners', async () => {
    const { pool, players } = setUp();
    const handle = pool.warm(video('a'), 'a', 2);
    const heard = jest.fn();
    handle.addListener(heard);
    players.created[0].completeInit();
    await flush();
    // Initialisation notifies listeners as well, so those calls are dropped to count just the one
    // update that follows.
    heard.mockClear();
    players.created[0].update({ positionMs: 500 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(handle.controller?.value.positionMs).toBe(500);
  });
});

describe('cap and eviction', () => {
  test('with two live players a third video evicts the older non-active one', () => {
    const { pool, metrics, players } = setUp();
    pool.warm(video('a'), 'a', 2);
    pool.warm(video('b'), 'a', 2);
    // The use stamps are a 1, b 2 and c 3. Although a is the oldest, it is active and skipped, so
    // b goes. It was still warming, hence the cancellation next to the eviction.
    pool.warm(video('c'), 'a', 2);
    expect([...pool._handles.keys()]).toEqual(['a', 'c']);
    expect(metrics.named('evict')).toEqual(['evict b']);
    expect(metrics.named('warmCancelled')).toEqual(['warmCancelled b poolEviction']);
    expect(players.created[1].calls).toEqual(['initialize', 'pause', 'dispose']);
  });

  test('a re-warmed video moves to the back of the eviction order', () => {
    const { pool } = setUp();
    pool.warm(video('a'), 'c', 2);
    pool.warm(video('b'), 'c', 2);
    // This raises a's stamp from 1 to 3, leaving b with 2 as the lowest when c arrives. The map
    // order does not change, as eviction goes by stamp and not by position.
    pool.warm(video('a'), 'c', 2);
    pool.warm(video('c'), 'c', 2);
    expect([...pool._handles.keys()]).toEqual(['a', 'c']);
  });

  test('equal use stamps evict the handle inserted first', () => {
    const { pool } = setUp();
    const a = pool.warm(video('a'), 'x', 3);
    const b = pool.warm(video('b'), 'x', 3);
    // Stamps from warm are unique, so a tie has to be forced by hand. The scan replaces its
    // candidate only for a strictly smaller stamp and therefore keeps a, the first entry.
    a.lastUsed = 1;
    b.lastUsed = 1;
    pool.warm(video('c'), 'x', 2);
    expect([...pool._handles.keys()]).toEqual(['b', 'c']);
  });

  test('with one live player a new active video leaves it alone in the pool', () => {
    const { pool } = setUp();
    pool.warm(video('a'), 'a', 2);
    pool.warm(video('b'), 'a', 2);
    // The cap drops from 2 to 1 while a third handle is added, so a single call has to evict
    // twice: first a, then b.
    pool.warm(video('c'), 'c', 1);
    expect([...pool._handles.keys()]).toEqual(['c']);
  });

  test('eviction stops rather than dispose the active video', () => {
    const { pool } = setUp();
    // A cap of 0 can't be met, because the only handle is the active one. The loop must break here
    // or it would spin forever.
    pool.warm(video('a'), 'a', 0);
    expect([...pool._handles.keys()]).toEqual(['a']);
  });

  test('a new video evicted at once by the cap gets no player', () => {
    const { pool, players } = setUp();
    pool.warm(video('a'), 'a', 1);
    // The active a is protected, so the newcomer is the only possible victim. The caller still
    // receives a handle, but an idle one outside the pool.
    const squeezed = pool.warm(video('b'), 'a', 1);
    expect(squeezed.state).toBe('idle');
    expect([...pool._handles.keys()]).toEqual(['a']);
    expect(players.created).toHaveLength(1);
  });
});

describe('initialisation failures and stale results', () => {
  test('a failure is retried once after 600 ms with a new player', async () => {
    jest.useFakeTimers();
    try {
      const { pool, players, metrics } = setUp();
      const handle = pool.warm(video('a'), 'a', 2);
      players.created[0].failInit();
      // Fake timers do not hold back native promises, so awaiting resolved ones lets the rejection
      // reach the pool, which then schedules the retry.
      await Promise.resolve();
      await Promise.resolve();
      expect(metrics.named('decoderFailure')).toEqual(['decoderFailure a']);
      // The handle remains warming during the wait, although it has no player, so an eviction at
      // this point still counts as a cancelled warm-up.
      expect(handle.state).toBe('warming');
      expect(handle.controller).toBeNull();
      expect(players.created[0].disposed).toBe(true);
      // At 599 ms nothing may have happened; the next millisecond reaches the delay of 600 and
      // creates the second player.
      jest.advanceTimersByTime(initRetryDelayMs - 1);
      expect(players.created).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(players.created).toHaveLength(2);
      players.created[1].completeInit();
      await Promise.resolve();
      await Promise.resolve();
      expect(handle.state).toBe('ready');
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['fails twice', 'twice'],
    ['was evicted before failing', 'evicted'],
    ['was evicted during the wait', 'evictedWhileWaiting'],
  ])('no further player is made when the handle %s', async (_label, scenario) => {
    jest.useFakeTimers();
    try {
      const { pool, players } = setUp();
      const handle = pool.warm(video('a'), 'x', 2);
      if (scenario === 'evicted') {
        // No handle is called x, so nothing is protected and the cap of 1 evicts a, the older one.
        // Its failure then arrives with an outdated generation and schedules no retry.
        pool.warm(video('b'), 'x', 1);
        players.created[0].failInit();
      } else {
        players.created[0].failInit();
      }
      await Promise.resolve();
      await Promise.resolve();
      // Here the retry timer is already running, and the eviction has to cancel it.
      if (scenario === 'evictedWhileWaiting') pool.warm(video('b'), 'x', 1);
      jest.advanceTimersByTime(initRetryDelayMs);
      if (scenario === 'twice') {
        // The single retry is used up, so this failure is final. Waiting another 1,200 ms shows
        // that no third attempt was scheduled.
        players.created[1].failInit();
        await Promise.resolve();
        await Promise.resolve();
        expect(handle.state).toBe('failed');
        jest.advanceTimersByTime(initRetryDelayMs * 2);
        expect(players.created).toHaveLength(2);
      } else {
        // The second player belongs to b, whose warming caused the eviction, and is not a retry of
        // a.
        expect(players.created.map((p) => p.uri)).toEqual([
          'https://cdn.test/a.m3u8',
          'https://cdn.test/b.m3u8',
        ]);
        expect(handle.state).toBe('idle');
      }
    } finally {
      jest.useRealTimers();
    }
  });

  test('a player that finishes after its handle was disposed is disposed and changes nothing', async () => {
    const { pool, players, metrics } = setUp();
    const handle = pool.warm(video('a'), 'a', 2);
    const late: FakeVideoPlayer = players.created[0];
    pool.disposeAll();
    expect(metrics.named('warmCancelled')).toEqual(['warmCancelled a dispose']);
    // Counted before completion, because disposing the handle already disposed the player once.
    // The late result has to add exactly one more call.
    const disposals = late.calls.filter((call) => call === 'dispose').length;
    late.completeInit();
    await flush();
    expect(handle.state).toBe('idle');
    expect(late.calls.filter((call) => call === 'dispose').length).toBe(disposals + 1);
    expect(metrics.named('initDuration')).toEqual([]);
    expect(late.listenerCount).toBe(0);
  });
});

test('a stall of a ready player is reported when it ends', async () => {
  const { pool, players, metrics, advance } = setUp();
  pool.warm(video('a'), 'a', 2);
  const player = players.created[0];
  player.completeInit();
  await flush();
  player.update({ buffering: true });
  advance(350);
  // A further change during the same stall must not restart the measurement: 350 ms before it and
  // 50 ms after it add up to 400.
  player.update({ buffering: true, positionMs: 1 });
  advance(50);
  player.update({ buffering: false });
  expect(metrics.named('rebuffer')).toEqual(['rebuffer a 400']);
});

describe('posters', () => {
  test('placeholders, empty addresses and repeats are not prefetched', () => {
    const { pool, prefetched } = setUp();
    pool.warm({ ...video('a'), thumbnailUrl: 'https://placehold.co/600x800' }, 'a', 2);
    pool.warm({ ...video('b'), thumbnailUrl: '' }, 'a', 2);
    pool.warm(video('c'), 'a', 2);
    // The pool passes the thumbnail to the poster cache on each warm, even for a known video, so
    // the cache has to filter out this repeat.
    pool.warm(video('c'), 'a', 2);
    expect(prefetched).toEqual(['https://img.test/c.jpg']);
  });

  test.each([
    ['resolves false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('404'))],
  ])('a poster whose prefetch %s is requested again later', async (_label, outcome) => {
    const requested: string[] = [];
    const pool = new FeedVideoPool(new RecordingMediaMetrics(), {
      createPlayer: fakePlayerFactory().create,
      prefetchImage: (url) => {
        requested.push(url);
        return outcome();
      },
    });
    pool.warm(video('a'), 'a', 2);
    // The first prefetch has to settle before the second warm, since the test is about asking
    // again after a known failure.
    await flush();
    pool.warm(video('a'), 'a', 2);
    expect(requested).toEqual(['https://img.test/a.jpg', 'https://img.test/a.jpg']);
  });
});
