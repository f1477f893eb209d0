import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import {
  GoogleSignInError,
  type GoogleSignIn,
  type GoogleSignInAccount,
  type GoogleSignInErrorCode,
  type GoogleSignInParams,
} from './google_sign_in';

// Play services' status code for an app whose signing key or client id Google does not know.
const developerError = '10';

function errorCode(code: string): GoogleSignInErrorCode {
  switch (code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return 'canceled';
    case statusCodes.IN_PROGRESS:
      return 'interrupted';
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return 'providerConfigurationError';
    case statusCodes.NULL_PRESENTER:
      return 'uiUnavailable';
    case developerError:
      return 'clientConfigurationError';
    default:
      return 'unknownError';
  }
}

/** Every failure of the library as a Google sign-in error with its code. */
function signInError(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  if (isErrorWithCode(error)) return new GoogleSignInError(errorCode(error.code), error.message);
  return new GoogleSignInError('unknownError', error instanceof Error ? error.message : undefined);
}

/**
 * Google sign-in through the Google sign-in library of the device, configured with the build's
 * server client id. The library has no way to hand Google a nonce: the nonce of each attempt
 * reaches the service with the ID token (the sign-in page sends both).
 */
export class DeviceGoogleSignIn implements GoogleSignIn {
  private params: GoogleSignInParams | null = null;

  constructor(private readonly library: typeof GoogleSignin = GoogleSignin) {}

  async initialize(params: GoogleSignInParams): Promise<void> {
    if (params.serverClientId.trim() === '') {
      throw new GoogleSignInError(
        'clientConfigurationError',
        'No Google server client id is set for this build',
      );
    }
    this.library.configure({ webClientId: params.serverClientId });
    this.params = params;
  }

  supportsAuthenticate(): boolean {
    return true;
  }

  async authenticate(): Promise<GoogleSignInAccount> {
    if (this.params === null) {
      throw new GoogleSignInError('clientConfigurationError', 'authenticate before initialize');
    }
    try {
      await this.library.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await this.library.signIn();
      if (response.type === 'cancelled') throw new GoogleSignInError('canceled');
      return { idToken: response.data.idToken };
    } catch (error) {
      throw signInError(error);
    }
  }
}

/** The device's Google sign-in. */
export const platformGoogleSignIn: GoogleSignIn = new DeviceGoogleSignIn();
