/*
 * Exercises language selection and formatting in AppText against real translations. Each test
 * starts from reset instances with the languages loaded, builds a page stub carrying a locale, and
 * checks what AppText.of returns for it. Tests of the fallback choose an app language first, since
 * that is what AppText.of uses when the page gives none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageContext } from '../navigation/page_context';
import { setClock } from '../services/clock';
import { FakeClock } from '../testing/fake_clock';
import { resetInstancesForTest } from '../testing/reset';
import { LanguageController, appLanguages } from '../theme/language_controller';
import { AppText } from './app_text';
import { loadEveryLanguage } from '../testing/translations';

/**
 * Months count from zero, so 2 is March; the time is 20:05 local, on a Wednesday.
 */
const march5 = new Date(2025, 2, 5, 20, 5);

async function chooseLanguage(code: string): Promise<void> {
  await LanguageController.instance.choose(appLanguages.find((language) => language.code === code)!);
}

function pageIn(locale: string): PageContext {
  // The cast is enough because AppText.of reads nothing but the locale.
  return { locale } as PageContext;
}

beforeEach(async () => {
  await resetInstancesForTest();
  await loadEveryLanguage();
});

describe('AppText', () => {
  // Underscores become hyphens before Intl.Locale parses the tag and lowercases its language:
  // zh_Hans_CN is read as zh-Hans-CN and gives zh.
  it.each([
    ['fr', 'fr'],
    ['pt-BR', 'pt'],
    ['zh_Hans_CN', 'zh'],
    ['AR', 'ar'],
  ])('reads the locale %s as the language %s', (locale, code) => {
    expect(AppText.of(pageIn(locale)).languageCode).toBe(code);
  });

  it('falls back to the app language without a readable locale', async () => {
    await chooseLanguage('ja');
    expect(AppText.of(null).languageCode).toBe('ja');
    expect(AppText.of(undefined).languageCode).toBe('ja');
    expect(AppText.of(pageIn('')).languageCode).toBe('ja');
    // Intl.Locale throws on this tag, and the catch turns that into null, whereas the empty string
    // above returns null before parsing.
    expect(AppText.of(pageIn('not a locale!')).languageCode).toBe('ja');
  });

  it("translates in the page's language, not the app language", async () => {
    await chooseLanguage('ja');
    expect(AppText.of(pageIn('fr')).tr('Home')).toBe('Accueil');
    expect(AppText.of(null).tr('{name} is already connected.', { name: 'Kia EV6' })).toBe(
      'Kia EV6 はすでに接続されています。',
    );
    expect(AppText.of(pageIn('en')).monthShort(march5)).toBe('Mar');
  });

  it.each([
    ['ja', '2025年3月5日', '2025年3月', '月'],
    ['zh', '2025年3月5日', '2025年3月', '一'],
    ['es', '5 mar 2025', 'mar 2025', 'L'],
  ])('%s writes the day as %s and the month as %s, Monday as %s', (code, day, month, monday) => {
    const text = AppText.of(pageIn(code));
    expect(text.dayMonthYear(march5)).toBe(day);
    expect(text.monthYear(march5)).toBe(month);
    // Index 0 is Monday here, unlike Date.getDay(), where 0 is Sunday.
    expect(text.weekdayNarrow(0)).toBe(monday);
  });

  it('fills a sentence with times, days, distances and durations of its own language', () => {
    // At 09:00 on 6 March the trip is only about 13 hours old, yet the label is 昨日 (yesterday)
    // because the calendar day differs.
    setClock(new FakeClock(new Date(2025, 2, 6, 9, 0)));
    const text = AppText.of(pageIn('ja'));
    const line = text.tr('Last trip: {day}, {time} · {duration} · {distance}', {
      day: text.dayLabel(march5),
      time: text.formatTime(march5),
      duration: text.tripDurationText(25 * 60_000),
      distance: text.kmText(1_234_500),
    });
    expect(line).toBe('前回のトリップ: 昨日 20:05 · 25分 · 1,234.5 km');
    // Takes kilometres, while kmText above takes metres: 1_234_500 became 1,234.5 km.
    expect(text.wholeKmText(313.49)).toBe('313 km');
    expect(text.formatWeekdayDayMonth(march5)).toBe('3月5日(水)');
  });
});
