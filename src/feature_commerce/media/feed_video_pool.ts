/*
 * Takes a video from its first request to its release. Warming creates a handle, applies the cap
 * and starts a player; the asynchronous result then either makes the handle ready and calls
 * onReady, or leads to a retry and finally to the failed state. Eviction and disposeAll both end
 * in _disposeHandle, which undoes timers, listeners and player. Late callbacks are filtered by
 * comparing their captured generation with the handle's, while a lookup in _handles tells whether
 * the handle still belongs to the pool.
 */
import { systemClock, type Clock } from './clock';
import type { MediaMetrics } from './media_metrics';
import { PosterCache, type ImagePrefetcher } from './poster_cache';
import { VideoHandle, type WarmCancelReason } from './video_handle';
import { unawaited, type NetworkVideoPlayer, type VideoPlayerFactory } from './video_player';
import type { VideoProjection } from './video_projection';

/** Delay before the one retry of a failed player initialisation. */
export const initRetryDelayMs = 600;

export interface FeedVideoPoolDeps {
  readonly createPlayer: VideoPlayerFactory;
  readonly prefetchImage: ImagePrefetcher;
  readonly clock?: Clock;
}

/**
 * The feed's players: one handle per video id, capped and evicted least recently warmed first.
 * Every initialisation start and disposal stamps a new generation on the handle, so results of
 * a superseded player are recognised and dropped.
 */
export class FeedVideoPool {
  readonly _posters: PosterCache;
  readonly _handles = new Map<string, VideoHandle>();
  /**
   * A counter, not a time: each warm takes the next number, so stamps are unique and follow the
   * order of the calls.
   */
  _useClock = 0;
  /**
   * Shared by all handles and only ever increased, so an outdated callback can't match a number
   * handed out later.
   */
  _generation = 0;
  onReady: ((handle: VideoHandle) => void) | null = null;
  private readonly createPlayer: VideoPlayerFactory;
  private readonly clock: Clock;
  private readonly retryTimers = new Map<VideoHandle, ReturnType<typeof setTimeout>>();
  private readonly stallListeners = new Map<VideoHandle, () => void>();

  constructor(
    readonly _metrics: MediaMetrics,
    deps: FeedVideoPoolDeps,
  ) {
    this.createPlayer = deps.createPlayer;
    this.clock = deps.clock ?? systemClock;
    this._posters = new PosterCache(deps.prefetchImage);
  }

  handle(videoId: string): VideoHandle | null {
    return this._handles.get(videoId) ?? null;
  }

  warm(projection: VideoProjection, activeId: string | null, maxLive: number): VideoHandle {
    // Done before the lookup, so warming a known video also gives a failed poster another chance.
    this._posters.warm(projection.thumbnailUrl);
    const known = this._handles.get(projection.videoId);
    // Known handles come back in whatever state they are in, and the cap is not applied. A lower
    // maxLive therefore takes effect when the next new handle is added.
    if (known) {
      known.lastUsed = ++this._useClock;
      return known;
    }
    const handle = new VideoHandle(projection.videoId, ++this._generation);
    handle.lastUsed = ++this._useClock;
    // Stored before the cap is applied so that the new handle counts: with two live handles and a
    // cap of 2, the size becomes 3 and one has to go.
    this._handles.set(projection.videoId, handle);
    this._enforceCap(activeId, maxLive);
    // A cap that left only the active video evicts the new handle itself: it gets no player,
    // which would otherwise belong to no pool entry and never be released.
    if (this._handles.get(projection.videoId) !== handle) return handle;
    if (projection.playbackUrl !== '') {
      this._beginInit(handle, projection);
      this._metrics.poolSize(this._handles.size);
    } else {
      // Such a handle never gets a player, yet it stays in the pool and counts towards the cap
      // until it is evicted.
      handle.state = 'failed';
    }
    return handle;
  }

  disposeAll(): void {
    for (const handle of [...this._handles.values()]) this._disposeHandle(handle, 'dispose');
  }

  _enforceCap(activeId: string | null, maxLive: number): void {
    while (this._handles.size > maxLive) {
      const victim = this.leastRecentlyUsed(activeId);
      // Only the active video is left, so the pool stays above maxLive instead of disposing what
      // is on screen.
      if (!victim) break;
      this._disposeHandle(victim, 'poolEviction');
      this._metrics.evict(victim.videoId);
    }
    this._metrics.poolSize(this._handles.size);
  }

  /** Ties go to the older entry: a later handle wins only with a strictly smaller stamp. */
  private leastRecentlyUsed(activeId: string | null): VideoHandle | null {
    let kept: VideoHandle | null = null;
    for (const handle of this._handles.values()) {
      if (handle.videoId === activeId) continue;
      if (!kept || handle.lastUsed < kept.lastUsed) kept = handle;
    }
    return kept;
  }

  _beginInit(handle: VideoHandle, projection: VideoProjection): void {
    const generation = ++this._generation;
    handle.generation = generation;
    handle.state = 'warming';
    const player = this.createPlayer(projection.playbackUrl);
    handle.controller = player;
    const startedAt = this.clock.now();
    let started: Promise<void>;
    try {
      started = player.initialize();
    } catch (error) {
      // A factory-made player may throw directly instead of returning a rejected promise.
      // Converting the throw sends both kinds of failure through onInitFailed.
      started = Promise.reject(error);
    }
    started.then(
      () => this.onInitialized(handle, player, generation, startedAt),
      (error: unknown) => this.onInitFailed(handle, player, projection, generation, error),
    );
  }

  private onInitialized(
    handle: VideoHandle,
    player: NetworkVideoPlayer,
    generation: number,
    startedAt: number,
  ): void {
    if (handle.generation !== generation) {
      // The handle was disposed while this player was initialising, so it no longer owns the
      // player. Only the player is released here; the handle's state must stay untouched.
      unawaited(() => player.dispose());
      return;
    }
    unawaited(() => player.setLooping(true));
    unawaited(() => player.setVolume(1.0));
    handle.state = 'ready';
    this._metrics.initDuration(handle.videoId, this.clock.now() - startedAt);
    // Attached before onReady, whose receiver may start playback at once, so a stall right at the
    // start is measured too.
    this.attachStallListener(handle, player, generation);
    this.onReady?.(handle);
  }

  private onInitFailed(
    handle: VideoHandle,
    player: NetworkVideoPlayer,
    projection: VideoProjection,
    generation: number,
    error: unknown,
  ): void {
    // Nothing is released here, because the disposal that advanced the generation has already
    // disposed this player.
    if (handle.generation !== generation) return;
    this._metrics.decoderFailure(handle.videoId, error);
    // The first failure of a handle still in the pool sets retries to 1 and waits; a second one
    // falls through to the failed state.
    if (handle.retries < 1 && this._handles.get(handle.videoId) === handle) {
      handle.retries = 1;
      handle.controller = null;
      unawaited(() => player.dispose());
      const timer = setTimeout(() => {
        this.retryTimers.delete(handle);
        if (this._handles.get(handle.videoId) === handle) this._beginInit(handle, projection);
      }, initRetryDelayMs);
      this.retryTimers.set(handle, timer);
      return;
    }
    handle.state = 'failed';
  }

  private attachStallListener(
    handle: VideoHandle,
    player: NetworkVideoPlayer,
    generation: number,
  ): void {
    const onChange = () => {
      if (handle.generation !== generation) return;
      const value = player.value;
      if (!value.initialized) return;
      // A null bufferingSince means no stall is open. The first buffering change opens one, later
      // ones keep its start, and the first change without buffering reports the difference and
      // closes it.
      if (value.buffering && handle.bufferingSince === null) {
        handle.bufferingSince = this.clock.now();
      } else if (!value.buffering && handle.bufferingSince !== null) {
        this._metrics.rebuffer(handle.videoId, this.clock.now() - handle.bufferingSince);
        handle.bufferingSince = null;
      }
    };
    player.addListener(onChange);
    this.stallListeners.set(handle, () => player.removeListener(onChange));
  }

  _disposeHandle(handle: VideoHandle, cancel: WarmCancelReason = 'dispose'): void {
    // Read before the state becomes idle below. A handle waiting for its retry is still warming
    // and is reported as well.
    if (handle.state === 'warming') this._metrics.warmCancelled(handle.videoId, cancel);
    // Advanced before the player is paused and disposed, so results and change events still under
    // way are recognised as outdated.
    handle.generation = ++this._generation;
    const timer = this.retryTimers.get(handle);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.retryTimers.delete(handle);
    }
    this.stallListeners.get(handle)?.();
    this.stallListeners.delete(handle);
    const player = handle.controller;
    handle.controller = null;
    if (player) {
      unawaited(() => player.pause());
      unawaited(() => player.dispose());
    }
    handle.state = 'idle';
    // The identity check keeps a newer handle stored under the same id from being removed.
    if (this._handles.get(handle.videoId) === handle) this._handles.delete(handle.videoId);
    handle.dispose();
  }
}
