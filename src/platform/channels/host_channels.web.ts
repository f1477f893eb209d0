/**
 * The browser build has no host application: its channels stay unanswered and fail as a missing
 * host does, which every caller handles. Tests answer channels with their own handlers.
 */
export function registerHostChannels(): () => void {
  return () => {};
}
