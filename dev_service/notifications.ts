/*
 * Lets a user read their notifications a page at a time, ask how many are unread and mark some or
 * all of them as read. The three handlers reach the list in the service state through two closures
 * that filter it by user id on each call. Marking changes the stored notices in place, so the next
 * page or count shows it.
 */
import { HttpError, Router, sendJson } from './http_kit';
import { limitOf, offsetOf, pageOf, userOf, type ServiceContext } from './service_kit';

export function routes(router: Router, service: ServiceContext): void {
  const mine = (userId: string) => service.state.notifications.filter((n) => n.userId === userId);
  const unread = (userId: string) => mine(userId).filter((n) => !n.read).length;
  router
    .on('GET', '/v1/notifications', (context) => {
      const userId = userOf(service, context);
      const { query } = context;
      const { page, next } = pageOf(
        mine(userId),
        offsetOf(query.get('cursor')),
        limitOf(query, 30),
      );
      sendJson(context.res, 200, {
        notifications: page.map(({ userId: _owner, ...notice }) => notice),
        pagination: { nextCursor: next },
      });
    })
    .on('GET', '/v1/notifications/unread-count', (context) => {
      sendJson(context.res, 200, { unreadCount: unread(userOf(service, context)) });
    })
    .on('POST', '/v1/notifications/read', (context) => {
      const userId = userOf(service, context);
      const { all, ids } = context.body;
      if (all === true) {
        for (const notice of mine(userId)) notice.read = true;
      } else if (Array.isArray(ids)) {
        const wanted = new Set(ids.filter((id) => typeof id === 'string'));
        // An id that is unknown or belongs to another user matches nothing here and is passed over
        // without an error.
        for (const notice of mine(userId)) if (wanted.has(notice.id)) notice.read = true;
      } else if (ids !== null && ids !== undefined) {
        throw new HttpError(400, 'ids must be a list', 'invalid_request');
      }
      sendJson(context.res, 200, { unreadCount: unread(userId) });
    });
}
