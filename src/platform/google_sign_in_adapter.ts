import { UnsupportedGoogleSignIn, type GoogleSignIn } from './google_sign_in';

/**
 * The device's Google sign-in. The native credential-manager module is not part of this build,
 * so the device reports Google sign-in as unavailable, as a device without Google services would.
 */
export const platformGoogleSignIn: GoogleSignIn = new UnsupportedGoogleSignIn();
