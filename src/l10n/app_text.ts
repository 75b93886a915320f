import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { LanguageController } from '../theme/language_controller';
import {
  dayLabel,
  expiryLabel,
  formatDayMonthYear,
  formatMonthShort,
  formatMonthYear,
  formatTime,
  formatWeekdayDayMonth,
  formatWeekdayNarrow,
  formatWeekdayShort,
  isolatedValue,
  leftToRight,
  kmText,
  oneDecimal,
  tripDurationText,
  wholeKmText,
} from './formatting';
import type { ExpiryLabel } from './formatting';
import { translate } from './translations';
import type { TranslationValues } from './translations';

/**
 * The texts, dates and numbers of one language. A view takes its page's from `useAppText()`, an open
 * function from `AppText.of(ctx)`, so a sentence and the values put into it are in the same language.
 */
export interface AppText {
  readonly languageCode: string;
  readonly tr: (key: string, values?: TranslationValues) => string;
  readonly dayMonthYear: (time: Date) => string;
  readonly monthYear: (time: Date) => string;
  readonly monthShort: (time: Date) => string;
  readonly weekdayShort: (time: Date) => string;
  /** The one-letter (or one-sign) weekday, 0 Monday to 6 Sunday. */
  readonly weekdayNarrow: (index: number) => string;
  readonly formatWeekdayDayMonth: (time: Date) => string;
  readonly formatTime: (time: Date) => string;
  readonly dayLabel: (time: Date) => string;
  /** A document's expiry: "Expires in {days} days" and the like, and whether it warns. */
  readonly expiryLabel: (expires: Date, now?: Date) => ExpiryLabel;
  /** A value that reads left to right (a time, a figure with a Latin unit), isolated in a right-to-left sentence. */
  readonly leftToRight: (text: string) => string;
  readonly kmText: (meters: number) => string;
  readonly wholeKmText: (km: number) => string;
  /** The number with exactly one decimal, ungrouped. */
  readonly oneDecimal: (value: number) => string;
  readonly tripDurationText: (ms: number) => string;
  /** A left-to-right value to set into a sentence, kept in its order in a right-to-left language. */
  readonly isolated: (text: string) => string;
}

const texts = new Map<string, AppText>();

function textsIn(code: string): AppText {
  let text = texts.get(code);
  if (text === undefined) {
    text = Object.freeze({
      languageCode: code,
      tr: (key: string, values: TranslationValues = {}) => translate(key, code, values),
      dayMonthYear: (time: Date) => formatDayMonthYear(time, code),
      monthYear: (time: Date) => formatMonthYear(time, code),
      monthShort: (time: Date) => formatMonthShort(time, code),
      weekdayShort: (time: Date) => formatWeekdayShort(time, code),
      weekdayNarrow: (index: number) => formatWeekdayNarrow(index, code),
      formatWeekdayDayMonth: (time: Date) => formatWeekdayDayMonth(time, code),
      formatTime: (time: Date) => formatTime(time, code),
      dayLabel: (time: Date) => dayLabel(time, code),
      expiryLabel: (expires: Date, now?: Date) => expiryLabel(expires, code, now),
      leftToRight: (text: string) => leftToRight(text, code),
      kmText: (meters: number) => kmText(meters, code),
      wholeKmText: (km: number) => wholeKmText(km, code),
      oneDecimal: (value: number) => oneDecimal(value, code),
      tripDurationText: (ms: number) => tripDurationText(ms, code),
      isolated: (text: string) => isolatedValue(text, code),
    });
    texts.set(code, text);
  }
  return text;
}

/** The language of the locale in its canonical form, or null when the locale cannot be read. */
function languageOf(locale: string | undefined): string | null {
  if (!locale) return null;
  // Read once per locale: every view of a page asks, and a long list has many.
  let language = languages.get(locale);
  if (language === undefined) {
    language = readLanguage(locale);
    languages.set(locale, language);
  }
  return language;
}

const languages = new Map<string, string | null>();

function readLanguage(locale: string): string | null {
  try {
    return new Intl.Locale(locale.replaceAll('_', '-')).language || null;
  } catch {
    return null;
  }
}

export const AppText = Object.freeze({
  /** The texts of the page's locale; of the app language without a page or a readable locale. */
  of(ctx: PageContext | null | undefined): AppText {
    return textsIn(languageOf(ctx?.locale) ?? LanguageController.instance.current.code);
  },
});

/** The texts of the page the calling view is shown in. */
export function useAppText(): AppText {
  return AppText.of(usePageContext());
}
