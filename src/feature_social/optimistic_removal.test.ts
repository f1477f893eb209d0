/** @jest-environment node */
import { OptimisticRemoval, type SnackAction } from './optimistic_removal';
import { deferred, type Deferred } from '../../jest/deferred';

/**
 * Builds a fresh removal whose host records snacks instead of showing them. Each request returns a
 * deferred promise kept in call order, so a test decides when and how it ends, and the counters
 * show how often each callback ran.
 */
function setUp() {
  const snacks: { message: string; action?: SnackAction }[] = [];
  const removal = new OptimisticRemoval({
    showSnack: (message, action) => snacks.push({ message, action }),
    // The parentheses make the host's error wording easy to tell from the removal's own text.
    describeError: (error) => `(${String((error as Error).message)})`,
  });
  const calls = { remove: 0, restore: 0, changed: 0 };
  const removeReplies: Deferred[] = [];
  const restoreReplies: Deferred[] = [];
  const request = {
    id: 's_1',
    remove: () => {
      calls.remove += 1;
      const reply = deferred();
      removeReplies.push(reply);
      return reply.promise;
    },
    restore: () => {
      calls.restore += 1;
      const reply = deferred();
      restoreReplies.push(reply);
      return reply.promise;
    },
    onChanged: () => {
      calls.changed += 1;
    },
    successText: 'Unfollowed',
    failurePrefix: "Couldn't unfollow.",
  };
  return { removal, snacks, calls, request, removeReplies, restoreReplies };
}

test('a removal hides the entry at once and a second tap sends no second request', async () => {
  const { removal, calls, request, removeReplies, snacks } = setUp();
  // Not awaited: the method runs synchronously up to its first await, so the entry is already
  // hidden and busy on the next line.
  const first = removal.removeWithUndo(request);
  expect(removal.isHidden('s_1')).toBe(true);
  expect(removal.isBusy('s_1')).toBe(true);
  // This can be awaited with the first request still open because the busy check returns at once.
  await removal.removeWithUndo(request);
  expect(calls.remove).toBe(1);

  removeReplies[0]!.resolve();
  await first;
  // Success clears only the busy mark; the entry stays hidden because the list still contains it.
  expect(removal.isHidden('s_1')).toBe(true);
  expect(removal.isBusy('s_1')).toBe(false);
  expect(calls.changed).toBe(1);
  expect(snacks).toEqual([
    { message: 'Unfollowed', action: expect.objectContaining({ label: 'Undo' }) },
  ]);
});

test('a failed removal shows the entry again with the failure prefix and the error text', async () => {
  const { removal, calls, request, removeReplies, snacks } = setUp();
  const done = removal.removeWithUndo(request);
  removeReplies[0]!.reject(new Error('offline'));
  // The rejection is caught inside, so callers may drop the promise without handling errors.
  await expect(done).resolves.toBeUndefined();
  expect(removal.isHidden('s_1')).toBe(false);
  expect(removal.isBusy('s_1')).toBe(false);
  expect(calls.changed).toBe(0);
  expect(snacks.map((snack) => snack.message)).toEqual(["Couldn't unfollow. (offline)"]);
});

// The columns are the wording, whether the restoration succeeds, whether the entry ends up hidden,
// and the snacks expected after the first.
test.each([
  ['succeeds', true, false, []],
  ['fails', false, true, ["Couldn't undo. (refused)"]],
])(
  'undo brings the entry back at once; when the restoration %s',
  async (_, ok, hiddenAfter, extra) => {
    const { removal, calls, request, removeReplies, restoreReplies, snacks } = setUp();
    const done = removal.removeWithUndo(request);
    removeReplies[0]!.resolve();
    await done;

    snacks[0]!.action!.onPress();
    expect(removal.isHidden('s_1')).toBe(false);
    expect(removal.isBusy('s_1')).toBe(true);
    // The second press meets the busy mark set by the first and sends nothing.
    snacks[0]!.action!.onPress();
    expect(calls.restore).toBe(1);

    if (ok) restoreReplies[0]!.resolve();
    else restoreReplies[0]!.reject(new Error('refused'));
    // Pressing Undo returns no promise to await, so this waits until the pending promise callbacks
    // have run.
    await new Promise((r) => setImmediate(r));
    expect(removal.isHidden('s_1')).toBe(hiddenAfter);
    expect(removal.isBusy('s_1')).toBe(false);
    // The removal counts once, and a successful restoration adds the second.
    expect(calls.changed).toBe(ok ? 2 : 1);
    expect(snacks.slice(1).map((snack) => snack.message)).toEqual(extra);
  },
);

test('forgetSettled keeps hidden only the entries whose request is still in flight', async () => {
  const { removal, request, removeReplies } = setUp();
  const settled = removal.removeWithUndo(request);
  removeReplies[0]!.resolve();
  await settled;
  // Its reply is never given, so this entry remains busy.
  removal.removeWithUndo({ ...request, id: 's_2' });

  // Hidden holds s_1 and s_2 but busy only s_2, so only s_2 stays hidden.
  removal.forgetSettled();
  expect(removal.isHidden('s_1')).toBe(false);
  expect(removal.isHidden('s_2')).toBe(true);
});

test('after the screen is gone the change callback still runs but nothing is shown', async () => {
  const { removal, calls, request, removeReplies, snacks } = setUp();
  const done = removal.removeWithUndo(request);
  // Disposed while the request is open, so the reply arrives with no screen left.
  removal.dispose();
  removeReplies[0]!.resolve();
  await done;
  expect(calls.changed).toBe(1);
  expect(snacks).toEqual([]);

  // The failure path needs its own removal, since a disposed one stays disposed.
  const failing = setUp();
  const failed = failing.removal.removeWithUndo(failing.request);
  failing.removal.dispose();
  failing.removeReplies[0]!.reject(new Error('x'));
  await failed;
  expect(failing.snacks).toEqual([]);
});
