import { clock } from '../services/clock';
import { isRightToLeft, LanguageController } from '../theme/language_controller';
import { translate } from './translations';

function currentLanguage(): string {
  return LanguageController.instance.current.code;
}

// The app's one cache of Intl formatters: each is made on first use and kept for the run.
const formats = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

function cachedFormat<T extends Intl.DateTimeFormat | Intl.NumberFormat>(key: string, make: () => T): T {
  let format = formats.get(key) as T | undefined;
  if (format === undefined) {
    format = make();
    formats.set(key, format);
  }
  return format;
}

const englishMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const englishWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

type Skeleton = 'yMMMd' | 'MMMEd' | 'jm' | 'yMMM' | 'MMM' | 'E' | 'EEEEE';

const skeletonOptions: Record<Skeleton, Intl.DateTimeFormatOptions> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit' },
  yMMM: { year: 'numeric', month: 'short' },
  MMM: { month: 'short' },
  E: { weekday: 'short' },
  EEEEE: { weekday: 'narrow' },
};

function dateLocale(code: string): string {
  return code === 'en' ? 'en-US' : code;
}

// The formatters work in UTC on a copy of the time's local fields, so a formatter made before the
// phone's time zone changed still shows the wall-clock time the rest of the app sees.
function formatSkeleton(time: Date, skeleton: Skeleton, code: string): string {
  const locale = dateLocale(code);
  const formatter = cachedFormat(
    `${skeleton} ${locale}`,
    () => new Intl.DateTimeFormat(locale, { ...skeletonOptions[skeleton], timeZone: 'UTC' }),
  );
  const fields = new Date(0);
  fields.setUTCFullYear(time.getFullYear(), time.getMonth(), time.getDate());
  fields.setUTCHours(time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  return formatter.format(fields);
}

/** "5 Mar 2025" in English, the language's own year-month-day form otherwise. */
export function formatDayMonthYear(time: Date, code: string = currentLanguage()): string {
  if (code === 'en') return `${time.getDate()} ${englishMonths[time.getMonth()]} ${time.getFullYear()}`;
  return formatSkeleton(time, 'yMMMd', code);
}

/** "Wed 5 Mar" in English. */
export function formatWeekdayDayMonth(time: Date, code: string = currentLanguage()): string {
  if (code === 'en')
    return `${englishWeekdays[time.getDay()]} ${time.getDate()} ${englishMonths[time.getMonth()]}`;
  return formatSkeleton(time, 'MMMEd', code);
}

/** "8:05 PM" in English; other languages use their own 12- or 24-hour form. */
export function formatTime(time: Date, code: string = currentLanguage()): string {
  if (code === 'en') {
    const hours = time.getHours();
    const minutes = String(time.getMinutes()).padStart(2, '0');
    return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  }
  return formatSkeleton(time, 'jm', code);
}

export function formatMonthYear(time: Date, code: string): string {
  return formatSkeleton(time, 'yMMM', code);
}

export function formatMonthShort(time: Date, code: string): string {
  return formatSkeleton(time, 'MMM', code);
}

export function formatWeekdayShort(time: Date, code: string): string {
  return formatSkeleton(time, 'E', code);
}

/** The one-letter (or one-sign) weekday, 0 Monday to 6 Sunday. */
export function formatWeekdayNarrow(index: number, code: string): string {
  return formatSkeleton(new Date(2024, 0, 1 + index), 'EEEEE', code);
}

/**
 * A value written left to right ("9:05 AM", a garage's name) set into a sentence of a right-to-left
 * language, isolated: otherwise the bidi rules show "AM 9:05". Unchanged in other languages.
 */
export function isolatedValue(text: string, code: string = currentLanguage()): string {
  return isRightToLeft(code) ? `\u2068${text}\u2069` : text;
}

/** Local midnight of the time's day. */
export function dateOnly(time: Date): Date {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day;
}

function calendarDay(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / 86_400_000;
}

/**
 * Whole calendar days from today (`now`'s day) to the time's day, negative in the past. Counted on the calendar,
 * because local midnights are 23 or 25 hours apart across a clock change.
 */
export function daysFromToday(time: Date, now: Date = clock.now()): number {
  return calendarDay(time) - calendarDay(now);
}

/** How a document's expiry reads; `warn` when it has run out or runs out within 60 days. */
export interface ExpiryLabel {
  readonly text: string;
  readonly warn: boolean;
}

/** The expiry as the records and reminders show it, by calendar days from now's day to its day. */
export function expiryLabel(
  expires: Date,
  code: string = currentLanguage(),
  now: Date = clock.now(),
): ExpiryLabel {
  const days = calendarDay(expires) - calendarDay(now);
  const date = formatDayMonthYear(expires, code);
  if (days < 0) return { text: translate('Expired {date}', code, { date }), warn: true };
  if (days === 0) return { text: translate('Expires today', code), warn: true };
  if (days <= 60) return { text: translate('Expires in {days} days', code, { days }), warn: true };
  return { text: translate('Valid until {date}', code, { date }), warn: false };
}

/** "Today", "Tomorrow", "Yesterday", or the short weekday, day and month. */
export function dayLabel(time: Date, code: string = currentLanguage()): string {
  switch (daysFromToday(time)) {
    case 0:
      return translate('Today', code);
    case 1:
      return translate('Tomorrow', code);
    case -1:
      return translate('Yesterday', code);
    default:
      return formatWeekdayDayMonth(time, code);
  }
}

/** Money in Ghana cedis, in the Ghanaian English number form whatever the app language. */
export function ghs(amount: number): string {
  if (amount % 1 === 0) {
    return (
      'GHS ' +
      cachedFormat('cedis', () => new Intl.NumberFormat('en-GH', { maximumFractionDigits: 0 })).format(amount)
    );
  }
  const cents = cachedFormat(
    'cedis and pesewas',
    () => new Intl.NumberFormat('en-GH', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  );
  return 'GHS ' + cents.format(amount);
}

/**
 * The number with a fixed count of decimals, in the language's digits and signs, its whole part grouped
 * by three as the patterns "#,##0" and "#,##0.0" say. Intl groups by the language's own rule instead:
 * Spanish leaves four digits ungrouped, Hindi groups by two above the thousands.
 */
function groupedByThree(value: number, decimals: number, code: string): string {
  const format = cachedFormat(
    `grouped ${decimals} ${code}`,
    () =>
      new Intl.NumberFormat(code, {
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
        useGrouping: 'always',
      }),
  );
  const parts = format.formatToParts(value);
  const separator = parts.find((part) => part.type === 'group')?.value;
  if (separator === undefined) return format.format(value);
  const digits = parts
    .filter((part) => part.type === 'integer')
    .map((part) => part.value)
    .join('');
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  const whole = groups.join(separator);
  let placed = false;
  return parts
    .map((part) => {
      if (part.type !== 'integer' && part.type !== 'group') return part.value;
      if (placed) return '';
      placed = true;
      return whole;
    })
    .join('');
}

/** Metres as kilometres with one decimal: "12.3 km", "1,234.5 km"; the unit is not translated. */
export function kmText(meters: number, code: string = currentLanguage()): string {
  return groupedByThree(meters / 1000, 1, code) + ' km';
}

/** The number with exactly one decimal and no grouping ("3.1"), in the language's digits and signs. */
export function oneDecimal(value: number, code: string = currentLanguage()): string {
  const format = cachedFormat(
    `one decimal ${code}`,
    () =>
      new Intl.NumberFormat(code, { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false }),
  );
  return format.format(value);
}

/** Kilometres rounded to the whole (halves away from zero): "1,235 km". */
export function wholeKmText(km: number, code: string = currentLanguage()): string {
  return groupedByThree(Math.sign(km) * Math.round(Math.abs(km)), 0, code) + ' km';
}

/** Whole minutes of a duration in milliseconds, as "59 min" or "2 h 5 min". */
export function tripDurationText(ms: number, code: string = currentLanguage()): string {
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return translate('{minutes} min', code, { minutes });
  return translate('{hours} h {minutes} min', code, {
    hours: Math.trunc(minutes / 60),
    minutes: minutes % 60,
  });
}

/**
 * A value that reads left to right by nature (an English time "8:00 AM", a figure with a Latin unit
 * "1.8 km") set into a sentence or line: in a right-to-left language it is isolated as left to right, or
 * its AM or unit lands before the number. Unchanged in other languages. A value of its own direction (a
 * name) goes through `isolatedValue`.
 */
export function leftToRight(text: string, code: string = currentLanguage()): string {
  return isRightToLeft(code) ? `\u2066${text}\u2069` : text;
}
