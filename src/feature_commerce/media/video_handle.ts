import { ChangeNotifier } from './change_notifier';
import type { NetworkVideoPlayer } from './video_player';

export type WarmState = 'idle' | 'warming' | 'ready' | 'failed';

export type WarmCancelReason = 'poolEviction' | 'dispose';

/**
 * One video's player in the pool. Listeners hear both the warm state and every change the
 * current player reports, so a view needs to listen to the handle only.
 */
export class VideoHandle extends ChangeNotifier {
  retries = 0;
  lastUsed = 0;
  bufferingSince: number | null = null;
  private warmState: WarmState = 'warming';
  private player: NetworkVideoPlayer | null = null;
  private readonly forward = () => this.notifyListeners();

  constructor(
    readonly videoId: string,
    public generation: number,
  ) {
    super();
  }

  get state(): WarmState {
    return this.warmState;
  }

  set state(next: WarmState) {
    if (next === this.warmState) return;
    this.warmState = next;
    this.notifyListeners();
  }

  get controller(): NetworkVideoPlayer | null {
    return this.player;
  }

  /** Moves the forwarding listener from the old player to the new one. */
  set controller(next: NetworkVideoPlayer | null) {
    if (next === this.player) return;
    this.player?.removeListener(this.forward);
    this.player = next;
    next?.addListener(this.forward);
  }

  override dispose(): void {
    this.controller = null;
    super.dispose();
  }
}
