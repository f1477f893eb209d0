import type { NativePlayback } from './native_playback_port';

/** On the device the native player's own command and flag tell the truth. */
export const nativePlayback = {
  play: async (player) => {
    player.play();
  },
  isPlaying: (player) => player.playing,
} satisfies NativePlayback;
