import { lazyPage } from '../core_ui/lazy_page';

// The Following and Saved pages, each loaded when first shown.

export const FollowingScreen = lazyPage(() =>
  import('./following_screen').then((m) => m.FollowingScreen),
);

export const SavedScreen = lazyPage(() => import('./saved_screen').then((m) => m.SavedScreen));
