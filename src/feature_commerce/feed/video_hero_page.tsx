import { useAtomValue, useStore } from 'jotai';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ReportTargetType, type FeedVideoView, type ProductView } from '../../core_api/models';
import { apiClientProvider } from '../../core_auth/session_providers';
import { showAppSnack } from '../../core_ui/app_snack';
import { showProductEnquirySheet } from '../../feature_messaging/enquiry_launcher';
import { showReportSheet } from '../../feature_messaging/report_launcher';
import {
  followingProvider,
  followStatusProvider,
  productPromotionsProvider,
  socialRepositoryProvider,
} from '../../feature_social/social_providers';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { useRouter } from '../../platform/router';
import {
  invalidate,
  provider,
  settledAtom,
  useAsyncValue,
  type AppStore,
} from '../../platform/state';
import { settings } from '../../platform/settings';
import { cartCountProvider, cartProvider } from '../cart/cart_providers';
import { showProductDetailSheet } from '../product/product_detail_sheet';
import { _DealBadge } from './deal_badge';
import { FeedCardOverlay, type FeedCardOverlayProps } from './feed_card_overlay';
import type { VideoHandle } from '../media/video_handle';
import { _VideoSurface } from './video_surface';

/** How long a share waits for the service's link before it shares the fallback link. */
const shareLinkWaitMs = 1500;
/** The share of a video watched that counts as watched to the end. */
const watchCompleteFraction = 0.9;

/**
 * What a page follows of the feed as it changes: its video's player handle and whether it is
 * the page on screen. Only the parts that show them read them, so a warm-up or a page change
 * does not draw the whole page again.
 */
export interface FeedPageSignals {
  /** Called on any change of the feed's pages; each reader checks its own value. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly handle: () => VideoHandle | null;
  readonly active: () => boolean;
}

export interface VideoHeroPageProps {
  readonly video: FeedVideoView;
  readonly signals: FeedPageSignals;
  readonly onTogglePlay: () => void;
  readonly branch: number;
}

const notFollowing = provider<Promise<boolean> | boolean>(() => false, { name: 'notFollowing' });
const noPromotions = provider<Promise<never[]> | never[]>(() => [], { name: 'noPromotions' });

/** The share link on the web host, used when the service gives none in time. */
export function fallbackShareLink(region: string, productId: string): string {
  return `https://${settings.webHost}/r/product/${region}/${encodeURIComponent(productId)}`;
}

/** Resolves to none when the promise is slower than `ms` or fails. */
function withinTime<T>(promise: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** The latest value, for callbacks that must stay the same function across renders. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * The videos whose "watch_complete" went out, by handle: the flag belongs to the video's handle,
 * whatever page view shows it, and a handle warmed anew (after an eviction) may report again.
 */
const watchCompleteSent = new WeakSet<VideoHandle>();

/** Sends "watch_complete" once the active page's video has played 90 % of its length. */
function useWatchComplete(
  store: AppStore,
  video: FeedVideoView,
  handle: VideoHandle | null,
  isActive: () => boolean,
) {
  const activeRef = useLatest(isActive);
  const videoRef = useLatest(video);
  const videoId = video.videoId;
  useEffect(() => {
    if (!handle || handle.videoId !== videoId) return;
    const listener = () => {
      if (watchCompleteSent.has(handle) || !activeRef.current()) return;
      const player = handle.controller;
      if (!player?.value.initialized) return;
      const duration = Math.trunc(player.value.durationMs);
      if (duration <= 0) return;
      const fraction = Math.trunc(player.value.positionMs) / duration;
      if (fraction < watchCompleteFraction) return;
      watchCompleteSent.add(handle);
      const product = videoRef.current.product;
      store
        .get(apiClientProvider)
        .postSignal('watch_complete', {
          videoId,
          productId: product.id,
          category: product.categoryId,
          sellerId: product.sellerUserId,
          watchFraction: Math.min(Math.max(fraction, 0), 1),
        })
        .catch(() => undefined);
    };
    handle.addListener(listener);
    return () => handle.removeListener(listener);
  }, [store, handle, videoId, activeRef, videoRef]);
}

/**
 * A page state that belongs to the page's video, not to the view showing it: a view bound to
 * another video starts from `initial`, and a change made for a video the view no longer shows
 * (an answer arriving late) does not reach the new one.
 */
function useVideoState<T>(videoId: string, initial: T): [T, (forVideo: string, value: T) => void] {
  const [held, setHeld] = useState<{ videoId: string; value: T } | null>(null);
  const set = useCallback(
    (forVideo: string, value: T) => setHeld({ videoId: forVideo, value }),
    [],
  );
  return [held !== null && held.videoId === videoId ? held.value : initial, set];
}

/**
 * One page of the video feed: the video, the tap to pause, the promotion and the card overlay.
 * The pager binds a page view to one video after another, so the page's actions read the video
 * shown when they run and stay the same functions across videos: the overlay is drawn again only
 * where what it shows has changed.
 */
const VideoHeroPage = memo(function VideoHeroPage({
  video,
  signals,
  onTogglePlay,
  branch,
}: VideoHeroPageProps) {
  const store = useStore();
  const router = useRouter();
  const product = video.product;
  const videoId = video.videoId;
  const sellerId = product.sellerUserId;
  const shown = useLatest(video);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [followOverride, setFollowOverride] = useVideoState<boolean | null>(videoId, null);
  const followBusy = useRef(new Set<string>());
  const [sharing, setSharing] = useVideoState(videoId, false);
  const sharingFor = useRef(new Set<string>());

  const overrideRef = useLatest(followOverride);
  const toggleFollow = useCallback(async () => {
    const forVideo = shown.current.videoId;
    const seller = shown.current.product.sellerUserId;
    if (seller === '' || followBusy.current.has(forVideo)) return;
    // The page's own state when it has one, else the service's as it stands (not followed).
    const current = overrideRef.current ?? knownFollowing(store, seller);
    const next = !current;
    followBusy.current.add(forVideo);
    setFollowOverride(forVideo, next);
    try {
      const repository = store.get(socialRepositoryProvider);
      const answer = next ? await repository.follow(seller) : await repository.unfollow(seller);
      if (mounted.current) setFollowOverride(forVideo, answer.following);
      invalidate(store, followStatusProvider(seller));
      invalidate(store, followingProvider);
    } catch {
      if (mounted.current) setFollowOverride(forVideo, current);
    } finally {
      followBusy.current.delete(forVideo);
    }
  }, [store, shown, overrideRef, setFollowOverride]);
  const onToggleFollow = useCallback(() => void toggleFollow(), [toggleFollow]);

  const addToCart = useCallback(() => {
    store.get(deviceServicesProvider).haptic('selection');
    store.get(cartProvider.notifier).add(shown.current.product);
    showAppSnack('Added to cart', {
      actionLabel: 'View cart',
      onAction: () => void router.go('/cart'),
      duration: 3000,
    });
  }, [store, router, shown]);

  const report = useCallback(() => {
    void showReportSheet(store, {
      targetId: shown.current.product.id,
      targetLabel: 'this listing',
      targetType: ReportTargetType.product,
    });
  }, [store, shown]);

  const share = useCallback(async () => {
    const forVideo = shown.current.videoId;
    const sharedProduct = shown.current.product;
    if (sharingFor.current.has(forVideo)) return;
    const id = sharedProduct.id;
    const region = sharedProduct.region.trim().toUpperCase();
    if (id === '' || region === '') return;
    const fallback = fallbackShareLink(region, id);
    sharingFor.current.add(forVideo);
    setSharing(forVideo, true);
    try {
      const link = await withinTime(
        store.get(apiClientProvider).createProductShareLink(id),
        shareLinkWaitMs,
      );
      if (!mounted.current) return;
      try {
        await store
          .get(deviceServicesProvider)
          .share({ message: link ?? fallback, title: sharedProduct.title });
      } catch {
        // A share sheet that would not open, or failed while up, changes nothing here.
      }
    } finally {
      sharingFor.current.delete(forVideo);
      if (mounted.current) setSharing(forVideo, false);
    }
  }, [store, shown, setSharing]);
  const onShare = useCallback(() => void share(), [share]);

  const openProduct = useCallback(() => {
    const opened = shown.current.product;
    showProductDetailSheet(store, opened, branch, { exposureId: opened.exposureId });
  }, [store, shown, branch]);
  const openFromStrip = useCallback(
    (tapped: ProductView) => {
      if (tapped.exposureId !== null) {
        store
          .get(apiClientProvider)
          .postSignal('strip_tap', {
            productId: tapped.id,
            exposureId: tapped.exposureId,
            surface: 'feed',
          })
          .catch(() => undefined);
      }
      showProductDetailSheet(store, tapped, branch, { exposureId: tapped.exposureId });
    },
    [store, branch],
  );
  const messageSeller = useCallback(
    () => void showProductEnquirySheet(store, router, shown.current.product),
    [store, router, shown],
  );

  return (
    <View testID={`feed_card_${videoId}`} style={styles.page}>
      <PageSurface signals={signals} thumbnailUrl={video.thumbnailUrl} />
      <TapTarget onPress={onTogglePlay} />
      <PageShade />
      <DealBadgeSlot productId={product.id} />
      <WatchComplete store={store} video={video} signals={signals} />
      <View style={styles.overlay}>
        <CardOverlay
          sellerId={sellerId}
          product={product}
          videoThumbnailUrl={video.thumbnailUrl}
          following={followOverride}
          sharing={sharing}
          branch={branch}
          onToggleFollow={onToggleFollow}
          onShare={onShare}
          onReport={report}
          onAddToCart={addToCart}
          onOpenProduct={openProduct}
          onStripTap={openFromStrip}
          onMessageSeller={messageSeller}
        />
      </View>
    </View>
  );
});

/** The service's follow state of a seller as it stands: false while unknown or failed. */
function knownFollowing(store: AppStore, sellerId: string): boolean {
  const settled = store.get(settledAtom(followStatusProvider(sellerId)));
  return settled.state === 'hasData' ? settled.data : false;
}

type CardOverlayProps = Omit<FeedCardOverlayProps, 'following'> & {
  readonly sellerId: string;
  /** The page's own follow state, shown instead of the service's once set. */
  readonly following: boolean | null;
};

/** The card overlay with the seller's follow state; it alone follows that state. */
const CardOverlay = memo(function CardOverlay({ sellerId, following, ...card }: CardOverlayProps) {
  const followStatus = useAsyncValue(
    sellerId === '' ? notFollowing : followStatusProvider(sellerId),
  );
  const serviceFollowing = followStatus.status === 'data' ? followStatus.value : false;
  return <FeedCardOverlay {...card} following={following ?? serviceFollowing} />;
});

/** The page's video handle as it changes, drawing only the part that reads it. */
function usePageHandle(signals: FeedPageSignals): VideoHandle | null {
  return useSyncExternalStore(signals.subscribe, signals.handle);
}

/** The video surface of the page's handle; the page itself is not drawn again for a new one. */
const PageSurface = memo(function PageSurface(props: {
  signals: FeedPageSignals;
  thumbnailUrl: string;
}) {
  return <_VideoSurface handle={usePageHandle(props.signals)} thumbnailUrl={props.thumbnailUrl} />;
});

/** Follows the page's video for "watch_complete"; the page itself is not drawn again for it. */
function WatchComplete(props: { store: AppStore; video: FeedVideoView; signals: FeedPageSignals }) {
  const handle = usePageHandle(props.signals);
  useWatchComplete(props.store, props.video, handle, props.signals.active);
  return null;
}

/** The promotion badge, below the cart button when the cart holds anything. */
const DealBadgeSlot = memo(function DealBadgeSlot({ productId }: { productId: string }) {
  const promotions = useAsyncValue(
    productId === '' ? noPromotions : productPromotionsProvider(productId),
  );
  const cartCount = useAtomValue(cartCountProvider);
  const dealLabel =
    promotions.status === 'data'
      ? (promotions.value
          .map((campaign) => campaign.discount.label)
          .find((label) => label !== null) ?? null)
      : null;
  if (dealLabel === null) return null;
  return (
    <View testID="feed_deal_badge_slot" style={[styles.badge, { top: cartCount < 1 ? 60 : 108 }]}>
      <_DealBadge label={dealLabel} />
    </View>
  );
});

/** The transparent target of a tap on the video. */
const TapTarget = memo(function TapTarget({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="feed_video_tap_target"
      accessibilityRole="button"
      accessibilityLabel="Play or pause video"
      onPress={onPress}
      style={StyleSheet.absoluteFill}
    />
  );
});

const shadeColours = ['rgba(0,0,0,0.4)', 'transparent', 'rgba(0,0,0,0.8)'] as const;
const shadeStops = [0, 0.4, 1] as const;

/** The darkening from the top and towards the card at the bottom; it takes no touches. */
const PageShade = memo(function PageShade() {
  return (
    <LinearGradient
      pointerEvents="none"
      colors={shadeColours}
      locations={shadeStops}
      style={StyleSheet.absoluteFill}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  badge: { position: 'absolute', right: 16 },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

/** The name the feed's parts use for it. */
export const _VideoHeroPage = VideoHeroPage;
