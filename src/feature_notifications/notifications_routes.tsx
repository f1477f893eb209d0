import type { PageRoute } from '../platform/router';

import { NotificationsScreen } from './notifications_screen';

/** The notifications list, outside the tab shell. */
export const notificationsRoutes: readonly PageRoute[] = [
  { path: '/notifications', builder: () => <NotificationsScreen /> },
];
