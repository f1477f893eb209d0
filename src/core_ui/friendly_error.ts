/*
 * Turns any thrown value into one sentence for the user. Some kinds have a fixed sentence that
 * hides the server's message; the others show that message and use a stock sentence only when it
 * is blank.
 */
import { ApiException } from '../core_api/api_exception';

const somethingWentWrong = 'Something went wrong.';

/** The one sentence the user sees for an error. */
export function friendlyError(error: unknown): string {
  if (!(error instanceof ApiException)) return somethingWentWrong;
  // Trimming first makes a message of spaces count as empty, so the `||` fallbacks below apply.
  const message = (error.message ?? '').trim();
  switch (error.kind) {
    case 'unauthorized':
      return 'Sign in to see this.';
    case 'forbidden':
      return message || "You don't have access to this.";
    case 'not_found':
      return 'Not found.';
    case 'precondition':
      return message === '' || message === 'review precondition not met'
        ? 'You can only review a product from a completed order that included it.'
        : message;
    case 'rate_limited':
      return 'Too many requests — try again shortly.';
    case 'unavailable':
      return 'Service is temporarily unavailable.';
    case 'bad_request':
    case 'conflict':
      return message || "That didn't work — please check and try again.";
    default:
      return message || somethingWentWrong;
  }
}
