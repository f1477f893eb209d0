/** The signed-in account and the session's tokens and recovery grants. */
import { redact, RedactedTextForms } from './redaction';
import {
  _field,
  _str,
  _strList,
  isAbsent,
  JsonObject,
  parseDecimalInteger,
  safeNumber,
} from './wire';

export class Me {
  private constructor(
    readonly userId: string,
    readonly roles: readonly string[],
    readonly region: string,
    readonly email: string,
    readonly username: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): Me {
    return new Me(
      _str(_field(object, 'userId')),
      _strList(_field(object, 'roles')),
      _str(_field(object, 'region')),
      _str(_field(object, 'email')),
      _str(_field(object, 'username')),
    );
  }

  /** A copy with the username replaced and every other field unchanged. */
  withUsername(username: string): Me {
    return new Me(this.userId, this.roles, this.region, this.email, username);
  }
}

/** Session tokens. The tokens and recovery codes are held privately and never printed. */
export class AuthTokens extends RedactedTextForms {
  readonly #accessToken: string;
  readonly #refreshToken: string | null;
  readonly #recoveryCodes: readonly string[];

  private constructor(
    accessToken: string,
    refreshToken: string | null,
    recoveryCodes: readonly string[],
  ) {
    super();
    this.#accessToken = accessToken;
    this.#refreshToken = refreshToken;
    this.#recoveryCodes = recoveryCodes;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): AuthTokens {
    const refreshToken = _field(object, 'refreshToken');
    return new AuthTokens(
      _str(_field(object, 'accessToken')),
      isAbsent(refreshToken) ? null : _str(refreshToken),
      nonEmptyTexts(_field(object, 'recoveryCodes')),
    );
  }

  get accessToken(): string {
    return this.#accessToken;
  }

  /** Null when the service sent none. */
  get refreshToken(): string | null {
    return this.#refreshToken;
  }

  get recoveryCodes(): readonly string[] {
    return this.#recoveryCodes;
  }

  toString(): string {
    return (
      `AuthTokens(accessToken: ${redact(this.#accessToken)}, ` +
      `refreshToken: ${redact(this.#refreshToken)}, ` +
      `recoveryCodes: ${this.#recoveryCodes.length})`
    );
  }
}

/** The short-lived grant that account recovery continues with. */
export class RecoveryGrant extends RedactedTextForms {
  readonly #recoveryGrantToken: string;

  private constructor(
    recoveryGrantToken: string,
    /** Whole UTC seconds since the epoch; below 1 means no expiry is known. */
    readonly expiresAtUnix: number,
  ) {
    super();
    this.#recoveryGrantToken = recoveryGrantToken;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): RecoveryGrant {
    return new RecoveryGrant(
      _str(_field(object, 'recoveryGrantToken')),
      safeNumber(parseDecimalInteger(_str(_field(object, 'expiresAtUnix')))) ?? 0,
    );
  }

  get recoveryGrantToken(): string {
    return this.#recoveryGrantToken;
  }

  /** Expired once `now`, in whole UTC seconds, is at or after the expiry; never without one. */
  isExpired(now: Date): boolean {
    if (this.expiresAtUnix < 1) return false;
    return Math.floor(now.getTime() / 1000) >= this.expiresAtUnix;
  }

  toString(): string {
    return (
      `RecoveryGrant(recoveryGrantToken: ${redact(this.#recoveryGrantToken)}, ` +
      `expiresAtUnix: ${this.expiresAtUnix})`
    );
  }
}

/** A fresh batch of recovery codes; the codes are never printed. */
export class RecoveryCodesBatch extends RedactedTextForms {
  readonly #codes: readonly string[];

  private constructor(codes: readonly string[]) {
    super();
    this.#codes = codes;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): RecoveryCodesBatch {
    return new RecoveryCodesBatch(nonEmptyTexts(_field(object, 'codes')));
  }

  get codes(): readonly string[] {
    return this.#codes;
  }

  toString(): string {
    return `RecoveryCodesBatch(codes: ${this.#codes.length})`;
  }
}

function nonEmptyTexts(value: unknown): readonly string[] {
  return Object.freeze(_strList(value).filter((text) => text !== ''));
}
