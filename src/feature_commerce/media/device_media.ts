import { Image } from 'expo-image';

import { createExpoVideoPlayer } from './expo_video_player';
import type { FeedVideoPoolDeps } from './feed_video_pool';

/** Fetches a poster into expo-image's memory and disk cache. */
export const prefetchPoster = (url: string): Promise<boolean> => Image.prefetch(url);

/** The pool's platform parts on the device: expo-video players and expo-image prefetching. */
export const deviceFeedVideoPoolDeps: FeedVideoPoolDeps = {
  createPlayer: createExpoVideoPlayer,
  prefetchImage: prefetchPoster,
};
