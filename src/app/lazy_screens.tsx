import { lazyComponent } from '../core_ui/lazy_view';

/** The profile page, loaded when first shown. */
export const ProfileScreen = lazyComponent(() =>
  import('./profile_screen').then((m) => m.ProfileScreen),
);
