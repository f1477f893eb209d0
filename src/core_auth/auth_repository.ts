import { ApiException } from '../core_api/api_exception';
import type { AuthTokens, Me, RecoveryCodesBatch, RecoveryGrant } from '../core_api/models/account';
import type { VulsaraApiClient } from '../core_api/vulsara_api_client';
import type { TokenStore } from './token_store';

/** Yields the share reference to credit a sign-up to, if any. */
export type ShareRefSource = () => Promise<string | null | undefined>;

/** Runs before the session ends (sign-out or account deletion). */
export type PreSignOutHook = () => Promise<void>;

/** The outcome of a sign-in: the user and the recovery codes the service returned with it. */
export interface SignInResult {
  readonly me: Me;
  readonly recoveryCodes: readonly string[];
}

const shareRefPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** The sign-in, session, username and recovery calls, with the stored tokens kept in step. */
export class AuthRepository {
  /** Appended to by other parts of the app (push deregistration); never shrinks. */
  readonly preSignOutHooks: PreSignOutHook[] = [];

  constructor(
    readonly api: VulsaraApiClient,
    readonly tokens: TokenStore,
    private readonly shareRefSource?: ShareRefSource,
  ) {}

  /** The stored session's user, or null when there is none or the service refused it. */
  async restore(): Promise<Me | null> {
    await this.tokens.load();
    if (!this.tokens.accessToken) return null;
    try {
      return await this.api.me();
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        await this.tokens.clear();
        return null;
      }
      throw error;
    }
  }

  startOtp(email: string): Promise<string> {
    return this.api.otpStart(email);
  }

  verifyOtp(code: string, flowRef: string): Promise<SignInResult> {
    return this._signIn((shareRef) => this.api.otpVerify(code, flowRef, shareRef));
  }

  loginWithGoogle(idToken: string, nonce: string, platform: string): Promise<SignInResult> {
    return this._signIn((shareRef) => this.api.googleSignIn(idToken, nonce, platform, shareRef));
  }

  getUsername(): Promise<string> {
    return this.api.getUsername();
  }

  setUsername(username: string): Promise<string> {
    return this.api.setUsername(username);
  }

  regenerateRecoveryCodes(): Promise<RecoveryCodesBatch> {
    return this.api.regenerateRecoveryCodes();
  }

  verifyRecoveryCode(code: string, email: string): Promise<RecoveryGrant> {
    return this.api.verifyRecoveryCode(code, email);
  }

  startAttachEmail(grantToken: string, newEmail: string): Promise<string> {
    return this.api.startAttachEmail(grantToken, newEmail);
  }

  verifyAttachEmail(code: string, flowRef: string, grantToken: string): Promise<boolean> {
    return this.api.verifyAttachEmail(code, flowRef, grantToken);
  }

  /**
   * Renews the tokens if it can (so the hooks and the logout call still carry a live session),
   * runs the hooks, logs out on the service and forgets the tokens.
   */
  async logout(): Promise<void> {
    const refreshToken = this.tokens.refreshToken;
    if (refreshToken) {
      try {
        const renewed = await this.api.refresh(refreshToken);
        await this.tokens.save(renewed.accessToken, renewed.refreshToken);
      } catch {
        // The old tokens stay; signing out goes on.
      }
    }
    await this._runPreSignOutHooks();
    await this.api.logout();
    await this.tokens.clear();
  }

  async deleteAccount(): Promise<void> {
    await this._runPreSignOutHooks();
    await this.api.deleteAccount();
    await this.tokens.clear();
  }

  /** Forgets the tokens; the in-memory ones are gone before this returns its promise. */
  forgetLocal(): Promise<void> {
    return this.tokens.clear();
  }

  private async _signIn(
    call: (shareRef: string | null) => Promise<AuthTokens>,
  ): Promise<SignInResult> {
    const answer = await this._withShareRef(call);
    await this.tokens.save(answer.accessToken, answer.refreshToken);
    const me = await this.api.me();
    return { me, recoveryCodes: answer.recoveryCodes };
  }

  private async _withShareRef(
    call: (shareRef: string | null) => Promise<AuthTokens>,
  ): Promise<AuthTokens> {
    const shareRef = await this._shareRefForSignIn();
    if (shareRef === null) return call(null);
    try {
      return await call(shareRef);
    } catch (error) {
      // The service refuses a reference it does not know with 400; sign in without it.
      if (error instanceof ApiException && error.statusCode === 400) return call(null);
      throw error;
    }
  }

  private async _shareRefForSignIn(): Promise<string | null> {
    if (!this.shareRefSource) return null;
    try {
      const ref = await this.shareRefSource();
      return typeof ref === 'string' && shareRefPattern.test(ref) ? ref : null;
    } catch {
      return null;
    }
  }

  private async _runPreSignOutHooks(): Promise<void> {
    for (const hook of [...this.preSignOutHooks]) {
      try {
        await hook();
      } catch {
        // A hook must not stop the session from ending.
      }
    }
  }
}
