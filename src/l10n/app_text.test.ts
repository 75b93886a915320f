import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../navigation/page_context';
import { resetInstancesForTest } from '../testing/reset';
import { LanguageController, appLanguages } from '../theme/language_controller';
import {
  AppText,
  formatDayMonthYear,
  formatMonthShort,
  formatMonthYear,
  formatTime,
  formatWeekdayDayMonth,
} from './app_text';
import { loadEveryLanguage } from '../testing/translations';

const march5 = new Date(2025, 2, 5, 20, 5);

async function chooseLanguage(code: string): Promise<void> {
  await LanguageController.instance.choose(appLanguages.find((language) => language.code === code)!);
}

function pageIn(locale: string): PageContext {
  return { locale } as PageContext;
}

beforeEach(async () => {
  await resetInstancesForTest();
});

describe('English dates and times', () => {
  it.each([
    [new Date(2025, 2, 5, 20, 5), '8:05 PM'],
    [new Date(2025, 2, 5, 8, 5), '8:05 AM'],
    [new Date(2025, 2, 5, 0, 0), '12:00 AM'],
    [new Date(2025, 2, 5, 12, 30), '12:30 PM'],
    [new Date(2025, 2, 5, 23, 59), '11:59 PM'],
  ])('formatTime of %s is %s, with a plain space before AM or PM', (time, expected) => {
    expect(formatTime(time)).toBe(expected);
  });

  it('writes the fixed day, weekday and month patterns', () => {
    expect(formatDayMonthYear(march5)).toBe('5 Mar 2025');
    expect(formatDayMonthYear(new Date(2024, 8, 30))).toBe('30 Sep 2024');
    expect(formatWeekdayDayMonth(march5)).toBe('Wed 5 Mar');
    expect(formatWeekdayDayMonth(new Date(2025, 11, 28))).toBe('Sun 28 Dec');
  });

  it('gives month, year and weekday texts in US English', () => {
    expect(formatMonthYear(march5, 'en')).toBe('Mar 2025');
    expect(formatMonthShort(march5, 'en')).toBe('Mar');
    expect(AppText.weekdayShort(null, march5)).toBe('Wed');
    expect([0, 1, 2, 3, 4, 5, 6].map((index) => AppText.weekdayNarrow(null, index))).toEqual([
      'M',
      'T',
      'W',
      'T',
      'F',
      'S',
      'S',
    ]);
  });
});

describe('dates in other languages', () => {
  it('follows the French forms', async () => {
    expect(formatDayMonthYear(march5, 'fr')).toBe('5 mars 2025');
    await chooseLanguage('fr');
    expect(formatDayMonthYear(march5)).toBe('5 mars 2025');
    expect(formatWeekdayDayMonth(march5)).toBe('mer. 5 mars');
    expect(formatTime(march5)).toBe('20:05');
    expect(AppText.weekdayNarrow(null, 0)).toBe('L');
  });

  it.each([
    ['ja', '2025年3月5日', '2025年3月', '月'],
    ['zh', '2025年3月5日', '2025年3月', '一'],
    ['es', '5 mar 2025', 'mar 2025', 'L'],
  ])('%s writes the day as %s and the month as %s, Monday as %s', (code, day, month, monday) => {
    const page = pageIn(code);
    expect(AppText.dayMonthYear(page, march5)).toBe(day);
    expect(AppText.monthYear(page, march5)).toBe(month);
    expect(AppText.weekdayNarrow(page, 0)).toBe(monday);
  });

  it('shows the local wall-clock day even after the time zone changed', () => {
    expect(formatDayMonthYear(march5, 'fr')).toBe('5 mars 2025');
    vi.stubEnv('TZ', 'America/Los_Angeles');
    try {
      const lateEvening = new Date(2025, 2, 5, 23, 30);
      expect(lateEvening.getUTCDate()).toBe(6);
      expect(formatDayMonthYear(lateEvening, 'fr')).toBe('5 mars 2025');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('AppText', () => {
  beforeEach(async () => {
    await loadEveryLanguage();
  });

  it.each([
    ['fr', 'fr'],
    ['pt-BR', 'pt'],
    ['zh_Hans_CN', 'zh'],
    ['AR', 'ar'],
  ])('reads the locale %s as the language %s', (locale, code) => {
    expect(AppText.languageCode(pageIn(locale))).toBe(code);
  });

  it('falls back to the app language without a readable locale', async () => {
    await chooseLanguage('ja');
    expect(AppText.languageCode(null)).toBe('ja');
    expect(AppText.languageCode(undefined)).toBe('ja');
    expect(AppText.languageCode(pageIn(''))).toBe('ja');
    expect(AppText.languageCode(pageIn('not a locale!'))).toBe('ja');
  });

  it("translates in the page's language, not the app language", async () => {
    await chooseLanguage('ja');
    expect(AppText.tr(pageIn('fr'), 'Home')).toBe('Accueil');
    expect(AppText.tr(null, '{name} is already connected.', { name: 'Kia EV6' })).toBe(
      'Kia EV6 はすでに接続されています。',
    );
    expect(AppText.monthShort(pageIn('en'), march5)).toBe('Mar');
  });
});
