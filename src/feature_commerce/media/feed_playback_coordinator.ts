/*
 * Turns page changes, visibility, lifecycle events and taps into play and pause calls on the
 * player of one active video. A page change retires the previous video, resets the playback state
 * and warms the pool; the new video then plays at once if its player is ready, or later through
 * the pool's onReady callback. The tap pause and the visibility flag gate both routes. The
 * constructor takes the pool's single onReady slot, so a pool serves one coordinator at a time,
 * and dispose clears that slot and empties the pool.
 */
import type { AppLifecycleSource, AppLifecycleState } from './app_lifecycle';
import { isResumed } from './app_lifecycle';
import { systemClock, type Clock } from './clock';
import type { FeedVideoPool } from './feed_video_pool';
import type { MediaMetrics } from './media_metrics';
import type { PoolPolicy } from './network_tier';
import type { VideoHandle } from './video_handle';
import { unawaited, type NetworkVideoPlayer } from './video_player';
import type { VideoProjection } from './video_projection';

/**
 * Decides which of the feed's videos plays: warms the pool around the page on screen in the
 * swipe direction, and follows visibility, the app lifecycle and the user's tap to pause.
 */
export class FeedPlaybackCoordinator {
  _activeId: string | null = null;
  _userPaused = false;
  _visible = true;
  /**
   * Start of an activation whose play latency is still unreported; null once a warm hit or a
   * latency report has settled it.
   */
  _activatedAt: number | null = null;
  _lastIndex = 0;
  /**
   * Last swipe direction: 1 towards higher indices, -1 towards lower ones. It picks the side on
   * which pages are preloaded.
   */
  _direction: 1 | -1 = 1;
  private readonly stopObservingLifecycle: () => void;

  constructor(
    readonly _metrics: MediaMetrics,
    readonly _pool: FeedVideoPool,
    lifecycle: AppLifecycleSource,
    private readonly clock: Clock = systemClock,
  ) {
    this._pool.onReady = (handle) => this._onHandleReady(handle);
    this.stopObservingLifecycle = lifecycle.onAppLifecycleChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  onActiveChanged(
    index: number,
    projections: readonly VideoProjection[],
    policy: PoolPolicy,
    tierName: string,
  ): void {
    if (projections.length === 0) return;
    const i = Math.min(Math.max(index, 0), projections.length - 1);
    const active = projections[i];
    // Going from index 3 to 2 gives -1. An unchanged index keeps the earlier direction, so
    // announcing a page again does not flip the preload side.
    const direction = i > this._lastIndex ? 1 : i < this._lastIndex ? -1 : this._direction;
    const previousId = this._activeId;
    if (previousId !== null && previousId !== active.videoId) {
      // This must precede the warming below: the cap may evict the previous video, and its player
      // could then no longer be found to pause and rewind.
      const previous = this.playerOf(previousId);
      if (previous?.value.initialized) {
        unawaited(() => previous.pause());
        unawaited(() => previous.seekTo(0));
      }
      this._metrics.activationEnd(previousId, direction < 0 ? 'backSwipe' : 'nextSwipe');
    }
    this._activeId = active.videoId;
    this._userPaused = false;
    this._activatedAt = this.clock.now();
    // Announcing the same video again restarts the clock and clears the tap pause, but counts as
    // the same activation in the metrics.
    if (previousId !== active.videoId) {
      this._metrics.activationStart(active.videoId, tierName, this.isWarm(active.videoId));
    }
    this._pool.warm(active, active.videoId, policy.maxLive);
    // The active id goes along with each neighbour so that eviction spares the video on screen.
    // With index 2, direction -1 and one page ahead, this warms page 1; at either end of the list
    // it stops.
    for (let k = 1; k <= policy.preloadAhead; k++) {
      const j = i + direction * k;
      if (j < 0 || j >= projections.length) break;
      this._pool.warm(projections[j], active.videoId, policy.maxLive);
    }
    this._lastIndex = i;
    this._direction = direction;
    this._playActiveIfReady();
  }

  prewarm(projection: VideoProjection, policy: PoolPolicy): void {
    if (policy.preloadAhead === 0) return;
    // Before the first activation the video stands in as its own active id, otherwise a tight cap
    // could evict it immediately.
    this._pool.warm(projection, this._activeId ?? projection.videoId, policy.maxLive);
  }

  toggle(): void {
    const player = this.activePlayer();
    // A tap before initialisation is ignored and leaves _userPaused unchanged, so the video still
    // starts when it becomes ready.
    if (!player?.value.initialized) return;
    if (player.value.playing) {
      unawaited(() => player.pause());
      this._userPaused = true;
    } else {
      unawaited(() => player.play());
      this._userPaused = false;
    }
  }

  setVisible(visible: boolean): void {
    if (this._visible === visible) return;
    this._visible = visible;
    const player = this.activePlayer();
    if (visible) {
      // Showing the feed again overrides an earlier tap pause. A player that is not initialised
      // yet is left to _onHandleReady.
      this._userPaused = false;
      if (player?.value.initialized) unawaited(() => player.play());
    } else if (player?.value.initialized) {
      unawaited(() => player.pause());
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const player = this.activePlayer();
    if (!player?.value.initialized) return;
    if (!isResumed(state)) {
      unawaited(() => player.pause());
    } else if (!this._userPaused && this._visible) {
      unawaited(() => player.play());
    }
  }

  dispose(): void {
    if (this._activeId !== null) this._metrics.activationEnd(this._activeId, 'completed');
    this.stopObservingLifecycle();
    // Cleared before the pool is emptied, so no late ready result can reach a disposed
    // coordinator.
    this._pool.onReady = null;
    this._pool.disposeAll();
  }

  _playActiveIfReady(): void {
    const id = this._activeId;
    if (id === null) return;
    const handle = this._pool.handle(id);
    const player = handle?.controller;
    if (handle?.state === 'ready' && player && !this._userPaused && this._visible) {
      this._metrics.warmHit(id);
      unawaited(() => player.play());
      // A warm hit has no waiting time to report, so the activation is settled here.
      this._activatedAt = null;
    } else {
      this._metrics.warmMiss(id);
    }
  }

  _onHandleReady(handle: VideoHandle): void {
    // The pool calls this for preloaded videos too, so anything but the active one is ignored.
    // Returning early also keeps _activatedAt.
    if (handle.videoId !== this._activeId || this._userPaused || !this._visible) return;
    const player = handle.controller;
    if (player) unawaited(() => player.play());
    if (this._activatedAt !== null) {
      this._metrics.playLatency(handle.videoId, this.clock.now() - this._activatedAt);
      this._activatedAt = null;
    }
  }

  private isWarm(videoId: string): boolean {
    const handle = this._pool.handle(videoId);
    return handle?.state === 'ready' && handle.controller !== null;
  }

  private playerOf(videoId: string): NetworkVideoPlayer | null {
    return this._pool.handle(videoId)?.controller ?? null;
  }

  private activePlayer(): NetworkVideoPlayer | null {
    return this._activeId === null ? null : this.playerOf(this._activeId);
  }
}
