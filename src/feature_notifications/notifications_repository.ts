/** The buyer's notifications: the list, the unread count and marking them read. */
import type { NotificationView } from '../core_api/models/notification';
import type { VulsaraApiClient } from '../core_api/vulsara_api_client';

export class NotificationsRepository {
  constructor(private readonly api: VulsaraApiClient) {
    Object.freeze(this);
  }

  /** The newest 30 notifications in the service's order; later pages are not read. */
  async list(): Promise<NotificationView[]> {
    return [...(await this.api.listNotifications()).notifications];
  }

  unreadCount(): Promise<number> {
    return this.api.notificationsUnreadCount();
  }

  /** Marks the given notifications read; gives the new unread count. */
  markRead(ids: readonly string[]): Promise<number> {
    return this.api.markNotificationsRead({ ids });
  }

  /** Marks every notification read; gives the new unread count. */
  markAllRead(): Promise<number> {
    return this.api.markNotificationsRead({ all: true });
  }
}
