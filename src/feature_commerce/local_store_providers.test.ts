/** @jest-environment node */
import {
  apiClientOptionsProvider,
  authControllerProvider,
  tokenStoreProvider,
} from '../core_auth/session_providers';
import { startLocalServer, type LocalServer } from '../core_api/testing/local_server';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { FakeDeviceServices } from '../platform/device/fake_device_services';
import { createAppStore, overrideWithValue } from '../platform/state/app_store';
import { MemoryKeyValueStore } from '../platform/stores/encrypted_store';
import { encryptedStoreProvider } from '../platform/stores/encrypted_store_provider';
import {
  idempotencyStoreProvider,
  shareRefStoreProvider,
  signupShareRefOverride,
} from './local_store_providers';

/**
 * Shared with appStore, which points the API client at it only if it is already set. A test that
 * needs the server must therefore start it before building its store.
 */
let server: LocalServer | undefined;
afterEach(() => server?.close());

/**
 * Both stores and the token store get the same memory map through the one encrypted-store
 * override, so a test can watch them all in one place.
 */
function appStore(memory: MemoryKeyValueStore, device = new FakeDeviceServices()) {
  return createAppStore([
    overrideWithValue(encryptedStoreProvider, memory),
    overrideWithValue(deviceServicesProvider, device),
    ...(server ? [overrideWithValue(apiClientOptionsProvider, { baseUrl: server.url })] : []),
    signupShareRefOverride,
  ]);
}

test('the stores share the encrypted store that an unreadable start wipes', async () => {
  const memory = new MemoryKeyValueStore();
  const device = new FakeDeviceServices();
  // The key expected below is this one, which shows that the idempotency store draws its UUIDs
  // from the device services.
  device.uuids = ['6f1c2d1e-7a4b-4c3d-9e8f-0a1b2c3d4e5f'];
  const store = appStore(memory, device);
  await expect(store.get(idempotencyStoreProvider).getOrCreate('checkout:p1')).resolves.toBe(
    '6f1c2d1e-7a4b-4c3d-9e8f-0a1b2c3d4e5f',
  );
  await store.get(shareRefStoreProvider).record('p1', 'abc');
  // One entry is the idempotency key; recording a reference for a product adds the other two.
  expect(memory.entries.size).toBe(3);
  // Only reads fail from here on, so deleting still works. Loading the tokens meets the failure
  // and empties the whole shared store, taking the idempotency key and share references with it.
  // The entries are counted directly, since a read would reject.
  memory.read = () => Promise.reject(new Error('key lost'));
  await store.get(tokenStoreProvider).load();
  expect(memory.entries.size).toBe(0);
});

test('a sign-in sends the sign-up reference of the share-reference store', async () => {
  server = await startLocalServer();
  server.route('POST', '/v1/auth/otp/verify', { body: { accessToken: 'a1' } });
  server.route('GET', '/v1/auth/me', { body: { userId: 'u_1' } });
  server.route('GET', '/v1/auth/username', { body: { username: 'x' } });
  const store = appStore(new MemoryKeyValueStore());
  await store.get(shareRefStoreProvider).record('p1', 'from_link');
  await store.get(authControllerProvider).verifyOtp('123456', 'f1');
  const verify = server.requests.find((r) => r.pathname === '/v1/auth/otp/verify');
  // The exact match shows that the reference reaches the request through the sign-up override, and
  // that the product it was recorded for is not sent.
  expect(verify?.json).toEqual({ flowRef: 'f1', code: '123456', shareRef: 'from_link' });
});
