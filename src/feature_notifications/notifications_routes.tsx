import { PlaceholderPage } from '../core_ui/placeholder_page';
import type { PageRoute } from '../platform/router';

/** The notifications list, outside the tab shell; its screen is still to come. */
export const notificationsRoutes: readonly PageRoute[] = [
  { path: '/notifications', builder: () => <PlaceholderPage name="notifications" /> },
];
