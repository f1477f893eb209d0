import {
  AuthBusy,
  AuthLoggedIn,
  AuthLoggedOut,
  AuthUnknown,
  UsernameStatus,
  type AuthState,
} from '../core_auth/auth_state';

/** Pages a fully signed-in user has no business on; they lead to the feed. */
const signedInLeavesToFeed = new Set([
  '/login',
  '/register',
  '/splash',
  '/recovery-codes',
  '/choose-username',
]);

/**
 * Where the session sends a navigation instead of `location` (its path without the query), or
 * null to stay. Runs on every navigation and on every change of the session state.
 */
export function appRedirect(state: AuthState, location: string): string | null {
  if (state instanceof AuthUnknown) return location === '/splash' ? null : '/splash';
  if (state instanceof AuthBusy) return null;
  if (state instanceof AuthLoggedOut) return location === '/splash' ? '/' : null;
  if (state instanceof AuthLoggedIn) {
    if (state.recoveryCodes.length > 0) {
      return location === '/recovery-codes' ? null : '/recovery-codes';
    }
    if (state.usernameStatus === UsernameStatus.notSet) {
      return location === '/choose-username' ? null : '/choose-username';
    }
    return signedInLeavesToFeed.has(location) ? '/' : null;
  }
  return null;
}
