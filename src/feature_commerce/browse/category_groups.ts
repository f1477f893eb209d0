/** How the categories tab arranges, labels and filters the catalogue's categories. */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { Category } from '../../core_api/models';
import { rootOf } from '../feed/interest_suggestion';

export type CategoryIconName = ComponentProps<typeof MaterialIcons>['name'];

/** One top-level entry of the category list: a card, with its descendants as chips. */
export interface CategoryGroup {
  readonly category: Category;
  readonly children: readonly Category[];
}

/** Code-unit order of the lower-cased names, the same on every device and locale. */
export function byLowerCaseName(a: Category, b: Category): number {
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Two levels: every selectable descendant of a selectable root, at any depth, is a chip of that
 * root; the selectable descendants of a root that cannot be chosen stand on their own.
 */
export function groupCategories(categories: readonly Category[]): CategoryGroup[] {
  const byId = new Map<string, Category>();
  for (const category of categories) byId.set(category.id, category);
  const topLevel: Category[] = [];
  const childrenOf = new Map<string, Category[]>();
  for (const category of categories) {
    if (!category.selectable) continue;
    const root = rootOf(category, byId);
    if (root.id === category.id || !root.selectable) {
      topLevel.push(category);
    } else {
      const children = childrenOf.get(root.id) ?? [];
      children.push(category);
      childrenOf.set(root.id, children);
    }
  }
  return topLevel.sort(byLowerCaseName).map((category) => ({
    category,
    children: (childrenOf.get(category.id) ?? []).sort(byLowerCaseName),
  }));
}

/** Whether a category name holds the trimmed query, ignoring case; a blank query matches all. */
export function categoryMatches(name: string, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  return wanted === '' || name.toLowerCase().includes(wanted);
}

const iconRows: readonly (readonly [readonly string[], CategoryIconName])[] = [
  [['phone', 'mobile', 'tablet', 'smartphone'], 'smartphone'],
  [['laptop', 'computer', 'pc', 'desktop'], 'laptop'],
  [['audio', 'headphone', 'speaker', 'sound', 'music'], 'headphones'],
  [['camera', 'photo'], 'photo-camera'],
  [['tv', 'television', 'electronic', 'gadget', 'tech', 'appliance'], 'devices-other'],
  [['baby', 'kid', 'child', 'toy'], 'toys'],
  [['game', 'gaming', 'console'], 'sports-esports'],
  [['shoe', 'sneaker', 'footwear'], 'ice-skating'],
  [['fashion', 'cloth', 'apparel', 'wear', 'dress', 'shirt'], 'checkroom'],
  [['jewel', 'watch', 'accessor'], 'watch'],
  [['bag', 'luggage'], 'shopping-bag'],
  [['beauty', 'cosmetic', 'makeup', 'skin', 'hair', 'personal care'], 'spa'],
  [['health', 'pharma', 'medical', 'wellness'], 'medical-services'],
  [['furniture', 'decor'], 'chair'],
  [['kitchen', 'cook', 'dining'], 'kitchen'],
  [['sport', 'fitness', 'gym'], 'sports-basketball'],
  [['tool', 'hardware', 'diy'], 'handyman'],
  [['home', 'house', 'living', 'garden', 'outdoor'], 'home'],
  [['grocery', 'groceries', 'food', 'drink', 'beverage'], 'local-grocery-store'],
  [['book', 'station', 'office'], 'auto-stories'],
  [['car', 'auto', 'vehicle', 'motor'], 'directions-car'],
  [['pet'], 'pets'],
  [['art', 'craft'], 'palette'],
];

/** Lower case, every run of other characters than a–z and 0–9 as one blank, trimmed. */
function normaliseName(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Whether a word of the normalised name begins with the keyword. */
function startsAWord(normalised: string, keyword: string): boolean {
  return normalised.startsWith(keyword) || normalised.includes(` ${keyword}`);
}

/** The icon of a category by its name: the first row with a keyword that begins a word. */
export function categoryIconFor(name: string): CategoryIconName {
  const normalised = normaliseName(name);
  for (const [keywords, icon] of iconRows) {
    if (keywords.some((keyword) => startsAWord(normalised, keyword))) return icon;
  }
  return 'category';
}
