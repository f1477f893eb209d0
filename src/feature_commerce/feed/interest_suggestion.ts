/** Which catalogue category a search points at, offered as an interest to add. */
import type { Category, SearchResult } from '../../core_api/models';

/** The top-level ancestor of a category; stops at an unknown parent or a cycle. */
export function rootOf(category: Category, byId: ReadonlyMap<string, Category>): Category {
  let current = category;
  const seen = new Set<string>();
  while (current.parentCategoryId !== null && current.parentCategoryId !== '') {
    if (seen.has(current.id)) break;
    seen.add(current.id);
    const parent = byId.get(current.parentCategoryId);
    if (!parent) break;
    current = parent;
  }
  return current;
}

/** The root of the category most results fall in (ties: the smallest id), or none. */
export function deriveInterestCategory(
  categories: readonly Category[],
  query: string,
  results: readonly SearchResult[],
): Category | null {
  if (query.trim() === '' || results.length === 0) return null;
  const byId = new Map(categories.map((category) => [category.id, category]));
  const counts = new Map<string, number>();
  for (const result of results) {
    if (result.categoryId !== '')
      counts.set(result.categoryId, (counts.get(result.categoryId) ?? 0) + 1);
  }
  let best: string | null = null;
  for (const [id, count] of counts) {
    const bestCount = best === null ? -1 : counts.get(best)!;
    if (count > bestCount || (count === bestCount && id < best!)) best = id;
  }
  if (best === null) return null;
  const category = byId.get(best);
  return category ? rootOf(category, byId) : null;
}
