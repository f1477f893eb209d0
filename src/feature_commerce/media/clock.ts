/** The device clock: epoch milliseconds (possibly with a fraction). Tests pass a fake one. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Whole milliseconds of a duration, truncated as the telemetry record wants them. */
export function wholeMilliseconds(durationMs: number): number {
  return Math.trunc(durationMs);
}
