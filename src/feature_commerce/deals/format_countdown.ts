/** The one duration format of the inspection deadline: "2d 5h", "5h 3m", "4m 07s", "45s". */
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
export const dayMs = 24 * hour;
export const hourMs = hour;

/** A negative duration counts as zero; only the seconds carry a leading zero. */
export function formatCountdown(durationMs: number): string {
  const ms = Math.max(0, durationMs);
  const days = Math.floor(ms / dayMs);
  const hours = Math.floor(ms / hour);
  const minutes = Math.floor(ms / minute);
  const seconds = Math.floor(ms / second);
  if (days >= 1) return `${days}d ${hours - days * 24}h`;
  if (hours >= 1) return `${hours}h ${minutes - hours * 60}m`;
  if (minutes >= 1) return `${minutes}m ${String(seconds - minutes * 60).padStart(2, '0')}s`;
  return `${seconds}s`;
}
