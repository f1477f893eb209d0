/** @jest-environment node */
import { statSync } from 'node:fs';
import { request } from 'node:https';
import path from 'node:path';

import { parseRange } from './media';
import { startTestService } from './test_support';

/**
 * The tests here only read from the service, so a single one, started in beforeAll, serves them
 * all.
 */
let client: Awaited<ReturnType<typeof startTestService>>;

beforeAll(async () => {
  client = await startTestService();
});

afterAll(() => client.service.close());

const video = '/media/videos/v-01.webm';
/**
 * Taken from the file on disk, so the expected ranges stay right when the clip is generated again.
 */
const size = statSync(path.join(__dirname, 'media', 'videos', 'v-01.webm')).size;

function get(file: string, headers: Record<string, string> = {}) {
  return client.fetch(client.service.url + file, { headers });
}

test('a video is served whole with its type and an offer of byte ranges', async () => {
  const response = await get(video);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('video/webm');
  expect(response.headers.get('accept-ranges')).toBe('bytes');
  const bytes = new Uint8Array(await response.arrayBuffer());
  expect(bytes.length).toBe(size);
  // Every WebM file begins with the EBML magic number.
  expect([...bytes.slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
});

// The rows cover a closed range, an open end, a suffix (the last 50 bytes) and an end past the
// file, which is cut back to the last byte.
test.each([
  ['bytes=0-99', 0, 99],
  ['bytes=100-', 100, size - 1],
  ['bytes=-50', size - 50, size - 1],
  [`bytes=10-${size + 500}`, 10, size - 1],
])('the range %s answers 206 with exactly those bytes', async (range, start, end) => {
  const whole = new Uint8Array(await (await get(video)).arrayBuffer());
  const response = await get(video, { Range: range });
  expect(response.status).toBe(206);
  expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
  const part = new Uint8Array(await response.arrayBuffer());
  // The end of a byte range is inclusive while the end of slice is exclusive, hence end + 1: bytes
  // 0-99 are slice(0, 100).
  expect(Buffer.from(part).equals(Buffer.from(whole.slice(start, end + 1)))).toBe(true);
});

// Offsets run from 0 to size - 1, so a range starting at size is the first one with nothing to
// send. The direct parseRange calls add a reversed range and a unit other than bytes.
test('an unsatisfiable range answers 416 with the size', async () => {
  const response = await get(video, { Range: `bytes=${size}-` });
  expect(response.status).toBe(416);
  expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
  expect(parseRange('bytes=5-2', 10)).toBe('bad');
  expect(parseRange('items=0-1', 10)).toBe('bad');
});

test.each([
  ['/media/thumbs/v-01.jpg', 'image/jpeg'],
  ['/media/products/p-1001.svg', 'image/svg+xml'],
])('%s is served as %s', async (file, type) => {
  const response = await get(file);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
});

/** A GET with the path exactly as given (fetch would tidy the dot segments away). */
function rawStatus(file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(client.service.url);
    // The service's own certificate is passed as the authority, so TLS verification accepts the
    // connection.
    request({ host: '127.0.0.1', port, path: file, ca: client.service.certificate }, (res) => {
      // The body is of no interest but has to be consumed, or the response would stay open and
      // hold its socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

// Two paths climb out of the media folder, plainly and percent-encoded. The third names a file
// that does exist there but has an unlisted extension, and the last has a listed extension but no
// file.
test.each([
  '/media/../seed.json',
  '/media/%2e%2e/server.ts',
  '/media/generate_media.ts',
  '/media/nope.webm',
])('%s is not served', async (file) => {
  // Any error status will do, so the test does not depend on which check refuses the path.
  expect(await rawStatus(file)).toBeGreaterThanOrEqual(400);
});

// The size floors catch files that exist but are empty or cut short.
test('every feed video and thumbnail the seed names exists', () => {
  for (const { videoId } of client.service.state.seed.videos) {
    expect(
      statSync(path.join(__dirname, 'media', 'videos', `${videoId}.webm`)).size,
    ).toBeGreaterThan(1000);
    expect(
      statSync(path.join(__dirname, 'media', 'thumbs', `${videoId}.jpg`)).size,
    ).toBeGreaterThan(100);
  }
});
