/*
 * Turns a failed sign-in operation into the sentence shown to the user. An `ApiException` is
 * mapped by its kind, and anything else that was thrown is reported as a connection failure.
 */
import { ApiException } from '../core_api/api_exception';

export const connectionFailedMessage =
  "Couldn't reach Vulsara. Check your connection and try again.";
export const sessionExpiredMessage = 'Your session expired — please sign in again.';
export const genericFailureMessage = 'Something went wrong — please try again.';

/** The sentence the sign-in page shows for a failed service call. */
export function signInErrorMessage(error: ApiException): string {
  switch (error.kind) {
    case 'unauthorized':
      return "That didn't work — check your code or email and try again.";
    case 'rate_limited':
      return 'Too many attempts — please wait a minute and try again.';
    case 'conflict':
      return 'That account already exists — sign in instead.';
    case 'bad_request':
      // The service's own text is preferred here. `||` also replaces an empty message, which `??`
      // would let through as a blank error.
      return error.message || 'Please check your details and try again.';
    case 'unavailable':
      return 'Service is temporarily unavailable — try again shortly.';
    default:
      return genericFailureMessage;
  }
}

/** The sentence for any failure of a sign-in operation. */
export function signInFailureMessage(error: unknown): string {
  return error instanceof ApiException ? signInErrorMessage(error) : connectionFailedMessage;
}
