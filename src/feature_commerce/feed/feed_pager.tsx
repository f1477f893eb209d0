import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useMemo,
  useState,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { FeedVideoView } from '../../core_api/models';
import { afterEvent } from './after_event';
import { FeedTextPrimer } from './feed_text_primer';
import type { ProductsScreenState } from './products_screen_state';
import { _VideoHeroPage, type FeedPageSignals } from './video_hero_page';

/** The page views the pager keeps: the page on screen and one on each side. */
export const pagerSlotCount = 3;
/** A page counts as settled on screen when this little of it is still off screen. */
const settledSlack = 0.1;

/** The first page of the window of built pages around page `centre` of a list `length` long. */
export function pagerWindowStart(centre: number, length: number): number {
  return Math.max(0, Math.min(centre - 1, length - pagerSlotCount));
}

/**
 * The page a page view shows while the window starts at `start`: each view keeps the pages of
 * one remainder (view 0 shows pages 0, 3, 6, …), so a move of the window by one page rebinds one
 * view and leaves the other two as they are. None when the list is too short for the view.
 */
export function pagerSlotIndex(slot: number, start: number, length: number): number | null {
  const index = start + ((((slot - start) % pagerSlotCount) + pagerSlotCount) % pagerSlotCount);
  return index < length ? index : null;
}

/** The page a pager position settles on, or none while it is between two pages. */
export function settledPage(position: number, length: number): number | null {
  const nearest = Math.round(position);
  if (Math.abs(position - nearest) > settledSlack) return null;
  return nearest >= 0 && nearest < length ? nearest : null;
}

interface FeedPagerProps {
  readonly state: ProductsScreenState;
  readonly videos: readonly FeedVideoView[];
}

/**
 * The vertical pager of the feed. It keeps three page views and, when the window of pages around
 * the one on screen moves, binds the view that fell out of it to the page that came in, rather
 * than taking one page down and building another.
 */
export function FeedPager({ state, videos }: FeedPagerProps) {
  const scroller = useRef<ScrollView>(null);
  const [pageHeight, setPageHeight] = useState(0);
  const heightRef = useRef(0);
  heightRef.current = pageHeight;
  // The page the window of built pages is around; each view follows it on its own (see FeedSlot).
  const centre = useRef(state._index);
  const rebinders = useRef(new Set<() => void>()).current;
  const moveWindow = useCallback(
    (to: number) => {
      centre.current = to;
      // The view leaving the window is bound to the page entering it once the frame is drawn.
      startTransition(() => rebinders.forEach((rebind) => rebind()));
    },
    [rebinders],
  );
  // The views beside the first page are built once it is drawn.
  const [neighboursBuilt, setNeighboursBuilt] = useState(false);
  const videosRef = useRef(videos);
  videosRef.current = videos;

  useEffect(
    () =>
      state.bindPager({
        jumpToPage: (index: number) => {
          scroller.current?.scrollTo({ y: index * heightRef.current, animated: false });
          moveWindow(index);
        },
      }),
    [state, moveWindow],
  );

  useEffect(() => state.onListShown(videos), [state, videos]);

  useEffect(() => {
    if (pageHeight > 0 && !neighboursBuilt) startTransition(() => setNeighboursBuilt(true));
  }, [pageHeight, neighboursBuilt]);

  // A page laid over the shell hides the feed (0 high in the browser); the pages stay as they
  // were, so their players still have their views when the feed shows again.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height > 0) setPageHeight(height);
  }, []);

  // The scroll event only notes the position; what follows from it runs right after the event.
  const position = useRef<number | null>(null);
  const follow = useCallback(() => {
    const page = position.current;
    position.current = null;
    if (page === null) return;
    state._onScroll(page);
    const settled = settledPage(page, videosRef.current.length);
    if (settled === null || settled === state._index) return;
    // The page plays at once; what the page change redraws (the dock's product, the views'
    // flags) is drawn as a transition, in slices, after the arriving page's frame.
    startTransition(() => state.onPageChanged(settled));
    moveWindow(settled);
  }, [state, moveWindow]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const height = heightRef.current;
      if (height <= 0) return;
      const first = position.current === null;
      position.current = event.nativeEvent.contentOffset.y / height;
      if (first) afterEvent(follow);
    },
    [follow],
  );

  const length = videos.length;
  const slots = Array.from({ length: pagerSlotCount }, (_, slot) => slot);

  return (
    <View testID="feed_pager" style={styles.fill} onLayout={onLayout}>
      {pageHeight > 0 ? (
        <ScrollView
          ref={scroller}
          testID="feed_page_list"
          pagingEnabled
          decelerationRate="fast"
          snapToInterval={pageHeight}
          disableIntervalMomentum
          showsVerticalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          <View style={{ height: length * pageHeight }}>
            <SnapStops count={length} height={pageHeight} />
            {slots.map((slot) => (
              <FeedSlot
                key={slot}
                slot={slot}
                state={state}
                videos={videos}
                centre={centre}
                rebinders={rebinders}
                neighboursBuilt={neighboursBuilt}
                height={pageHeight}
              />
            ))}
          </View>
        </ScrollView>
      ) : null}
      <FeedTextPrimer videos={videos} />
    </View>
  );
}

/** A browser snaps only to boxes it sees: one empty, untouchable box per page marks each stop. */
const snapStop = { scrollSnapAlign: 'start' } as unknown as ViewStyle;

/** The browser's snap stops, one per page (a device's pager pages by its own height). */
const SnapStops = memo(function SnapStops({ count, height }: { count: number; height: number }) {
  if (Platform.OS !== 'web') return null;
  return Array.from({ length: count }, (_, index) => (
    <View
      key={index}
      pointerEvents="none"
      style={[styles.stop, snapStop, { top: index * height, height }]}
    />
  ));
});

interface FeedSlotProps {
  readonly slot: number;
  readonly state: ProductsScreenState;
  readonly videos: readonly FeedVideoView[];
  /** The page the window of built pages is around. */
  readonly centre: { readonly current: number };
  /** Where the view registers to be told that the window moved. */
  readonly rebinders: Set<() => void>;
  readonly neighboursBuilt: boolean;
  readonly height: number;
}

/**
 * One page view, placed at its page's place in the scroll. When the window moves it draws
 * itself again only if it is bound to another page now; it follows its own handle and active
 * flag, so a page change or a warm-up redraws only the views whose handle or flag changed.
 */
const FeedSlot = memo(function FeedSlot(props: FeedSlotProps) {
  const { slot, state, videos, centre, rebinders, height } = props;
  const indexNow = () =>
    pagerSlotIndex(slot, pagerWindowStart(centre.current, videos.length), videos.length);
  const index = indexNow();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const shown = useRef(index);
  shown.current = index;
  useEffect(() => {
    const rebind = () => {
      if (indexNow() !== shown.current) redraw();
    };
    rebinders.add(rebind);
    return () => {
      rebinders.delete(rebind);
    };
  });
  if (index === null || (!props.neighboursBuilt && index !== centre.current)) return null;
  return <BoundPage state={state} video={videos[index]} index={index} height={height} />;
});

interface BoundPageProps {
  readonly state: ProductsScreenState;
  readonly video: FeedVideoView;
  readonly index: number;
  readonly height: number;
}

/**
 * A page view bound to one page: it is drawn again only when it is bound to another; the parts
 * that show the video's handle and whether the page is on screen follow those themselves.
 */
function BoundPage({ state, video, index, height }: BoundPageProps) {
  const videoId = video.videoId;
  const signals = useMemo<FeedPageSignals>(
    () => ({
      subscribe: state.subscribePages,
      handle: () => state.handleOf(videoId),
      active: () => state._index === index,
    }),
    [state, videoId, index],
  );
  return (
    <View style={[styles.slot, { top: index * height, height }]}>
      <_VideoHeroPage
        video={video}
        signals={signals}
        onTogglePlay={state.togglePlay}
        branch={state._branch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slot: { position: 'absolute', left: 0, right: 0 },
  stop: { position: 'absolute', left: 0, right: 0 },
});
