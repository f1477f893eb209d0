/** @jest-environment node */
import { accountFeedPrefsKey, guestFeedPrefsKey, legacyFeedPrefsKey } from './feed_prefs_notifier';
import { feedPrefsProvider } from './feed_prefs_providers';
import { settle, signedIn, signedOut, startTestApp, type TestApp } from '../testing/session_states';
import { deferred, type Deferred } from '../../../jest/deferred';

/**
 * Starts an app over a fake preferences client and a prefilled memory store. Nothing here reads
 * `feedPrefsProvider`: a test calls `notifier()` itself, once the stored records are in place,
 * then `settle()` to let the asynchronous work run.
 */
function startPrefs(options: {
  session?: ReturnType<typeof signedIn>;
  stored?: Record<string, unknown>;
  server?: string[] | Deferred<Set<string>>;
}) {
  // One entry per put, in call order, with the ids in the order of the set that was passed.
  const sent: string[][] = [];
  let getCalls = 0;
  const client = {
    getPreferences: async () => {
      // Counted before the answer, so a request still waiting on a deferred counts too.
      getCalls += 1;
      const server = options.server ?? [];
      // A list answers at once; a deferred holds the request open until the test resolves it.
      return Array.isArray(server) ? new Set(server) : server.promise;
    },
    putPreferences: async (ids: ReadonlySet<string>) => {
      sent.push([...ids]);
      return new Set(ids);
    },
  };
  const app: TestApp = startTestApp(client, options.session ?? signedOut);
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    // A string goes in as it is, which lets a test store a malformed record; other values are
    // encoded as JSON.
    app.memory.entries.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const notifier = () => app.store.get(feedPrefsProvider.notifier);
  const interests = () => [...app.store.get(feedPrefsProvider).interests];
  const stored = (key: string) => {
    const text = app.memory.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { ...app, sent, notifier, interests, stored, getCalls: () => getCalls };
}

const guestRecord = (ids: string[]) => ({ schemaVersion: 1, interestIds: ids });

test('at start the old record is deleted and a guest sees the guest record', async () => {
  const prefs = startPrefs({
    stored: {
      [legacyFeedPrefsKey]: guestRecord(['x']),
      [guestFeedPrefsKey]: guestRecord(['b', 'a']),
    },
  });
  prefs.notifier();
  await settle();
  expect(prefs.memory.entries.has(legacyFeedPrefsKey)).toBe(false);
  // The order is that of the stored record, b before a: reading does not sort.
  expect(prefs.interests()).toEqual(['b', 'a']);
});

// The columns are guest ids, service ids, the resulting interests and the puts. A put is expected
// only when the merge holds an id the service lacks: {a} with {b} sends [a, b], while {a} with {a,
// b} sends nothing.
test.each([
  ['a guest {a} and the service {b}', ['a'], ['b'], ['a', 'b'], [['a', 'b']]],
  ['no guest interests and the service {b}', [], ['b'], ['b'], []],
  ['a guest {a} and the service {a, b}', ['a'], ['a', 'b'], ['a', 'b'], []],
])('signing in with %s', async (_, guest, server, state, sent) => {
  const prefs = startPrefs({ stored: { [guestFeedPrefsKey]: guestRecord(guest) }, server });
  prefs.notifier();
  await settle();
  prefs.setSession(signedIn('u_1'));
  await settle();
  expect(prefs.interests()).toEqual(state);
  expect(prefs.sent).toEqual(sent);
  expect(prefs.stored(accountFeedPrefsKey)).toEqual({
    ...guestRecord([...state].sort()),
    owner: 'u_1',
  });
  // The guest record goes once its ids are merged into the account; an empty one stays.
  expect(prefs.memory.entries.has(guestFeedPrefsKey)).toBe(guest.length === 0);
});

test("an account record of another user is never shown; the account's own is shown before the service answers", async () => {
  const answer = deferred<Set<string>>();
  const foreign = startPrefs({
    session: signedIn('u_1'),
    stored: { [accountFeedPrefsKey]: { ...guestRecord(['theirs']), owner: 'u_2' } },
    server: answer,
  });
  foreign.notifier();
  await settle();
  expect(foreign.interests()).toEqual([]);

  // This deferred is never resolved, so what is shown can only come from the stored record.
  const own = startPrefs({
    session: signedIn('u_1'),
    stored: { [accountFeedPrefsKey]: { ...guestRecord(['mine']), owner: 'u_1' } },
    server: deferred<Set<string>>(),
  });
  own.notifier();
  await settle();
  expect(own.interests()).toEqual(['mine']);
});

test('signing out right after signing in leaves the state empty when the service answers later', async () => {
  const answer = deferred<Set<string>>();
  const prefs = startPrefs({ stored: { [guestFeedPrefsKey]: guestRecord(['a']) }, server: answer });
  prefs.notifier();
  await settle();
  prefs.setSession(signedIn('u_1'));
  await settle();
  // The session ends while the service request is still open, so the answer below arrives for an
  // account that is no longer signed in.
  prefs.setSession(signedOut);
  answer.resolve(new Set(['b']));
  await settle();
  expect(prefs.interests()).toEqual([]);
  expect(prefs.sent).toEqual([]);
  expect(prefs.memory.entries.has(accountFeedPrefsKey)).toBe(false);
  // The merge did not finish, so the guest's ids must still be on the device.
  expect(prefs.stored(guestFeedPrefsKey)).toEqual(guestRecord(['a']));
});

test('an unreadable guest record at sign-in stops the step before the service is asked', async () => {
  // The text is valid JSON but a list instead of an object, so it holds no usable record.
  const prefs = startPrefs({ stored: { [guestFeedPrefsKey]: '[1,2]' }, server: ['b'] });
  prefs.notifier();
  await settle();
  prefs.setSession(signedIn('u_1'));
  await settle();
  expect(prefs.getCalls()).toBe(0);
  expect(prefs.interests()).toEqual([]);
});

describe('changes', () => {
  test('a guest toggles trimmed ids and each change is stored under the guest key, not sent', async () => {
    const prefs = startPrefs({});
    prefs.notifier();
    await settle();
    // Blank text trims to nothing and is ignored. ' bags ' then adds bags, shoes joins it, and the
    // last toggle takes bags out again, leaving shoes.
    prefs.notifier().toggleInterest('  ');
    prefs.notifier().toggleInterest(' bags ');
    prefs.notifier().toggleInterest('shoes');
    prefs.notifier().toggleInterest('bags');
    await settle();
    expect(prefs.interests()).toEqual(['shoes']);
    expect(prefs.stored(guestFeedPrefsKey)).toEqual(guestRecord(['shoes']));
    expect(prefs.sent).toEqual([]);
  });

  test('signed in, a change is stored with the owner and sent', async () => {
    const prefs = startPrefs({ session: signedIn('u_1'), server: ['a', 'b', 'c'] });
    prefs.notifier();
    await settle();
    // An empty set of known ids removes nothing; otherwise all interests would be lost here.
    prefs.notifier().retainKnown(new Set());
    expect(prefs.interests()).toEqual(['a', 'b', 'c']);
    // Only b is dropped; z is known but was never picked, so it is not added.
    prefs.notifier().retainKnown(new Set(['c', 'a', 'z']));
    await settle();
    expect(prefs.interests()).toEqual(['a', 'c']);
    expect(prefs.sent).toEqual([['a', 'c']]);
    expect(prefs.stored(accountFeedPrefsKey)).toEqual({ ...guestRecord(['a', 'c']), owner: 'u_1' });
    prefs.notifier().clear();
    // Clearing an already empty list is no change, so a single empty put follows the earlier one.
    prefs.notifier().clear();
    await settle();
    expect(prefs.sent).toEqual([['a', 'c'], []]);
  });
});
