import type { PageContext } from '../navigation/page_context';
import { LanguageController } from '../theme/language_controller';
import { translate } from './translations';
import type { TranslationValues } from './translations';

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

const formatters = new Map<string, Intl.DateTimeFormat>();

function currentLanguage(): string {
  return LanguageController.instance.current.code;
}

function dateLocale(code: string): string {
  return code === 'en' ? 'en-US' : code;
}

// The formatters work in UTC on a copy of the time's local fields, so a formatter made before the
// phone's time zone changed still shows the wall-clock time the rest of the app sees.
function formatSkeleton(time: Date, skeleton: Skeleton, code: string): string {
  const locale = dateLocale(code);
  const cacheKey = `${skeleton} ${locale}`;
  let formatter = formatters.get(cacheKey);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { ...skeletonOptions[skeleton], timeZone: 'UTC' });
    formatters.set(cacheKey, formatter);
  }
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

/** "Wed 5 Mar" in English, in the current app language. */
export function formatWeekdayDayMonth(time: Date): string {
  const code = currentLanguage();
  if (code === 'en')
    return `${englishWeekdays[time.getDay()]} ${time.getDate()} ${englishMonths[time.getMonth()]}`;
  return formatSkeleton(time, 'MMMEd', code);
}

/** "8:05 PM" in English; other languages use their own 12- or 24-hour form. */
export function formatTime(time: Date): string {
  const code = currentLanguage();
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

function languageCode(ctx: PageContext | null | undefined): string {
  const locale = ctx?.locale;
  if (locale) {
    try {
      const language = new Intl.Locale(locale.replaceAll('_', '-')).language;
      if (language) return language;
    } catch {
      // Not a readable locale: the app language serves.
    }
  }
  return currentLanguage();
}

/** Texts and dates in the language of a page's locale (the app language when there is no page). */
export const AppText = Object.freeze({
  languageCode,
  tr: (ctx: PageContext | null | undefined, key: string, values: TranslationValues = {}): string =>
    translate(key, languageCode(ctx), values),
  dayMonthYear: (ctx: PageContext | null | undefined, time: Date): string =>
    formatDayMonthYear(time, languageCode(ctx)),
  monthYear: (ctx: PageContext | null | undefined, time: Date): string =>
    formatMonthYear(time, languageCode(ctx)),
  monthShort: (ctx: PageContext | null | undefined, time: Date): string =>
    formatMonthShort(time, languageCode(ctx)),
  weekdayShort: (ctx: PageContext | null | undefined, time: Date): string =>
    formatSkeleton(time, 'E', languageCode(ctx)),
  /** The one-letter (or one-sign) weekday, 0 Monday to 6 Sunday. */
  weekdayNarrow: (ctx: PageContext | null | undefined, index: number): string =>
    formatSkeleton(new Date(2024, 0, 1 + index), 'EEEEE', languageCode(ctx)),
});
