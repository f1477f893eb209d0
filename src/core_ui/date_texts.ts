import { parseIsoInstant } from '../core_api/models/wire_time';

/** Fixed English abbreviations; no other locale is used. */
export const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Monday first, as the week is written here; `Date.getDay` counts from Sunday. */
export const weekdayNames = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** How times are written: the device's clock setting, and "now" for the current year. */
export interface ClockOptions {
  uses24HourClock: boolean;
  /** The current time; the real one when left out. */
  now?: Date;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The local hour and minute: "09:05" on a 24-hour clock, else "9:05 AM". */
export function friendlyTime(time: Date, clock: ClockOptions): string {
  const hour = time.getHours();
  const minute = pad2(time.getMinutes());
  if (clock.uses24HourClock) return `${pad2(hour)}:${minute}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "Tue 5 Mar", with the year behind it when it is not the year of `now`. */
export function friendlyDate(time: Date, now: Date = new Date()): string {
  const weekday = weekdayNames[(time.getDay() + 6) % 7];
  const text = `${weekday} ${time.getDate()} ${monthNames[time.getMonth()]}`;
  if (time.getFullYear() === now.getFullYear()) return text;
  return `${text} ${String(time.getFullYear()).padStart(4, '0')}`;
}

/** "Tue 5 Mar, 14:30". */
export function friendlyDateTime(time: Date, clock: ClockOptions): string {
  return `${friendlyDate(time, clock.now)}, ${friendlyTime(time, clock)}`;
}

// A UTC instant as the service writes it into texts. The rule "not preceded by a digit" is
// checked by hand (Hermes has no lookbehind); see `localizeNoticeTimes`.
const noticeInstant =
  /(\d{1,2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}), (\d{2}):(\d{2}) UTC/g;

const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

/** The UTC instant a notice writes, or null when the date or time does not exist. */
function noticeUtc(match: RegExpExecArray): Date | null {
  const day = Number(match[1]);
  const month = monthNames.indexOf(match[2] as (typeof monthNames)[number]);
  const year = Number(match[3]);
  const hour = Number(match[4]);
  const minute = Number(match[5]);
  if (day < 1 || hour > 23 || minute > 59) return null;
  const instant = new Date(0);
  instant.setUTCFullYear(year, month, day);
  instant.setUTCHours(hour, minute, 0, 0);
  const rolledOver =
    instant.getUTCFullYear() !== year ||
    instant.getUTCMonth() !== month ||
    instant.getUTCDate() !== day;
  return rolledOver ? null : instant;
}

/**
 * Rewrites each "5 Mar 2025, 14:30 UTC" in a service text as the local date and time; a date
 * that does not exist, or one directly behind a digit, stays as written.
 */
export function localizeNoticeTimes(text: string, clock: ClockOptions): string {
  if (!text.includes(' UTC')) return text;
  let out = '';
  let copiedTo = 0;
  noticeInstant.lastIndex = 0;
  for (let match = noticeInstant.exec(text); match !== null; match = noticeInstant.exec(text)) {
    if (isDigit(text[match.index - 1])) {
      // Try again one character on, as a lookbehind would.
      noticeInstant.lastIndex = match.index + 1;
      continue;
    }
    const instant = noticeUtc(match);
    if (instant === null) continue;
    out += text.slice(copiedTo, match.index) + friendlyDateTime(instant, clock);
    copiedTo = match.index + match[0].length;
  }
  return out + text.slice(copiedTo);
}

/** A wire date-time as an instant (a text without a zone is local time), else null. */
export function chatLocalTime(wire: string | null | undefined): Date | null {
  if (typeof wire !== 'string') return null;
  return parseIsoInstant(wire.trim());
}

/** Local midnight of the time's day. */
export function localDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export type ChatRow<T> = ChatDayRow | ChatItemRow<T>;

export interface ChatDayRow {
  readonly kind: 'day';
  /** Local midnight of the day. */
  readonly day: Date;
}

export interface ChatItemRow<T> {
  readonly kind: 'item';
  readonly item: T;
}

/**
 * The items in their order, each new local day announced by a day row first; an item whose
 * time is unknown gets no day row and leaves the current day as it was.
 */
export function withDaySeparators<T>(
  items: readonly T[],
  timeOf: (item: T) => Date | null,
): ChatRow<T>[] {
  const rows: ChatRow<T>[] = [];
  let lastDay: Date | null = null;
  for (const item of items) {
    const time = timeOf(item);
    if (time !== null) {
      const day = localDay(time);
      if (lastDay === null || !sameDay(day, lastDay)) {
        rows.push({ kind: 'day', day });
        lastDay = day;
      }
    }
    rows.push({ kind: 'item', item });
  }
  return rows;
}

/** "Today", "Yesterday", or the date. */
export function chatDayLabel(day: Date, now: Date = new Date()): string {
  if (sameDay(day, now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(day, yesterday)) return 'Yesterday';
  return friendlyDate(day, now);
}

/** The stable list key of a day: "chat_day_2025-03-05". */
export function chatDayKey(day: Date): string {
  const year = String(day.getFullYear()).padStart(4, '0');
  return `chat_day_${year}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}
