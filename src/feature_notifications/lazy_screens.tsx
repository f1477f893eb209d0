import { lazyPage } from '../core_ui/lazy_page';

/** The notifications list, loaded when first shown. */
export const NotificationsScreen = lazyPage(() =>
  import('./notifications_screen').then((m) => m.NotificationsScreen),
);
