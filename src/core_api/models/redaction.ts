/** Text forms of models that hold secrets: the secret itself never appears in them. */

/** The key Node's inspector (console.log, util.inspect) asks an object for its own text. */
export const inspectCustom: unique symbol = Symbol.for('nodejs.util.inspect.custom');

export const REDACTED = '<redacted>';

/** How a secret shows in a text form: whether it is there, never what it is. */
export function redact(secret: string | null): string {
  if (secret === null) return 'none';
  return secret === '' ? '""' : REDACTED;
}

/**
 * A model holding a secret: every text form of it (String, JSON.stringify, Node's inspector)
 * is its own `toString`, which leaves the secret out.
 */
export abstract class RedactedTextForms {
  abstract toString(): string;

  toJSON(): string {
    return this.toString();
  }

  [inspectCustom](): string {
    return this.toString();
  }
}
