/*
 * Draws the buyer's deals for the scope held in the store, under tabs that switch it. The load
 * status picks the body, which is a spinner, an error with retry or the content, while the app bar
 * and the tabs stay outside that choice. The content filters the snapshot by scope and shows
 * either a list or an empty view. Pulling and Retry both end in the same `invalidate` of the deals
 * provider, and a tab press writes the scope atom, which renders the screen again with the other
 * rows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';

import { useDockInsets } from '../../core_ui/dock_shoulders';
import { ErrorRetry } from '../../core_ui/error_retry';
import { LoadingView } from '../../core_ui/loading_view';
import { useVulsaraTheme } from '../../core_ui/theme';
import { invalidate, useAsyncValue } from '../../platform/state';
import { CartAppBarAction } from '../cart/cart_app_bar_action';

import type { DealsSnapshot } from './deal';
import { DealScope } from './deal_stage';
import { DealTile } from './deal_tile';
import {
  dealsProvider,
  dealsScopeProvider,
  dealsUnreadByScopeProvider,
  visibleDealsProvider,
} from './deals_providers';
import { UnreadPill } from './unread_pill';

/** The Deals tab: the buyer's deals of one scope, Active or History. */
export function DealsScreen() {
  const theme = useVulsaraTheme();
  const store = useStore();
  const scope = useAtomValue(dealsScopeProvider);
  // After a failed load, a retry leaves the status at `error` until the new result arrives, so the
  // message does not give way to the spinner in between.
  const loaded = useAsyncValue(dealsProvider, { keepErrorWhileRefreshing: true });
  // May be nullish; the content then falls back to the loaded snapshot, so a `data` status still
  // has something to show.
  const visible = useAtomValue(visibleDealsProvider);
  // Works on the store from the surrounding context, the same one the atoms above are read from.
  const reload = () => invalidate(store, dealsProvider);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <Appbar.Content title="Deals" />
        <CartAppBarAction />
      </Appbar.Header>
      <ScopeTabs scope={scope} />
      {loaded.status === 'loading' ? <LoadingView /> : null}
      {loaded.status === 'error' ? <ErrorRetry error={loaded.error} onRetry={reload} /> : null}
      {loaded.status === 'data' ? (
        <DealsContent snapshot={visible ?? loaded.value} scope={scope} onRefresh={reload} />
      ) : null}
    </View>
  );
}

interface DealsContentProps {
  snapshot: DealsSnapshot;
  scope: DealScope;
  /** Starts a reload; the indicator ends at once, the old content stays until the result. */
  onRefresh: () => void;
}

/**
 * Chooses between the list and the empty view. Both get the same refresh control, so a scope with
 * no deals can still be reloaded by pulling.
 */
function DealsContent({ snapshot, scope, onRefresh }: DealsContentProps) {
  // Called before the early return below: hooks must run in the same order on every render, and
  // the row count can change between renders.
  const { contentInset } = useDockInsets();
  const rows = snapshot.inScope(scope);
  const refreshControl = <RefreshControl refreshing={false} onRefresh={onRefresh} />;
  if (rows.length === 0) return <EmptyScope scope={scope} refreshControl={refreshControl} />;
  // Odd indexes are banded, so the second row is the first shaded one. The truncation notice is
  // the footer and scrolls into view after the last row, and the dock's inset becomes padding
  // below it.
  return (
    <FlatList
      testID="deals_list"
      data={rows}
      keyExtractor={(deal) => deal.id}
      renderItem={({ item, index }) => <DealTile deal={item} banded={index % 2 === 1} />}
      ListFooterComponent={snapshot.truncated ? <TruncationNotice /> : null}
      contentContainerStyle={{ paddingBottom: contentInset }}
      refreshControl={refreshControl}
    />
  );
}

/**
 * The order here is the order on screen. The type does not force completeness: a new scope needs
 * its own pair, or it gets no tab.
 */
const scopeTabs: readonly (readonly [DealScope, string])[] = [
  [DealScope.active, 'Active'],
  [DealScope.history, 'History'],
];

/** The Active and History tabs, each with its unread count. */
function ScopeTabs({ scope }: { scope: DealScope }) {
  // A scope missing from the map counts as 0, which hides its pill and leaves the number out of
  // the spoken label.
  const unread = useAtomValue(dealsUnreadByScopeProvider);
  const choose = useSetAtom(dealsScopeProvider);
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      {scopeTabs.map(([tabScope, label]) => (
        <ScopeTab
          key={tabScope}
          scope={tabScope}
          label={label}
          selected={tabScope === scope}
          unread={unread.get(tabScope) ?? 0}
          onTap={() => choose(tabScope)}
        />
      ))}
    </View>
  );
}

interface ScopeTabProps {
  scope: DealScope;
  label: string;
  selected: boolean;
  unread: number;
  onTap: () => void;
}

function ScopeTab({ scope, label, selected, unread, onTap }: ScopeTabProps) {
  const theme = useVulsaraTheme();
  // The label is read out in place of the child texts, so the count has to be part of it. With 101
  // unread, Active is announced as "Active, 101 unread" although the pill shows 99+; with 0 the
  // plain label is used.
  const announced = unread >= 1 ? `${label}, ${unread} unread` : label;
  return (
    <Pressable
      testID={`deals_tab_${scope}`}
      accessibilityRole="tab"
      accessibilityLabel={announced}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.tab, { borderBottomColor: selected ? theme.colors.primary : 'transparent' }]}
    >
      <Text
        style={
          selected
            ? [theme.fonts.titleSmall, { color: theme.colors.onSurface }]
            : [theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]
        }
      >
        {label}
      </Text>
      {unread >= 1 ? <UnreadPill count={unread} testID={`deals_tab_unread_${scope}`} /> : null}
    </Pressable>
  );
}

/**
 * Title first, then message. The `Record` type makes the compiler demand a pair for a scope added
 * to the enum.
 */
const emptyTexts: Readonly<Record<DealScope, readonly [string, string]>> = {
  [DealScope.active]: [
    'No active deals',
    'When you ask a seller about something or place an order, it shows up here.',
  ],
  [DealScope.history]: ['Nothing here yet', 'Completed, refunded and cancelled deals move here.'],
};

/**
 * The control comes ready-made from the caller, so the empty view needs no reload callback of its
 * own.
 */
interface EmptyProps {
  scope: DealScope;
  refreshControl: ReactElement<RefreshControlProps>;
}

/** A scope without deals; it can be pulled down like the list. */
function EmptyScope({ scope, refreshControl }: EmptyProps) {
  const theme = useVulsaraTheme();
  const [title, message] = emptyTexts[scope];
  const muted = theme.colors.onSurfaceVariant;
  return (
    <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl}>
      <MaterialCommunityIcons name="handshake-outline" size={48} color={muted} />
      <Text style={[theme.fonts.titleLarge, styles.centred, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      <Text style={[theme.fonts.bodyMedium, styles.centred, { color: muted }]}>{message}</Text>
    </ScrollView>
  );
}

/**
 * Used as the list footer when the snapshot is marked truncated: the rows above it are shown, but
 * the set may be incomplete.
 */
function TruncationNotice() {
  const theme = useVulsaraTheme();
  return (
    <Text
      testID="deals_truncation_notice"
      style={[theme.fonts.bodyMedium, styles.notice, { color: theme.colors.error }]}
    >
      Not all deals could be loaded. Pull to refresh, or contact support if this persists.
    </Text>
  );
}

/**
 * `flexGrow: 1` lets the empty content fill the scroll view; without it the text would be centred
 * in its own height, at the top. The tabs have a 2-point border in both states, transparent when
 * not selected, so switching does not shift the labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderBottomWidth: 2,
  },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
  notice: { textAlign: 'center', padding: 16 },
});
