import { provider } from '../../platform/state';
import { deviceFeedVideoPoolDeps } from '../media/device_media';
import type { FeedVideoPoolDeps } from '../media/feed_video_pool';

/** The platform parts each feed screen's player pool is built with; tests use fake players. */
export const feedVideoPoolDepsProvider = provider<FeedVideoPoolDeps>(
  () => deviceFeedVideoPoolDeps,
  { name: 'feedVideoPoolDepsProvider' },
);
