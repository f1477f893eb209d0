export const usernameMaxLength = 30;

const usernamePattern = /^[a-z0-9][a-z0-9_]{1,28}[a-z0-9]$/;

/** The value sent: the text without surrounding white space, in lower case. */
export function usernameValue(text: string): string {
  return text.trim().toLowerCase();
}

/** What is wrong with a username value, or null when it may be sent. */
export function usernameProblem(value: string): string | null {
  if (value.length < 3) return 'Username must be at least 3 characters.';
  if (value.length > usernameMaxLength) return 'Username must be at most 30 characters.';
  if (!usernamePattern.test(value)) {
    return 'Use lowercase letters, numbers and underscores. It can’t start or end with an underscore.';
  }
  return null;
}

/** The field's input: letters, digits and "_" only, in lower case, at most 30 characters. */
export function filterUsernameInput(text: string): string {
  return text
    .replace(/[^A-Za-z0-9_]/g, '')
    .toLowerCase()
    .slice(0, usernameMaxLength);
}

/** The sentence under the field: the service's first, then the local problem once it counts. */
export function shownUsernameError(
  value: string,
  serverError: string | null,
  touched: boolean,
): string | null {
  if (serverError !== null) return serverError;
  if (!touched && value.length < 3) return null;
  return usernameProblem(value);
}
