import { lazyPage } from '../core_ui/lazy_page';

/** The profile page, loaded when first shown. */
export const ProfileScreen = lazyPage(() =>
  import('./profile_screen').then((m) => m.ProfileScreen),
);
