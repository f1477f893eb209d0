/** @jest-environment node */
import { Me } from '../core_api/models';
import {
  AuthBusy,
  AuthLoggedIn,
  AuthLoggedOut,
  AuthSigningOut,
  AuthUnknown,
  UsernameStatus,
  type AuthState,
} from '../core_auth/auth_state';
import { appRedirect } from './app_redirect';

/**
 * The four sessions share this user and differ only in their pending codes and username status,
 * the two things appRedirect reads from a signed-in session.
 */
const me = Me.fromJson({ userId: 'u1', roles: ['buyer'], region: 'KE' });
const ready = new AuthLoggedIn(me, [], UsernameStatus.set);
/**
 * Has codes and a missing username at once, so its rows prove the order: codes come first, and
 * even '/choose-username' is sent to '/recovery-codes'.
 */
const pendingCodes = new AuthLoggedIn(me, ['c1', 'c2'], UsernameStatus.notSet);
const noUsername = new AuthLoggedIn(me, [], UsernameStatus.notSet);
/**
 * Only notSet forces the username page; unknown is treated like a ready session, so '/login' leads
 * to '/' and '/cart' stays.
 */
const usernameUnknown = new AuthLoggedIn(me, [], UsernameStatus.unknown);

/**
 * The third column is the expected target, with null for staying. The forced pages '/splash',
 * '/recovery-codes' and '/choose-username' each have a row where they stay put, since a redirect
 * away from its own target would never settle. '/recovery-codes/regenerate' stays for a ready
 * session because whole paths are compared, not prefixes.
 */
const cases: [string, string, string | null, AuthState][] = [
  ['restoring', '/deals/abc', '/splash', AuthUnknown.instance],
  ['restoring', '/', '/splash', AuthUnknown.instance],
  ['restoring', '/splash', null, AuthUnknown.instance],
  ['signing in', '/login', null, AuthBusy.instance],
  ['signing in', '/splash', null, AuthBusy.instance],
  ['signing out', '/profile', null, AuthSigningOut.instance],
  ['signed out', '/splash', '/', AuthLoggedOut.instance],
  ['signed out', '/deals/7', null, AuthLoggedOut.instance],
  ['signed out', '/login', null, AuthLoggedOut.instance],
  ['signed out', '/recovery-codes', null, AuthLoggedOut.instance],
  ['codes pending', '/choose-username', '/recovery-codes', pendingCodes],
  ['codes pending', '/', '/recovery-codes', pendingCodes],
  ['codes pending', '/recovery-codes', null, pendingCodes],
  ['no username', '/recovery-codes', '/choose-username', noUsername],
  ['no username', '/deals', '/choose-username', noUsername],
  ['no username', '/choose-username', null, noUsername],
  ['ready', '/login', '/', ready],
  ['ready', '/register', '/', ready],
  ['ready', '/splash', '/', ready],
  ['ready', '/recovery-codes', '/', ready],
  ['ready', '/choose-username', '/', ready],
  ['ready', '/recovery-codes/regenerate', null, ready],
  ['ready', '/account-recovery', null, ready],
  ['ready', '/deals/7', null, ready],
  ['username not known yet', '/login', '/', usernameUnknown],
  ['username not known yet', '/cart', null, usernameUnknown],
];

test.each(cases)('%s: %s leads to %s', (_name, location, expected, state) => {
  expect(appRedirect(state, location)).toBe(expected);
});
