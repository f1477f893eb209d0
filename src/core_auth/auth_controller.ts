import { ApiException } from '../core_api/api_exception';
import type { AppStore } from '../platform/state/app_store';
import { StateController } from '../platform/state/state_controller';
import type { AuthRepository, SignInResult } from './auth_repository';
import {
  AuthBusy,
  AuthLoggedIn,
  AuthLoggedOut,
  AuthSigningOut,
  AuthUnknown,
  UsernameStatus,
  type AuthState,
} from './auth_state';
import {
  genericFailureMessage,
  sessionExpiredMessage,
  signInErrorMessage,
  signInFailureMessage,
} from './sign_in_messages';

/** True when a 409 on the username says the account already has one. */
function _isAlreadySet(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('already set') || lower.includes('cannot be changed');
}

/**
 * The one holder of the session state: restores the stored session, runs the sign-in flows,
 * signs out and ends the session when the service refuses it. It does not refuse an operation
 * while another runs; the pages keep their buttons disabled while the state is busy.
 */
export class AuthController extends StateController<AuthState> {
  constructor(
    store: AppStore,
    readonly repository: AuthRepository,
  ) {
    super(store, AuthUnknown.instance);
  }

  async bootstrap(): Promise<void> {
    try {
      const me = await this.repository.restore();
      if (me) {
        this.state = new AuthLoggedIn(me, [], UsernameStatus.unknown);
        this.refreshUsernameStatus();
      } else {
        this.state = AuthLoggedOut.instance;
      }
    } catch {
      // The stored tokens stay, so the next start tries again.
      this.state = AuthLoggedOut.instance;
    }
  }

  async refreshUsernameStatus(): Promise<void> {
    if (!(this.state instanceof AuthLoggedIn)) return;
    let username: string;
    try {
      username = await this.repository.getUsername();
    } catch {
      return;
    }
    const current = this.state;
    if (!(current instanceof AuthLoggedIn)) return;
    this.state = current.copyWith({
      me: current.me.withUsername(username),
      usernameStatus: username ? UsernameStatus.set : UsernameStatus.notSet,
    });
  }

  /** Asks the service to e-mail a code; the flow reference, or null when that failed. */
  async startOtp(email: string): Promise<string | null> {
    this.state = AuthBusy.instance;
    try {
      const flowRef = await this.repository.startOtp(email);
      this.state = AuthLoggedOut.instance;
      return flowRef;
    } catch (error) {
      this.state = AuthLoggedOut.withError(signInFailureMessage(error));
      return null;
    }
  }

  verifyOtp(code: string, flowRef: string): Promise<void> {
    return this._signIn(() => this.repository.verifyOtp(code, flowRef));
  }

  signInWithGoogle(idToken: string, nonce: string, platform: string): Promise<void> {
    return this._signIn(() => this.repository.loginWithGoogle(idToken, nonce, platform));
  }

  /** Stores the username; null on success, else the sentence to show. */
  async submitUsername(username: string): Promise<string | null> {
    if (!(this.state instanceof AuthLoggedIn)) return 'Please sign in again.';
    try {
      const stored = await this.repository.setUsername(username);
      const current = this.state;
      if (current instanceof AuthLoggedIn) {
        this.state = current.copyWith({
          me: current.me.withUsername(stored),
          usernameStatus: UsernameStatus.set,
        });
      }
      return null;
    } catch (error) {
      if (!(error instanceof ApiException)) return genericFailureMessage;
      if (error.statusCode === 409) {
        if (_isAlreadySet(error.message)) {
          const current = this.state;
          if (current instanceof AuthLoggedIn) {
            this.state = current.copyWith({ usernameStatus: UsernameStatus.set });
            this.refreshUsernameStatus();
          }
          return null;
        }
        return error.message || 'That username is already taken. Please choose another.';
      }
      if (error.statusCode === 400) return error.message || 'That username is not allowed.';
      return signInErrorMessage(error);
    }
  }

  /** Signs out; on failure the previous state returns and the error reaches the caller. */
  async logout(): Promise<void> {
    const before = this.state;
    this.state = AuthSigningOut.instance;
    try {
      await this.repository.logout();
    } catch (error) {
      this.state = before;
      throw error;
    }
    this.state = AuthLoggedOut.instance;
  }

  /** Deletes the account; the state stays while it runs and after a failure. */
  async deleteAccount(): Promise<void> {
    await this.repository.deleteAccount();
    this.state = AuthLoggedOut.instance;
  }

  acknowledgeRecoveryCodes(): void {
    const current = this.state;
    if (current instanceof AuthLoggedIn && current.recoveryCodes.length > 0) {
      this.state = current.copyWith({ recoveryCodes: [] });
    }
  }

  /** Ends a session the service refused; the tokens are forgotten before this returns. */
  onUnauthorized(): void {
    this.repository.forgetLocal().catch(() => undefined);
    if (this.state instanceof AuthLoggedIn) {
      this.state = AuthLoggedOut.withError(sessionExpiredMessage);
    }
  }

  private async _signIn(signIn: () => Promise<SignInResult>): Promise<void> {
    this.state = AuthBusy.instance;
    try {
      const { me, recoveryCodes } = await signIn();
      this.state = new AuthLoggedIn(me, recoveryCodes, UsernameStatus.unknown);
    } catch (error) {
      this.state = AuthLoggedOut.withError(signInFailureMessage(error));
      return;
    }
    this.refreshUsernameStatus();
  }
}
