/** Runs `task` in a task of its own right after the current event, so the event stays short. */
export function afterEvent(task: () => void): void {
  setTimeout(task, 0);
}
