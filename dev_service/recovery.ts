import type { Account, AuthService } from './auth';
import { requireEmail } from './email_address';
import type { EmailCodes } from './email_codes';
import { HttpError, requireText, type RequestContext, type Router, sendJson } from './http_kit';
import { newToken } from './service_kit';

/** How long a recovery grant lives and how many wrong recovery codes an account takes. */
export interface RecoveryLimits {
  grantTtlMs: number;
  /** Wrong recovery codes for one account before it is locked for `lockMs`. */
  maxWrongRecoveryCodes: number;
  lockMs: number;
}

export const defaultRecoveryLimits: RecoveryLimits = {
  grantTtlMs: 15 * 60_000,
  maxWrongRecoveryCodes: 5,
  lockMs: 15 * 60_000,
};

export interface RecoveryOptions {
  auth: AuthService;
  codes: EmailCodes;
  limits: RecoveryLimits;
  now: () => number;
}

interface Grant {
  userId: string;
  expiresAt: number;
}

interface Tries {
  wrong: number;
  lockedUntil: number;
}

const refused = (message: string, code: string) => new HttpError(401, message, code);

/**
 * Account recovery: a saved recovery code (each works once) earns a short-lived grant, under
 * which a new e-mail address is proven with a code and becomes the account's address.
 */
export class AccountRecovery {
  private readonly grants = new Map<string, Grant>();
  /** Wrong recovery codes by e-mail address, known account or not. */
  private readonly tries = new Map<string, Tries>();

  constructor(private readonly options: RecoveryOptions) {}

  routes(router: Router): void {
    router
      .on('POST', '/v1/auth/recovery/verify', ({ body, res }) => {
        const email = requireEmail(body, 'email');
        const account = this.useRecoveryCode(email, requireText(body, 'code').trim());
        const grant = newToken();
        const expiresAt = this.options.now() + this.options.limits.grantTtlMs;
        this.grants.set(grant, { userId: account.userId, expiresAt });
        sendJson(res, 200, {
          recoveryGrantToken: grant,
          expiresAtUnix: Math.floor(expiresAt / 1000),
        });
      })
      .on('POST', '/v1/auth/recovery/attach-email/start', (context) => {
        const { grant, account } = this.liveGrant(context);
        const newEmail = requireEmail(context.body, 'newEmail');
        this.refuseTakenEmail(newEmail, account);
        const flowRef = this.options.codes.send(newEmail, { kind: 'attach-email', grant });
        sendJson(context.res, 200, { flowRef });
      })
      .on('POST', '/v1/auth/recovery/attach-email/verify', (context) => {
        const { grant, account } = this.liveGrant(context);
        const newEmail = this.options.codes.verify(
          requireText(context.body, 'flowRef'),
          requireText(context.body, 'code').trim(),
          { kind: 'attach-email', grant },
        );
        this.refuseTakenEmail(newEmail, account);
        account.email = newEmail;
        this.grants.delete(grant);
        this.options.codes.forgetGrant(grant);
        this.options.auth.revokeSessionsOf(account.userId);
        sendJson(context.res, 200, { ok: true });
      });
  }

  /** The account of a right, unused recovery code, which is used up; wrong codes are counted. */
  private useRecoveryCode(email: string, code: string): Account {
    const { limits, now } = this.options;
    const tries = this.tries.get(email) ?? { wrong: 0, lockedUntil: 0 };
    if (tries.lockedUntil > now()) throw refused('too many attempts', 'too_many_attempts');
    const account = this.options.auth.accountWithEmail(email);
    const wanted = code.toUpperCase();
    const valid = account?.validRecoveryCodes.includes(wanted);
    if (!account || !valid) {
      const wrong = tries.wrong + 1;
      const locked = wrong >= limits.maxWrongRecoveryCodes;
      this.tries.set(email, {
        wrong: locked ? 0 : wrong,
        lockedUntil: locked ? now() + limits.lockMs : 0,
      });
      if (locked) throw refused('too many attempts', 'too_many_attempts');
      throw refused('invalid recovery code', 'invalid_recovery_code');
    }
    this.tries.delete(email);
    account.validRecoveryCodes = account.validRecoveryCodes.filter((c) => c !== wanted);
    return account;
  }

  /** The grant the request carries as its bearer token, while it lives. */
  private liveGrant(context: RequestContext): { grant: string; account: Account } {
    const grant = context.bearer ?? '';
    const found = this.grants.get(grant);
    const account = found ? this.options.auth.accounts.get(found.userId) : undefined;
    if (!found || !account) throw refused('invalid recovery grant', 'invalid_grant');
    if (found.expiresAt <= this.options.now()) {
      this.grants.delete(grant);
      this.options.codes.forgetGrant(grant);
      throw refused('recovery grant expired', 'grant_expired');
    }
    return { grant, account };
  }

  private refuseTakenEmail(email: string, account: Account): void {
    const owner = this.options.auth.accountWithEmail(email);
    if (owner && owner.userId !== account.userId) {
      throw new HttpError(409, 'That email is already used by another account.', 'email_taken');
    }
  }
}
