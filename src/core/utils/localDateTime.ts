/**
 * A local date and time from its parts. Years below 100 stay as given (the platform's constructor
 * would read them as 19xx); out-of-range parts carry over as the platform's date arithmetic does.
 */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  const date = new Date(2000, month - 1, day, hour, minute, second, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}
