/** @jest-environment node */
import type { AppLifecycleState } from './app_lifecycle';
import { fakePlayerFactory } from './fake_video_player';
import { FeedPlaybackCoordinator } from './feed_playback_coordinator';
import { FeedVideoPool } from './feed_video_pool';
import { PoolPolicy } from './network_tier';
import { RecordingMediaMetrics } from './recording_media_metrics';
import type { VideoProjection } from './video_projection';

const feed: VideoProjection[] = ['v0', 'v1', 'v2', 'v3', 'v4', 'v5'].map((id) => ({
  videoId: id,
  playbackUrl: `https://cdn.test/${id}.m3u8`,
  thumbnailUrl: '',
}));
/**
 * The expectations below need this policy to preload one page ahead and allow two live players:
 * moving from page 3 to page 2 must leave exactly v1 and v2.
 */
const balanced = PoolPolicy.forTier('balanced');
/**
 * Here the tests need no preloading, and a cap low enough that only the active video survives the
 * next eviction.
 */
const economy = PoolPolicy.forTier('economy');

/**
 * A setImmediate callback runs after the queued promise callbacks, so awaiting this lets a
 * finished initialisation travel through the pool to the coordinator.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Wires a real coordinator to a real pool; the players, clock, lifecycle and metrics are test
 * doubles. Passing null leaves players uninitialised until a test calls completeInit, which
 * separates activation from readiness. The clock starts at 0 and moves only through advance, so
 * expected latencies are exact.
 */
function setUp(autoInit: 'succeed' | null = 'succeed') {
  const metrics = new RecordingMediaMetrics();
  const players = fakePlayerFactory(autoInit);
  let now = 0;
  const clock = { now: () => now };
  const pool = new FeedVideoPool(metrics, {
    createPlayer: players.create,
    prefetchImage: () => Promise.resolve(true),
    clock,
  });
  // Kept as a set that the returned function deletes from, so the disposal test can prove the
  // coordinator unsubscribed by checking that the size is 0.
  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  const lifecycle = {
    onAppLifecycleChange(listener: (state: AppLifecycleState) => void) {
      lifecycleListeners.add(listener);
      return () => lifecycleListeners.delete(listener);
    },
  };
  const coordinator = new FeedPlaybackCoordinator(metrics, pool, lifecycle, clock);
  const emitLifecycle = (state: AppLifecycleState) => lifecycleListeners.forEach((l) => l(state));
  // Disposed players are skipped because an evicted and re-warmed video has several players with
  // the same address. The slash and dot around the id keep it from matching part of a longer one.
  const playerOf = (id: string) =>
    players.created.find((p) => p.uri.includes(`/${id}.`) && !p.disposed);
  const advance = (ms: number) => {
    now += ms;
  };
  return {
    metrics,
    players,
    pool,
    coordinator,
    emitLifecycle,
    lifecycleListeners,
    playerOf,
    advance,
  };
}

describe('changing the active page', () => {
  test('moving back reports a back swipe and warms the page before, not after', () => {
    const { coordinator, pool, metrics } = setUp();
    // Starting from _lastIndex 0, this counts as forward and warms v3 and v4. The move to 2 then
    // turns the direction to -1: v2 pushes out v3, and v1 pushes out v4.
    coordinator.onActiveChanged(3, feed, balanced, 'balanced');
    coordinator.onActiveChanged(2, feed, balanced, 'balanced');
    expect(metrics.named('activationEnd')).toEqual(['activationEnd v3 backSwipe']);
    expect(pool.handle('v1')).not.toBeNull();
    expect([...pool._handles.keys()].sort()).toEqual(['v1', 'v2']);
  });

  test('moving forward reports a next swipe and warms the page after', () => {
    const { coordinator, pool, metrics } = setUp();
    coordinator.onActiveChanged(2, feed, balanced, 'balanced');
    coordinator.onActiveChanged(3, feed, balanced, 'balanced');
    expect(metrics.named('activationEnd')).toEqual(['activationEnd v2 nextSwipe']);
    expect(pool.handle('v4')).not.toBeNull();
  });

  test('re-announcing the same page keeps the direction and opens no new activation', () => {
    const { coordinator, pool, metrics } = setUp();
    coordinator.onActiveChanged(3, feed, balanced, 'balanced');
    coordinator.onActiveChanged(2, feed, balanced, 'balanced');
    // Index 2 equals _lastIndex, so the direction stays -1, and the unchanged video id suppresses
    // a third activationStart even though the tier name differs.
    coordinator.onActiveChanged(2, feed, balanced, 'full');
    expect(coordinator._direction).toBe(-1);
    expect(metrics.named('activationStart')).toHaveLength(2);
    expect(pool.handle('v1')).not.toBeNull();
  });

  test('an index beyond the list uses the last page; an empty list does nothing', () => {
    const { coordinator, metrics } = setUp();
    coordinator.onActiveChanged(5, [], balanced, 'balanced');
    expect(metrics.events).toEqual([]);
    // Index 40 is clamped to 5. The preload loop would then want page 6 and breaks, so nothing
    // beyond the list is touched.
    coordinator.onActiveChanged(40, feed, balanced, 'balanced');
    expect(coordinator._activeId).toBe('v5');
    expect(coordinator._lastIndex).toBe(5);
  });

  test('the old video is paused and rewound when the user moves on', async () => {
    const { coordinator, playerOf } = setUp();
    // Two pages only, so arriving at v1 warms no third video. With the whole feed, v2 would evict
    // v0, and the eviction's own pause and dispose would follow the seek in the recorded calls.
    const pair = feed.slice(0, 2);
    coordinator.onActiveChanged(0, pair, balanced, 'balanced');
    await settle();
    const first = playerOf('v0')!;
    coordinator.onActiveChanged(1, pair, balanced, 'balanced');
    expect(first.calls.slice(-2)).toEqual(['pause', 'seek:0']);
    expect(playerOf('v1')!.value.playing).toBe(true);
  });

  test('a video whose player is ready on arrival is a warm hit and plays at once', async () => {
    const { coordinator, metrics, playerOf } = setUp();
    coordinator.onActiveChanged(0, feed, balanced, 'balanced');
    await settle();
    // v1 was preloaded and is ready, but _onHandleReady ignores handles that are not active, so it
    // waits silently until its page arrives.
    expect(playerOf('v1')!.value.playing).toBe(false);
    coordinator.onActiveChanged(1, feed, balanced, 'balanced');
    expect(metrics.named('activationStart')).toEqual([
      'activationStart v0 balanced false',
      'activationStart v1 balanced true',
    ]);
    expect(metrics.named('warmHit')).toEqual(['warmHit v1']);
    expect(playerOf('v1')!.value.playing).toBe(true);
  });

  test('a player that becomes ready after activation plays and reports its latency', async () => {
    const { coordinator, metrics, players, advance } = setUp(null);
    coordinator.onActiveChanged(0, feed, balanced, 'full');
    expect(metrics.named('warmMiss')).toEqual(['warmMiss v0']);
    advance(180);
    // The preloaded v1 finishes first on purpose of the check: its readiness must neither start it
    // nor use up the activation time that v0 still needs for its 180 ms latency.
    players.created[1].completeInit();
    players.created[0].completeInit();
    await settle();
    expect(players.created[0].value.playing).toBe(true);
    expect(players.created[1].value.playing).toBe(false);
    expect(metrics.named('playLatency')).toEqual(['playLatency v0 180']);
  });

  test('after a drop to economy the pool keeps its handles until a new one is made', async () => {
    const { coordinator, pool } = setUp();
    coordinator.onActiveChanged(0, feed, balanced, 'balanced');
    // Warming a known video returns before the cap is enforced, so the smaller cap has no effect
    // here. Creating v2 enforces it and evicts both v1 and v0.
    coordinator.onActiveChanged(0, feed, economy, 'economy');
    expect([...pool._handles.keys()]).toEqual(['v0', 'v1']);
    coordinator.onActiveChanged(2, feed, economy, 'economy');
    expect([...pool._handles.keys()]).toEqual(['v2']);
  });
});

test('the drag warm-up warms one video unless the policy preloads nothing', () => {
  const { coordinator, pool } = setUp();
  coordinator.prewarm(feed[4], economy);
  expect(pool._handles.size).toBe(0);
  // No page is active yet, so prewarm passes v4's own id as the active one, which shields the new
  // handle from the cap.
  coordinator.prewarm(feed[4], balanced);
  expect(pool.handle('v4')).not.toBeNull();
});

describe('play and pause', () => {
  // Shared starting point: v0 is active, initialised and playing, with no tap pause and the feed
  // visible.
  async function playing() {
    const fixture = setUp();
    fixture.coordinator.onActiveChanged(0, feed, balanced, 'balanced');
    await settle();
    return { ...fixture, player: fixture.playerOf('v0')! };
  }

  test('a tap pauses; the app going away and back does not restart it', async () => {
    const { coordinator, player, emitLifecycle } = await playing();
    coordinator.toggle();
    expect(player.value.playing).toBe(false);
    emitLifecycle('background');
    // Coming back would resume the video, but the tap set _userPaused, which outlives lifecycle
    // changes. The second toggle clears it by playing.
    emitLifecycle('active');
    expect(player.value.playing).toBe(false);
    coordinator.toggle();
    expect(player.value.playing).toBe(true);
  });

  test('the app in the background pauses and resumes a video the user did not pause', async () => {
    const { player, emitLifecycle } = await playing();
    // The inactive state already counts as not resumed, so it pauses just as the background does.
    // It leaves _userPaused alone, which is why the return may play again.
    emitLifecycle('inactive');
    expect(player.value.playing).toBe(false);
    emitLifecycle('active');
    expect(player.value.playing).toBe(true);
  });

  test('hiding pauses and showing again resumes, even after a tap to pause', async () => {
    const { coordinator, player, emitLifecycle } = await playing();
    coordinator.toggle();
    coordinator.setVisible(false);
    // Returning to the app while the feed is hidden must not play. Showing the feed then clears
    // the tap pause, unlike a lifecycle change.
    emitLifecycle('active');
    expect(player.value.playing).toBe(false);
    coordinator.setVisible(true);
    expect(player.value.playing).toBe(true);
  });

  test('re-announcing the page clears the tap pause and plays again', async () => {
    const { coordinator, player } = await playing();
    coordinator.toggle();
    // onActiveChanged resets _userPaused before it calls _playActiveIfReady, so the ready player
    // starts again although the page is the same.
    coordinator.onActiveChanged(0, feed, balanced, 'full');
    expect(player.value.playing).toBe(true);
  });

  test('a hidden feed does not start a video that becomes ready', async () => {
    const { coordinator, players } = setUp(null);
    // Hidden before activation, so the ready callback is the path under test: it has to check
    // visibility itself, since no play was attempted earlier.
    coordinator.setVisible(false);
    coordinator.onActiveChanged(0, feed, balanced, 'full');
    players.created[0].completeInit();
    await settle();
    expect(players.created[0].calls).not.toContain('play');
  });

  test('a rejected play never becomes an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { coordinator, players, emitLifecycle } = setUp(null);
      coordinator.onActiveChanged(0, feed, balanced, 'full');
      // Set before initialisation completes, because the ready callback calls play straight away.
      players.created[0].playRejection = new Error('audio focus denied');
      players.created[0].completeInit();
      await settle();
      // The following calls reach play through toggle, the lifecycle and visibility, so the
      // rejection is exercised on several paths besides the ready callback.
      coordinator.toggle();
      emitLifecycle('active');
      coordinator.setVisible(false);
      coordinator.setVisible(true);
      // Node reports an unhandled rejection only after promise callbacks have run, so the test
      // waits full turns of the event loop before checking the spy.
      await settle();
      await settle();
      expect(players.created[0].calls.filter((call) => call === 'play').length).toBeGreaterThan(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation throws, or the listener would stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

test('disposal ends the activation, stops observing the lifecycle and releases every player', async () => {
  const { coordinator, metrics, players, pool, lifecycleListeners } = setUp();
  coordinator.onActiveChanged(0, feed, balanced, 'balanced');
  await settle();
  coordinator.dispose();
  expect(metrics.named('activationEnd')).toEqual(['activationEnd v0 completed']);
  expect(lifecycleListeners.size).toBe(0);
  expect(pool.onReady).toBeNull();
  expect(pool._handles.size).toBe(0);
  // Both v0 and the preloaded v1 were ready and carried a stall listener, so a count of 0 shows
  // that disposal removed those as well.
  expect(players.created.every((p) => p.disposed && p.listenerCount === 0)).toBe(true);
});
