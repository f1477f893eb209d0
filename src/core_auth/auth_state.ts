import type { Me } from '../core_api/models/account';

/** Whether the signed-in account has a username, as far as the app knows. */
export const UsernameStatus = {
  /** Not asked since this sign-in, or asking failed. */
  unknown: 'unknown',
  set: 'set',
  notSet: 'notSet',
} as const;
export type UsernameStatus = (typeof UsernameStatus)[keyof typeof UsernameStatus];

/** The stored session has not been restored yet. */
export class AuthUnknown {
  static readonly instance = new AuthUnknown();
  readonly kind = 'unknown';

  private constructor() {
    Object.freeze(this);
  }
}

/** A sign-in request runs. `AuthSigningOut` is a kind of it: every busy test holds for both. */
export class AuthBusy {
  static readonly instance: AuthBusy = new AuthBusy();
  readonly kind: 'busy' | 'signingOut' = 'busy';

  protected constructor() {
    if (new.target === AuthBusy) Object.freeze(this);
  }
}

/** Sign-out runs. */
export class AuthSigningOut extends AuthBusy {
  static override readonly instance: AuthSigningOut = new AuthSigningOut();
  override readonly kind = 'signingOut';

  private constructor() {
    super();
    Object.freeze(this);
  }
}

/** Nobody is signed in; `error` is the sentence the sign-in page shows, if any. */
export class AuthLoggedOut {
  /** The signed-out state without an error. */
  static readonly instance = new AuthLoggedOut(null);
  readonly kind = 'loggedOut';

  private constructor(readonly error: string | null) {
    Object.freeze(this);
  }

  static withError(error: string): AuthLoggedOut {
    return new AuthLoggedOut(error);
  }
}

/** Signed in, with the recovery codes of this sign-in that are not yet acknowledged. */
export class AuthLoggedIn {
  readonly kind = 'loggedIn';
  readonly recoveryCodes: readonly string[];

  constructor(
    readonly me: Me,
    recoveryCodes: readonly string[],
    readonly usernameStatus: UsernameStatus,
  ) {
    this.recoveryCodes = Object.freeze([...recoveryCodes]);
    Object.freeze(this);
  }

  copyWith(
    changes: {
      me?: Me;
      recoveryCodes?: readonly string[];
      usernameStatus?: UsernameStatus;
    } = {},
  ): AuthLoggedIn {
    return new AuthLoggedIn(
      changes.me ?? this.me,
      changes.recoveryCodes ?? this.recoveryCodes,
      changes.usernameStatus ?? this.usernameStatus,
    );
  }

  toString(): string {
    return `AuthLoggedIn(${this.me.userId}, codes: ${this.recoveryCodes.length}, ${this.usernameStatus})`;
  }
}

/** The one observable session value. States compare by identity only. */
export type AuthState = AuthUnknown | AuthBusy | AuthLoggedOut | AuthLoggedIn;

/** True while a sign-in or a sign-out runs. */
export function isAuthBusy(state: AuthState): state is AuthBusy {
  return state instanceof AuthBusy;
}
