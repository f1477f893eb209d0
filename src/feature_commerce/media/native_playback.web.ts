import type { VideoPlayer } from 'expo-video';

import type { NativePlayback } from './native_playback_port';

/** A page's video element, as far as starting it goes. */
interface MediaElement {
  readonly paused: boolean;
  play(): Promise<void>;
}

/**
 * The video elements the browser player drives. expo-video's browser player drops the promise of
 * each element's `play()`, so a start the page refuses (sound before the user's first tap) is
 * lost, and it marks itself playing as soon as it loads a stream; its elements tell the truth.
 */
function mountedElements(player: VideoPlayer): MediaElement[] | null {
  const mounted = (player as unknown as { _mountedVideos?: Iterable<MediaElement> })._mountedVideos;
  return mounted ? [...mounted] : null;
}

export const nativePlayback = {
  play: async (player) => {
    const elements = mountedElements(player);
    if (elements === null) player.play();
    else await Promise.all(elements.map((element) => element.play()));
  },
  isPlaying: (player) => {
    const elements = mountedElements(player);
    return elements === null ? player.playing : elements.some((element) => !element.paused);
  },
} satisfies NativePlayback;
