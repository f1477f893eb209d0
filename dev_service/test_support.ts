/*
 * Starts the development service and wraps it in a small JSON client that trusts the service's own
 * certificate. `signIn` runs the two-step code flow through `call` and returns the access token;
 * the client keeps no session, so a test passes that token to `call` itself. The caller closes
 * `service` when done.
 */
import { startService, type RunningService, type ServiceOptions } from './server';
import { trustedFetch } from './trusted_fetch';

export interface Reply {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A service on a free loopback port with a fixed sign-in code, and a small client for it. */
export async function startTestService(options: ServiceOptions = {}) {
  // `options` is spread last, so a test may override these defaults; with another `fixedCode`,
  // `signIn` would still send '246810'.
  const service: RunningService = await startService({
    webRoot: __dirname,
    fixedCode: '246810',
    paymentSettleMs: null,
    log: () => undefined,
    ...options,
  });
  const fetch = trustedFetch(service.certificate);

  async function call(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const response = await fetch(service.url + path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // An empty answer becomes null, because `JSON.parse('')` would throw.
    return { status: response.status, body: text ? JSON.parse(text) : null };
  }

  async function signIn(email = 'akinyi@example.co.ke'): Promise<string> {
    const started = await call('POST', '/v1/auth/otp/start', { email });
    const verified = await call('POST', '/v1/auth/otp/verify', {
      flowRef: started.body.flowRef,
      code: '246810',
    });
    return verified.body.accessToken;
  }

  return { service, fetch, call, signIn };
}
