import { HttpError, requireText } from './http_kit';

/** The longest address mail can carry. */
export const maxEmailLength = 254;

/** The address under `key`, trimmed and in lower case, or a 400. */
export function requireEmail(body: Record<string, unknown>, key: string): string {
  const email = requireText(body, key).trim().toLowerCase();
  if (email.length > maxEmailLength || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    throw new HttpError(400, 'Enter a valid email address.', 'invalid_email');
  }
  return email;
}
