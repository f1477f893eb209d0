import type { PageRoute } from '../platform/router';

import { NotificationsScreen } from './lazy_screens';

/** The notifications list, outside the tab shell. */
export const notificationsRoutes: readonly PageRoute[] = [
  { path: '/notifications', builder: () => <NotificationsScreen /> },
];
