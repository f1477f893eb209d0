/*
 * Lets a test choose the auth state itself, with a ready-made signed-in state and a fake
 * controller that keeps its state in a Jotai atom. Applying the fake's override to a store both
 * remembers that store and installs the fake as the controller. Reads and writes then go through
 * that store, so the override has to be applied first.
 */
import { atom, type PrimitiveAtom } from 'jotai';

import { Me } from '../../core_api/models/account';
import type { AuthController } from '../../core_auth/auth_controller';
import {
  AuthLoggedIn,
  AuthUnknown,
  UsernameStatus,
  type AuthState,
} from '../../core_auth/auth_state';
import { authControllerProvider } from '../../core_auth/session_providers';
import { overrideWithValue, type AppStore, type Override } from '../../platform/state/app_store';

export const testMe = Me.fromJson({ userId: 'u1', email: 'a@b.ke', region: 'KE' });

export function signedIn(
  changes: { recoveryCodes?: string[]; usernameStatus?: UsernameStatus } = {},
): AuthLoggedIn {
  return new AuthLoggedIn(
    testMe,
    changes.recoveryCodes ?? [],
    changes.usernameStatus ?? UsernameStatus.set,
  );
}

/** A session whose state a test sets by hand, in place of the real controller. */
export class FakeAuth {
  /**
   * The atom carries only the initial value; each store keeps its own current value for it.
   */
  readonly stateAtom: PrimitiveAtom<AuthState>;
  private store: AppStore | null = null;

  constructor(initial: AuthState = AuthUnknown.instance) {
    this.stateAtom = atom<AuthState>(initial);
  }

  get override(): Override {
    return {
      apply: (store) => {
        // Applying the override to a second store moves `state` and `set` over to that one.
        this.store = store;
        overrideWithValue(authControllerProvider, this as unknown as AuthController).apply(store);
      },
    };
  }

  get state(): AuthState {
    return this.requireStore().get(this.stateAtom);
  }

  set(state: AuthState): void {
    this.requireStore().set(this.stateAtom, state);
  }

  private requireStore(): AppStore {
    if (!this.store) throw new Error('FakeAuth is not in a store');
    return this.store;
  }
}
