import { lazyComponent } from '../core_ui/lazy_view';

// The sign-in pages, each loaded when first shown.

export const AccountRecoveryScreen = lazyComponent(() =>
  import('./account_recovery_screen').then((m) => m.AccountRecoveryScreen),
);

export const ChooseUsernameScreen = lazyComponent(() =>
  import('./choose_username_screen').then((m) => m.ChooseUsernameScreen),
);

export const LoginScreen = lazyComponent(() => import('./login_screen').then((m) => m.LoginScreen));

export const RecoveryCodesScreen = lazyComponent(() =>
  import('./recovery_codes_screen').then((m) => m.RecoveryCodesScreen),
);

export const RegenerateRecoveryCodesScreen = lazyComponent(() =>
  import('./regenerate_recovery_codes_screen').then((m) => m.RegenerateRecoveryCodesScreen),
);
