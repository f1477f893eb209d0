import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { VideoView } from 'expo-video';
import { memo, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { withOpacity } from '../../core_ui/theme';
import { _SkeletonBox } from './feed_skeleton';
import { _feedTheme } from './feed_theme';
import { nativePlayerOf } from '../media/expo_video_player';
import type { VideoHandle, WarmState } from '../media/video_handle';
import type { NetworkVideoPlayer } from '../media/video_player';

export interface VideoSurfaceProps {
  readonly handle: VideoHandle | null;
  readonly thumbnailUrl: string;
}

/** What the surface draws of a handle; a playing video's position is not part of it. */
interface SurfaceView {
  readonly state: WarmState | null;
  readonly player: NetworkVideoPlayer | null;
  readonly initialised: boolean;
  readonly playing: boolean;
}

const noSurface: SurfaceView = { state: null, player: null, initialised: false, playing: false };

function sameSurface(a: SurfaceView, b: SurfaceView): boolean {
  return (
    a.state === b.state &&
    a.player === b.player &&
    a.initialised === b.initialised &&
    a.playing === b.playing
  );
}

/**
 * Follows the changes of a handle that change what the surface draws (its warm state, its player,
 * initialised, playing); position and buffering reports, several a second, draw nothing new.
 */
function useSurfaceView(handle: VideoHandle | null): SurfaceView {
  const last = useRef(noSurface);
  const read = (): SurfaceView => {
    if (!handle) return noSurface;
    const player = handle.controller;
    const next: SurfaceView = {
      state: handle.state,
      player,
      initialised: player?.value.initialized === true,
      playing: player?.value.playing === true,
    };
    if (!sameSurface(next, last.current)) last.current = next;
    return last.current;
  };
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!handle) return () => undefined;
      handle.addListener(onChange);
      return () => handle.removeListener(onChange);
    },
    [handle],
  );
  return useSyncExternalStore(subscribe, read);
}

/** The page's video once its player is ready, the poster until then, and the playback mark. */
const VideoSurface = memo(function VideoSurface({ handle, thumbnailUrl }: VideoSurfaceProps) {
  const view = useSurfaceView(handle);
  // One tree for every state, so the poster stays mounted (and loaded) as the handle comes and
  // goes: a page whose player went back to the pool shows it at once.
  const native = nativePlayerOf(view.player);
  const ready = view.state === 'ready' && view.initialised;
  const showsVideo = ready && native !== null;
  return (
    <View testID="feed_video_surface" style={StyleSheet.absoluteFill}>
      {native !== null ? (
        // Mounted from the start: a browser's player loads its stream only through its view.
        <VideoView
          testID="feed_video_view"
          player={native}
          contentFit="cover"
          nativeControls={false}
          style={styles.video}
        />
      ) : null}
      {showsVideo ? null : <VideoPoster url={thumbnailUrl} />}
      {view.state === 'warming' ? (
        <View pointerEvents="none" style={styles.centre}>
          <View style={styles.spinnerBox}>
            <ActivityIndicator testID="feed_video_warming" color={withOpacity('#FFFFFF', 0.7)} />
          </View>
        </View>
      ) : ready && !view.playing ? (
        <View pointerEvents="none" style={styles.centre}>
          <MaterialIcons
            testID="feed_video_paused"
            name="play-arrow"
            size={76}
            color={withOpacity('#FFFFFF', 0.7)}
          />
        </View>
      ) : null}
    </View>
  );
});

export interface VideoPosterProps {
  readonly url: string;
}

/** The still image of a video, with a skeleton while it loads and the placeholder on failure. */
const VideoPoster = memo(function VideoPoster({ url }: VideoPosterProps) {
  const [outcome, setOutcome] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  if (url === '') return <MediaPlaceholder />;
  const state = outcome?.url === url ? outcome.state : 'loading';
  if (state === 'failed') return <MediaPlaceholder />;
  return (
    <View testID="feed_video_poster" style={StyleSheet.absoluteFill}>
      {state === 'loading' ? <_SkeletonBox radius={0} /> : null}
      <Image
        source={{ uri: url }}
        cachePolicy="memory-disk"
        contentFit="cover"
        contentPosition="center"
        style={StyleSheet.absoluteFill}
        onLoad={() => setOutcome({ url, state: 'loaded' })}
        onError={() => setOutcome({ url, state: 'failed' })}
      />
    </View>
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

const styles = StyleSheet.create({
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
