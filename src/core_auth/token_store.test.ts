/** @jest-environment node */
import { MemoryKeyValueStore } from '../platform/stores/encrypted_store';
import { TokenStore } from './token_store';

/**
 * Fills the map directly, so the entries exist in the store while the `TokenStore` has not read
 * them.
 */
function setUp(entries: Record<string, string> = {}) {
  const memory = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(entries)) memory.entries.set(key, value);
  return { memory, tokens: new TokenStore(memory) };
}

test('load reads both tokens into memory, which is empty before', async () => {
  const { tokens } = setUp({ 'vulsara.access_token': 'a1', 'vulsara.refresh_token': 'r1' });
  expect([tokens.accessToken, tokens.refreshToken]).toEqual([null, null]);
  await tokens.load();
  expect([tokens.accessToken, tokens.refreshToken]).toEqual(['a1', 'r1']);
});

test('an unreadable store is wiped whole and load still succeeds', async () => {
  const { memory, tokens } = setUp({
    'vulsara.access_token': 'a1',
    'vulsara.refresh_token': 'r1',
    'vulsara.idem.pay': 'k',
    'vulsara.share_ref.latest': '{}',
  });
  // A first load succeeds, so memory holds a1 and r1 when the second one fails.
  await tokens.load();
  const read = memory.read.bind(memory);
  // Only the second read fails. By then the access token has been read again, so this shows that
  // half a pair is not kept.
  memory.read = (key) =>
    key === 'vulsara.refresh_token' ? Promise.reject(new Error('bad key')) : read(key);
  await expect(tokens.load()).resolves.toBeUndefined();
  expect([tokens.accessToken, tokens.refreshToken]).toEqual([null, null]);
  // All four entries are gone, including the two that are not tokens.
  expect(memory.entries.size).toBe(0);
});

test('a failing wipe is ignored', async () => {
  const { memory, tokens } = setUp();
  memory.read = () => Promise.reject(new Error('bad key'));
  // The wipe runs inside the handler of the failed read; its own error must not escape from `load`
  // either.
  memory.deleteAll = () => Promise.reject(new Error('still bad'));
  await expect(tokens.load()).resolves.toBeUndefined();
  expect(tokens.accessToken).toBeNull();
});

// Each of these is falsy, so `save` skips both the memory field and the stored key: a1 becomes a2
// while r1 stays in both places.
test.each([null, undefined, ''])(
  'save without a new refresh token (%j) keeps the previous one',
  async (refresh) => {
    const { memory, tokens } = setUp();
    await tokens.save('a1', 'r1');
    await tokens.save('a2', refresh);
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(['a2', 'r1']);
    expect(Object.fromEntries(memory.entries)).toEqual({
      'vulsara.access_token': 'a2',
      'vulsara.refresh_token': 'r1',
    });
  },
);

test('clear forgets both tokens before its first wait, then deletes both keys', async () => {
  const { memory, tokens } = setUp({ 'vulsara.idem.pay': 'k' });
  await tokens.save('a1', 'r1');
  // Not awaited on purpose: the check below runs before either delete has been waited for, so a
  // request made in that moment finds no token.
  const clearing = tokens.clear();
  expect([tokens.accessToken, tokens.refreshToken]).toEqual([null, null]);
  await clearing;
  // Unlike the wipe after a failed load, this leaves other entries in place.
  expect(Object.fromEntries(memory.entries)).toEqual({ 'vulsara.idem.pay': 'k' });
});
