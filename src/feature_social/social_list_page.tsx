/*
 * Draws a titled page for one provider's list, with the caller supplying how entries are found,
 * identified and drawn. `SocialListPage` picks the view from the load status and passes loaded
 * data to `EntryList`, which leaves out what `removal` hides. Retry only invalidates the provider,
 * while a pull also clears settled removals first.
 */
import { useStore } from 'jotai';
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';

import { useDockInsets } from '../core_ui/dock_shoulders';
import { EmptyState, type IconName } from '../core_ui/empty_state';
import { ErrorRetry } from '../core_ui/error_retry';
import { LoadingView } from '../core_ui/loading_view';
import { useVulsaraTheme } from '../core_ui/theme';
import { useRouter } from '../platform/router';
import { invalidate, useAsyncValue, type Provider } from '../platform/state';

import type { OptimisticRemoval } from './optimistic_removal';

export interface EmptyCopy {
  readonly icon: IconName;
  readonly title: string;
  readonly message: string;
}

/**
 * `V` is the whole value the provider loads and `T` one entry in it; `entriesOf` leads from one to
 * the other.
 */
export interface SocialListPageProps<V, T> {
  title: string;
  listProvider: Provider<Promise<V>>;
  entriesOf: (value: V) => readonly T[];
  /**
   * Must return the same id the caller gives to `removal`, since it is used to look up hidden
   * entries. It is also the list key, so it has to be unique within the list.
   */
  idOf: (entry: T) => string;
  /**
   * Owned by the caller, whose row callbacks start removals on the same object this page filters
   * by.
   */
  removal: OptimisticRemoval;
  renderRow: (entry: T) => ReactElement;
  empty: EmptyCopy;
  testID: string;
}

/**
 * A page listing what the buyer keeps an eye on: loading, error with Retry, the entries not
 * removed from view in the service's order, or the empty view; pullable in every data state.
 */
export function SocialListPage<V, T>(props: SocialListPageProps<V, T>) {
  const { title, listProvider, removal } = props;
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const list = useAsyncValue(listProvider);
  // The gesture ends at once; the shown list stays until the new one arrives.
  const refresh = () => {
    // An entry shows only if the list has it and `isHidden` lets it through, so a refresh renews
    // both sides.
    removal.forgetSettled();
    invalidate(store, listProvider);
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {router.canPop() ? <Appbar.BackAction onPress={() => router.pop()} /> : null}
        <Appbar.Content title={title} />
      </Appbar.Header>
      {list.status === 'loading' ? <LoadingView /> : null}
      {list.status === 'error' ? (
        <ErrorRetry error={list.error} onRetry={() => invalidate(store, listProvider)} />
      ) : null}
      {list.status === 'data' ? (
        <EntryList {...props} entries={props.entriesOf(list.value)} onRefresh={refresh} />
      ) : null}
    </View>
  );
}

interface EntryListProps<V, T> extends SocialListPageProps<V, T> {
  entries: readonly T[];
  onRefresh: () => void;
}

function EntryList<V, T>(props: EntryListProps<V, T>) {
  const { entries, idOf, removal, renderRow, empty, testID, onRefresh } = props;
  const theme = useVulsaraTheme();
  // Added as padding below the last row, so it can be scrolled clear of the dock.
  const bottom = useDockInsets().contentInset;
  // Filtered before the emptiness check: removing the only entry leads to the empty view at once,
  // though the loaded list still has it.
  const shown = entries.filter((entry) => !removal.isHidden(idOf(entry)));
  // Built once for both views, so the page can still be pulled when nothing is listed.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={onRefresh} />;
  if (shown.length === 0) {
    return (
      <View testID={`${testID}_empty`} style={styles.page}>
        <EmptyState
          icon={empty.icon}
          title={empty.title}
          message={empty.message}
          refreshControl={refreshControl}
        />
      </View>
    );
  }
  // Rows also depend on the removal state, such as a busy button, which is not part of `data`;
  // `extraData` tells the list to redraw when it changes.
  return (
    <FlatList
      testID={testID}
      data={shown}
      extraData={removal.state}
      keyExtractor={idOf}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingBottom: bottom }}
      ItemSeparatorComponent={() => (
        <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      )}
      renderItem={({ item }) => renderRow(item)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  divider: { height: 1 },
});
