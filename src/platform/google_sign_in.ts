/**
 * Google sign-in through the platform's credential manager: initialise with the server client id
 * and a nonce, authenticate interactively, read the chosen account's ID token.
 */

export type GoogleSignInErrorCode =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'userMismatch'
  | 'unsupported'
  | 'unknownError';

/** A failure of the Google sign-in service; `code` says which. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    message?: string,
  ) {
    super(message ?? `Google sign-in failed: ${code}`);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignInAccount {
  /** The ID token to hand to the service; null or empty when Google returned none. */
  readonly idToken: string | null;
}

export interface GoogleSignInParams {
  readonly serverClientId: string;
  readonly nonce: string;
}

export interface GoogleSignIn {
  initialize(params: GoogleSignInParams): Promise<void>;
  /** Whether interactive authentication is available on this device. */
  supportsAuthenticate(): boolean;
  /** Lets the user choose an account; fails with a `GoogleSignInError`. */
  authenticate(): Promise<GoogleSignInAccount>;
}

/** A device or build without Google sign-in: nothing is supported and every attempt fails. */
export class UnsupportedGoogleSignIn implements GoogleSignIn {
  async initialize(): Promise<void> {}

  supportsAuthenticate(): boolean {
    return false;
  }

  async authenticate(): Promise<GoogleSignInAccount> {
    throw new GoogleSignInError('unsupported', 'Google sign-in is not available on this device');
  }
}
