import { PlaceholderPage } from '../core_ui/placeholder_page';
import type { PageRoute } from '../platform/router';

// The sign-in, username and recovery screens are still to come; their routes stand as plain pages.

/** The sign-in, username and recovery pages, outside the tab shell. */
export const authRoutes: readonly PageRoute[] = [
  {
    path: '/login',
    builder: (match) => <PlaceholderPage name="login" args={{ email: match.query.email ?? '' }} />,
  },
  { path: '/register', builder: () => <PlaceholderPage name="login" args={{ email: '' }} /> },
  { path: '/recovery-codes', builder: () => <PlaceholderPage name="recovery_codes" /> },
  {
    path: '/recovery-codes/regenerate',
    builder: () => <PlaceholderPage name="regenerate_recovery_codes" />,
  },
  {
    path: '/account-recovery',
    builder: (match) => (
      <PlaceholderPage name="account_recovery" args={{ email: match.query.email ?? '' }} />
    ),
  },
  { path: '/choose-username', builder: () => <PlaceholderPage name="choose_username" /> },
];
