import { lazyComponent } from '../core_ui/lazy_view';

/** The notifications list, loaded when first shown. */
export const NotificationsScreen = lazyComponent(() =>
  import('./notifications_screen').then((m) => m.NotificationsScreen),
);
