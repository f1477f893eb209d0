/** @jest-environment node */
import { IndexedEncryptedStore, keyIndexKey, type UnlistedBackend } from './encrypted_store';

/**
 * Exposes its map so that tests can look at the stored index or plant a broken one.
 */
function fakeBackend(): UnlistedBackend & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      // A random delay of up to 3 ms lets writes overlap. If index updates did not wait for each
      // other, two of them could read the same old list and the later one would lose the other's
      // key.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
      items.set(key, value);
    },
    deleteItem: async (key) => {
      items.delete(key);
    },
  };
}

test('reads back what it wrote and forgets what it deleted', async () => {
  const store = new IndexedEncryptedStore(fakeBackend());
  await store.write('vulsara.auth.tokens', 'a');
  await expect(store.read('vulsara.auth.tokens')).resolves.toBe('a');
  await store.delete('vulsara.auth.tokens');
  await expect(store.read('vulsara.auth.tokens')).resolves.toBeNull();
});

test('deleting everything reaches every key written, also keys written at the same time', async () => {
  const backend = fakeBackend();
  const store = new IndexedEncryptedStore(backend);
  const keys = Array.from({ length: 20 }, (_, i) => `vulsara.test.k${i}`);
  await Promise.all(keys.map((key) => store.write(key, 'v')));
  expect(JSON.parse(backend.items.get(keyIndexKey)!)).toHaveLength(20);
  await store.deleteAll();
  for (const key of keys) await expect(store.read(key)).resolves.toBeNull();
  // The index entry itself is not deleted; it is written back as an empty list.
  expect(JSON.parse(backend.items.get(keyIndexKey)!)).toEqual([]);
});

test('an unreadable index counts as empty instead of failing the store', async () => {
  const backend = fakeBackend();
  // Parsing this text fails, so the index is read as an empty set, and the next write replaces the
  // broken text with a list holding just the new key.
  backend.items.set(keyIndexKey, '{not json');
  const store = new IndexedEncryptedStore(backend);
  await store.write('vulsara.test.one', '1');
  expect(JSON.parse(backend.items.get(keyIndexKey)!)).toEqual(['vulsara.test.one']);
});
