// Stored times are ISO-8601 text of the phone's local time without a zone. JavaScript's own parser
// reads a date-only text as UTC and `toISOString` writes UTC, so neither may touch stored times.

function digits(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return digits(year, 4);
  if (year < 0 && year >= -9999) return '-' + digits(year, 4);
  return (year < 0 ? '-' : '+') + digits(year, 6);
}

/**
 * The time as local ISO-8601 text without a zone, to the millisecond: 2025-03-04T09:05:01.120.
 * (A time here has no microseconds, so the three further digits are never written.)
 */
export function writeLocalTime(time: Date): string {
  return (
    `${yearText(time.getFullYear())}-${digits(time.getMonth() + 1, 2)}-${digits(time.getDate(), 2)}` +
    `T${digits(time.getHours(), 2)}:${digits(time.getMinutes(), 2)}:${digits(time.getSeconds(), 2)}` +
    `.${digits(time.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * The time an ISO-8601 date or date-time text names, or null when it names none. A text with "Z" or an
 * offset is that instant; one without a zone, a date alone included, is the phone's local time.
 * Digits past the milliseconds are dropped.
 */
export function readLocalTime(text: string): Date | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, yearDigits, monthDigits, dayDigits, hourDigits, minuteDigits, secondDigits, fraction, zone] =
    match;
  const year = Number(yearDigits);
  const month = Number(monthDigits);
  const day = Number(dayDigits);
  const hour = Number(hourDigits ?? 0);
  const minute = Number(minuteDigits ?? 0);
  const second = Number(secondDigits ?? 0);
  const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    // setFullYear, because the Date constructor turns the years 0 to 99 into 1900 to 1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  const sign = match[9];
  if (sign === undefined) return utc;
  const offsetHours = Number(match[10]);
  const offsetMinutes = Number(match[11] ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
  return new Date(utc.getTime() - (sign === '-' ? -offsetMs : offsetMs));
}
