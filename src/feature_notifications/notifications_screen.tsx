/*
 * Draws the page of the buyer's notifications and carries out marking them read. The page watches
 * one list provider and shows a loading view, an error with retry, or the list, which turns each
 * entry into a tile. Taps and the header button lead to functions that take the store as an
 * argument, call the repository and then invalidate the list and the unread count. Nothing here
 * edits the list locally, so a dot or the header button disappears only once a reload reports the
 * change.
 */
import { useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';

import type { NotificationView } from '../core_api/models/notification';
import { showAppSnack } from '../core_ui/app_snack';
import { TextButton } from '../core_ui/buttons';
import { localizeNoticeTimes } from '../core_ui/date_texts';
import { useDeviceUses24HourClock } from '../core_ui/device_clock';
import { EmptyState } from '../core_ui/empty_state';
import { ErrorRetry } from '../core_ui/error_retry';
import { friendlyError } from '../core_ui/friendly_error';
import { LoadingView } from '../core_ui/loading_view';
import { useMounted } from '../core_ui/use_mounted';
import { useVulsaraTheme, withOpacity } from '../core_ui/theme';
import { useRouter, type Router } from '../platform/router';
import { invalidate, useAsyncValue, type AppStore } from '../platform/state';

import { NotificationGlyphIcon } from './notification_glyph';
import { _present } from './notification_presentation';
import { notificationTarget } from './notification_target';
import {
  notificationsProvider,
  notificationsRepositoryProvider,
  notificationsUnreadCountProvider,
} from './notifications_providers';
import { relativeTime } from './relative_time';

/**
 * The two providers are invalidated together because both depend on what is read. Leaving one out
 * would let the rows and the unread count disagree.
 */
function reloadNotifications(store: AppStore): void {
  invalidate(store, notificationsProvider);
  invalidate(store, notificationsUnreadCountProvider);
}

/**
 * Marks one notification read through the app's store, so the list still reloads when the page
 * has closed meanwhile. A failure is left alone: the row stays unread until the next load.
 */
export async function _markOneRead(store: AppStore, id: string): Promise<void> {
  try {
    await store.get(notificationsRepositoryProvider).markRead([id]);
  } catch {
    // Returning skips the reload, as no change was confirmed. Swallowing the error also matters
    // because the tap handler doesn't await this promise, so a rejection would go unhandled.
    return;
  }
  reloadNotifications(store);
}

/** Marks every notification read; a failure is told in a snack while the page is on screen. */
export async function _markAllRead(store: AppStore, isOnScreen: () => boolean): Promise<void> {
  try {
    await store.get(notificationsRepositoryProvider).markAllRead();
  } catch (error) {
    // The page may have closed during the request, so the check is a function called now and not a
    // boolean taken at the press.
    if (isOnScreen()) showAppSnack(`Couldn't mark all as read. ${friendlyError(error)}`);
    return;
  }
  // Not guarded by isOnScreen: the list and the count live in the store and may be watched
  // elsewhere.
  reloadNotifications(store);
}

/** Marks an unread notification read (without waiting) and opens what it is about, if anything. */
export function _onTap(store: AppStore, router: Router, notification: NotificationView): void {
  // Runs before the target is looked at, so an unread notification with nothing to open is still
  // marked. One that is already read sends no request.
  if (!notification.read) void _markOneRead(store, notification.id);
  const target = notificationTarget(notification);
  if (target === null) return;
  // The product page learns it was opened from here.
  const options = target.startsWith('/products/') ? { extra: 'notification' } : {};
  void router.push(target, options);
}

/** Pull to refresh: the count and the list reload, and the indicator waits for the new list. */
function usePullToRefresh(store: AppStore, isOnScreen: () => boolean) {
  // Local state drives the indicator, so it appears only for a pull and not for reloads started by
  // marking something read.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // The count is invalidated but not awaited; a slow or failed count can't hold the indicator.
    invalidate(store, notificationsUnreadCountProvider);
    invalidate(store, notificationsProvider);
    try {
      // Must come after the invalidation: reading earlier would await the old, already finished
      // load and the indicator would vanish at once.
      await store.get(notificationsProvider);
    } catch {
      // The page shows the failure itself.
    } finally {
      // Runs after success and failure alike, but sets no state once the page has gone.
      if (isOnScreen()) setRefreshing(false);
    }
  }, [store, isOnScreen]);
  return { refreshing, onRefresh };
}

/** The buyer's notifications, newest first as the service orders them. */
export function NotificationsScreen() {
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const mounted = useMounted();
  // Reads the ref at each call, so it gives the present answer even inside an old closure. The
  // stable identity keeps onRefresh, which lists it as a dependency, from being rebuilt on every
  // render.
  const isOnScreen = useCallback(() => mounted.current, [mounted]);
  const list = useAsyncValue(notificationsProvider);
  // False while loading, after an error and for an empty list, so the button shows only when there
  // is something to mark. One unread entry among ten is enough.
  const hasUnread = list.status === 'data' && list.value.some((item) => !item.read);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {router.canPop() ? <Appbar.BackAction onPress={() => router.pop()} /> : null}
        <Appbar.Content title="Notifications" />
        {hasUnread ? (
          <TextButton
            label="Mark all read"
            onPress={() => void _markAllRead(store, isOnScreen)}
            style={styles.markAll}
          />
        ) : null}
      </Appbar.Header>
      {list.status === 'loading' ? <LoadingView /> : null}
      {list.status === 'error' ? (
        <ErrorRetry error={list.error} onRetry={() => invalidate(store, notificationsProvider)} />
      ) : null}
      {list.status === 'data' ? (
        <NotificationList
          notifications={list.value}
          onTap={(notification) => _onTap(store, router, notification)}
          isOnScreen={isOnScreen}
        />
      ) : null}
    </View>
  );
}

interface NotificationListProps {
  notifications: readonly NotificationView[];
  onTap: (notification: NotificationView) => void;
  isOnScreen: () => boolean;
}

function NotificationList({ notifications, onTap, isOnScreen }: NotificationListProps) {
  const store = useStore();
  const theme = useVulsaraTheme();
  // Called before the empty-list return because hooks must run in the same order on every render;
  // both branches use its result.
  const { refreshing, onRefresh } = usePullToRefresh(store, isOnScreen);
  if (notifications.length === 0) {
    return (
      <EmptyState
        icon="notifications-none"
        title="No notifications yet"
        message="Messages from sellers and updates on your orders will show up here."
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
        }
      />
    );
  }
  // The key joins index and id, so two entries sharing an id still differ, as in "0:n1" and
  // "1:n1". In return, a row's key changes when a newer entry pushes it down.
  return (
    <FlatList
      testID="notifications_list"
      data={notifications}
      keyExtractor={(item, index) => `${index}:${item.id}`}
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      ItemSeparatorComponent={() => (
        <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      )}
      renderItem={({ item }) => <NotificationTile notification={item} onTap={() => onTap(item)} />}
    />
  );
}

interface NotificationTileProps {
  notification: NotificationView;
  onTap: () => void;
}

/** One notification: its glyph, title, body and age, with a dot while it is unread. */
function NotificationTile({ notification, onTap }: NotificationTileProps) {
  const theme = useVulsaraTheme();
  const uses24HourClock = useDeviceUses24HourClock();
  const unread = !notification.read;
  const presentation = _present(notification);
  // Only lifecycle notifications have the times in their text rewritten for the device's clock;
  // other text passes through unchanged.
  const localize = (text: string) =>
    notification.isLifecycle ? localizeNoticeTimes(text, { uses24HourClock }) : text;
  const ownTitle = notification.title.trim();
  // A title made only of spaces counts as empty after trimming and gives way to the presentation's
  // fallback, which is not localized.
  const title = ownTitle === '' ? presentation.fallbackTitle : localize(ownTitle);
  const body = localize(notification.body.trim());
  const instant = notification.createdAtUtc;
  // Without a creation time the age is empty and its line is left out of the tile. The age is
  // worked out at render, so it doesn't tick forward by itself.
  const age = instant ? relativeTime(instant) : '';
  const variant = theme.colors.onSurfaceVariant;
  // One colour serves both the icon and, at 12% opacity, the circle behind it, so the two change
  // together when the entry is read.
  const glyphColour = unread ? theme.colors.primary : variant;
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row}>
      <View style={[styles.glyph, { backgroundColor: withOpacity(glyphColour, 0.12) }]}>
        <NotificationGlyphIcon glyph={presentation.glyph} size={20} color={glyphColour} />
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[
            unread ? theme.fonts.titleSmall : theme.fonts.bodyMedium,
            { color: theme.colors.onSurface },
          ]}
        >
          {title}
        </Text>
        {body !== '' ? (
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[theme.fonts.bodyMedium, styles.gap2, { color: variant }]}
          >
            {body}
          </Text>
        ) : null}
        {age !== '' ? (
          <Text style={[theme.fonts.bodySmall, styles.gap2, { color: variant }]}>{age}</Text>
        ) : null}
      </View>
      {unread ? (
        <View
          accessible
          accessibilityLabel="Unread"
          style={[styles.dot, { backgroundColor: theme.colors.primary }]}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Makes the otherwise private tile importable by itself, without the page and its providers.
 */
export const _NotificationTile = NotificationTile;

/**
 * The glyph and the dot are circles because each radius is half the side: 20 of 40 and 5 of 10.
 * Change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  markAll: { marginRight: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
  },
  glyph: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  gap2: { marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  divider: { height: 1 },
});
