/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { apiClientOptionsProvider, tokenStoreProvider } from '../../core_auth/session_providers';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { FakeDeviceServices } from '../../platform/device/fake_device_services';
import { createAppStore, invalidate, overrideWithValue } from '../../platform/state';
import { MemoryKeyValueStore } from '../../platform/stores/encrypted_store';
import { encryptedStoreProvider } from '../../platform/stores/encrypted_store_provider';
import { mediaMetricsProvider, qoeSinkProvider } from './qoe_providers';

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: { sessions: Record<string, unknown>[] };
}

let server: Server;
let baseUrl: string;
/**
 * Shared by both tests and not emptied between them, so the second test remembers the length it
 * started from.
 */
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    // The body can arrive in several chunks and is valid JSON only once the request has ended.
    request.on('end', () => {
      received.push({ path: request.url ?? '', headers: request.headers, body: JSON.parse(text) });
      response.writeHead(202).end();
    });
  });
  // Port 0 lets the system pick a free port. It is known only after listening has begun, so the
  // base URL is built afterwards and the tests read it when they run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

test('a feed session posts its records in a batch of 12 without any authorisation', async () => {
  const traces = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const device = new FakeDeviceServices();
  const store = createAppStore([
    overrideWithValue(apiClientOptionsProvider, { baseUrl }),
    overrideWithValue(deviceServicesProvider, device),
    overrideWithValue(encryptedStoreProvider, new MemoryKeyValueStore()),
  ]);
  // With a token saved, a missing authorisation header proves that the telemetry call leaves it
  // out, not that there was none to send.
  await store.get(tokenStoreProvider).save('access-token', 'refresh-token');
  const recorder = store.get(mediaMetricsProvider('feed-7'));
  // The same feed id must give the same recorder, because a second one would not know of the
  // record the first has open.
  expect(store.get(mediaMetricsProvider('feed-7'))).toBe(recorder);
  for (let n = 0; n < 12; n++) {
    // Each start and end pair completes one record, which the recorder hands to the sink, so the
    // loop produces twelve.
    recorder.activationStart(`v${n}`, 'balanced', false);
    recorder.activationEnd(`v${n}`, 'nextSwipe');
  }
  // The post crosses a real local socket, so the test polls for up to 100 × 20 ms, about two
  // seconds. If nothing arrives, the loop ends and the length check below fails instead of
  // hanging.
  for (let wait = 0; received.length === 0 && wait < 100; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const sink = store.get(qoeSinkProvider);
  sink.dispose();
  expect(traces).toHaveBeenCalledWith('[qoe] session-start v0 warmHit=false tier=balanced');
  traces.mockRestore();
  expect(received).toHaveLength(1);
  const [post] = received;
  expect(post.path).toBe('/v1/telemetry/playback');
  expect(post.headers.authorization).toBeUndefined();
  expect(post.body.sessions).toHaveLength(12);
  expect(post.body.sessions[0]).toMatchObject({
    feedSessionId: 'feed-7',
    videoId: 'v0',
    networkTier: 'balanced',
    deviceClass: 'unknown',
    exitReason: 'nextSwipe',
  });
});

test('a rebuilt sink provider disposes the old sink, which sends what it held', async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const store = createAppStore([
    overrideWithValue(apiClientOptionsProvider, { baseUrl }),
    overrideWithValue(deviceServicesProvider, new FakeDeviceServices()),
    overrideWithValue(encryptedStoreProvider, new MemoryKeyValueStore()),
  ]);
  const before = received.length;
  const old = store.get(qoeSinkProvider);
  // The recorder takes its sink when it is built, so this one writes to the old sink, which holds
  // the record when the provider is invalidated.
  const recorder = store.get(mediaMetricsProvider('feed-8'));
  recorder.activationStart('v1', 'full', true);
  recorder.activationEnd('v1', 'completed');
  invalidate(store, qoeSinkProvider);
  // The provider function disposes the old sink while building its replacement, so the check on
  // `_disposed` has to follow this read.
  const rebuilt = store.get(qoeSinkProvider);
  expect(rebuilt).not.toBe(old);
  expect(old._disposed).toBe(true);
  for (let wait = 0; received.length === before && wait < 100; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  rebuilt.dispose();
  jest.restoreAllMocks();
  // The index saved earlier points at the first post of this test, the one that carries the record
  // the old sink was holding.
  expect(received[before].body.sessions.map((r) => r.videoId)).toEqual(['v1']);
});
