/*
 * Wraps five screens in lazyPage, each with a dynamic import of its own. The modules export their
 * screens by name, so each loader picks that one component out of the loaded module.
 */
import { lazyPage } from '../core_ui/lazy_page';

// The sign-in pages, each loaded when first shown.

export const AccountRecoveryScreen = lazyPage(() =>
  import('./account_recovery_screen').then((m) => m.AccountRecoveryScreen),
);

export const ChooseUsernameScreen = lazyPage(() =>
  import('./choose_username_screen').then((m) => m.ChooseUsernameScreen),
);

export const LoginScreen = lazyPage(() => import('./login_screen').then((m) => m.LoginScreen));

export const RecoveryCodesScreen = lazyPage(() =>
  import('./recovery_codes_screen').then((m) => m.RecoveryCodesScreen),
);

export const RegenerateRecoveryCodesScreen = lazyPage(() =>
  import('./regenerate_recovery_codes_screen').then((m) => m.RegenerateRecoveryCodesScreen),
);
