/** @jest-environment node */
import { MemoryKeyValueStore } from '../platform/stores/encrypted_store';
import { IdempotencyStore } from './idempotency_store';
import { SecureKeyValueStore } from './key_value_store';

/**
 * The raw memory store is returned next to the store under test, so a test can seed or inspect
 * entries without going through it. The fake UUIDs end in a running count, which makes each key
 * tell how many were created before it; the shape holds for up to nine keys per test.
 */
function setUp() {
  const memory = new MemoryKeyValueStore();
  let made = 0;
  const uuids = () => `00000000-0000-4000-8000-00000000000${++made}`;
  return { memory, store: new IdempotencyStore(new SecureKeyValueStore(memory), uuids) };
}

test('a scope keeps its key on every call until it is cleared', async () => {
  const { memory, store } = setUp();
  const first = await store.getOrCreate('checkout:p1');
  expect(first).toBe('00000000-0000-4000-8000-000000000001');
  expect(memory.entries.get('vulsara.idem.checkout:p1')).toBe(first);
  await expect(store.getOrCreate('checkout:p1')).resolves.toBe(first);
  await expect(store.getOrCreate('release:o1')).resolves.not.toBe(first);
  await store.clear('checkout:p1');
  expect(memory.entries.has('vulsara.idem.checkout:p1')).toBe(false);
  // The count is at 3 because the first checkout key took 1 and the release scope took 2; the
  // repeated checkout call read its kept key and used none.
  await expect(store.getOrCreate('checkout:p1')).resolves.toBe(
    '00000000-0000-4000-8000-000000000003',
  );
});

test('an empty stored key counts as absent and is replaced', async () => {
  const { memory, store } = setUp();
  memory.entries.set('vulsara.idem.pay', '');
  const key = await store.getOrCreate('pay');
  expect(key).not.toBe('');
  expect(memory.entries.get('vulsara.idem.pay')).toBe(key);
});

test('a new key is not handed out when it could not be stored', async () => {
  const memory = new MemoryKeyValueStore();
  // Only the write fails, so the read still finds no key and a new one is made. The rejection must
  // reach the caller instead of 'k'.
  memory.write = () => Promise.reject(new Error('disk full'));
  const store = new IdempotencyStore(new SecureKeyValueStore(memory), () => 'k');
  await expect(store.getOrCreate('pay')).rejects.toThrow('disk full');
});
