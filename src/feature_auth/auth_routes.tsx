/*
 * Maps each sign-in, username and recovery path to its screen, taking an initial e-mail from the
 * query for the two pages that can be opened with one.
 */
import type { PageRoute } from '../platform/router';
import {
  AccountRecoveryScreen,
  ChooseUsernameScreen,
  LoginScreen,
  RecoveryCodesScreen,
  RegenerateRecoveryCodesScreen,
} from './lazy_screens';

/** The sign-in, username and recovery pages; the router joins them outside the tab shell. */
export const authRoutes: readonly PageRoute[] = [
  {
    path: '/login',
    // A missing e-mail becomes an empty string, because the prop is a plain string.
    builder: (match) => <LoginScreen initialEmail={match.query.email ?? ''} />,
  },
  { path: '/register', builder: () => <LoginScreen initialEmail="" /> },
  { path: '/recovery-codes', builder: () => <RecoveryCodesScreen /> },
  { path: '/recovery-codes/regenerate', builder: () => <RegenerateRecoveryCodesScreen /> },
  {
    path: '/account-recovery',
    builder: (match) => <AccountRecoveryScreen initialEmail={match.query.email ?? ''} />,
  },
  { path: '/choose-username', builder: () => <ChooseUsernameScreen /> },
];
