/*
 * Turns whatever a recovery call threw into a sentence for the user and a flag saying whether the
 * flow has to start again. The same error can read differently depending on the step it is counted
 * for, so the caller passes that step along. The error's type is checked first, then its kind, and
 * for an unauthorized answer the wording of the message too.
 */
import { ApiException } from '../core_api/api_exception';
import { connectionFailedMessage, genericFailureMessage } from '../core_auth/sign_in_messages';
import { RecoveryStep } from './recovery_flow_state';

/** The grant is missing or past its expiry; raised before any request is made. */
export class GrantExpired extends Error {
  constructor() {
    super('recovery grant missing or expired');
    // Without this the error would carry the inherited name "Error".
    this.name = 'GrantExpired';
  }
}

export interface RecoveryFailure {
  readonly message: string;
  readonly mustRestart: boolean;
}

const grantExpiredMessage =
  'This recovery session has expired. Recovery codes work only once, so start again with another of your saved codes.';

const expired: RecoveryFailure = { message: grantExpiredMessage, mustRestart: true };

function plain(message: string): RecoveryFailure {
  return { message, mustRestart: false };
}

/** The sentence for a failed recovery call, and whether the flow must start again. */
export function recoveryFailure(error: unknown, step: RecoveryStep): RecoveryFailure {
  if (error instanceof GrantExpired) return expired;
  // Anything that is neither a grant error nor a service error counts as a failed connection, even
  // an unexpected TypeError.
  if (!(error instanceof ApiException)) return plain(connectionFailedMessage);
  // The phrases looked for later are in lower case, so "Too Many Attempts" matches only after this
  // conversion.
  const message = (error.message ?? '').toLowerCase();
  switch (error.kind) {
    case 'rate_limited':
      return plain('Too many attempts — please wait a minute and try again.');
    case 'unavailable':
      return plain('Account recovery is temporarily unavailable — please try again shortly.');
    case 'bad_request':
      return plain(
        step === RecoveryStep.verify
          ? 'Enter a valid email address and recovery code.'
          : 'Enter a valid email address.',
      );
    case 'conflict':
      return plain('That email is already used by an Vulsara account. Use a different address.');
    case 'unauthorized':
      return unauthorizedFailure(message, step);
    default:
      return plain(genericFailureMessage);
  }
}

function unauthorizedFailure(message: string, step: RecoveryStep): RecoveryFailure {
  if (step === RecoveryStep.verify) {
    // The flow has no grant yet at this step, so a 401 here never asks for a restart.
    return plain(
      message.includes('too many attempts')
        ? 'Too many attempts for this account. Wait 15 minutes, then try again.'
        : "That recovery code didn't work. Check the email and code — each code works only once.",
    );
  }
  // Attaching sends no code typed by the user, so a 401 there is put down to the grant whatever
  // the message says. At the confirm step the message has to mention the grant: "Recovery grant
  // invalid" restarts, "invalid or expired code" does not.
  if (step === RecoveryStep.attach || message.includes('recovery grant')) return expired;
  // The whole phrase has to match: "invalid or expired code" contains "expired" but not "expired
  // flow", so it gets the second sentence.
  return plain(
    message.includes('too many attempts') || message.includes('expired flow')
      ? 'That code has expired or had too many wrong tries. Tap “Resend code” for a new one.'
      : "That code didn't work. Check the latest email we sent and try again.",
  );
}
