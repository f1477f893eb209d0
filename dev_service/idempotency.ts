import { HttpError, sendJson, type RequestContext } from './http_kit';
import type { ServiceContext } from './service_kit';

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * Runs a state-changing call once per "Idempotency-Key": a repeat with the same key and body gets
 * the first answer again; the same key with another body is refused. Only successes are kept, so a
 * refused call can be corrected and retried with its key.
 */
export function answerOnce(
  service: ServiceContext,
  context: RequestContext,
  userId: string,
  run: () => Answer,
  options: { required?: boolean } = {},
): void {
  const header = context.req.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (!key) {
    if (options.required) {
      throw new HttpError(400, 'Idempotency-Key header is required.', 'idempotency_key_required');
    }
    const answer = run();
    return sendJson(context.res, answer.status, answer.body);
  }
  const slot = `${userId}\n${context.method} ${context.path}\n${key}`;
  const fingerprint = JSON.stringify(context.body);
  const stored = service.state.idempotent.get(slot);
  if (stored) {
    if (stored.fingerprint !== fingerprint) {
      throw new HttpError(
        409,
        'This Idempotency-Key was already used for a different request.',
        'idempotency_key_reused',
      );
    }
    return sendJson(context.res, stored.status, stored.body);
  }
  const answer = run();
  if (answer.status < 300) service.state.idempotent.set(slot, { fingerprint, ...answer });
  sendJson(context.res, answer.status, answer.body);
}
