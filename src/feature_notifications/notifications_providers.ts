/** The notification list and its unread count, per signed-in buyer. */
import type { NotificationView } from '../core_api/models/notification';
import { apiClientProvider, sessionUserIdProvider } from '../core_auth/session_providers';
import { provider } from '../platform/state';

import { NotificationsRepository } from './notifications_repository';

export const notificationsRepositoryProvider = provider(
  (get) => new NotificationsRepository(get(apiClientProvider)),
  { name: 'notificationsRepositoryProvider' },
);

/** The buyer's notifications; an empty list, without a request, when nobody is signed in. */
export const notificationsProvider = provider<Promise<NotificationView[]> | NotificationView[]>(
  (get) => {
    if (get(sessionUserIdProvider) === null) return [];
    return get(notificationsRepositoryProvider).list();
  },
  { autoDispose: true, name: 'notificationsProvider' },
);

/** How many notifications are unread; 0 without a request when nobody is signed in. */
export const notificationsUnreadCountProvider = provider<Promise<number> | number>(
  (get) => {
    if (get(sessionUserIdProvider) === null) return 0;
    return get(notificationsRepositoryProvider).unreadCount();
  },
  { name: 'notificationsUnreadCountProvider' },
);
