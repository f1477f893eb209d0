const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The local date and time of an epoch-millisecond instant in ISO-8601 form without a zone
 * designator, with milliseconds, and microseconds when the instant carries any.
 */
export function localIsoDateTime(epochMs: number): string {
  const date = new Date(Math.floor(epochMs));
  const micros = Math.round((epochMs - Math.floor(epochMs)) * 1000) % 1000;
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  const fraction = pad(date.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${fraction}`
  );
}
