import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { VideoView } from 'expo-video';
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { withOpacity } from '../../core_ui/theme';
import { _SkeletonBox } from './feed_skeleton';
import { _feedTheme } from './feed_theme';
import { nativePlayerOf } from '../media/expo_video_player';
import type { VideoHandle } from '../media/video_handle';

export interface VideoSurfaceProps {
  readonly handle: VideoHandle | null;
  readonly thumbnailUrl: string;
}

/**
 * One value the surface draws from a handle, followed through the handle's changes. The value is
 * a plain one (or the player object), so a report that leaves it as it was (a playing video's
 * position, several a second) draws nothing again.
 */
function useHandleValue<T>(
  handle: VideoHandle | null,
  read: (handle: VideoHandle) => T,
  none: T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!handle) return () => undefined;
      handle.addListener(onChange);
      return () => handle.removeListener(onChange);
    },
    [handle],
  );
  return useSyncExternalStore(subscribe, () => (handle ? read(handle) : none));
}

const isReady = (handle: VideoHandle) =>
  handle.state === 'ready' && handle.controller?.value.initialized === true;
const nativePlayer = (handle: VideoHandle) => nativePlayerOf(handle.controller);
const showsVideo = (handle: VideoHandle) => isReady(handle) && nativePlayer(handle) !== null;

type PlaybackMarkKind = 'warming' | 'paused' | null;
const markOf = (handle: VideoHandle): PlaybackMarkKind =>
  handle.state === 'warming'
    ? 'warming'
    : isReady(handle) && handle.controller?.value.playing !== true
      ? 'paused'
      : null;

/**
 * The page's video once its player is ready, the poster until then, and the playback mark. Each
 * layer follows its own part of the handle, so a change redraws only the layer it concerns.
 */
const VideoSurface = memo(function VideoSurface({ handle, thumbnailUrl }: VideoSurfaceProps) {
  return (
    <View testID="feed_video_surface" style={StyleSheet.absoluteFill}>
      <PlayerLayer handle={handle} />
      <PosterLayer handle={handle} url={thumbnailUrl} />
      <PlaybackMark handle={handle} />
    </View>
  );
});

const PlayerLayer = memo(function PlayerLayer({ handle }: { handle: VideoHandle | null }) {
  const native = useHandleValue(handle, nativePlayer, null);
  if (native === null) return null;
  return (
    // Mounted from the start: a browser's player loads its stream only through its view.
    <PlayerView
      testID="feed_video_view"
      player={native}
      contentFit="cover"
      nativeControls={false}
      style={styles.video}
    />
  );
});

/** The poster is hidden rather than removed while the video shows: it need not load again. */
const PosterLayer = memo(function PosterLayer({
  handle,
  url,
}: {
  handle: VideoHandle | null;
  url: string;
}) {
  const hidden = useHandleValue(handle, showsVideo, false);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, hidden ? styles.hidden : null]}>
      <VideoPoster url={url} />
    </View>
  );
});

const PlaybackMark = memo(function PlaybackMark({ handle }: { handle: VideoHandle | null }) {
  const mark = useHandleValue(handle, markOf, null);
  if (mark === 'warming') return <WarmingMark />;
  if (mark === 'paused') return <PausedMark />;
  return null;
});

/** The marks draw nothing again while they stay up. */
const WarmingMark = memo(function WarmingMark() {
  return (
    <View pointerEvents="none" style={styles.centre}>
      <View style={styles.spinnerBox}>
        <ActivityIndicator testID="feed_video_warming" color={markColour} />
      </View>
    </View>
  );
});

const PausedMark = memo(function PausedMark() {
  return (
    <View pointerEvents="none" style={styles.centre}>
      <MaterialIcons testID="feed_video_paused" name="play-arrow" size={76} color={markColour} />
    </View>
  );
});

const markColour = withOpacity('#FFFFFF', 0.7);

export interface VideoPosterProps {
  readonly url: string;
}

type PosterOutcome = { url: string; state: 'loaded' | 'failed' };

/** The still image of a video, with a skeleton while it loads and the placeholder on failure. */
const VideoPoster = memo(function VideoPoster({ url }: VideoPosterProps) {
  const [outcome, setOutcome] = useState<PosterOutcome | null>(null);
  if (url === '') return <MediaPlaceholder />;
  const state = outcome?.url === url ? outcome.state : 'loading';
  if (state === 'failed') return <MediaPlaceholder />;
  return (
    <View testID="feed_video_poster" style={StyleSheet.absoluteFill}>
      {state === 'loading' ? <_SkeletonBox radius={0} /> : null}
      {/* A page view bound to another video never shows the last video's poster. */}
      <PosterImage key={url} url={url} onOutcome={setOutcome} />
    </View>
  );
});

/** The poster's image; drawn once per address, not again when it has loaded. */
const PosterImage = memo(function PosterImage({
  url,
  onOutcome,
}: {
  url: string;
  onOutcome: (outcome: PosterOutcome) => void;
}) {
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="memory-disk"
      contentFit="cover"
      contentPosition="center"
      style={StyleSheet.absoluteFill}
      onLoad={() => onOutcome({ url, state: 'loaded' })}
      onError={() => onOutcome({ url, state: 'failed' })}
    />
  );
});

/** What stands in for a video without an image: a soft glow and a shopping bag. */
function MediaPlaceholder() {
  const primary = _feedTheme().colors.primary;
  return (
    <View testID="feed_media_placeholder" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id="feedPlaceholderGlow" cx="50%" cy="37.5%" r="100%">
            <Stop offset="0" stopColor={primary} stopOpacity={0.14} />
            <Stop offset="0.5" stopColor="#0B100F" stopOpacity={1} />
            <Stop offset="1" stopColor="#000000" stopOpacity={1} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#feedPlaceholderGlow)" />
      </Svg>
      <View pointerEvents="none" style={styles.centre}>
        <MaterialCommunityIcons
          name="shopping-outline"
          size={96}
          color={withOpacity(primary, 0.25)}
        />
      </View>
    </View>
  );
}

/** The player's view; it draws again only when its player changes. */
const PlayerView = memo(VideoView);

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  // A browser's video element is a replaced element: it fills its page only by explicit size.
  video: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  centre: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

/** The name the feed's parts use for it. */
export const _VideoSurface = VideoSurface;

/** The name the feed's parts use for it. */
export const _VideoPoster = VideoPoster;

/** The name the feed's parts use for it. */
export const _MediaPlaceholder = MediaPlaceholder;
