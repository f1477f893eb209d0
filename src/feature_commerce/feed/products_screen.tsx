import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FeedBrandMark } from '../../core_ui/brand_marks';
import { TextButton } from '../../core_ui/buttons';
import { useDockInsets } from '../../core_ui/dock_shoulders';
import { EmptyState } from '../../core_ui/empty_state';
import { ErrorRetry } from '../../core_ui/error_retry';
import { useRouter } from '../../platform/router';
import { invalidate, useAsyncValue } from '../../platform/state';
import { currentLocationProvider } from '../commerce_providers';
import { FeedCartButton } from './feed_cart_button';
import { FeedPager } from './feed_pager';
import { _FeedSkeleton } from './feed_skeleton';
import { _feedTheme } from './feed_theme';
import { isFeedRoute, ProductsScreenState } from './products_screen_state';

export interface ProductsScreenProps {
  /** None for the home feed; a category's id for that category's trending feed. */
  readonly categoryId?: string | null;
}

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
    body = (
      <FeedPagerFrame
        pager={<FeedPager state={state} videos={feed.value} />}
        showBack={isCategory}
      />
    );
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
