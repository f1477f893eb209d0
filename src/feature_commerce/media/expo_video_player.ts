import {
  createVideoPlayer,
  type StatusChangeEventPayload,
  type VideoPlayer,
  type VideoPlayerStatus,
} from 'expo-video';

import { nativePlayback } from './native_playback';
import type { NativePlayback } from './native_playback_port';
import {
  uninitializedPlayerValue,
  type NetworkVideoPlayer,
  type PlayerValue,
} from './video_player';

/** Position updates while playing, in seconds: often enough for progress, cheap enough to keep. */
const timeUpdateIntervalSeconds = 0.25;

interface Subscription {
  remove(): void;
}

/**
 * An expo-video player behind the engine's player surface. The native player is created empty
 * and loads its stream on `initialize`, which settles on the first "readyToPlay" or "error"
 * status. Once initialised, a "loading" status means the player is buffering. A start the platform
 * refuses (a browser before the user's first tap) leaves it reported as paused, so a tap plays it.
 */
export class ExpoVideoPlayerAdapter implements NetworkVideoPlayer {
  readonly nativePlayer: VideoPlayer;
  private current: PlayerValue = uninitializedPlayerValue;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: Subscription[];
  private pendingInit: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  private released = false;

  constructor(
    private readonly uri: string,
    create: typeof createVideoPlayer = createVideoPlayer,
    private readonly playback: NativePlayback = nativePlayback,
  ) {
    this.nativePlayer = create(null);
    this.nativePlayer.timeUpdateEventInterval = timeUpdateIntervalSeconds;
    const player = this.nativePlayer;
    this.subscriptions = [
      player.addListener('statusChange', (event) => this.onStatus(event)),
      player.addListener('playingChange', (event) => this.change({ playing: event.isPlaying })),
      player.addListener('timeUpdate', (event) =>
        this.change({ positionMs: event.currentTime * 1000 }),
      ),
      player.addListener('sourceLoad', (event) =>
        this.change({ durationMs: Math.max(event.duration, 0) * 1000 }),
      ),
      player.addListener('videoTrackChange', (event) => {
        if (event.videoTrack) this.change({ size: event.videoTrack.size });
      }),
    ];
  }

  get value(): PlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    if (this.released) return Promise.reject(new Error('player released'));
    return new Promise<void>((resolve, reject) => {
      this.pendingInit = { resolve, reject };
      this.nativePlayer.replaceAsync({ uri: this.uri }).then(
        () => this.settleFromStatus(this.nativePlayer.status),
        (error: unknown) => this.settleInit(error ?? new Error('cannot load video')),
      );
    });
  }

  setLooping(looping: boolean): void {
    this.nativePlayer.loop = looping;
  }

  setVolume(volume: number): void {
    this.nativePlayer.volume = volume;
  }

  play(): void {
    // A refused or interrupted start reports nothing of its own: read what the player does now.
    this.playback
      .play(this.nativePlayer)
      .then(undefined, () => this.change({ playing: this.playback.isPlaying(this.nativePlayer) }));
  }

  pause(): void {
    this.nativePlayer.pause();
  }

  seekTo(positionMs: number): void {
    this.nativePlayer.currentTime = positionMs / 1000;
    this.change({ positionMs });
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const subscription of this.subscriptions) subscription.remove();
    this.listeners.clear();
    this.settleInit(new Error('player released'));
    this.nativePlayer.release();
  }

  addListener(listener: () => void): void {
    if (!this.released) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private onStatus(event: StatusChangeEventPayload): void {
    if (event.status === 'error' && !this.current.initialized) {
      this.settleInit(new Error(event.error?.message ?? 'cannot load video'));
      return;
    }
    this.settleFromStatus(event.status);
  }

  private settleFromStatus(status: VideoPlayerStatus): void {
    if (status === 'readyToPlay') {
      const player = this.nativePlayer;
      this.change({
        initialized: true,
        buffering: false,
        playing: this.playback.isPlaying(player),
        durationMs: Math.max(player.duration, 0) * 1000,
      });
      this.settleInit(null);
    } else if (status === 'loading' && this.current.initialized) {
      this.change({ buffering: true });
    } else if (status === 'error' && !this.current.initialized) {
      this.settleInit(new Error('cannot load video'));
    }
  }

  private settleInit(error: unknown): void {
    const pending = this.pendingInit;
    if (!pending) return;
    this.pendingInit = null;
    if (error === null) pending.resolve();
    else pending.reject(error);
  }

  private change(update: Partial<PlayerValue>): void {
    if (this.released) return;
    this.current = { ...this.current, ...update };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The device's player factory for the feed's pool. */
export const createExpoVideoPlayer = (uri: string): NetworkVideoPlayer =>
  new ExpoVideoPlayerAdapter(uri);

/** The native player to hand to a `VideoView`, when the engine's player is an expo-video one. */
export function nativePlayerOf(player: NetworkVideoPlayer | null): VideoPlayer | null {
  return player instanceof ExpoVideoPlayerAdapter ? player.nativePlayer : null;
}
