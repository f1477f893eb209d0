/** @jest-environment node */
import https from 'node:https';

import { maxBodyBytes } from './http_kit';
import { startTestService } from './test_support';

let client: Awaited<ReturnType<typeof startTestService>>;

beforeEach(async () => {
  client = await startTestService();
});

afterEach(() => client.service.close());

/** Sends raw bytes with node:https (trusting only the service's certificate), so that the body can be streamed without a length. */
function rawRequest(
  path: string,
  options: { body?: Buffer | string; chunks?: number; method?: string } = {},
): Promise<{ status: number; body: unknown; bytesSent: number }> {
  const url = new URL(path, client.service.url);
  return new Promise((resolve, reject) => {
    // Counts only the parts written by the chunked branch; it stays 0 for a body given whole or
    // not at all.
    let bytesSent = 0;
    const req = https.request(url, {
      ca: client.service.certificate,
      method: options.method ?? 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (part: string) => (text += part));
      res.on('end', () => {
        // The service may answer before the body has ended. Destroying the request stops pump,
        // which would otherwise go on writing.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null, bytesSent });
      });
    });
    req.on('error', reject);
    if (options.chunks !== undefined) {
      // A chunked body of 64 KiB parts, sent only while the service keeps reading.
      const part = Buffer.alloc(64 * 1024, 0x20);
      let left = options.chunks;
      // Writes until the buffer is full, then waits for drain before going on. This ties bytesSent
      // to what the service takes in, plus what is buffered on the way; writing without the wait
      // would count the whole body at once.
      const pump = () => {
        while (left > 0 && !req.destroyed) {
          left -= 1;
          bytesSent += part.length;
          if (!req.write(part)) return void req.once('drain', pump);
        }
        if (left === 0) req.end();
      };
      req.on('error', () => undefined);
      pump();
    } else {
      req.end(options.body);
    }
  });
}

const tooLarge = {
  status: 413,
  body: {
    message: `The request body is larger than ${maxBodyBytes} bytes.`,
    code: 'body_too_large',
  },
};

describe('request bodies', () => {
  test('a body announced over 1 MiB is refused before it is sent', async () => {
    // Announces 200 MiB but sends a single byte, so the 413 can only rest on the Content-Length
    // header.
    const answer = await new Promise<number>((resolve, reject) => {
      const req = https.request(new URL('/v1/auth/otp/start', client.service.url), {
        ca: client.service.certificate,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': 200 * 1024 * 1024 },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        // The announced body will never be completed, so the connection is dropped here.
        req.destroy();
      });
      req.on('error', reject);
      req.write('{');
    });
    expect(answer).toBe(413);
  });

  test('a streamed body is refused once it passes 1 MiB, long before it ends', async () => {
    // 3,200 parts of 64 KiB make 200 MiB. With no Content-Length to go by, the service has to
    // count the bytes as they arrive.
    const answer = await rawRequest('/v1/auth/otp/start', { chunks: 3_200 });
    expect({ status: answer.status, body: answer.body }).toEqual(tooLarge);
    // The bound of 100 MiB is far above the limit, to leave room for data buffered between the two
    // sides, but only half of the full body.
    expect(answer.bytesSent).toBeLessThan(100 * 1024 * 1024);
  });

  test('a body of exactly 1 MiB is read', async () => {
    const json = JSON.stringify({ email: 'wanjiru@example.co.ke' });
    // Spaces after the object are valid JSON and take one byte each, so the text reaches the exact
    // limit and still parses.
    const body = json.padEnd(maxBodyBytes, ' ');
    const answer = await rawRequest('/v1/auth/otp/start', { body });
    expect(answer.status).toBe(200);
  });

  test.each([
    ['not JSON', '{"email": ', 'The body is not valid JSON.'],
    ['a bad escape in a string', '{"email": "\\x41"}', 'The body is not valid JSON.'],
    ['an array', '["email"]', 'The body must be a JSON object.'],
    ['a text', '"email"', 'The body must be a JSON object.'],
    ['null', 'null', 'The body must be a JSON object.'],
    [
      'nested 100,000 deep',
      `{"x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
      'The body is nested too deeply.',
    ],
  ])('a body that is %s answers 400', async (_case, body, message) => {
    // Orders keep a fingerprint of the body for their Idempotency-Key.
    const answer = await rawRequest('/v1/orders', { body });
    // A partial match, because the answer also carries bytesSent.
    expect(answer).toMatchObject({ status: 400, body: { message, code: 'invalid_json' } });
  });
});

describe('wrong types answer 400 with the error body', () => {
  test.each([
    ['/v1/auth/otp/verify', { flowRef: 7, code: '246810' }],
    ['/v1/auth/recovery/verify', { email: ['a@b.co'], code: 'X' }],
    ['/v1/checkout/quote', { items: 'p-3002' }],
    ['/v1/checkout/quote', { items: [{ productId: 'p-3002', quantity: '2' }] }],
    ['/v1/checkout/quote', { items: [null] }],
  ])('%s %j', async (path, body) => {
    const answer = await client.call('POST', path, body);
    expect(answer.status).toBe(400);
    // The exact match means the error body holds a message and a code and nothing else.
    expect(answer.body).toEqual({ message: expect.any(String), code: expect.any(String) });
  });
});

// The three paths hold an escape cut short, one with letters that are not hexadecimal and a bare
// percent sign.
test.each(['/v1/products/%E0%A4%A', '/v1/products/%zz', '/v1/sellers/%/follow'])(
  'a malformed escape in %s answers 400',
  async (path) => {
    // The URL class leaves malformed escapes as they are, so they reach the service unchanged.
    const answer = await rawRequest(path, { method: 'GET' });
    expect(answer).toEqual({
      status: 400,
      body: { message: 'The path holds a malformed escape.', code: 'invalid_path' },
      bytesSent: 0,
    });
  },
);
