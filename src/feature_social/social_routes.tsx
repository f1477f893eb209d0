import type { PageRoute } from '../platform/router';

import { FollowingScreen, SavedScreen } from './lazy_screens';

/** The followed sellers and the saved products, pages of the profile branch. */
export const socialRoutes: readonly PageRoute[] = [
  { path: '/following', builder: () => <FollowingScreen /> },
  { path: '/saved', builder: () => <SavedScreen /> },
];
