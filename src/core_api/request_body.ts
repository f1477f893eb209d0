/** Pieces of request bodies: optional keys are left out, never sent as null. */
import { encodeJsonBody } from './json_body';

export type Body = Record<string, unknown>;

/** The JSON text of a body, or none for a request without one. */
export function encoded(body: unknown): string | undefined {
  return body === undefined ? undefined : encodeJsonBody(body);
}

/** The key when the value is given (the empty text included). */
export function given(key: string, value: unknown): Body {
  return value === undefined || value === null ? {} : { [key]: value };
}

/** The key when the value is a non-empty text. */
export function nonEmpty(key: string, value: string | null | undefined): Body {
  return typeof value === 'string' && value !== '' ? { [key]: value } : {};
}
