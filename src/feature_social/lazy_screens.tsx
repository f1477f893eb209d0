import { lazyComponent } from '../core_ui/lazy_view';

// The Following and Saved pages, each loaded when first shown.

export const FollowingScreen = lazyComponent(() =>
  import('./following_screen').then((m) => m.FollowingScreen),
);

export const SavedScreen = lazyComponent(() => import('./saved_screen').then((m) => m.SavedScreen));
