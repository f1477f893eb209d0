/**
 * A thenable that has settled with the outcome of `run()` and calls its handlers at once, in
 * the caller's turn. `await` and `Promise.resolve` take it like any promise.
 */
function settledNow(run) {
  let outcome;
  try {
    const value = run();
    // A handler that answered with a promise of its own hands that promise on.
    if (value !== null && typeof value?.then === 'function') return value;
    outcome = { ok: true, value };
  } catch (error) {
    outcome = { ok: false, error };
  }
  const thenable = {
    then(onFulfilled, onRejected) {
      if (outcome.ok) return onFulfilled ? settledNow(() => onFulfilled(outcome.value)) : thenable;
      return onRejected ? settledNow(() => onRejected(outcome.error)) : thenable;
    },
    catch(onRejected) {
      return thenable.then(undefined, onRejected);
    },
  };
  return thenable;
}

const earlyLoads = [];

/** Keeps a module to require before the test file's first test. */
function loadEarly(load) {
  earlyLoads.push(load);
}

/** Requires every module kept so far, and those their modules keep in turn. */
function runEarlyLoads() {
  for (let next = 0; next < earlyLoads.length; next++) {
    try {
      earlyLoads[next]();
    } catch {
      // The test that loads it meets the same error in its own time.
    }
  }
}

module.exports = { settledNow, loadEarly, runEarlyLoads };
