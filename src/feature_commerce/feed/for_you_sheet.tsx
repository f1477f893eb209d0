/*
 * Lets the buyer search products and pick feed interests in one sheet. Typed text lives in the
 * sheet and reaches the shared query after a pause, or at once on submit; a query that is not
 * blank brings up the search section. The suggestion and the chips change interests through the
 * same notifier and read them back from `feedPrefsProvider`, so a tap on either shows in both, and
 * in the header's "Clear". Once the catalogue is loaded, interests it does not hold are dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import Chip from 'react-native-paper/lib/module/components/Chip/Chip';
import Divider from 'react-native-paper/lib/module/components/Divider';

import type { Category } from '../../core_api/models';
import { TextButton } from '../../core_ui/buttons';
import { useDockInsets } from '../../core_ui/dock_shoulders';
import { ErrorRetry } from '../../core_ui/error_retry';
import { withWeight } from '../../core_ui/fonts';
import { SheetScrollView, SheetTextInput } from '../../core_ui/sheet_content';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useMounted } from '../../core_ui/use_mounted';
import { invalidate, settledAtom, useAsyncValue } from '../../platform/state';
import { byLowerCaseName } from '../browse/category_groups';
import { ProductHitTile } from '../browse/product_hit_tile';
import {
  NoProductsMatch,
  postSearchSignal,
  SearchField,
  useSearchDebounce,
} from '../browse/search_field';
import {
  categoriesProvider,
  feedVideosProvider,
  searchQueryProvider,
  searchResultsProvider,
  suggestedInterestProvider,
} from '../commerce_providers';
import { feedPrefsProvider } from './feed_prefs_providers';

/** The label of the suggested interest, by whether it is an interest already. */
export function interestSuggestionLabel(name: string, selected: boolean): string {
  return selected ? `'${name}' in your interests` : `Add '${name}' to your interests`;
}

/** The chips: the selectable top-level categories (else every selectable one), then the rest. */
export function interestChipCategories(
  categories: readonly Category[],
  interests: ReadonlySet<string>,
): Category[] {
  // A missing parent may come as null or as an empty id; both count as top level.
  const topLevel = categories.filter(
    (category) =>
      category.selectable &&
      (category.parentCategoryId === null || category.parentCategoryId === ''),
  );
  // The fallback keeps the picker usable when no top-level category can be selected: with only
  // `skin`, `serums` and `phones`, all under parents, those three become the chips.
  const roots = topLevel.length > 0 ? topLevel : categories.filter((c) => c.selectable);
  const rootIds = new Set(roots.map((category) => category.id));
  // Extras need not be selectable, so an interest that is no root can still be seen and taken out.
  // Roots are left out here, or a picked root would appear twice under one key. `filter` makes a
  // new array, so the in-place sort leaves the caller's list as it was.
  const extras = categories
    .filter((category) => interests.has(category.id) && !rootIds.has(category.id))
    .sort(byLowerCaseName);
  return [...roots, ...extras];
}

/** The sheet's content, opened from the feed of shell branch `branch`. */
function ForYouSheet({ branch }: { branch: number }) {
  const theme = useVulsaraTheme();
  const store = useStore();
  const { contentInset } = useDockInsets();
  const [query, setQuery] = useAtom(searchQueryProvider);
  // A sheet opened while an earlier query is still kept starts from it.
  const [text, setText] = useState(() => query);
  // Only the debounced write reaches the shared query, so a search starts after a pause in typing
  // and not with every key.
  const debounce = useSearchDebounce(setQuery);
  const changed = (next: string) => {
    setText(next);
    debounce.changed(next);
  };
  // The pending write is cancelled first, or it would still arrive after the submitted query.
  // `setQuery` then starts the search without the pause: ` pho ` searches `pho`. A blank text sets
  // an empty query, which hides the search section, and sends no signal; the field itself keeps
  // what was typed.
  const submitted = (submittedText: string) => {
    debounce.cancel();
    const trimmed = submittedText.trim();
    setQuery(trimmed);
    if (trimmed !== '') postSearchSignal(store);
  };
  // Cancelling matters as much as emptying: with `lamp` typed just before, the pending write would
  // otherwise bring back its results under an empty field.
  const cleared = () => {
    debounce.cancel();
    setText('');
    setQuery('');
  };
  // The search providers are looked up by this text, so trimming gives `ph` and `ph ` the same
  // results and treats a query of spaces as none.
  const trimmedQuery = query.trim();
  return (
    <View testID="for_you_sheet" style={styles.sheet}>
      <Header />
      <SheetScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: contentInset }]}
      >
        <SearchField
          testID="for_you_search"
          value={text}
          placeholder="Search products"
          onChangeText={changed}
          onSubmit={submitted}
          onClear={cleared}
          showClear={text !== ''}
          radius={12}
          input={SheetTextInput}
        />
        <View style={styles.gap16} />
        {trimmedQuery !== '' ? (
          <>
            <SearchSection query={trimmedQuery} branch={branch} />
            <View style={styles.gap20} />
            <Divider />
            <View style={styles.gap12} />
          </>
        ) : null}
        <Text style={[theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
          Pick what you're into — your feed reranks toward it instantly. Everything else still
          shows.
        </Text>
        <View style={styles.gap16} />
        <InterestChips />
      </SheetScrollView>
    </View>
  );
}

/** "Your Interests", with "Updating…" while the feed reloads, else "Clear" once there are some. */
function Header() {
  const theme = useVulsaraTheme();
  const store = useStore();
  // Only the loading state counts. A feed that failed to load shows "Clear" like a loaded one,
  // while during a load the button is away and the interests cannot be cleared from here.
  const feedLoading = useAtomValue(settledAtom(feedVideosProvider)).state === 'loading';
  const prefs = useAtomValue(feedPrefsProvider);
  const variant = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.header}>
      <MaterialIcons name="auto-awesome" size={20} color={theme.colors.primary} />
      <Text
        style={[
          withWeight(theme.fonts.titleMedium, 800),
          styles.title,
          { color: theme.colors.onSurface },
        ]}
      >
        Your Interests
      </Text>
      {feedLoading ? (
        <View testID="for_you_updating" style={styles.updating}>
          <ActivityIndicator size={14} color={theme.colors.primary} />
          <Text style={[theme.fonts.labelSmall, { color: variant }]}>Updating…</Text>
        </View>
      ) : !prefs.isEmpty ? (
        <TextButton label="Clear" onPress={() => store.get(feedPrefsProvider.notifier).clear()} />
      ) : null}
    </View>
  );
}

/** The suggested interest and the products found for the query. */
function SearchSection({ query, branch }: { query: string; branch: number }) {
  const store = useStore();
  // The suggestion is drawn apart from the status of the results below it, and nothing stands in
  // its place when there is none.
  const suggestion = useAtomValue(suggestedInterestProvider(query));
  // The provider is kept in a variable because retrying must invalidate the very source that
  // `useAsyncValue` reads, the one for this query.
  const resultsSource = searchResultsProvider(query);
  const results = useAsyncValue(resultsSource);
  return (
    <View>
      {suggestion ? (
        <>
          <InterestSuggestion category={suggestion} />
          <View style={styles.gap12} />
        </>
      ) : null}
      {results.status === 'loading' ? (
        <View style={styles.resultsLoading}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      ) : results.status === 'error' ? (
        <View style={styles.retry}>
          <ErrorRetry error={results.error} onRetry={() => invalidate(store, resultsSource)} />
        </View>
      ) : results.value.length === 0 ? (
        <NoProductsMatch query={query} style={styles.noResults} />
      ) : (
        results.value.map((hit) => <ProductHitTile key={hit.id} hit={hit} branch={branch} />)
      )}
    </View>
  );
}

/** One tap adds the category the search points at to the interests, or takes it out again. */
function InterestSuggestion({ category }: { category: Category }) {
  const store = useStore();
  // The chip holds no selection of its own. A tap goes to the notifier, which publishes new
  // interests, and the label and icon follow from those.
  const selected = useAtomValue(feedPrefsProvider).interests.has(category.id);
  return (
    <View style={styles.suggestion}>
      <Chip
        testID="for_you_suggestion"
        mode="outlined"
        selected={selected}
        showSelectedCheck={false}
        icon={({ color }) => (
          <MaterialIcons name={selected ? 'check' : 'add'} size={18} color={color} />
        )}
        onPress={() => store.get(feedPrefsProvider.notifier).toggleInterest(category.id)}
      >
        {interestSuggestionLabel(category.name, selected)}
      </Chip>
    </View>
  );
}

/** The categories to pick as interests; interests the catalogue no longer knows are dropped. */
function InterestChips() {
  const theme = useVulsaraTheme();
  const store = useStore();
  const mounted = useMounted();
  const loaded = useAsyncValue(categoriesProvider);
  const prefs = useAtomValue(feedPrefsProvider);
  // Null stands for a catalogue that is loading or failed, so neither state is mistaken for one
  // that knows no categories.
  const categories = loaded.status === 'data' ? loaded.value : null;
  // A ref, since marking a call as scheduled must not cause another render.
  const retainScheduled = useRef(false);
  // With interests `skin`, `gone` and `electronics`, `gone` is not known, so one call is put off
  // to the next frame. The notifier filters the interests it holds by then, so a known one picked
  // in between is kept. The change it publishes runs this effect again, which finds every id known
  // and stops.
  useEffect(() => {
    // An empty catalogue must not wipe the interests, and while a frame is pending a further
    // change schedules no second one.
    if (categories === null || categories.length === 0 || retainScheduled.current) return;
    const known = new Set(categories.map((category) => category.id));
    if ([...prefs.interests].every((id) => known.has(id))) return;
    retainScheduled.current = true;
    requestAnimationFrame(() => {
      // Reset before the call, so that later interests or a newer catalogue can schedule again.
      retainScheduled.current = false;
      // If the chips have left the screen before the frame, nothing is dropped; the check runs
      // again the next time they are shown.
      if (mounted.current) store.get(feedPrefsProvider.notifier).retainKnown(known);
    });
  }, [categories, prefs, store, mounted]);
  // The early returns stand below the effect because React needs the same hooks to run in every
  // render.
  if (loaded.status === 'loading') {
    return (
      <View style={styles.resultsLoading}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (loaded.status === 'error') {
    return (
      <View style={styles.retry}>
        <ErrorRetry error={loaded.error} onRetry={() => invalidate(store, categoriesProvider)} />
      </View>
    );
  }
  // Worked out anew with each change of interests: an extra that is tapped off is no longer an
  // interest, so its chip disappears, while a root's chip stays and only loses its mark.
  const chips = interestChipCategories(loaded.value, prefs.interests);
  // Reached when no category is selectable and none of the interests is in the catalogue.
  if (chips.length === 0) {
    return (
      <Text
        style={[
          theme.fonts.bodyMedium,
          styles.noInterests,
          { color: theme.colors.onSurfaceVariant },
        ]}
      >
        No interests to pick yet.
      </Text>
    );
  }
  return (
    <View style={styles.chips}>
      {chips.map((category) => {
        const selected = prefs.interests.has(category.id);
        return (
          <Chip
            key={category.id}
            testID={`for_you_chip_${category.id}`}
            mode="outlined"
            selected={selected}
            onPress={() => store.get(feedPrefsProvider.notifier).toggleInterest(category.id)}
          >
            {category.name}
          </Chip>
        );
      })}
    </View>
  );
}

/**
 * The launcher picks `_ForYouSheet` by name from its dynamic import, so the name must stay the
 * same in both places.
 */
export const _ForYouSheet = ForYouSheet;
export const _SearchSection = SearchSection;
export const _InterestSuggestion = InterestSuggestion;
export const _InterestChips = InterestChips;

/**
 * The header's minimum height keeps it from shrinking below 48 when its right side changes between
 * the spinner, the button and nothing.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingTop: 8,
    paddingRight: 12,
    paddingBottom: 6,
    minHeight: 48,
  },
  title: { flex: 1, marginLeft: 8 },
  updating: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  list: { paddingHorizontal: 20, paddingTop: 4 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  resultsLoading: { paddingVertical: 28, alignItems: 'center' },
  retry: { paddingVertical: 8 },
  noResults: { paddingVertical: 20 },
  noInterests: { paddingVertical: 16 },
  suggestion: { flexDirection: 'row' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
