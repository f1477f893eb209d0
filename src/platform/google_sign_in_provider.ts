import type { GoogleSignIn } from './google_sign_in';
import { platformGoogleSignIn } from './google_sign_in_adapter';
import { provider } from './state/provider';

/** The Google sign-in service of the platform; tests override it with `FakeGoogleSignIn`. */
export const googleSignInProvider = provider<GoogleSignIn>(() => platformGoogleSignIn, {
  name: 'googleSignInProvider',
});
