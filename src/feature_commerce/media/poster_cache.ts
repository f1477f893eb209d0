/** Fetches one image into the on-device cache; true once it is there, false when it failed. */
export type ImagePrefetcher = (url: string) => Promise<boolean>;

/** Thumbnails already requested, so each one is prefetched once per pool. */
export class PosterCache {
  readonly _urls = new Set<string>();

  constructor(private readonly prefetch: ImagePrefetcher) {}

  warm(thumbnailUrl: string): void {
    if (thumbnailUrl === '' || thumbnailUrl.includes('placehold')) return;
    if (this._urls.has(thumbnailUrl)) return;
    this._urls.add(thumbnailUrl);
    const forget = () => {
      this._urls.delete(thumbnailUrl);
    };
    let pending: Promise<boolean>;
    try {
      pending = this.prefetch(thumbnailUrl);
    } catch {
      forget();
      return;
    }
    // A poster that failed is forgotten, so a later warm requests it again.
    pending.then((loaded) => {
      if (!loaded) forget();
    }, forget);
  }
}
