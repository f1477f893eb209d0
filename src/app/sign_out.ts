import { ApiException } from '../core_api/api_exception';
import { authControllerProvider } from '../core_auth/session_providers';
import { pushControllerProvider } from '../core_push/push_controller_provider';
import { showAppSnack } from '../core_ui/app_snack';
import { showConfirmDialog } from '../core_ui/confirm_dialog';
import type { AppStore } from '../platform/state/app_store';

/** Asks, and when confirmed signs out; the session state and the router show the result. */
export async function confirmSignOut(store: AppStore): Promise<void> {
  const confirmed = await showConfirmDialog({
    title: 'Sign out?',
    message: 'You will need to sign in again to view your orders and buy.',
    confirmLabel: 'Sign out',
    cancelLabel: 'Cancel',
  });
  if (!confirmed) return;
  try {
    await store.get(authControllerProvider).logout();
  } catch {
    // The session controller has restored the previous state; nothing more is shown.
  }
}

export const deleteAccountMessage =
  'This permanently deletes your profile, username sign-in, saved items, following list and addresses, and signs you out everywhere. Records of completed orders and payments are kept for up to seven years because the law requires it. If you have an order in progress, contact support first. This cannot be undone.';

const snackMs = 4000;

/** The text shown when deleting the account failed. */
export function deleteAccountErrorText(error: unknown): string {
  if (error instanceof ApiException) {
    return `Could not delete your account: ${error.message}. Nothing was changed — please try again.`;
  }
  return 'Could not delete your account. Nothing was changed — please try again.';
}

/**
 * Asks, and when confirmed deletes the account and says how it went. The snack host is the app's,
 * so the message shows even after the profile page has gone.
 */
export async function confirmDeleteAccount(store: AppStore): Promise<void> {
  const confirmed = await showConfirmDialog({
    title: 'Delete your account?',
    message: deleteAccountMessage,
    confirmLabel: 'Delete account',
    destructive: true,
  });
  if (!confirmed) return;
  try {
    await store.get(authControllerProvider).deleteAccount();
  } catch (error) {
    // The deletion ran the pre-sign-out steps, which removed this device's push registration,
    // yet the user is still signed in: register the device again.
    void store
      .get(pushControllerProvider)
      .registerAgain()
      .catch(() => undefined);
    showAppSnack(deleteAccountErrorText(error), { duration: snackMs });
    return;
  }
  showAppSnack('Your account has been deleted.', { duration: snackMs });
}
