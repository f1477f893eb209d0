/** The error of every call to the service API. */
export class ApiException extends Error {
  /**
   * 0 when no response arrived, or when `apiPath` refused an id before sending.
   */
  readonly statusCode: number;
  readonly kind: string;
  override readonly message: string;
  readonly code: string | undefined;

  constructor(statusCode: number, message: string, code?: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    // Derived from the status here, so the two cannot disagree: 503 gives 'unavailable', 404
    // 'not_found'.
    this.kind = apiErrorKind(statusCode);
    this.message = message;
    this.code = code;
  }

  override toString(): string {
    return `ApiException(${this.statusCode} ${this.kind}): ${this.message}`;
  }
}

const kindsByStatus: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  409: 'conflict',
  422: 'precondition',
  429: 'rate_limited',
};

export function apiErrorKind(statusCode: number): string {
  // Tested before the table, which therefore needs no 5xx entries; a status it lacks, such as 302
  // or 0, becomes 'unknown'.
  if (statusCode >= 500) return 'unavailable';
  return kindsByStatus[statusCode] ?? 'unknown';
}
