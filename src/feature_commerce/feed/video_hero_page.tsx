import { useAtomValue, useStore } from 'jotai';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ReportTargetType, type FeedVideoView, type ProductView } from '../../core_api/models';
import { apiClientProvider } from '../../core_auth/session_providers';
import { showAppSnack } from '../../core_ui/app_snack';
import { showProductEnquirySheet } from '../../feature_messaging/enquiry_sheet';
import { showReportSheet } from '../../feature_messaging/report_launcher';
import {
  followingProvider,
  followStatusProvider,
  productPromotionsProvider,
  socialRepositoryProvider,
} from '../../feature_social/social_providers';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { useRouter } from '../../platform/router';
import { invalidate, provider, useAsyncValue, type AppStore } from '../../platform/state';
import { settings } from '../../platform/settings';
import { cartCountProvider, cartProvider } from '../cart/cart_providers';
import { showProductDetailSheet } from '../product/product_detail_sheet';
import { _DealBadge } from './deal_badge';
import { FeedCardOverlay } from './feed_card_overlay';
import type { VideoHandle } from '../media/video_handle';
import { _VideoSurface } from './video_surface';

/** How long a share waits for the service's link before it shares the fallback link. */
const shareLinkWaitMs = 1500;
/** The share of a video watched that counts as watched to the end. */
const watchCompleteFraction = 0.9;

export interface VideoHeroPageProps {
  readonly video: FeedVideoView;
  readonly handle: VideoHandle | null;
  readonly active: boolean;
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
 * Sends "watch_complete" once the active page's video has played 90 % of its length. The sent
 * flag lives as long as the handle object and the video id: a list reloaded with equal videos
 * (new objects) keeps it.
 */
function useWatchComplete(
  store: AppStore,
  video: FeedVideoView,
  handle: VideoHandle | null,
  active: boolean,
) {
  const activeRef = useLatest(active);
  const videoRef = useLatest(video);
  const videoId = video.videoId;
  useEffect(() => {
    if (!handle) return;
    let sent = false;
    const listener = () => {
      if (sent || !activeRef.current) return;
      const player = handle.controller;
      if (!player?.value.initialized) return;
      const duration = Math.trunc(player.value.durationMs);
      if (duration <= 0) return;
      const fraction = Math.trunc(player.value.positionMs) / duration;
      if (fraction < watchCompleteFraction) return;
      sent = true;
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

/** One page of the video feed: the video, the tap to pause, the promotion and the card overlay. */
const VideoHeroPage = memo(function VideoHeroPage({
  video,
  handle,
  active,
  onTogglePlay,
  branch,
}: VideoHeroPageProps) {
  const store = useStore();
  const router = useRouter();
  const product = video.product;
  const sellerId = product.sellerUserId;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [followOverride, setFollowOverride] = useState<boolean | null>(null);
  const followBusy = useRef(false);
  const [sharing, setSharing] = useState(false);
  const sharingRef = useRef(false);

  const followStatus = useAsyncValue(
    sellerId === '' ? notFollowing : followStatusProvider(sellerId),
  );
  const promotions = useAsyncValue(
    product.id === '' ? noPromotions : productPromotionsProvider(product.id),
  );
  const cartCount = useAtomValue(cartCountProvider);
  useWatchComplete(store, video, handle, active);

  const serviceFollowing = followStatus.status === 'data' ? followStatus.value : false;
  const following = followOverride ?? serviceFollowing;
  const dealLabel =
    promotions.status === 'data'
      ? (promotions.value
          .map((campaign) => campaign.discount.label)
          .find((label) => label !== null) ?? null)
      : null;

  const followingRef = useLatest(following);
  const toggleFollow = useCallback(async () => {
    if (sellerId === '' || followBusy.current) return;
    const current = followingRef.current;
    const next = !current;
    followBusy.current = true;
    setFollowOverride(next);
    try {
      const repository = store.get(socialRepositoryProvider);
      const answer = next ? await repository.follow(sellerId) : await repository.unfollow(sellerId);
      if (mounted.current) setFollowOverride(answer.following);
      invalidate(store, followStatusProvider(sellerId));
      invalidate(store, followingProvider);
    } catch {
      if (mounted.current) setFollowOverride(current);
    } finally {
      followBusy.current = false;
    }
  }, [store, sellerId, followingRef]);
  const onToggleFollow = useCallback(() => void toggleFollow(), [toggleFollow]);

  const addToCart = useCallback(() => {
    store.get(deviceServicesProvider).haptic('selection');
    store.get(cartProvider.notifier).add(product);
    showAppSnack('Added to cart', {
      actionLabel: 'View cart',
      onAction: () => void router.go('/cart'),
      duration: 3000,
    });
  }, [store, router, product]);

  const report = useCallback(() => {
    void showReportSheet(store, {
      targetId: product.id,
      targetLabel: 'this listing',
      targetType: ReportTargetType.product,
    });
  }, [store, product]);

  const share = useCallback(async () => {
    if (sharingRef.current) return;
    const id = product.id;
    const region = product.region.trim().toUpperCase();
    if (id === '' || region === '') return;
    const fallback = fallbackShareLink(region, id);
    sharingRef.current = true;
    setSharing(true);
    try {
      const link = await withinTime(
        store.get(apiClientProvider).createProductShareLink(id),
        shareLinkWaitMs,
      );
      if (!mounted.current) return;
      try {
        await store
          .get(deviceServicesProvider)
          .share({ message: link ?? fallback, title: product.title });
      } catch {
        // A share sheet that would not open, or failed while up, changes nothing here.
      }
    } finally {
      sharingRef.current = false;
      if (mounted.current) setSharing(false);
    }
  }, [store, product]);
  const onShare = useCallback(() => void share(), [share]);

  const openProduct = useCallback(
    () => showProductDetailSheet(store, product, branch, { exposureId: product.exposureId }),
    [store, product, branch],
  );
  const openFromStrip = useCallback(
    (shown: ProductView) => {
      if (shown.exposureId !== null) {
        store
          .get(apiClientProvider)
          .postSignal('strip_tap', {
            productId: shown.id,
            exposureId: shown.exposureId,
            surface: 'feed',
          })
          .catch(() => undefined);
      }
      showProductDetailSheet(store, shown, branch, { exposureId: shown.exposureId });
    },
    [store, branch],
  );
  const messageSeller = useCallback(
    () => void showProductEnquirySheet(store, router, product),
    [store, router, product],
  );

  return (
    <View testID={`feed_card_${video.videoId}`} style={styles.page}>
      <_VideoSurface handle={handle} thumbnailUrl={video.thumbnailUrl} />
      <TapTarget onPress={onTogglePlay} />
      <PageShade />
      {dealLabel !== null ? (
        <View
          testID="feed_deal_badge_slot"
          style={[styles.badge, { top: cartCount < 1 ? 60 : 108 }]}
        >
          <_DealBadge label={dealLabel} />
        </View>
      ) : null}
      <View style={styles.overlay}>
        <FeedCardOverlay
          product={product}
          videoThumbnailUrl={video.thumbnailUrl}
          following={following}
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
