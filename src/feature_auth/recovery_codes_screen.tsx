/*
 * Shows the codes held in the signed-in auth state and hands the user's acknowledgement to the
 * auth controller. The page gets no bar title and therefore no close button.
 */
import { useAtomValue } from 'jotai';

import { AuthLoggedIn } from '../core_auth/auth_state';
import { authControllerProvider, authStateProvider } from '../core_auth/session_providers';
import { RecoveryCodesPage } from './recovery_codes_page';
import { RecoveryCodesPanel } from './recovery_codes_panel';

const noCodes: readonly string[] = [];

/** The codes of a fresh sign-in; the router keeps the user here until they are acknowledged. */
export function RecoveryCodesScreen() {
  const state = useAtomValue(authStateProvider);
  const controller = useAtomValue(authControllerProvider);
  // Any state other than signed in yields the empty list, so the panel renders an empty box.
  const codes = state instanceof AuthLoggedIn ? state.recoveryCodes : noCodes;
  return (
    <RecoveryCodesPage>
      <RecoveryCodesPanel
        codes={codes}
        title="Save your recovery codes"
        onDone={() => controller.acknowledgeRecoveryCodes()}
      />
    </RecoveryCodesPage>
  );
}
