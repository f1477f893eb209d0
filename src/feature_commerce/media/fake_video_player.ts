import {
  uninitializedPlayerValue,
  type NetworkVideoPlayer,
  type PlayerValue,
} from './video_player';

/**
 * A scripted player for tests and the media benchmark: initialisation waits until the test
 * calls `completeInit` or `failInit` (or settles at once with `autoInit`), and every command is
 * recorded.
 */
export class FakeVideoPlayer implements NetworkVideoPlayer {
  value: PlayerValue = uninitializedPlayerValue;
  readonly calls: string[] = [];
  looping = false;
  volume = 0;
  disposed = false;
  /** When set, `play()` rejects with this error (as a real player may). */
  playRejection: Error | null = null;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  constructor(
    readonly uri: string,
    private readonly autoInit: 'succeed' | 'fail' | null = null,
  ) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.autoInit === 'succeed') return Promise.resolve().then(() => this.markInitialized());
    if (this.autoInit === 'fail') return Promise.reject(new Error(`cannot open ${this.uri}`));
    return new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** Finishes a pending initialisation successfully. */
  completeInit(): void {
    this.markInitialized();
    this.settle?.resolve();
    this.settle = null;
  }

  failInit(error: unknown = new Error('decoder unavailable')): void {
    this.settle?.reject(error);
    this.settle = null;
  }

  setLooping(looping: boolean): void {
    this.calls.push(`loop:${looping}`);
    this.looping = looping;
  }

  setVolume(volume: number): void {
    this.calls.push(`volume:${volume}`);
    this.volume = volume;
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.playRejection) return Promise.reject(this.playRejection);
    this.update({ playing: true });
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    this.update({ playing: false });
  }

  seekTo(positionMs: number): void {
    this.calls.push(`seek:${positionMs}`);
    this.update({ positionMs });
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Changes the reported value and tells the listeners, as a player's progress would. */
  update(change: Partial<PlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private markInitialized(): void {
    this.update({ initialized: true, durationMs: 15_000, size: { width: 720, height: 1280 } });
  }
}

/** A factory that keeps every player it made, newest last. */
export function fakePlayerFactory(autoInit: 'succeed' | 'fail' | null = null) {
  const created: FakeVideoPlayer[] = [];
  const create = (uri: string) => {
    const player = new FakeVideoPlayer(uri, autoInit);
    created.push(player);
    return player;
  };
  return { create, created };
}
