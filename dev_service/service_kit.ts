import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

import type { AuthService } from './auth';
import { HttpError, type RequestContext } from './http_kit';
import type { MessageStreamHub } from './message_stream';
import type { DeadlineWatch } from './order_deadlines';
import type { Money } from './seed_types';
import type { ServiceState } from './state';

/** What every route family works with. */
export interface ServiceContext {
  state: ServiceState;
  auth: AuthService;
  streams: MessageStreamHub;
  now: () => number;
  /** Host of share links. */
  webHost: string;
  /** Approves sent M-Pesa prompts after this delay; null leaves them to /__dev/ calls. */
  paymentSettleMs: number | null;
  /** Applies the deadlines that passed, and tells buyers of orders that changed with the time. */
  deadlines: DeadlineWatch;
  log: (line: string) => void;
}

/** A whole-shilling amount written the way the service shows it: "KES 2,450" or "KES 12.50". */
export function kes(minor: bigint | number): Money {
  const value = BigInt(minor);
  const sign = value < 0n ? '-' : '';
  const abs = value < 0n ? -value : value;
  const whole = (abs / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = abs % 100n;
  const display = `${sign}KES ${whole}${cents === 0n ? '' : '.' + cents.toString().padStart(2, '0')}`;
  return { amount_minor: value.toString(), currency: 'KES', display };
}

export const minorOf = (money: Money): bigint => BigInt(money.amount_minor);

export const iso = (ms: number): string => new Date(ms).toISOString();

const monthNames = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/**
 * An instant as the service writes it inside notice and history texts, "5 Mar 2025, 14:30 UTC":
 * the form the app finds and shows in the buyer's local time.
 */
export function noticeTime(ms: number): string {
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${at.getUTCDate()} ${monthNames[at.getUTCMonth()]} ${at.getUTCFullYear()}`;
  return `${date}, ${two(at.getUTCHours())}:${two(at.getUTCMinutes())} UTC`;
}

/** The origin the client reached us on, its scheme as served, for absolute media addresses. */
export function originOf(req: IncomingMessage): string {
  const scheme = (req.socket as Partial<TLSSocket>).encrypted === true ? 'https' : 'http';
  return `${scheme}://${req.headers.host ?? '127.0.0.1'}`;
}

const tokenPrefix = 'pg1.';

/** An opaque page token holding the offset of the next page. */
export function pageToken(offset: number): string {
  return tokenPrefix + Buffer.from(String(offset)).toString('base64url');
}

/** The offset a page token stands for; 0 without one, 400 for a token we never issued. */
export function offsetOf(token: string | null): number {
  if (!token) return 0;
  const digits = token.startsWith(tokenPrefix)
    ? Buffer.from(token.slice(tokenPrefix.length), 'base64url').toString()
    : '';
  if (!/^\d{1,9}$/.test(digits)) {
    throw new HttpError(400, 'That page token is not valid.', 'invalid_page_token');
  }
  return Number(digits);
}

/** The "limit" query value held to 1..max, or the default. */
export function limitOf(query: URLSearchParams, fallback: number, max = 100): number {
  const raw = query.get('limit');
  if (raw === null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) {
    throw new HttpError(400, 'limit must be a positive whole number', 'invalid_request');
  }
  return Math.min(n, max);
}

/** One page of a list and the token of the next one (empty when this was the last). */
export function pageOf<T>(items: T[], offset: number, limit: number) {
  const page = items.slice(offset, offset + limit);
  const next = offset + limit < items.length ? pageToken(offset + limit) : '';
  return { page, next };
}

/** The signed-in user of the request when it carries a valid token, else null. */
export function viewerOf(service: ServiceContext, context: RequestContext): string | null {
  return service.auth.accountOf(context.bearer)?.userId ?? null;
}

export function userOf(service: ServiceContext, context: RequestContext): string {
  return service.auth.requireAccount(context).userId;
}

export function notFound(what: string): HttpError {
  return new HttpError(404, `${what} not found.`, 'not_found');
}

/** The id of one showing of a product in the feed, echoed back by the app's signals. */
export const newExposure = () => 'exp_' + randomBytes(6).toString('hex');

/** An unguessable token: session tokens, flow references, recovery grants. */
export const newToken = () => randomBytes(18).toString('base64url');
