import type { PageRoute } from '../platform/router';
import { AccountRecoveryScreen } from './account_recovery_screen';
import { ChooseUsernameScreen } from './choose_username_screen';
import { LoginScreen } from './login_screen';
import { RecoveryCodesScreen } from './recovery_codes_screen';
import { RegenerateRecoveryCodesScreen } from './regenerate_recovery_codes_screen';

/** The sign-in, username and recovery pages; the router joins them outside the tab shell. */
export const authRoutes: readonly PageRoute[] = [
  {
    path: '/login',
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
