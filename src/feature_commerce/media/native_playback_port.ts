import type { VideoPlayer } from 'expo-video';

/** How the player adapter starts an expo-video player and learns whether it really plays. */
export interface NativePlayback {
  /** Starts playback; rejects when the platform refuses to start it. */
  play(player: VideoPlayer): Promise<void>;
  /** Whether the player is playing now. */
  isPlaying(player: VideoPlayer): boolean;
}
