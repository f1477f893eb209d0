import { request } from 'node:https';
import { Readable } from 'node:stream';

/** The parts of a fetch call our tests use. */
export interface TrustedFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export type TrustedFetch = (url: string, init?: TrustedFetchInit) => Promise<Response>;

/**
 * A fetch that trusts exactly the given certificate and nothing else: the way node-side
 * callers reach the development service over https without switching off certificate checks.
 * The answer is a standard `Response`, its body streamed.
 */
export function trustedFetch(ca: string): TrustedFetch {
  return (url, init = {}) =>
    new Promise((resolve, reject) => {
      const req = request(
        url,
        { method: init.method ?? 'GET', headers: init.headers, ca, signal: init.signal },
        (res) => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value === undefined) continue;
            for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
          }
          const status = res.statusCode ?? 0;
          const noBody = status === 204 || status === 304 || init.method === 'HEAD';
          const body = noBody ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
          resolve(new Response(body, { status, headers }));
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
}
