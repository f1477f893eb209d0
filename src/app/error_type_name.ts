/** The type name of a caught error, for debug lines that must not carry its message. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  return error === null ? 'Null' : typeof error;
}
