/** What the media engine needs of a feed video. */
export interface VideoProjection {
  readonly videoId: string;
  readonly playbackUrl: string;
  readonly thumbnailUrl: string;
}

/** The three engine fields of a feed video (any object carrying them, such as `FeedVideoView`). */
export interface FeedVideoLike {
  readonly videoId: string;
  readonly playbackUrl: string;
  readonly thumbnailUrl: string;
}

export const VideoProjection = {
  fromFeed(video: FeedVideoLike): VideoProjection {
    return {
      videoId: video.videoId,
      playbackUrl: video.playbackUrl,
      thumbnailUrl: video.thumbnailUrl,
    };
  },
};
