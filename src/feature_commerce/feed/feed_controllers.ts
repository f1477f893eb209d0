/**
 * The paged video feeds: the home feed (ranked by the buyer's interests) and a category's feed.
 * Each holds the videos loaded so far; `loadMore` appends the next page. A generation counter,
 * raised at every (re)build, drops pages that arrive for an earlier build.
 */
import { atom, type PrimitiveAtom } from 'jotai';

import type { FeedVideoView } from '../../core_api/models';
import { fetchIdentityProvider } from '../../core_auth/session_providers';
import { neverSettles, type AppStore } from '../../platform/state';

import type { CommerceRepository, FeedPage } from '../commerce_repository';

/** The current list, then the page's videos whose id the current list does not hold yet. */
export function _appendFeedPage(
  current: readonly FeedVideoView[],
  page: readonly FeedVideoView[],
): FeedVideoView[] {
  const shown = new Set(current.map((video) => video.videoId));
  return [...current, ...page.filter((video) => !shown.has(video.videoId))];
}

interface Extended {
  readonly generation: number;
  readonly videos: readonly FeedVideoView[];
}

/** A first-page request and what it was asked for. */
interface FirstPageRequest {
  readonly key: string;
  readonly page: Promise<FeedPage>;
}

export abstract class PagedFeedNotifier {
  private _cursor = '';
  private _loadingMore = false;
  private _identity: string | null = null;
  private _generation = 0;
  /** The first page of the present build, once it arrived. */
  private firstPage: readonly FeedVideoView[] | null = null;
  /** The last first-page request, on its way or answered; a failed one is forgotten. */
  private lastRequest: FirstPageRequest | null = null;
  /** The list grown by `loadMore`, for the build it belongs to. */
  readonly extendedAtom: PrimitiveAtom<Extended | null> = atom<Extended | null>(null);

  protected constructor(protected readonly store: AppStore) {}

  get generation(): number {
    return this._generation;
  }

  get cursor(): string {
    return this._cursor;
  }

  get isLoadingMore(): boolean {
    return this._loadingMore;
  }

  /**
   * The first page for an identity; stays pending while the identity is not known. A build for
   * what the last request was asked for (the same identity, query and `refresh` round) takes its
   * answer instead of asking again: an identity that is briefly unknown during a sign-in request,
   * or a screen that watches the feed again, fetches nothing new.
   */
  build(
    identity: string | null,
    repository: CommerceRepository,
    refresh = 0,
  ): Promise<FeedVideoView[]> {
    const generation = ++this._generation;
    this._cursor = '';
    this._identity = null;
    this._loadingMore = false;
    this.firstPage = null;
    if (identity === null) return neverSettles();
    return this.firstPageFor(`${identity}\n${refresh}\n${this.queryKey()}`, repository).then(
      (page) => {
        if (this._generation === generation) {
          this._cursor = page.nextPageToken;
          this._identity = identity;
          this.firstPage = page.videos;
        }
        return [...page.videos];
      },
    );
  }

  private firstPageFor(key: string, repository: CommerceRepository): Promise<FeedPage> {
    if (this.lastRequest?.key === key) return this.lastRequest.page;
    const request: FirstPageRequest = { key, page: this.fetchPage(repository, null) };
    this.lastRequest = request;
    request.page.catch(() => {
      if (this.lastRequest === request) this.lastRequest = null;
    });
    return request.page;
  }

  /** The list the feed shows now: grown by `loadMore`, else the first page, else none. */
  shownVideos(extended: Extended | null): readonly FeedVideoView[] | null {
    if (extended !== null && extended.generation === this._generation) return extended.videos;
    return this.firstPage;
  }

  /** Fetches the next page; a failure is swallowed, so the next call asks for the same page. */
  async loadMore(): Promise<void> {
    if (this._loadingMore || this._cursor === '') return;
    const identity = this.store.get(fetchIdentityProvider);
    if (identity === null || identity !== this._identity) return;
    const generation = this._generation;
    this._loadingMore = true;
    try {
      const page = await this.fetchPage(this.repository(), this._cursor);
      if (this._generation !== generation) return;
      this._cursor = page.nextPageToken;
      const current = this.shownVideos(this.store.get(this.extendedAtom)) ?? [];
      this.store.set(this.extendedAtom, {
        generation,
        videos: _appendFeedPage(current, page.videos),
      });
    } catch {
      // The list and the cursor stay as they were.
    } finally {
      if (this._generation === generation) this._loadingMore = false;
    }
  }

  protected abstract repository(): CommerceRepository;

  /** What, besides the identity, the first page is asked for. */
  protected abstract queryKey(): string;

  protected abstract fetchPage(
    repository: CommerceRepository,
    cursor: string | null,
  ): Promise<FeedPage>;
}

/** The home feed, ranked towards the buyer's interests. */
export class FeedVideosNotifier extends PagedFeedNotifier {
  constructor(
    store: AppStore,
    private readonly repositoryNow: () => CommerceRepository,
    /** The interests sorted ascending, as they are now. */
    private readonly interestsNow: () => readonly string[],
  ) {
    super(store);
  }

  protected repository(): CommerceRepository {
    return this.repositoryNow();
  }

  protected queryKey(): string {
    return this.interestsNow().join('\n');
  }

  protected fetchPage(repository: CommerceRepository, cursor: string | null): Promise<FeedPage> {
    const interests = this.interestsNow();
    return repository.feedVideosPage({
      cursor,
      interests: interests.length === 0 ? null : interests,
    });
  }
}

/** One category's feed. */
export class CategoryFeedNotifier extends PagedFeedNotifier {
  constructor(
    store: AppStore,
    readonly categoryId: string,
    private readonly repositoryNow: () => CommerceRepository,
  ) {
    super(store);
  }

  protected repository(): CommerceRepository {
    return this.repositoryNow();
  }

  protected queryKey(): string {
    return this.categoryId;
  }

  protected fetchPage(repository: CommerceRepository, cursor: string | null): Promise<FeedPage> {
    return repository.feedVideosPage({ category: this.categoryId, cursor });
  }
}
