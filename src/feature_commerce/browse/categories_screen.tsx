/*
 * Shows the category tree while the search field is blank, and matching categories and products
 * while it holds text. The screen keeps the text in three forms: as typed, trimmed, and settled
 * after a pause or a submit. The trimmed form picks the view and filters categories on every key,
 * with no request. The settled form selects the product search, so requests do not follow each
 * key. The tree and the category matches read the same categories provider, and both open a
 * category through _openCategory.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';

import type { Category } from '../../core_api/models';
import { useDockInsets } from '../../core_ui/dock_shoulders';
import { EmptyState } from '../../core_ui/empty_state';
import { ErrorRetry } from '../../core_ui/error_retry';
import { LoadingView } from '../../core_ui/loading_view';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';
import { useRouter, type Router } from '../../platform/router';
import { invalidate, useAsyncValue } from '../../platform/state';
import { useLatestValue } from '../../platform/state/latest_value';
import { CartAppBarAction } from '../cart/cart_app_bar_action';
import { categoriesProvider, searchResultsProvider } from '../commerce_providers';
import {
  byLowerCaseName,
  categoryIconFor,
  categoryMatches,
  groupCategories,
  type CategoryGroup,
} from './category_groups';
import { ProductHitTile } from './product_hit_tile';
import { NoProductsMatch, postSearchSignal, SearchField, useSearchDebounce } from './search_field';

/** Opens a category's products, handing its name over as the page title. */
export function _openCategory(router: Router, category: Category): void {
  // Escapes the id so that it stays one path segment: "a/1" becomes "a%2F1".
  void router.push(`/categories/${encodeURIComponent(category.id)}`, { extra: category.name });
}

/** The categories tab: the category tree, or the categories and products matching the search. */
export function CategoriesScreen() {
  const theme = useVulsaraTheme();
  const store = useStore();
  // Kept exactly as typed, since trimming the field's own value would swallow a blank typed
  // between two words.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Lags behind query while typing goes on, and is empty until a first search has settled.
  const [debouncedQuery, setDebouncedQuery] = useState('');
  const debounce = useSearchDebounce(setDebouncedQuery);
  // Updates the field and the category filter at once; the product search is left to the debounce.
  const changed = (next: string) => {
    setText(next);
    setQuery(next.trim());
    debounce.changed(next);
  };
  const submitted = (submittedText: string) => {
    // Without this, the delay started by the last key would still fire after the submit and set
    // the query a second time.
    debounce.cancel();
    const trimmed = submittedText.trim();
    setQuery(trimmed);
    setDebouncedQuery(trimmed);
    // A submit of blanks only brings the tree back; it is not reported as a search.
    if (trimmed !== '') postSearchSignal(store);
  };
  // Resets all three forms together. The cancel matters as well: a delay still running would put
  // the old text back into debouncedQuery, and the next search would begin with products for it.
  const cleared = () => {
    debounce.cancel();
    setText('');
    setQuery('');
    setDebouncedQuery('');
  };
  // The trimmed query decides both the view and the clear button, so a field holding only blanks
  // still shows the tree and offers nothing to clear.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <Appbar.Content title="Categories" />
        <CartAppBarAction />
      </Appbar.Header>
      <View style={styles.search}>
        <SearchField
          testID="categories_search"
          value={text}
          placeholder="Search categories and products"
          onChangeText={changed}
          onSubmit={submitted}
          onClear={cleared}
          showClear={query !== ''}
          radius={8}
        />
      </View>
      {query === '' ? (
        <Taxonomy />
      ) : (
        <SearchResults query={query} debouncedQuery={debouncedQuery} />
      )}
    </View>
  );
}

/** The category tree as cards with chips; pulled down, it loads again. */
function Taxonomy() {
  const store = useStore();
  const { contentInset } = useDockInsets();
  const loaded = useAsyncValue(categoriesProvider);
  // Shared by the error view's retry and by pulling down.
  const reload = useCallback(() => invalidate(store, categoriesProvider), [store]);
  if (loaded.status === 'loading') return <LoadingView />;
  if (loaded.status === 'error') return <ErrorRetry error={loaded.error} onRetry={reload} />;
  const groups = groupCategories(loaded.value);
  // refreshing is fixed at false, so the pull's spinner is not held until the reload ends.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={reload} />;
  // An empty tree still sits in a scroll view, because the pull to refresh that its message
  // suggests needs something to pull. alwaysBounceVertical allows that on iOS even when the
  // content is shorter than the screen.
  if (groups.length === 0) {
    return (
      <ScrollView
        testID="categories_list"
        alwaysBounceVertical
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.emptyTree, { paddingBottom: contentInset }]}
        refreshControl={refreshControl}
      >
        <EmptyState
          icon="grid-view"
          title="No categories yet"
          message="Check back soon — pull down to refresh."
        />
      </ScrollView>
    );
  }
  // Has the same testID as the empty variant, so a test finds the list either way. The inset is
  // added as bottom padding, so the last section can be scrolled clear of the dock.
  return (
    <FlatList
      testID="categories_list"
      data={groups}
      keyExtractor={(group) => group.category.id}
      renderItem={({ item }) => <CategorySection group={item} />}
      alwaysBounceVertical
      keyboardDismissMode="on-drag"
      contentContainerStyle={[styles.tree, { paddingBottom: contentInset }]}
      refreshControl={refreshControl}
    />
  );
}

/**
 * The two texts may differ. query is not empty here, as the screen shows the tree otherwise, but
 * debouncedQuery can still be empty or belong to an earlier text.
 */
export interface SearchResultsProps {
  /** The live, trimmed text of the field. */
  query: string;
  /** The text once typing paused, or as submitted. */
  debouncedQuery: string;
}

/** The categories matching the live text and the products found for the settled one. */
function SearchResults({ query, debouncedQuery }: SearchResultsProps) {
  const { contentInset } = useDockInsets();
  // Falls back to an empty list while no categories are at hand; their section is then left out,
  // and the product search goes on without them.
  const categories = useLatestValue(categoriesProvider)?.value ?? [];
  // Categories that are not selectable are never offered as matches. filter returns a new array,
  // so the sort does not reorder the provider's own list.
  const matching = categories
    .filter((category) => category.selectable && categoryMatches(category.name, query))
    .sort(byLowerCaseName);
  // Taps on cards and products work at the first touch even with the keyboard open. While
  // debouncedQuery is empty a loading view stands in, so no product search is made for an empty
  // text.
  return (
    <ScrollView
      testID="categories_search_results"
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: contentInset }}
    >
      {matching.length > 0 ? (
        <>
          <SectionHeader title="Categories" />
          {matching.map((category) => (
            <View key={category.id} style={styles.matchedCard}>
              <CategoryCard category={category} />
            </View>
          ))}
        </>
      ) : null}
      <SectionHeader title="Products" />
      {debouncedQuery === '' ? (
        <View style={styles.productsLoading}>
          <LoadingView />
        </View>
      ) : (
        <ProductResults
          query={query}
          debouncedQuery={debouncedQuery}
          categoriesMatched={matching.length > 0}
        />
      )}
    </ScrollView>
  );
}

function ProductResults({
  query,
  debouncedQuery,
  categoriesMatched,
}: SearchResultsProps & { categoriesMatched: boolean }) {
  const store = useStore();
  // The provider belongs to this one text, so the retry below invalidates this search and not
  // those for other texts.
  const results = searchResultsProvider(debouncedQuery);
  const loaded = useAsyncValue(results);
  if (loaded.status === 'loading') {
    return (
      <View style={styles.productsLoading}>
        <LoadingView />
      </View>
    );
  }
  if (loaded.status === 'error') {
    return <ErrorRetry error={loaded.error} onRetry={() => invalidate(store, results)} />;
  }
  if (loaded.value.length > 0) {
    // Branch 1 makes the product open under /categories/product, which keeps it within this tab's
    // paths.
    return loaded.value.map((hit) => <ProductHitTile key={hit.id} hit={hit} branch={1} />);
  }
  // With categories listed above, one line about products is enough. Without them the whole search
  // came up empty and gets the full empty state: "ph" can match a category and take the first way,
  // "zz" the second.
  if (categoriesMatched) {
    return <NoProductsMatch query={debouncedQuery} style={styles.noProducts} />;
  }
  return <EmptyState icon="search-off" title={`No results for "${query}"`} />;
}

function SectionHeader({ title }: { title: string }) {
  const theme = useVulsaraTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[theme.fonts.titleSmall, styles.header, { color: theme.colors.onSurfaceVariant }]}
    >
      {title}
    </Text>
  );
}

/** A top-level category's card and, under it, its descendants as chips. */
const CategorySection = memo(function CategorySection({ group }: { group: CategoryGroup }) {
  // The chips are one flat row however deep a child lies: a grandchild such as serums stands
  // beside its parent under the root card. A root with no descendants gets no row, so no stray
  // padding either.
  return (
    <View testID={`category_section_${group.category.id}`} style={styles.section}>
      <CategoryCard category={group.category} />
      {group.children.length > 0 ? (
        <View style={styles.chips}>
          {group.children.map((child) => (
            <CategoryChip key={child.id} category={child} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/** A category as a card: its icon, its name and a chevron. */
function CategoryCard({ category }: { category: Category }) {
  // Used both in the tree and among the search matches; outer spacing is left to whoever places
  // it.
  const theme = useVulsaraTheme();
  const router = useRouter();
  const primary = theme.colors.primary;
  return (
    <Pressable
      testID={`category_card_${category.id}`}
      accessibilityRole="button"
      onPress={() => _openCategory(router, category)}
      style={[styles.card, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(primary, 0.14) }]}>
        <MaterialIcons name={categoryIconFor(category.name)} size={20} color={primary} />
      </View>
      <Text
        numberOfLines={1}
        style={[theme.fonts.titleMedium, styles.cardName, { color: theme.colors.onSurface }]}
      >
        {category.name}
      </Text>
      <MaterialIcons name="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/** A descendant category as a pill under its root's card. */
function CategoryChip({ category }: { category: Category }) {
  // Opens its own category, not the root whose card it stands under. A name wider than the chip's
  // 220 limit is cut to one line.
  const theme = useVulsaraTheme();
  const router = useRouter();
  return (
    <Pressable
      testID={`category_chip_${category.id}`}
      accessibilityRole="button"
      onPress={() => _openCategory(router, category)}
      style={[
        styles.chip,
        { backgroundColor: theme.tokens.chipBackground, borderColor: theme.tokens.chipBorder },
      ]}
    >
      <Text numberOfLines={1} style={[theme.fonts.labelLarge, { color: theme.colors.onSurface }]}>
        {category.name}
      </Text>
    </Pressable>
  );
}

/**
 * The icon's radius of 18 is half its size of 36, which makes a circle; the chip's 999 exceeds any
 * height it has, which gives round ends. minWidth 0 lets a long card name shrink, so the chevron
 * stays in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 8 },
  tree: { paddingHorizontal: 16, paddingTop: 16 },
  emptyTree: { flexGrow: 1, paddingTop: 32 },
  section: { marginBottom: 12 },
  card: {
    minHeight: 60,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  cardName: { flex: 1, minWidth: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingLeft: 8, paddingTop: 8 },
  chip: {
    maxWidth: 220,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  matchedCard: { paddingHorizontal: 16, paddingBottom: 8 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  productsLoading: { paddingVertical: 24 },
  noProducts: { paddingHorizontal: 16 },
});

/**
 * These aliases hand out the very same components under underscored names, so other modules can
 * draw a part without the whole screen.
 */
export const _Taxonomy = Taxonomy;
export const _SearchResults = SearchResults;
export const _CategorySection = CategorySection;
export const _CategoryCard = CategoryCard;
export const _CategoryChip = CategoryChip;
