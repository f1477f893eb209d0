import { localDay, monthNames, weekdayNames } from '../core_ui/date_texts';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** Whole calendar days from the instant's local date to the present's. */
function calendarDaysBetween(instant: Date, now: Date): number {
  // Rounded, because a day across a clock change is 23 or 25 hours long.
  return Math.round((localDay(now).getTime() - localDay(instant).getTime()) / (24 * hourMs));
}

/** How old a notification is: "Just now", "5m ago", "3h ago", "Yesterday", "Tue", "5 Mar". */
export function relativeTime(instant: Date, now: Date = new Date()): string {
  const age = now.getTime() - instant.getTime();
  if (age < minuteMs) return 'Just now';
  if (age < hourMs) return `${Math.floor(age / minuteMs)}m ago`;
  const days = calendarDaysBetween(instant, now);
  if (days === 0) return `${Math.floor(age / hourMs)}h ago`;
  if (days === 1) return 'Yesterday';
  if (days < 7) return weekdayNames[(instant.getDay() + 6) % 7];
  const dayAndMonth = `${instant.getDate()} ${monthNames[instant.getMonth()]}`;
  if (instant.getFullYear() === now.getFullYear()) return dayAndMonth;
  return `${dayAndMonth} ${instant.getFullYear()}`;
}
