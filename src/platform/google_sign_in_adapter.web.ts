import { UnsupportedGoogleSignIn, type GoogleSignIn } from './google_sign_in';

/** The browser build has no credential manager: Google sign-in reports itself unavailable. */
export const platformGoogleSignIn: GoogleSignIn = new UnsupportedGoogleSignIn();
