/** Runs `task` in a task of its own right after the current event, so the event stays short. */
export function afterEvent(task: () => void): void {
  setTimeout(task, 0);
}

/** How long work left for idle time may wait when the page is never idle. */
const idleWaitMs = 150;

/** Runs `task` when the main thread is idle (soon after the next frame), or after 150 ms. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: idleWaitMs });
  } else {
    setTimeout(task, 0);
  }
}
