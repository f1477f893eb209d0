/** The product's pictures at the top of its page: a box that takes each picture's shape. */
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useMounted } from '../../core_ui/use_mounted';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';

import { _mediaPlaceholder } from './media_placeholder';

/**
 * The ratio a box has before its picture's shape is known, and for an empty gallery.
 */
const DEFAULT_RATIO = 4 / 3;
const MIN_RATIO = 9 / 16;
const MAX_RATIO = 16 / 9;
const RESIZE_MS = 250;
/**
 * The standard ease-out curve: quick at the start, slow at the end.
 */
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** Width over height, held between a tall 9:16 and a wide 16:9. */
export function clampRatio(width: number, height: number): number {
  // 1080 by 1920 gives 0.5625, the lower limit itself; 4000 by 1000 gives 4 and comes back as
  // 1.78. The height must be above 0, which onFrame checks before calling.
  return Math.min(MAX_RATIO, Math.max(MIN_RATIO, width / height));
}

/**
 * Each address's ratio: 4:3 from the moment it is first seen, then the shape of its first
 * loaded frame. Kept for the gallery's life, so a rebuild with other pictures keeps what it knows.
 */
function useRatios(media: readonly string[]) {
  // Ratios and seen addresses live in refs, so they outlast a change of media but do not cause a
  // render by themselves; redraw does that.
  const ratios = useRef(new Map<string, number>());
  const framed = useRef(new Set<string>());
  const mounted = useMounted();
  const [, redraw] = useState(0);
  // Runs during render so that a new address has its ratio before ratioOf is asked; known
  // addresses keep theirs.
  for (const url of media) if (!ratios.current.has(url)) ratios.current.set(url, DEFAULT_RATIO);

  const onFrame = (url: string, width: number, height: number) => {
    if (framed.current.has(url)) return;
    // Marked before the checks below, so a first frame without height also uses up the address's
    // one chance and leaves it at 4:3.
    framed.current.add(url);
    // The height check keeps a division by zero out of clampRatio, and the mounted check avoids a
    // state change after the gallery is gone.
    if (height <= 0 || !mounted.current) return;
    ratios.current.set(url, clampRatio(width, height));
    redraw((n) => n + 1);
  };
  // After an error the address keeps 4:3 and a later frame no longer counts.
  const onFailed = (url: string) => framed.current.add(url);
  return { ratioOf: (url: string) => ratios.current.get(url) ?? DEFAULT_RATIO, onFrame, onFailed };
}

/** The box's ratio, eased over 250 ms whenever it changes after the first value. */
function useEasedRatio(ratio: number): Animated.Value {
  // useRef keeps the first Animated.Value, so the box's style stays bound to one value across
  // renders.
  const value = useRef(new Animated.Value(ratio)).current;
  const first = useRef(true);
  useEffect(() => {
    // The value already starts at the first ratio, so the first run has nothing to ease.
    if (first.current) {
      first.current = false;
      return;
    }
    // The native driver cannot animate layout properties such as height, so this runs in
    // JavaScript.
    const animation = Animated.timing(value, {
      toValue: ratio,
      duration: RESIZE_MS,
      easing: easeOut,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running easing when the ratio changes again or the gallery goes; the next one starts
    // from where the box stands.
    return () => animation.stop();
  }, [ratio, value]);
  return value;
}

export interface ImageCarouselProps {
  media: readonly string[];
}

function ImageCarousel({ media }: ImageCarouselProps) {
  const theme = useVulsaraTheme();
  const { ratioOf, onFrame, onFailed } = useRatios(media);
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  // Holds the page within the list when media shrinks: page 3 with two pictures becomes 1, and an
  // empty list gives 0.
  const index = Math.min(Math.max(page, 0), Math.max(media.length - 1, 0));
  const ratio = media.length === 0 ? DEFAULT_RATIO : ratioOf(media[index]!);
  // This hook and the next must stay above the early return for an empty list, or the hook order
  // would change once pictures arrive.
  const eased = useEasedRatio(ratio);
  const boxWidth = useRef(new Animated.Value(0)).current;

  if (media.length === 0) {
    return _mediaPlaceholder(theme.colors, { aspectRatio: DEFAULT_RATIO, width: '100%' });
  }

  // The width is kept twice: as an animated value, so the height can be computed as width over
  // eased ratio (360 / 0.5625 = 640), and as state, for the slides and the page arithmetic.
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    boxWidth.setValue(measured);
    setWidth(measured);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before the first layout there is no page width to divide by.
    if (width <= 0) return;
    // Rounding turns the page at the halfway point: an offset of 200 at width 360 is 0.56 and
    // already counts as page 1, so dot and box change during the swipe.
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    if (next !== page) setPage(next);
  };
  // The key is given only in the pager, where the position in it keeps a repeated address
  // distinct.
  const slide = (url: string, key?: string) => (
    <Slide
      key={key}
      url={url}
      width={width}
      onFrame={(w, h) => onFrame(url, w, h)}
      onFailed={() => onFailed(url)}
    />
  );

  return (
    <View testID="product_gallery">
      <Animated.View
        testID="product_gallery_box"
        onLayout={onLayout}
        style={[styles.box, { height: Animated.divide(boxWidth, eased) }]}
      >
        {media.length === 1 ? (
          slide(media[0]!)
        ) : (
          <ScrollView
            testID="product_gallery_pager"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
          >
            {media.map((url, at) => slide(url, `${at}:${url}`))}
          </ScrollView>
        )}
      </Animated.View>
      {media.length >= 2 ? (
        <View style={styles.dots}>
          {media.map((url, at) => (
            <Dot key={`${at}:${url}`} active={at === index} index={at} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Dot({ active, index }: { active: boolean; index: number }) {
  const theme = useVulsaraTheme();
  // Runs from 0 to 1 as the dot becomes active, which the style maps to a width of 6 to 16. The
  // colour switches at once.
  const grow = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(grow, {
      toValue: active ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, grow]);
  return (
    <Animated.View
      testID={`product_gallery_dot_${index}`}
      accessibilityState={{ selected: active }}
      style={[
        styles.dot,
        {
          width: grow.interpolate({ inputRange: [0, 1], outputRange: [6, 16] }),
          backgroundColor: active ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.2),
        },
      ]}
    />
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

interface SlideProps {
  url: string;
  width: number;
  onFrame: (width: number, height: number) => void;
  onFailed: () => void;
}

/** One picture: itself blurred over the whole box under a light veil, and whole on top. */
function Slide({ url, width, onFrame, onFailed }: SlideProps) {
  const theme = useVulsaraTheme();
  // Starts as loading and is moved on by the events of the sharp top image; the blurred one behind
  // has no handlers.
  const [state, setState] = useState<LoadState>('loading');
  const onLoad = (event: ImageLoadEventData) => {
    setState('loaded');
    onFrame(event.source.width, event.source.height);
  };
  // On failure the placeholder replaces the blurred picture and also stays on top, while the
  // gallery is told to ignore later frames.
  const onError = () => {
    setState('failed');
    onFailed();
  };
  // The measured width makes each slide exactly one page wide, as onScroll assumes. The top image
  // stays mounted at opacity 0 until it loads, because its own load event is what reveals it.
  return (
    <View testID={`product_gallery_slide:${url}`} style={[styles.slide, width > 0 && { width }]}>
      {state === 'failed' ? (
        _mediaPlaceholder(theme.colors, StyleSheet.absoluteFill)
      ) : (
        <Image
          source={{ uri: url }}
          contentFit="cover"
          blurRadius={24}
          style={StyleSheet.absoluteFill}
          accessible={false}
        />
      )}
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: withOpacity(theme.colors.surface, 0.28) },
        ]}
      />
      {state !== 'loaded' ? _mediaPlaceholder(theme.colors, StyleSheet.absoluteFill) : null}
      <Image
        testID={`product_gallery_image:${url}`}
        source={{ uri: url }}
        contentFit="contain"
        style={[StyleSheet.absoluteFill, state !== 'loaded' && styles.hidden]}
        onLoad={onLoad}
        onError={onError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  slide: { height: '100%', width: '100%', overflow: 'hidden' },
  hidden: { opacity: 0 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});

export const _ImageCarousel = ImageCarousel;
