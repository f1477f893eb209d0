import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { StatusBar } from 'expo-status-bar';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FeedVideoView } from '../../core_api/models';
import { FeedBrandMark } from '../../core_ui/brand_marks';
import { TextButton } from '../../core_ui/buttons';
import { useDockInsets } from '../../core_ui/dock_shoulders';
import { EmptyState } from '../../core_ui/empty_state';
import { ErrorRetry } from '../../core_ui/error_retry';
import { useRouter } from '../../platform/router';
import { invalidate, useAsyncValue } from '../../platform/state';
import { currentLocationProvider } from '../commerce_providers';
import { FeedCartButton } from './feed_cart_button';
import { _FeedSkeleton } from './feed_skeleton';
import { _feedTheme } from './feed_theme';
import { isFeedRoute, ProductsScreenState } from './products_screen_state';
import { _VideoHeroPage } from './video_hero_page';

export interface ProductsScreenProps {
  /** None for the home feed; a category's id for that category's trending feed. */
  readonly categoryId?: string | null;
}

/** A settled page counts as on screen when this much of it is visible. */
const pageVisiblePercent = 90;

/** The full-screen vertical feed of product videos, one product per page. */
export function ProductsScreen({ categoryId = null }: ProductsScreenProps) {
  const store = useStore();
  // One state (and one telemetry feed session) per screen; a new category makes a new one.
  const [state] = useState(() => new ProductsScreenState(store, { categoryId }));
  const feed = useAsyncValue(state.feedProvider);
  const retry = useCallback(() => invalidate(store, state.feedProvider), [store, state]);

  // The state follows the screen's life, across the loading, error and data views.
  useEffect(() => {
    const view = { mounted: true };
    state.attach(view);
    // The first visibility check, once the first frame is drawn.
    const frame = requestAnimationFrame(() => state._syncVisibility());
    return () => {
      cancelAnimationFrame(frame);
      view.mounted = false;
      state.dispose();
    };
  }, [state]);
  const isCategory = state._isCategory;

  let body: ReactNode;
  if (feed.status === 'loading') {
    body = <_FeedSkeleton />;
  } else if (feed.status === 'error') {
    body = <ErrorRetry error={feed.error} onRetry={retry} />;
  } else if (feed.value.length === 0) {
    body = <EmptyFeed isCategory={isCategory} onRefresh={retry} />;
  } else {
    body = <FeedPager state={state} videos={feed.value} />;
  }
  return (
    <PaperProvider theme={_feedTheme()}>
      <FeedStatusBar isCategory={isCategory} />
      <View
        testID="products_screen"
        style={[styles.fill, { backgroundColor: _feedTheme().colors.background }]}
      >
        {body}
      </View>
    </PaperProvider>
  );
}

/** Light status-bar icons over the dark feed, while the feed's own route is on screen. */
function FeedStatusBar({ isCategory }: { isCategory: boolean }) {
  const location = useAtomValue(currentLocationProvider);
  return isFeedRoute(isCategory, location) ? <StatusBar style="light" /> : null;
}

function EmptyFeed({ isCategory, onRefresh }: { isCategory: boolean; onRefresh: () => void }) {
  const router = useRouter();
  return (
    <View style={styles.fill}>
      <View style={styles.emptyColumn}>
        <EmptyState
          icon="video-library"
          title={isCategory ? 'Nothing listed in this category yet' : 'Nothing listed yet'}
          message="Check back soon."
          actionLabel="Refresh"
          onAction={onRefresh}
        />
        {isCategory ? (
          <TextButton
            label="Browse categories"
            onPress={() => void router.go('/categories')}
            style={styles.browse}
          />
        ) : null}
      </View>
      {isCategory ? <FeedBackButton /> : null}
    </View>
  );
}

interface FeedPagerProps {
  readonly state: ProductsScreenState;
  readonly videos: readonly FeedVideoView[];
}

/** The vertical pager of the feed's pages and the screen's reactions to it. */
function FeedPager({ state, videos }: FeedPagerProps) {
  const list = useRef<FlatList<FeedVideoView>>(null);
  const [pageHeight, setPageHeight] = useState(0);
  const pageHeightRef = useRef(0);
  pageHeightRef.current = pageHeight;

  useEffect(
    () =>
      state.bindPager({
        jumpToPage: (index: number) => {
          list.current?.scrollToOffset({ offset: index * pageHeightRef.current, animated: false });
        },
      }),
    [state],
  );

  useEffect(() => state.onListShown(videos), [state, videos]);

  // A page laid over the shell hides the feed (0 high in the browser); the pages stay as they
  // were, so their players still have their views when the feed shows again.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height > 0) setPageHeight(height);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const height = pageHeightRef.current;
      if (height > 0) state._onScroll(event.nativeEvent.contentOffset.y / height);
    },
    [state],
  );

  // FlatList wants these two to stay the same object for its whole life.
  const viewability = useRef({ itemVisiblePercentThreshold: pageVisiblePercent }).current;
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const settled = viewableItems.find((item) => item.isViewable && item.index !== null);
    if (settled?.index != null && settled.index !== state._index)
      state.onPageChanged(settled.index);
  }).current;

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: pageHeight, offset: pageHeight * index, index }),
    [pageHeight],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: FeedVideoView; index: number }) => (
      <FeedPage state={state} video={item} index={index} height={pageHeight} />
    ),
    [state, pageHeight],
  );

  const pager = (
    <View testID="feed_pager" style={styles.fill} onLayout={onLayout}>
      {pageHeight > 0 ? (
        <FlatList
          ref={list}
          testID="feed_page_list"
          data={videos}
          keyExtractor={(video) => video.videoId}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          pagingEnabled
          decelerationRate="fast"
          snapToInterval={pageHeight}
          disableIntervalMomentum
          showsVerticalScrollIndicator={false}
          initialNumToRender={1}
          maxToRenderPerBatch={2}
          windowSize={3}
          onScroll={onScroll}
          scrollEventThrottle={16}
          viewabilityConfig={viewability}
          onViewableItemsChanged={onViewableItemsChanged}
        />
      ) : null}
    </View>
  );
  return <FeedPagerFrame pager={pager} showBack={state._isCategory} />;
}

interface FeedPageProps {
  readonly state: ProductsScreenState;
  readonly video: FeedVideoView;
  readonly index: number;
  readonly height: number;
}

/**
 * One page of the pager. It follows its own handle and active flag, so a page change or a warm-up
 * redraws only the pages whose handle or flag changed, never the whole list.
 */
const FeedPage = memo(function FeedPage({ state, video, index, height }: FeedPageProps) {
  const videoId = video.videoId;
  const handle = useSyncExternalStore(state.subscribePages, () => state.handleOf(videoId));
  const active = useSyncExternalStore(state.subscribePages, () => state._index === index);
  return (
    <View style={{ height }}>
      <_VideoHeroPage
        video={video}
        handle={handle}
        active={active}
        onTogglePlay={state.togglePlay}
        branch={state._branch}
      />
    </View>
  );
});

export interface FeedPagerFrameProps {
  readonly pager: ReactNode;
  readonly showBack: boolean;
}

/**
 * The feed's frame: the pager ending at the dock's top edge, the brand or back control, and the
 * cart button (shown while the cart holds anything).
 */
export function FeedPagerFrame({ pager, showBack }: FeedPagerFrameProps) {
  const { edgeInset } = useDockInsets();
  return (
    <View style={styles.fill}>
      <View style={[styles.pagerArea, { bottom: edgeInset }]}>{pager}</View>
      {showBack ? <FeedBackButton /> : <FeedBrandMark />}
      <FeedCartButton top={52} />
    </View>
  );
}

/** The round back button of a category's feed. */
function FeedBackButton() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const back = useMemo(
    () => () => {
      if (router.canPop()) router.pop();
    },
    [router],
  );
  return (
    <View style={[styles.back, { top: insets.top + 8 }]}>
      <Pressable
        testID="feed_back_button"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={back}
        style={styles.backCircle}
      >
        <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pagerArea: { position: 'absolute', left: 0, top: 0, right: 0 },
  emptyColumn: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  browse: { minWidth: 160, minHeight: 48 },
  back: { position: 'absolute', left: 8 },
  backCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
});

/** The name the feed's parts use for it. */
export const _FeedBackButton = FeedBackButton;
