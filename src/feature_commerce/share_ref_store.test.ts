/** @jest-environment node */
import { MemoryKeyValueStore } from '../platform/stores/encrypted_store';
import { SecureKeyValueStore } from './key_value_store';
import {
  isValidShareRef,
  shareRefFreshForMs,
  shareRefFromShareLink,
  ShareRefStore,
} from './share_ref_store';

/**
 * A fixed instant, so that stored texts containing it can be compared exactly. `Date.UTC` counts
 * months from zero, so 4 means May.
 */
const start = Date.UTC(2026, 4, 1, 12, 0, 0);

/**
 * Builds fresh parts for each test. The store asks the callback for the time, so a test moves time
 * by changing `clock.now`, and `memory` lets it plant or inspect raw record texts without going
 * through the store.
 */
function setUp() {
  const memory = new MemoryKeyValueStore();
  const clock = { now: start };
  const store = new ShareRefStore(new SecureKeyValueStore(memory), () => new Date(clock.now));
  return { memory, clock, store };
}

// 64 characters is the longest accepted length. A trailing line break counts as a forbidden
// character, and null is answered with false, not with an exception.
describe('isValidShareRef', () => {
  test.each([
    ['abc', true],
    ['A-z_09', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['', false],
    ['a.b', false],
    ['a b', false],
    ['abc\n', false],
    ['ünï', false],
    [null, false],
  ])('%j is valid: %s', (ref, valid) => {
    expect(isValidShareRef(ref)).toBe(valid);
  });
});

describe('ShareRefStore.record', () => {
  test.each(['x'.repeat(65), 'a.b', 'a b', ''])('refuses %j and writes nothing', async (ref) => {
    const { memory, store } = setUp();
    await expect(store.record('p1', ref)).resolves.toBe(false);
    expect(memory.entries.size).toBe(0);
  });

  test('a product reference writes the product and sign-up records, not the latest one', async () => {
    const { memory, store } = setUp();
    await expect(store.record('p1', 'abc')).resolves.toBe(true);
    // Compared as raw text, so the key order `ref`, `pid`, `at` matters here as well as the
    // values.
    const record = `{"ref":"abc","pid":"p1","at":${start}}`;
    expect(Object.fromEntries(memory.entries)).toEqual({
      'vulsara.share_ref.product.p1': record,
      'vulsara.share_ref.signup': record,
    });
    // Only the records for p1 and sign-up exist at this point, so null shows that checkout doesn't
    // fall back to the sign-up record. Once a latest record exists it answers for p2, while p1
    // still gets its own.
    await expect(store.forCheckout('p2')).resolves.toBeNull();
    await store.record(null, 'lat');
    await expect(store.forCheckout('p2')).resolves.toBe('lat');
    await expect(store.forCheckout('p1')).resolves.toBe('abc');
  });

  test('a reference without a product goes to the latest record without "pid"', async () => {
    const { memory, store } = setUp();
    await store.record('', 'abc');
    expect(memory.entries.get('vulsara.share_ref.latest')).toBe(`{"ref":"abc","at":${start}}`);
  });

  // What counts is the capture time, not the order of the calls: "older" is recorded second but is
  // dated a second earlier, so it loses. "same" ties with "newer" and takes its place.
  test('the sign-up record follows the latest capture time, equal times replacing', async () => {
    const { store } = setUp();
    await store.record('p1', 'newer', new Date(start - 1000));
    await store.record('p2', 'older', new Date(start - 2000));
    await expect(store.forSignup()).resolves.toBe('newer');
    await store.record('p3', 'same', new Date(start - 1000));
    await expect(store.forSignup()).resolves.toBe('same');
  });
  test.each([
    ['not JSON', '{at'],
    ['an array', `[${start}]`],
    ['"at" as text', `{"ref":"abc","at":"${start}"}`],
  ])('a sign-up record that is %s gives way to any capture', async (_label, text) => {
    const { memory, store } = setUp();
    memory.entries.set('vulsara.share_ref.signup', text);
    // A capture dated 1 ms after the epoch would lose to a readable record with a current time.
    // That it wins shows the broken text is treated as no record at all, even where it contains a
    // plausible time.
    await store.record('p1', 'abc', new Date(1));
    expect(memory.entries.get('vulsara.share_ref.signup')).toBe('{"ref":"abc","pid":"p1","at":1}');
  });
});

describe('freshness', () => {
  // Both ends of the window are included: an age of 0 and an age of exactly `shareRefFreshForMs`
  // are still fresh, and one millisecond beyond either end is not. Reading a record outside the
  // window also deletes it.
  test.each([
    ['exactly 7 days old', start - shareRefFreshForMs, 'abc'],
    ['captured now', start, 'abc'],
    ['7 days and 1 ms old', start - shareRefFreshForMs - 1, null],
    ['dated 1 ms in the future', start + 1, null],
  ])('a record %s reads as %j', async (_label, at, expected) => {
    const { memory, store } = setUp();
    memory.entries.set('vulsara.share_ref.latest', JSON.stringify({ ref: 'abc', at }));
    await expect(store.forSignup()).resolves.toBe(expected);
    expect(memory.entries.has('vulsara.share_ref.latest')).toBe(expected !== null);
  });

  test.each([
    ['not JSON', '{ref'],
    ['an array', '["abc"]'],
    ['"at" as text', '{"ref":"abc","at":"1"}'],
    ['no "at"', '{"ref":"abc"}'],
    ['an invalid reference', `{"ref":"a.b","at":${start}}`],
  ])('a record that is %s is deleted on reading', async (_label, text) => {
    const { memory, store } = setUp();
    memory.entries.set('vulsara.share_ref.product.p1', text);
    await expect(store.forCheckout('p1')).resolves.toBeNull();
    expect(memory.entries.has('vulsara.share_ref.product.p1')).toBe(false);
  });

  // The clock stands at `start`, so a time of `start` + 0.9 would count as lying in the future and
  // be refused. Cut to whole milliseconds it equals `start`, an age of 0.
  test('a fractional "at" counts by its whole milliseconds', async () => {
    const { memory, store } = setUp();
    memory.entries.set('vulsara.share_ref.latest', `{"ref":"abc","at":${start}.9}`);
    await expect(store.forCheckout('p1')).resolves.toBe('abc');
  });

  // "old" is captured at `start`, so at `start + shareRefFreshForMs` it is just fresh enough and
  // is preferred, although the latest record is newer. One millisecond later it has expired, while
  // the latest record, dated 1000 ms after `start`, has 999 ms left.
  test('a stale sign-up record is deleted and the fresh latest record answers', async () => {
    const { memory, clock, store } = setUp();
    await store.record('p1', 'old');
    memory.entries.set('vulsara.share_ref.latest', `{"ref":"lat","at":${start + 1000}}`);
    clock.now = start + shareRefFreshForMs;
    await expect(store.forSignup()).resolves.toBe('old');
    clock.now += 1;
    await expect(store.forSignup()).resolves.toBe('lat');
    expect(memory.entries.has('vulsara.share_ref.signup')).toBe(false);
  });
});

test('consume removes the product and latest records but keeps the sign-up record', async () => {
  const { memory, store } = setUp();
  // Dated one millisecond earlier, so that "abc" is the newer capture, the one the sign-up record
  // has to hold at the end.
  await store.record(null, 'lat', new Date(start - 1));
  await store.record('p1', 'abc');
  await store.consume('p1');
  expect([...memory.entries.keys()]).toEqual(['vulsara.share_ref.signup']);
  await expect(store.forCheckout('p1')).resolves.toBeNull();
  await expect(store.forSignup()).resolves.toBe('abc');
});

// The planted text "true" shows that the mark is compared exactly and not merely checked for being
// there.
test('the install referrer counts as read only when its mark holds exactly "1"', async () => {
  const { memory, store } = setUp();
  await expect(store.installReferrerRead()).resolves.toBe(false);
  memory.entries.set('vulsara.share_ref.install_referrer_read', 'true');
  await expect(store.installReferrerRead()).resolves.toBe(false);
  await store.markInstallReferrerRead();
  await expect(store.installReferrerRead()).resolves.toBe(true);
});

// A doubled slash, a trailing slash and a fragment are tolerated, but a missing or additional path
// segment is not. The reference is checked after decoding: `a%2Db` passes as `a-b`, though a
// percent sign isn't a permitted character. A malformed escape such as `%ZZ` gives null and
// doesn't throw.
describe('shareRefFromShareLink', () => {
  test.each([
    ['https://vulsara.co.ke/r/product/KE/p1?ref=abc', { ref: 'abc', productId: 'p1' }],
    ['https://vulsara.co.ke//r/product/KE/p1/?ref=abc#top', { ref: 'abc', productId: 'p1' }],
    ['https://vulsara.co.ke/r/product/KE/p%201?ref=a%2Db', { ref: 'a-b', productId: 'p 1' }],
    ['https://vulsara.co.ke/r/product/KE?ref=abc', null],
    ['https://vulsara.co.ke/r/seller/KE/s1?ref=abc', null],
    ['https://vulsara.co.ke/r/product/KE/p1/extra?ref=abc', null],
    ['https://vulsara.co.ke/r/product/KE/p1', null],
    ['https://vulsara.co.ke/r/product/KE/p1?ref=a.b', null],
    ['https://vulsara.co.ke/r/product/KE/p%ZZ?ref=abc', null],
  ])('%s yields %j', (link, expected) => {
    expect(shareRefFromShareLink(link)).toEqual(expected);
  });
});
