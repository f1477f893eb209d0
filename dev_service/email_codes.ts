import { randomInt } from 'node:crypto';

import { HttpError } from './http_kit';
import { newToken } from './service_kit';

/** How long codes live, how often they may be guessed and how often they may be asked for. */
export interface CodeLimits {
  /** A code is refused ("expired flow") once this much time has passed since it was sent. */
  codeTtlMs: number;
  /** Wrong tries a code survives; the last of them kills it ("too many attempts"). */
  maxWrongTries: number;
  /** Codes one e-mail address may be sent within `requestWindowMs`; more answer 429. */
  maxCodeRequests: number;
  requestWindowMs: number;
}

export const defaultCodeLimits: CodeLimits = {
  codeTtlMs: 10 * 60_000,
  maxWrongTries: 5,
  maxCodeRequests: 10,
  requestWindowMs: 10 * 60_000,
};

/** What a code was sent for; a code of one kind never passes for another. */
export interface CodePurpose {
  kind: 'sign-in' | 'attach-email';
  /** The recovery grant an attach-email code belongs to. */
  grant?: string;
}

interface Flow {
  email: string;
  code: string;
  purpose: CodePurpose;
  sentAt: number;
  wrongTries: number;
}

export interface EmailCodeOptions {
  limits: CodeLimits;
  /** When set, every code is this one (CI); otherwise a random six digits. */
  fixedCode: string | null;
  now: () => number;
  /** Where a code is "e-mailed": the service's console. */
  log: (line: string) => void;
}

const refused = (message: string, code: string) => new HttpError(401, message, code);

/** One-time e-mail codes: sent on the console, they expire, die after wrong tries and are rate-limited. */
export class EmailCodes {
  private readonly flows = new Map<string, Flow>();
  private readonly requests = new Map<string, number[]>();

  constructor(private readonly options: EmailCodeOptions) {}

  /** Sends a new code to the address and returns the reference of its flow. */
  send(email: string, purpose: CodePurpose): string {
    const { limits, now, fixedCode, log } = this.options;
    const at = now();
    this.forgetExpired(at);
    const recent = (this.requests.get(email) ?? []).filter((t) => at - t < limits.requestWindowMs);
    if (recent.length >= limits.maxCodeRequests) {
      throw new HttpError(
        429,
        'Too many codes were requested — wait a few minutes.',
        'rate_limited',
      );
    }
    this.requests.set(email, [...recent, at]);
    // Only the newest code of an address and kind works: sending one ends those before it.
    this.forgetCodesOf(email, purpose.kind);
    const flowRef = newToken();
    const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.flows.set(flowRef, { email, code, purpose, sentAt: at, wrongTries: 0 });
    const what = purpose.kind === 'sign-in' ? 'sign-in code' : 'verification code';
    log(`${what} for ${email}: ${code}`);
    return flowRef;
  }

  /** The address whose code this is; the flow is used up. Refusals answer 401 with the reason. */
  verify(flowRef: string, code: string, purpose: CodePurpose): string {
    const { limits, now } = this.options;
    const flow = this.flows.get(flowRef);
    if (!flow || !samePurpose(flow.purpose, purpose)) {
      throw refused('expired flow', 'expired_flow');
    }
    if (now() - flow.sentAt >= limits.codeTtlMs) {
      this.flows.delete(flowRef);
      throw refused('expired flow', 'expired_flow');
    }
    if (flow.wrongTries >= limits.maxWrongTries) {
      throw refused('too many attempts', 'too_many_attempts');
    }
    if (flow.code !== code) {
      flow.wrongTries += 1;
      if (flow.wrongTries >= limits.maxWrongTries) {
        throw refused('too many attempts', 'too_many_attempts');
      }
      throw refused('invalid or expired code', 'invalid_code');
    }
    this.forgetCodesOf(flow.email, flow.purpose.kind);
    return flow.email;
  }

  /** Ends every code of one address and kind. */
  private forgetCodesOf(email: string, kind: CodePurpose['kind']): void {
    for (const [key, flow] of this.flows) {
      if (flow.email === email && flow.purpose.kind === kind) this.flows.delete(key);
    }
  }

  /** Drops every code sent under a recovery grant. */
  forgetGrant(grant: string): void {
    for (const [key, flow] of this.flows) {
      if (flow.purpose.grant === grant) this.flows.delete(key);
    }
  }

  private forgetExpired(at: number): void {
    for (const [key, flow] of this.flows) {
      if (at - flow.sentAt >= this.options.limits.codeTtlMs) this.flows.delete(key);
    }
  }
}

function samePurpose(a: CodePurpose, b: CodePurpose): boolean {
  return a.kind === b.kind && a.grant === b.grant;
}
