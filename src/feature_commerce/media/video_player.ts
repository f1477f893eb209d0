/** What a network video player reports about itself. Times are in milliseconds. */
export interface PlayerValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly size: { readonly width: number; readonly height: number };
}

export const uninitializedPlayerValue: PlayerValue = Object.freeze({
  initialized: false,
  playing: false,
  buffering: false,
  positionMs: 0,
  durationMs: 0,
  size: Object.freeze({ width: 0, height: 0 }),
});

/**
 * The small player surface the media engine drives. Commands may complete asynchronously; the
 * engine fires them without waiting (see `unawaited`).
 */
export interface NetworkVideoPlayer {
  readonly value: PlayerValue;
  /** Loads the stream far enough to play; rejects when the stream cannot be opened. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void> | void;
  setVolume(volume: number): Promise<void> | void;
  play(): Promise<void> | void;
  pause(): Promise<void> | void;
  seekTo(positionMs: number): Promise<void> | void;
  dispose(): Promise<void> | void;
  /** Called on every change of `value` (initialised, playing, position, buffering ...). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Creates a player for a network URL without starting to load it. */
export type VideoPlayerFactory = (uri: string) => NetworkVideoPlayer;

/**
 * Fires a command (a player command, a best-effort post) without waiting for it. A command that
 * throws or rejects is swallowed, so a failed play never becomes an unhandled rejection.
 */
export function unawaited(command: () => Promise<void> | void): void {
  try {
    const outcome = command();
    if (outcome && typeof outcome.then === 'function') outcome.then(undefined, () => undefined);
  } catch {
    // A player that refuses a command has nothing more to tell us here.
  }
}
