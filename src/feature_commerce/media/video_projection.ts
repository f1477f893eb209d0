import type { FeedVideoView } from '../../core_api/models/catalogue';

/** What the media engine needs of a feed video. */
export interface VideoProjection {
  readonly videoId: string;
  readonly playbackUrl: string;
  readonly thumbnailUrl: string;
}

export const VideoProjection = {
  fromFeed(video: FeedVideoView): VideoProjection {
    return {
      videoId: video.videoId,
      playbackUrl: video.playbackUrl,
      thumbnailUrl: video.thumbnailUrl,
    };
  },
};
