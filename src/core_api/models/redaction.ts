/** Text forms of models that hold secrets: the secret itself never appears in them. */

/** The key Node's inspector (console.log, util.inspect) asks an object for its own text. */
export const inspectCustom: unique symbol = Symbol.for('nodejs.util.inspect.custom');

export const REDACTED = '<redacted>';

/** How a secret shows in a text form: whether it is there, never what it is. */
export function redact(secret: string | null): string {
  if (secret === null) return 'none';
  return secret === '' ? '""' : REDACTED;
}
