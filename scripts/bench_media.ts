/**
 * Media engine benchmark: 1,000 swipes over a 500-video feed with scripted players on a virtual
 * clock. Prints the peak number of live players, the player objects created and disposed, and
 * the listeners still attached after the feed is disposed. Exits non-zero when the pool ever
 * held more live players than its cap allows or anything was left behind.
 */
import { FakeVideoPlayer } from '../src/feature_commerce/media/fake_video_player';
import { FeedPlaybackCoordinator } from '../src/feature_commerce/media/feed_playback_coordinator';
import { FeedVideoPool } from '../src/feature_commerce/media/feed_video_pool';
import {
  networkTiers,
  PoolPolicy,
  type NetworkTier,
} from '../src/feature_commerce/media/network_tier';
import type { PlaybackSession } from '../src/feature_commerce/media/playback_session';
import { QoeRecorder } from '../src/feature_commerce/media/qoe_recorder';
import type { QoeSink } from '../src/feature_commerce/media/qoe_sink';
import type { VideoHandle } from '../src/feature_commerce/media/video_handle';
import type { VideoProjection } from '../src/feature_commerce/media/video_projection';

const videoCount = 500;
const swipeCount = 1_000;

// A virtual clock with its own timer queue, so the 600 ms retries run without waiting.
let now = 0;
type Timer = { at: number; run: () => void; id: number };
let timers: Timer[] = [];
let nextTimerId = 1;
const virtualSetTimeout = (run: () => void, delay = 0) => {
  const timer = { at: now + delay, run, id: nextTimerId++ };
  timers.push(timer);
  return timer.id as unknown as ReturnType<typeof setTimeout>;
};
const virtualClearTimeout = (id: unknown) => {
  timers = timers.filter((timer) => timer.id !== (id as number));
};
globalThis.setTimeout = virtualSetTimeout as unknown as typeof setTimeout;
globalThis.clearTimeout = virtualClearTimeout as unknown as typeof clearTimeout;
const clock = { now: () => now };

const microtasks = () => new Promise<void>((resolve) => setImmediate(resolve));

async function advance(ms: number) {
  const until = now + ms;
  for (;;) {
    timers.sort((a, b) => a.at - b.at || a.id - b.id);
    const due = timers[0];
    if (!due || due.at > until) break;
    timers.shift();
    now = due.at;
    due.run();
    await microtasks();
  }
  now = until;
  await microtasks();
}

// A seeded generator, so every run simulates the same swipes.
let seed = 20_261_221;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};

const feed: VideoProjection[] = Array.from({ length: videoCount }, (_, n) => ({
  videoId: `video_${n}`,
  playbackUrl: n % 97 === 13 ? '' : `https://cdn.example/video_${n}.m3u8`,
  thumbnailUrl: `https://img.example/video_${n}.jpg`,
}));

const created: FakeVideoPlayer[] = [];
const live = new Set<FakeVideoPlayer>();
let peakLive = 0;
let disposeCalls = 0;

function createPlayer(uri: string): FakeVideoPlayer {
  const player = new FakeVideoPlayer(uri);
  const dispose = player.dispose.bind(player);
  player.dispose = () => {
    disposeCalls += 1;
    live.delete(player);
    dispose();
  };
  created.push(player);
  live.add(player);
  peakLive = Math.max(peakLive, live.size);
  // Opening a stream takes 80 to 1,500 ms; about one in 25 fails.
  const fails = random() < 0.04;
  virtualSetTimeout(
    () => (fails ? player.failInit() : player.completeInit()),
    80 + random() * 1_420,
  );
  return player;
}

let records = 0;
const sink: QoeSink = {
  record: (_session: PlaybackSession) => {
    records += 1;
  },
  flush: () => undefined,
  dispose: () => undefined,
};
const recorder = new QoeRecorder(sink, 'bench-feed', 'mid', {
  newUuid: () => `session_${records}_${now}`,
  clock,
  trace: () => undefined,
});
let prefetches = 0;
const pool = new FeedVideoPool(recorder, {
  createPlayer,
  prefetchImage: async () => {
    prefetches += 1;
    return true;
  },
  clock,
});
const lifecycleListeners = new Set<() => void>();
const coordinator = new FeedPlaybackCoordinator(
  recorder,
  pool,
  {
    onAppLifecycleChange: (listener) => {
      const entry = () => listener('background');
      lifecycleListeners.add(entry);
      return () => lifecycleListeners.delete(entry);
    },
  },
  clock,
);

// A page view listens to the handle on screen, as the feed's pages do.
const handlesSeen = new Set<VideoHandle>();
let watched: { handle: VideoHandle; listener: () => void } | null = null;
function watch(index: number) {
  if (watched) watched.handle.removeListener(watched.listener);
  const handle = pool.handle(feed[index].videoId);
  watched = handle ? { handle, listener: () => undefined } : null;
  if (watched) {
    handlesSeen.add(watched.handle);
    watched.handle.addListener(watched.listener);
  }
}

let tier: NetworkTier = 'balanced';
let overCap = 0;
let index = 0;

async function main() {
  const started = process.hrtime.bigint();
  coordinator.onActiveChanged(index, feed, PoolPolicy.forTier(tier), tier);
  watch(index);
  for (let swipe = 1; swipe <= swipeCount; swipe++) {
    if (swipe % 125 === 0) {
      tier = networkTiers[Math.floor(random() * networkTiers.length)];
      coordinator.onActiveChanged(index, feed, PoolPolicy.forTier(tier), tier);
    }
    const back = index === videoCount - 1 || (index > 0 && random() < 0.2);
    const target = back ? index - 1 : index + 1;
    const policy = PoolPolicy.forTier(tier);
    if (random() < 0.5) coordinator.prewarm(feed[target], policy);
    await advance(random() * 400);
    const newHandle = pool.handle(feed[target].videoId) === null;
    index = target;
    coordinator.onActiveChanged(index, feed, policy, tier);
    watch(index);
    for (const handle of pool._handles.values()) handlesSeen.add(handle);
    if (newHandle && pool._handles.size > policy.maxLive) overCap += 1;
    if (live.size > Math.max(...networkTiers.map((t) => PoolPolicy.forTier(t).maxLive))) {
      overCap += 1;
    }
    const active = pool.handle(feed[index].videoId)?.controller as FakeVideoPlayer | undefined;
    if (active?.value.initialized && random() < 0.1) {
      active.update({ buffering: true });
      await advance(200);
      active.update({ buffering: false });
    }
    if (random() < 0.03) coordinator.toggle();
    await advance(random() * 3_000);
  }
  watch(index);
  if (watched) watched.handle.removeListener(watched.listener);
  coordinator.dispose();
  await advance(5_000);
  const elapsedMs = Number(process.hrtime.bigint() - started) / 1e6;

  const playerListeners = created.reduce((sum, player) => sum + player.listenerCount, 0);
  const handleListeners = [...handlesSeen].reduce((sum, handle) => sum + handle.listenerCount, 0);
  const leftListeners = playerListeners + handleListeners + lifecycleListeners.size;
  const disposed = created.filter((player) => player.disposed).length;
  const maxLive = Math.max(...networkTiers.map((t) => PoolPolicy.forTier(t).maxLive));

  console.log(`swipes simulated:           ${swipeCount} over ${videoCount} videos`);
  console.log(`peak live players:          ${peakLive} (largest maxLive ${maxLive})`);
  console.log(`player objects created:     ${created.length}`);
  console.log(`player objects disposed:    ${disposed} (dispose calls ${disposeCalls})`);
  console.log(`players still live:         ${live.size}`);
  console.log(`handles still in the pool:  ${pool._handles.size}`);
  console.log(
    `listeners still attached:   ${leftListeners} (players ${playerListeners}, handles ${handleListeners}, lifecycle ${lifecycleListeners.size})`,
  );
  console.log(`cap violations:             ${overCap}`);
  console.log(`playback records:           ${records}`);
  console.log(`posters prefetched:         ${prefetches}`);
  console.log(`pending timers:             ${timers.length}`);
  console.log(`wall time:                  ${elapsedMs.toFixed(0)} ms`);

  const healthy =
    peakLive <= maxLive &&
    overCap === 0 &&
    live.size === 0 &&
    disposed === created.length &&
    leftListeners === 0 &&
    pool._handles.size === 0 &&
    timers.length === 0;
  if (!healthy) {
    console.error('media engine benchmark: FAILED');
    process.exitCode = 1;
  }
}

main();
