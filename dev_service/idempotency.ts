import { HttpError, sendJson, type RequestContext } from './http_kit';
import type { ServiceContext } from './service_kit';

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * Runs a state-changing call once per "Idempotency-Key": a repeat with the same key gets the first
 * answer again, whatever its body (a client's retry may leave out what the first call carried, such
 * as a share reference, or carry an address or number changed in between). Only successes are
 * kept, so a refused call can be corrected and retried with its key.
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
  const stored = service.state.idempotent.get(slot);
  if (stored) return sendJson(context.res, stored.status, stored.body);
  const answer = run();
  if (answer.status < 300) service.state.idempotent.set(slot, answer);
  sendJson(context.res, answer.status, answer.body);
}
