import type { PrimitiveAtom } from 'jotai';

import type { FeedVideoView, ProductView } from '../../core_api/models';
import { apiClientProvider } from '../../core_auth/session_providers';
import { appModalOpenCountProvider } from '../../core_ui/app_sheet';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { settledAtom, type AppStore } from '../../platform/state';
import { CardViewReporter } from './card_view_reporter';
import {
  activeProductProvider,
  categoryFeedActiveProductProvider,
  categoryFeedProvider,
  currentLocationProvider,
  feedVideosProvider,
  forYouSheetRequestProvider,
  sheetDetailProductProvider,
  type FeedProvider,
} from '../commerce_providers';
import { feedVideoPoolDepsProvider } from './feed_media_providers';
import { feedPageImageUrls } from './feed_images';
import type { PagedFeedNotifier } from './feed_controllers';
import { feedInterestsKeyProvider } from './feed_prefs_providers';
import { showForYouSheet } from './for_you_launcher';
import { systemClock, type Clock } from '../media/clock';
import { FeedPlaybackCoordinator } from '../media/feed_playback_coordinator';
import { FeedVideoPool } from '../media/feed_video_pool';
import type { MediaMetrics } from '../media/media_metrics';
import { PoolPolicy } from '../media/network_tier';
import { networkTierProvider } from '../media/network_tier_providers';
import { mediaMetricsProvider } from '../media/qoe_providers';
import type { VideoHandle } from '../media/video_handle';
import { VideoProjection } from '../media/video_projection';

/** Drag warm-up: how far past the current page, and how slow, a drag must be. */
const prewarmDragThreshold = 0.25;
const prewarmMaxPagesPerSecond = 2.5;
/** The next feed page is asked for this many pages before the end. */
const loadMoreAhead = 3;

/** Whether the location is the feed's own route: "/" for the home feed, a trending feed else. */
export function isFeedRoute(isCategory: boolean, location: string): boolean {
  return isCategory ? location.endsWith('/trending') : location === '/';
}

/** What the screen's state needs of the screen that shows it. */
export interface FeedView {
  readonly mounted: boolean;
}

/** What the screen's state needs of the pager, while one is shown. */
export interface FeedPagerBinding {
  /** Moves the pager to a page without animation, when it is laid out. */
  jumpToPage(index: number): void;
}

export interface ProductsScreenOptions {
  readonly categoryId: string | null;
  readonly clock?: Clock;
  /** Opens the For-You sheet over a branch; the real sheet unless a test replaces it. */
  readonly openForYouSheet?: (store: AppStore, branch: number) => Promise<unknown>;
}

/**
 * The state of one feed screen, created with it and discarded with it: the page on screen, the
 * drag memory, the images requested, the exposures reported and the telemetry feed session with
 * its player pool and playback coordinator.
 */
export class ProductsScreenState {
  readonly _isCategory: boolean;
  readonly _branch: number;
  readonly feedProvider: FeedProvider<PagedFeedNotifier>;
  readonly _activeProvider: PrimitiveAtom<ProductView | null>;
  readonly feedSessionId: string;
  readonly metrics: MediaMetrics;
  readonly _pool: FeedVideoPool;
  readonly _coordinator: FeedPlaybackCoordinator;
  _index = 0;
  _lastPrewarmed: number | null = null;
  _lastPage = 0;
  _lastPageAt: number | null = null;
  readonly _precached = new Set<string>();
  _initialWarmDone = false;
  _onRoute = false;
  _resetPending = false;
  private cardViews: CardViewReporter | null = null;
  private readonly clock: Clock;
  private readonly openForYouSheet: (store: AppStore, branch: number) => Promise<unknown>;
  private readonly unsubscribe: (() => void)[] = [];
  private view: FeedView | null = null;
  private pager: FeedPagerBinding | null = null;
  private readonly pageListeners = new Set<() => void>();
  /** The feed build whose list the screen shows; a new build's first page starts it over. */
  private shownGeneration: number | null = null;

  constructor(
    private readonly store: AppStore,
    options: ProductsScreenOptions,
  ) {
    const categoryId = options.categoryId;
    this._isCategory = categoryId !== null;
    this._branch = this._isCategory ? 1 : 0;
    this.feedProvider = categoryId === null ? feedVideosProvider : categoryFeedProvider(categoryId);
    this._activeProvider = this._isCategory
      ? categoryFeedActiveProductProvider
      : activeProductProvider;
    this.clock = options.clock ?? systemClock;
    this.openForYouSheet = options.openForYouSheet ?? showForYouSheet;
    const device = store.get(deviceServicesProvider);
    this.feedSessionId = device.randomUuidV4();
    this.metrics = store.get(mediaMetricsProvider(this.feedSessionId));
    this._pool = new FeedVideoPool(this.metrics, {
      ...store.get(feedVideoPoolDepsProvider),
      clock: this.clock,
    });
    this._coordinator = new FeedPlaybackCoordinator(this.metrics, this._pool, device, this.clock);
  }

  /** Starts following what the screen reacts to; `dispose` stops it. */
  attach(view: FeedView): void {
    this.view = view;
    const on = (target: Parameters<AppStore['sub']>[0], listener: () => void) =>
      this.unsubscribe.push(this.store.sub(target, listener));
    on(networkTierProvider, () => this._warmAround(this._index));
    on(currentLocationProvider, () => this._syncVisibility());
    on(sheetDetailProductProvider(this._branch), () => this._syncVisibility());
    on(appModalOpenCountProvider, () => this._syncVisibility());
    // The dock asks; only the feed on its own route answers.
    on(forYouSheetRequestProvider, () => {
      if (this.mounted && this._onRoute) {
        this.openForYouSheet(this.store, this._branch).catch(() => undefined);
      }
    });
    if (!this._isCategory) {
      // The interests the feed is ranked by; the same set published again changes nothing.
      on(feedInterestsKeyProvider, () => {
        this._resetPending = true;
      });
    }
    // A list shown already (the feed outlived an earlier screen) counts as this screen's first.
    if ((this.currentVideos()?.length ?? 0) > 0) this.shownGeneration = this.feedGeneration();
    on(settledAtom(this.feedProvider), () => this.resetWhenNewListArrived());
  }

  /** The pager shown now; the returned function unbinds it. */
  bindPager(pager: FeedPagerBinding): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = null;
    };
  }

  private get mounted(): boolean {
    return this.view?.mounted ?? false;
  }

  /** The videos loaded so far; none while the feed loads or after it failed. */
  currentVideos(): readonly FeedVideoView[] | null {
    const settled = this.store.get(settledAtom(this.feedProvider));
    return settled.state === 'hasData' ? settled.data : null;
  }

  handleOf(videoId: string): VideoHandle | null {
    return this._pool.handle(videoId);
  }

  /**
   * Pages listen here for their own handle and active flag (`handleOf`, `_index`) instead of
   * being drawn again as a whole list; each page redraws only when its own values changed.
   */
  readonly subscribePages = (listener: () => void): (() => void) => {
    this.pageListeners.add(listener);
    return () => {
      this.pageListeners.delete(listener);
    };
  };

  /** The tap on a video: pause or resume the page on screen. */
  readonly togglePlay = (): void => this._coordinator.toggle();

  private refreshPages(): void {
    for (const listener of [...this.pageListeners]) listener();
  }

  /** The first time the list has videos: warm around the page on screen, publish its product. */
  onListShown(videos: readonly FeedVideoView[]): void {
    if (videos.length === 0) return;
    if (!this._initialWarmDone) {
      this._initialWarmDone = true;
      queueMicrotask(() => {
        if (this.mounted) this._warmAround(this._index);
      });
    }
    if (this.store.get(this._activeProvider) === null) {
      queueMicrotask(() => {
        if (this.mounted && this.store.get(this._activeProvider) === null) {
          this._activate(videos[0].product);
        }
      });
    }
  }

  /** The pager settled on page `index`. */
  onPageChanged(index: number): void {
    if (!this.mounted) return;
    const videos = this.currentVideos();
    if (!videos || index < 0 || index >= videos.length) return;
    this._index = index;
    this._lastPrewarmed = null;
    this._activate(videos[index].product);
    this._warmAround(index);
    if (index >= videos.length - loadMoreAhead) void this._loadMore();
  }

  _loadMore(): Promise<void> {
    return this.store.get(this.feedProvider.notifier).loadMore();
  }

  _warmAround(index: number): void {
    const videos = this.currentVideos();
    if (!videos || videos.length === 0) return;
    const tier = this.store.get(networkTierProvider);
    const policy = PoolPolicy.forTier(tier);
    this._coordinator.onActiveChanged(
      index,
      videos.map((video) => VideoProjection.fromFeed(video)),
      policy,
      tier,
    );
    this._precacheHeroes(videos, index, policy.preloadAhead >= 1);
    if (this.mounted) this.refreshPages();
  }

  /** The pager moved to position `page` (3.4 is 40 % of the way from page 3 to page 4). */
  _onScroll(page: number): void {
    if (!Number.isFinite(page)) return;
    const now = this.clock.now();
    const elapsedMicros = this._lastPageAt === null ? 0 : (now - this._lastPageAt) * 1000;
    const speed =
      elapsedMicros >= 1 ? (Math.abs(page - this._lastPage) / elapsedMicros) * 1_000_000 : 0;
    this._lastPage = page;
    this._lastPageAt = now;
    const offset = page - this._index;
    let target: number;
    if (offset > prewarmDragThreshold) target = this._index + 1;
    else if (offset < -prewarmDragThreshold) target = this._index - 1;
    else return;
    if (target === this._lastPrewarmed || speed > prewarmMaxPagesPerSecond) return;
    const videos = this.currentVideos();
    if (!videos || target < 0 || target >= videos.length) return;
    this._lastPrewarmed = target;
    const policy = PoolPolicy.forTier(this.store.get(networkTierProvider));
    this._coordinator.prewarm(VideoProjection.fromFeed(videos[target]), policy);
  }

  _precacheHeroes(videos: readonly FeedVideoView[], index: number, bothSides: boolean): void {
    const from = bothSides ? index - 1 : index;
    const to = bothSides ? index + 1 : index;
    for (let j = from; j <= to; j++) {
      if (j < 0 || j >= videos.length) continue;
      for (const url of feedPageImageUrls(videos[j])) this._precacheImage(url);
    }
  }

  private _precacheImage(url: string): void {
    if (url === '' || !url.startsWith('https://') || this._precached.has(url)) return;
    this._precached.add(url);
    const forget = () => {
      this._precached.delete(url);
    };
    try {
      this.store
        .get(feedVideoPoolDepsProvider)
        .prefetchImage(url)
        .then((loaded) => {
          if (!loaded) forget();
        }, forget);
    } catch {
      forget();
    }
  }

  /** Publishes the product on screen for the dock and reports its card view. */
  _activate(product: ProductView): void {
    this.store.set(this._activeProvider, product);
    this.cardViewReporter().report(product);
  }

  private cardViewReporter(): CardViewReporter {
    this.cardViews ??= new CardViewReporter((product, exposureId) => {
      const client = this.store.get(apiClientProvider);
      client
        .postSignal('card_view', { productId: product.id, exposureId, surface: 'feed' })
        .catch(() => undefined);
    });
    return this.cardViews;
  }

  private feedGeneration(): number {
    return this.store.get(this.feedProvider.notifier).generation;
  }

  /**
   * Back to the first page once the first page of a new build is there: after a change of the
   * signed-in identity, an invalidation or (home feed) an interest change. Pages appended by
   * `loadMore` belong to the same build and change nothing here.
   */
  private resetWhenNewListArrived(): void {
    const videos = this.currentVideos();
    if (!videos || videos.length === 0) return;
    const generation = this.feedGeneration();
    if (this.shownGeneration === null) {
      // The screen's first list: `onListShown` warms and publishes it.
      this.shownGeneration = generation;
      return;
    }
    if (generation === this.shownGeneration) return;
    this.shownGeneration = generation;
    this._resetPending = false;
    this._index = 0;
    this._lastPrewarmed = null;
    this._activate(videos[0].product);
    requestAnimationFrame(() => {
      if (!this.mounted) return;
      this.pager?.jumpToPage(0);
      this._warmAround(0);
    });
  }

  /** Plays only on the feed's own route, with no product sheet over it and no modal up. */
  _syncVisibility(): void {
    if (!this.mounted) return;
    const location = this.store.get(currentLocationProvider);
    const sheetProduct = this.store.get(sheetDetailProductProvider(this._branch));
    const modals = this.store.get(appModalOpenCountProvider);
    this._onRoute = isFeedRoute(this._isCategory, location);
    this._coordinator.setVisible(this._onRoute && sheetProduct === null && modals < 1);
  }

  dispose(): void {
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.view = null;
    this.pager = null;
    this._coordinator.dispose();
    queueMicrotask(() => {
      if (this.store.get(this._activeProvider) !== null) this.store.set(this._activeProvider, null);
    });
  }
}
