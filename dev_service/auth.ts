/*
 * Signs users in with an e-mailed code and tells other routes whose bearer token a request
 * carries. Starting sends a code through the injected code store; verifying it yields the e-mail,
 * for which an account is found or made, and a pair of tokens. A refresh trades its token for a
 * new pair. Access tokens lead to a session with an end time and refresh tokens straight to a user
 * id; both are then looked up in the accounts, so a token of a deleted account opens nothing.
 */
import { randomBytes } from 'node:crypto';

import { requireEmail } from './email_address';
import type { EmailCodes } from './email_codes';
import { HttpError, requireText, Router, sendJson, type RequestContext } from './http_kit';
import { newToken } from './service_kit';

export interface Account {
  userId: string;
  email: string;
  /**
   * Empty until the user picks one; once set, the username route refuses a different one.
   */
  username: string;
  region: string;
  roles: string[];
  /** Codes still to be shown once, at the first sign-in. */
  recoveryCodes: string[];
  /**
   * Starts as the same array as recoveryCodes and stays filled after those were shown;
   * regenerating puts a new array here.
   */
  validRecoveryCodes: string[];
  /**
   * Set only when the account is made; a share reference sent at a later sign-in is ignored.
   */
  signUpShareRef: string | null;
}

interface Session {
  userId: string;
  /**
   * In milliseconds on the clock of options.now; the session is already over at this very moment.
   */
  expiresAt: number;
}

export interface AuthOptions {
  /** Lifetime of an access token; short so that refresh runs while the app is used. */
  accessTtlMs: number;
  /** The e-mail codes of sign-in (and of account recovery). */
  codes: EmailCodes;
  /**
   * Injected so that tests can move time; token lifetimes are measured with it.
   */
  now: () => number;
}

/** 3 to 30 lower-case letters, digits and underscores, with no underscore at either end. */
const usernamePattern = /^[a-z0-9][a-z0-9_]{1,28}[a-z0-9]$/;

function newRecoveryCodes(): string[] {
  // Eight codes of 5 random bytes each, so 10 upper-case hex digits per code.
  return Array.from({ length: 8 }, () => randomBytes(5).toString('hex').toUpperCase());
}

/** Accounts and rotating session tokens of the development service; sign-in by e-mail code. */
export class AuthService {
  readonly accounts = new Map<string, Account>();
  private readonly accessTokens = new Map<string, Session>();
  /**
   * Refresh token to user id. There is no end time: an entry goes when it is used or the user's
   * sessions are revoked.
   */
  private readonly refreshTokens = new Map<string, string>();
  /**
   * Only ever counts up, so the id of a deleted account is not given out again.
   */
  private nextUser = 1;

  constructor(private readonly options: AuthOptions) {}

  /** The account a request's bearer token belongs to, or null when the token is unknown or old. */
  accountOf(bearer: string | null): Account | null {
    if (!bearer) return null;
    const session = this.accessTokens.get(bearer);
    if (!session) return null;
    // Old tokens are removed when they are next presented, not by a timer. Issued at 1,000,000
    // with a lifetime of 3,600,000, a token works at 4,599,999 and is refused at 4,600,000.
    if (session.expiresAt <= this.options.now()) {
      this.accessTokens.delete(bearer);
      return null;
    }
    // The session can outlive its account, hence the null for a missing one.
    return this.accounts.get(session.userId) ?? null;
  }

  requireAccount(context: RequestContext): Account {
    const account = this.accountOf(context.bearer);
    // A missing, unknown or old token gives the same 401, which the app can answer with a refresh.
    if (!account) throw new HttpError(401, 'sign in required', 'unauthorized');
    return account;
  }

  /** Starts a session for the account: a fresh access token and refresh token. */
  issueTokens(account: Account) {
    const accessToken = newToken();
    const refreshToken = newToken();
    // Earlier tokens of the account are left alone, so a user can be signed in on several devices.
    this.accessTokens.set(accessToken, {
      userId: account.userId,
      expiresAt: this.options.now() + this.options.accessTtlMs,
    });
    this.refreshTokens.set(refreshToken, account.userId);
    return { accessToken, refreshToken };
  }

  /** Expires every access token now, as if time had passed (refresh tokens stay valid). */
  /** Expires the access tokens of one user, or of everyone without one. */
  expireAccessTokens(userId?: string): void {
    // Deleting the current entry while looping over a Map is well defined and skips no other
    // entry.
    for (const [key, session] of this.accessTokens) {
      if (userId === undefined || session.userId === userId) this.accessTokens.delete(key);
    }
  }

  /** Regions of accounts still to be made, by e-mail; the default is "KE". */
  readonly presetRegions = new Map<string, string>();

  accountWithEmail(email: string): Account | undefined {
    // An exact comparison, so the caller must pass the e-mail in the form in which it was stored.
    return [...this.accounts.values()].find((a) => a.email === email);
  }

  private accountForEmail(email: string, shareRef: string | null): Account {
    // Sign-in and sign-up are one path: a known e-mail returns its account unchanged, without new
    // recovery codes.
    const existing = this.accountWithEmail(email);
    if (existing) return existing;
    // One array goes into both code fields below, so neither may be emptied in place.
    const codes = newRecoveryCodes();
    const account: Account = {
      userId: `u_${this.nextUser++}`,
      email,
      username: '',
      region: this.presetRegions.get(email) ?? 'KE',
      roles: ['buyer'],
      recoveryCodes: codes,
      validRecoveryCodes: codes,
      signUpShareRef: shareRef,
    };
    this.accounts.set(account.userId, account);
    return account;
  }

  /** Ends every session of the user. */
  revokeSessionsOf(userId: string): void {
    for (const [key, session] of this.accessTokens) {
      if (session.userId === userId) this.accessTokens.delete(key);
    }
    for (const [key, owner] of this.refreshTokens) {
      if (owner === userId) this.refreshTokens.delete(key);
    }
  }

  routes(router: Router): void {
    router
      .on('POST', '/v1/auth/otp/start', ({ body, res }) => {
        const email = requireEmail(body, 'email');
        sendJson(res, 200, { flowRef: this.options.codes.send(email, { kind: 'sign-in' }) });
      })
      .on('POST', '/v1/auth/otp/verify', ({ body, res }) => {
        // The code is checked before an account is looked up or made, so merely starting a sign-in
        // leaves no account behind.
        const email = this.options.codes.verify(
          requireText(body, 'flowRef'),
          requireText(body, 'code').trim(),
          { kind: 'sign-in' },
        );
        const shareRef = typeof body.shareRef === 'string' ? body.shareRef : null;
        const account = this.accountForEmail(email, shareRef);
        const recoveryCodes = account.recoveryCodes;
        // Assigns a new array instead of clearing the old one, which is also validRecoveryCodes
        // and the list about to be sent. The next sign-in gets an empty list.
        account.recoveryCodes = [];
        sendJson(res, 200, { ...this.issueTokens(account), recoveryCodes });
      })
      .on('POST', '/v1/auth/google', () => {
        throw new HttpError(400, 'Google sign-in is not available here.', 'google_unavailable');
      })
      .on('POST', '/v1/auth/refresh', ({ body, res }) => {
        const refreshToken = requireText(body, 'refreshToken');
        const userId = this.refreshTokens.get(refreshToken);
        const account = userId ? this.accounts.get(userId) : undefined;
        if (!account) throw new HttpError(401, 'session expired', 'unauthorized');
        // A refresh token works once. It is removed only after its account was found, and the new
        // pair replaces it.
        this.refreshTokens.delete(refreshToken);
        sendJson(res, 200, this.issueTokens(account));
      })
      .on('GET', '/v1/auth/me', (context) => {
        const { userId, roles, region, email, username } = this.requireAccount(context);
        sendJson(context.res, 200, { userId, roles, region, email, username });
      })
      .on('GET', '/v1/auth/username', (context) => {
        sendJson(context.res, 200, { username: this.requireAccount(context).username });
      })
      .on('POST', '/v1/auth/username', (context) => {
        const account = this.requireAccount(context);
        const username = requireText(context.body, 'username').trim();
        if (!usernamePattern.test(username)) {
          throw new HttpError(
            400,
            'Use 3 to 30 lower-case letters, digits or _, with no _ at the start or end.',
            'invalid_username',
          );
        }
        // The same name passes on, so a repeated request answers 200 again instead of 409.
        if (account.username && account.username !== username) {
          throw new HttpError(
            409,
            'This account already has a username, and it cannot be changed.',
            'username_already_set',
          );
        }
        // Leaves out the caller's own account, or repeating one's own name would count as taken.
        const taken = [...this.accounts.values()].some(
          (a) => a.username === username && a.userId !== account.userId,
        );
        if (taken) throw new HttpError(409, 'That username is taken.', 'username_taken');
        account.username = username;
        sendJson(context.res, 200, { username });
      })
      .on('POST', '/v1/auth/logout', (context) => {
        const account = this.accountOf(context.bearer);
        // Ends the user's sessions on all devices, not just this one. Without a valid token
        // nothing is revoked, and the answer is still ok.
        if (account) this.revokeSessionsOf(account.userId);
        sendJson(context.res, 200, { ok: true });
      })
      .on('DELETE', '/v1/auth/me', (context) => {
        const account = this.requireAccount(context);
        this.revokeSessionsOf(account.userId);
        this.accounts.delete(account.userId);
        sendJson(context.res, 200, { deleted: true });
      })
      .on('POST', '/v1/auth/recovery/codes/regenerate', (context) => {
        const account = this.requireAccount(context);
        // Replaces the whole set, so codes from an earlier set are no longer in the list.
        account.validRecoveryCodes = newRecoveryCodes();
        sendJson(context.res, 200, { batchId: newToken(), codes: account.validRecoveryCodes });
      });
  }
}
