import {
  GoogleSignInError,
  type GoogleSignIn,
  type GoogleSignInAccount,
  type GoogleSignInErrorCode,
  type GoogleSignInParams,
} from './google_sign_in';

/** Google sign-in for tests: records the initialisations and answers as told. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly initializations: GoogleSignInParams[] = [];
  supported = true;
  /** The ID token the next authentication yields (null: an account without one). */
  idToken: string | null = 'google-id-token';
  /** When set, the next authentication fails with this code. */
  failWith: GoogleSignInErrorCode | null = null;
  authentications = 0;

  async initialize(params: GoogleSignInParams): Promise<void> {
    this.initializations.push(params);
  }

  supportsAuthenticate(): boolean {
    return this.supported;
  }

  async authenticate(): Promise<GoogleSignInAccount> {
    this.authentications += 1;
    if (this.initializations.length === 0) {
      throw new GoogleSignInError('clientConfigurationError', 'authenticate before initialize');
    }
    if (this.failWith) throw new GoogleSignInError(this.failWith);
    return { idToken: this.idToken };
  }
}
