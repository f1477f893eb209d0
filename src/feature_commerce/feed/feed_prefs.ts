/** The buyer's feed interests: catalogue category ids, in the order they were picked. */
import { _field, isJsonObject } from '../../core_api/models';

function ascending(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class FeedPrefs {
  private constructor(readonly interests: ReadonlySet<string>) {
    Object.freeze(this);
  }

  static readonly empty = new FeedPrefs(new Set());

  static of(ids: Iterable<string>): FeedPrefs {
    return new FeedPrefs(new Set(ids));
  }

  get isEmpty(): boolean {
    return this.interests.size === 0;
  }

  get sortedInterests(): string[] {
    return [...this.interests].sort(ascending);
  }

  copyWith(interests: Iterable<string>): FeedPrefs {
    return new FeedPrefs(new Set(interests));
  }

  toJson(): { schemaVersion: 1; interestIds: string[] } {
    return { schemaVersion: 1, interestIds: this.sortedInterests };
  }

  /** "interestIds" as trimmed, non-empty, distinct texts; anything else reads as no interests. */
  static fromJson(value: unknown): FeedPrefs {
    if (!isJsonObject(value)) return FeedPrefs.empty;
    const ids = _field(value, 'interestIds');
    if (!Array.isArray(ids)) return FeedPrefs.empty;
    const interests = ids.map((id) => String(id).trim()).filter((id) => id !== '');
    return new FeedPrefs(new Set(interests));
  }
}

/** The guest's ids in their order, then the service's ids the guest did not pick. */
export function mergeInterestsOnLogin(
  guest: ReadonlySet<string>,
  server: ReadonlySet<string>,
): Set<string> {
  return new Set([...guest, ...server]);
}

/** The dock's label for the interests: the first name, and how many more there are. */
export function feedContextLine(prefs: FeedPrefs, names: ReadonlyMap<string, string>): string {
  const ids = [...prefs.interests].filter((id) => names.size === 0 || names.has(id));
  if (ids.length === 0) return 'For You';
  const labels = ids
    .map((id) => names.get(id))
    .filter((name): name is string => name !== undefined)
    .sort(ascending);
  const label = labels[0] ?? 'For You';
  return ids.length === 1 ? label : `${label} +${ids.length - 1}`;
}
