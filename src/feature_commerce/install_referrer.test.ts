/*
 * Checks the path of an install referrer from the host's answer to the stored share reference:
 * parsing the query text, reading the answer map, recording the reference with its click time, and
 * marking the referrer as read. The tests run against a real share-reference store over an
 * in-memory map with a fixed clock, so stored texts and times can be compared exactly. The capture
 * tests also register a fake host side for the channel, which is removed after each test.
 */
import { registerChannelHandler } from '../platform/channels/method_channel';
import { MemoryKeyValueStore } from '../platform/stores/encrypted_store';
import {
  applyInstallReferrer,
  captureInstallReferrerOnce,
  InstallReferrerResult,
  parseInstallReferrer,
} from './install_referrer';
import { SecureKeyValueStore } from './key_value_store';
import { shareRefFreshForMs, ShareRefStore } from './share_ref_store';

/**
 * Months count from zero in Date.UTC, so 4 is May. The time falls on a whole second, which keeps
 * now / 1000 an integer like the click times the host sends.
 */
const now = Date.UTC(2026, 4, 1, 12, 0, 0);
const readMark = 'vulsara.share_ref.install_referrer_read';

function setUp() {
  const memory = new MemoryKeyValueStore();
  return { memory, store: new ShareRefStore(new SecureKeyValueStore(memory), () => new Date(now)) };
}

/**
 * A handler stays registered beyond the test that added it. Left in place, it would answer in the
 * test that needs a channel with no host side.
 */
let removeHandler: (() => void) | undefined;
afterEach(() => removeHandler?.());

describe('parseInstallReferrer', () => {
  // A pid of "+" decodes to one blank, is trimmed to nothing and becomes null, while the inner
  // blank of "p+1" stays. A broken escape in pid discards the whole text, even though share_ref
  // alone would have been valid.
  test.each([
    ['share_ref=abc&pid=%20p1%20', { ref: 'abc', productId: 'p1' }],
    ['share_ref=abc', { ref: 'abc', productId: null }],
    ['share_ref=abc&pid=+', { ref: 'abc', productId: null }],
    ['share_ref=old&share_ref=new', { ref: 'new', productId: null }],
    ['utm_source=x&share_ref=a%2Db&pid=p+1', { ref: 'a-b', productId: 'p 1' }],
    ['pid=p1', null],
    ['share_ref=a.b', null],
    ['share_ref=abc&pid=%E0%A4%A', null],
    ['share_ref=%FF', null],
    ['', null],
    [null, null],
  ])('%j yields %j', (text, expected) => {
    expect(parseInstallReferrer(text)).toEqual(expected);
  });
});

describe('InstallReferrerResult.fromMap', () => {
  test('reads the answer and fills gaps', () => {
    expect(InstallReferrerResult.fromMap(null)).toEqual(
      new InstallReferrerResult('unavailable', null, 0),
    );
    expect(InstallReferrerResult.fromMap({})).toEqual(
      new InstallReferrerResult('unavailable', null, 0),
    );
    expect(
      InstallReferrerResult.fromMap({ status: 'ok', referrer: 'share_ref=a', clickTs: 17.9 }),
    ).toEqual(new InstallReferrerResult('ok', 'share_ref=a', 17));
  });

  // A missing or null member gets a default, but a present one of the wrong type throws. The bare
  // text 'ok' fails because it is not a map at all.
  test.each([{ status: 1 }, { referrer: 5 }, { clickTs: '17' }, 'ok'])('fails on %j', (answer) => {
    expect(() => InstallReferrerResult.fromMap(answer)).toThrow(TypeError);
  });
});

describe('applyInstallReferrer', () => {
  test('an ok referrer is recorded at its click time and marked read', async () => {
    const { memory, store } = setUp();
    const clickSeconds = now / 1000 - 60;
    await applyInstallReferrer(
      store,
      new InstallReferrerResult('ok', 'share_ref=abc&pid=p1', clickSeconds),
    );
    // The host gives seconds and the store keeps milliseconds, so the click 60 seconds before now
    // is stored as now - 60000. The comparison is on the exact JSON text, so member order counts
    // too.
    expect(memory.entries.get('vulsara.share_ref.product.p1')).toBe(
      `{"ref":"abc","pid":"p1","at":${clickSeconds * 1000}}`,
    );
    expect(memory.entries.get(readMark)).toBe('1');
  });

  test('a click older than the sign-up record leaves the sign-up record alone', async () => {
    const { store } = setUp();
    // Recorded at the fixed now, which is 100 seconds later than the click applied next.
    await store.record('p9', 'linked');
    await applyInstallReferrer(
      store,
      new InstallReferrerResult('ok', 'share_ref=inst', now / 1000 - 100),
    );
    await expect(store.forSignup()).resolves.toBe('linked');
  });

  test('a click more than 7 days ago is stored but stale on its first read', async () => {
    const { memory, store } = setUp();
    // One second past the freshness limit, so the record is just too old.
    const clickSeconds = (now - shareRefFreshForMs) / 1000 - 1;
    await applyInstallReferrer(
      store,
      new InstallReferrerResult('ok', 'share_ref=abc', clickSeconds),
    );
    // This check has to come before forCheckout, because reading the stale record also deletes it.
    expect(memory.entries.has('vulsara.share_ref.latest')).toBe(true);
    await expect(store.forCheckout('p1')).resolves.toBeNull();
    expect(memory.entries.has('vulsara.share_ref.latest')).toBe(false);
  });

  // An ok answer is marked read even when it holds no usable reference. The status is matched by
  // exact case, so 'OK' counts as unknown: its valid reference is not recorded and the host will
  // be asked again.
  test.each([
    ['ok without a reference', new InstallReferrerResult('ok', 'pid=p1', 0), true],
    ['unsupported', new InstallReferrerResult('unsupported', null, 0), true],
    ['unavailable', new InstallReferrerResult('unavailable', null, 0), false],
    ['OK in upper case', new InstallReferrerResult('OK', 'share_ref=abc', 0), false],
  ])('%s: marked read %s', async (_label, result, marked) => {
    const { memory, store } = setUp();
    await applyInstallReferrer(store, result);
    expect(memory.entries.get(readMark) === '1').toBe(marked);
    expect(memory.entries.has('vulsara.share_ref.latest')).toBe(false);
  });

  test('without a click time the reference is captured now', async () => {
    const { memory, store } = setUp();
    // A click time of 0 means none was given, so no time is passed on and the store's own clock
    // supplies it.
    await applyInstallReferrer(store, new InstallReferrerResult('ok', 'share_ref=abc', 0));
    expect(memory.entries.get('vulsara.share_ref.latest')).toBe(`{"ref":"abc","at":${now}}`);
  });
});

describe('captureInstallReferrerOnce', () => {
  test('asks the host once and never again after marking it read', async () => {
    const { store } = setUp();
    const calls: string[] = [];
    removeHandler = registerChannelHandler('vulsara/install_referrer', async (method) => {
      calls.push(method);
      return { status: 'ok', referrer: 'share_ref=abc', clickTs: now / 1000 };
    });
    await captureInstallReferrerOnce(store);
    // Returns at the read mark, before the channel is used.
    await captureInstallReferrerOnce(store);
    expect(calls).toEqual(['read']);
    await expect(store.forSignup()).resolves.toBe('abc');
  });

  test('with no host side for the channel the referrer is marked read', async () => {
    const { memory, store } = setUp();
    // With no handler registered the call fails with the missing-host error, which is turned into
    // "unsupported" and so marked as final.
    await captureInstallReferrerOnce(store);
    expect(memory.entries.get(readMark)).toBe('1');
  });

  // The first two cases throw and are swallowed; the third returns normally but matches no status
  // that sets the mark. All must end alike.
  test.each([
    ['the channel fails', () => Promise.reject(new Error('host crashed'))],
    ['the answer is malformed', async () => ({ status: 7 })],
    ['the referrer is unavailable now', async () => ({ status: 'unavailable' })],
  ])('when %s nothing is marked and the next start asks again', async (_label, answer) => {
    const { memory, store } = setUp();
    let calls = 0;
    removeHandler = registerChannelHandler('vulsara/install_referrer', () => {
      calls += 1;
      return answer();
    });
    await expect(captureInstallReferrerOnce(store)).resolves.toBeUndefined();
    await captureInstallReferrerOnce(store);
    expect(calls).toBe(2);
    expect(memory.entries.has(readMark)).toBe(false);
  });

  test('a store that cannot be read is swallowed', async () => {
    const memory = new MemoryKeyValueStore();
    // The very first step, looking up the read mark, already rejects here.
    memory.read = () => Promise.reject(new Error('keystore lost'));
    const store = new ShareRefStore(new SecureKeyValueStore(memory));
    await expect(captureInstallReferrerOnce(store)).resolves.toBeUndefined();
  });
});
