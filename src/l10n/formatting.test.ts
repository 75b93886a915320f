import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../services/clock';
import { FakeClock } from '../testing/fake_clock';
import { resetInstancesForTest } from '../testing/reset';
import { LanguageController, appLanguages } from '../theme/language_controller';
import {
  dateOnly,
  dayLabel,
  daysFromToday,
  expiryLabel,
  formatDayMonthYear,
  formatMonthShort,
  formatMonthYear,
  formatTime,
  formatWeekdayDayMonth,
  formatWeekdayNarrow,
  formatWeekdayShort,
  ghs,
  isolatedValue,
  leftToRight,
  kmText,
  oneDecimal,
  tripDurationText,
  wholeKmText,
} from './formatting';
import { loadEveryLanguage } from '../testing/translations';
import { translate } from './translations';

function setNow(now: Date): void {
  setClock(new FakeClock(now));
}

async function chooseLanguage(code: string): Promise<void> {
  await LanguageController.instance.choose(appLanguages.find((language) => language.code === code)!);
}

const march5 = new Date(2025, 2, 5, 20, 5);

beforeEach(async () => {
  await resetInstancesForTest();
  await loadEveryLanguage();
  // Tuesday 4 March 2025, mid-morning.
  setNow(new Date(2025, 2, 4, 10, 30));
});

describe('dateOnly', () => {
  it('keeps the day and drops the time of day', () => {
    const day = dateOnly(new Date(2025, 2, 4, 23, 59, 59, 999));
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([
      2025, 2, 4, 0, 0,
    ]);
    expect(day.getSeconds() + day.getMilliseconds()).toBe(0);
  });
});

describe('daysFromToday', () => {
  it.each([
    ['yesterday at 23:59', new Date(2025, 2, 3, 23, 59), -1],
    ['today at 00:00', new Date(2025, 2, 4, 0, 0), 0],
    ['today at 23:59', new Date(2025, 2, 4, 23, 59), 0],
    ['tomorrow at 00:00', new Date(2025, 2, 5, 0, 0), 1],
    ['a month ahead', new Date(2025, 3, 4, 9, 0), 31],
    ['across a year end', new Date(2024, 11, 31, 12, 0), -63],
  ])('of %s is %i', (_, time, expected) => {
    expect(daysFromToday(time)).toBe(expected);
  });
});

describe('daysFromToday across a clock change', () => {
  beforeAll(() => {
    vi.stubEnv('TZ', 'Europe/London');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('runs in a zone whose clocks go forward on 30 March 2025', () => {
    expect(new Date(2025, 2, 29, 12).getTimezoneOffset()).toBe(0);
    expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).toBe(-60);
  });

  // Local midnights around the change are 23 or 25 hours apart. The times are built inside the test,
  // once the zone is in force.
  type Fields = [month: number, day: number, hour: number];
  it.each<[string, Fields, Fields, number, string]>([
    ['the day of the spring change to the day after', [2, 30, 9], [2, 31, 9], 1, 'Tomorrow'],
    ['the day after the spring change back to it', [2, 31, 9], [2, 30, 18], -1, 'Yesterday'],
    ['the day before the autumn change to it', [9, 25, 18], [9, 26, 9], 1, 'Tomorrow'],
    ['the day after the autumn change back to it', [9, 27, 9], [9, 26, 18], -1, 'Yesterday'],
    ['a week across the spring change', [2, 27, 8], [3, 3, 8], 7, 'Thu 3 Apr'],
  ])('counts calendar days from %s', (_, now, time, days, label) => {
    setNow(new Date(2025, ...now));
    const then = new Date(2025, ...time);
    expect(daysFromToday(then)).toBe(days);
    expect(dayLabel(then)).toBe(label);
  });
});

describe('dayLabel', () => {
  it.each([
    ['early today', new Date(2025, 2, 4, 0, 5), 'Today'],
    ['late today', new Date(2025, 2, 4, 23, 55), 'Today'],
    ['tomorrow', new Date(2025, 2, 5, 14, 0), 'Tomorrow'],
    ['yesterday', new Date(2025, 2, 3, 8, 0), 'Yesterday'],
    ['two days ahead', new Date(2025, 2, 6, 9, 0), 'Thu 6 Mar'],
    ['two days ago', new Date(2025, 2, 2, 9, 0), 'Sun 2 Mar'],
  ])('of a time %s is %s', (_, time, expected) => {
    expect(dayLabel(time)).toBe(expected);
  });

  it('speaks the app language', async () => {
    await chooseLanguage('fr');
    expect(dayLabel(new Date(2025, 2, 4, 18, 0))).toBe("Aujourd'hui");
    expect(dayLabel(new Date(2025, 2, 6, 9, 0))).toBe('jeu. 6 mars');
  });
});

describe('ghs', () => {
  const cases: [number, string][] = [
    [1250, 'GHS 1,250'],
    [1250.5, 'GHS 1,250.50'],
    [0, 'GHS 0'],
    [12.25, 'GHS 12.25'],
    [999999, 'GHS 999,999'],
    [1234567.891, 'GHS 1,234,567.89'],
    [0.5, 'GHS 0.50'],
  ];

  it.each(cases)('of %d is %s', (amount, expected) => {
    expect(ghs(amount)).toBe(expected);
  });

  it.each(appLanguages.map((language) => language.code))('writes the same text in %s', async (code) => {
    await chooseLanguage(code);
    expect(cases.map(([amount]) => ghs(amount))).toEqual(cases.map(([, expected]) => expected));
  });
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
    expect(formatWeekdayShort(march5, 'en')).toBe('Wed');
    expect([0, 1, 2, 3, 4, 5, 6].map((index) => formatWeekdayNarrow(index, 'en'))).toEqual([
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

describe('isolatedValue', () => {
  it.each([
    ['ar', '\u20689:05 AM\u2069'],
    ['en', '9:05 AM'],
    ['fr', '9:05 AM'],
  ])('in %s gives %j', (code, expected) => {
    expect(isolatedValue('9:05 AM', code)).toBe(expected);
  });
});

describe('dates in other languages', () => {
  it('follows the French forms', async () => {
    expect(formatDayMonthYear(march5, 'fr')).toBe('5 mars 2025');
    await chooseLanguage('fr');
    expect(formatDayMonthYear(march5)).toBe('5 mars 2025');
    expect(formatWeekdayDayMonth(march5)).toBe('mer. 5 mars');
    expect(formatTime(march5)).toBe('20:05');
    expect(formatWeekdayNarrow(0, 'fr')).toBe('L');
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

describe('a left-to-right value in a sentence', () => {
  it('is isolated as left to right in Arabic only, so that its AM or unit stays after the number', () => {
    expect(leftToRight('8:00 AM', 'ar')).toBe('\u20668:00 AM\u2069');
    expect(leftToRight('1.8 km', 'ar')).toBe('\u20661.8 km\u2069');
    expect(leftToRight('8:00 AM', 'en')).toBe('8:00 AM');
    expect(leftToRight('8:00 AM', 'fr')).toBe('8:00 AM');
  });
});

describe('kilometres', () => {
  it.each([
    [12_345, '12.3 km'],
    [1_234_500, '1,234.5 km'],
    [0, '0.0 km'],
  ])('%s metres are %s', (meters, text) => {
    expect(kmText(meters)).toBe(text);
  });

  it.each([
    [1234.5, '1,235 km'],
    [313.49, '313 km'],
    [-2.5, '-3 km'],
    [0, '0 km'],
  ])('%s whole kilometres show as %s', (km, text) => {
    expect(wholeKmText(km)).toBe(text);
  });

  // The patterns group the whole part by three in every language, four digits too, in the language's
  // own digits and signs.
  it.each([
    ['en', '1,234.5 km', '1,234,567.8 km', '1,235 km'],
    ['es', '1.234,5 km', '1.234.567,8 km', '1.235 km'],
    ['fr', '1\u202f234,5 km', '1\u202f234\u202f567,8 km', '1\u202f235 km'],
    ['zh', '1,234.5 km', '1,234,567.8 km', '1,235 km'],
    ['ja', '1,234.5 km', '1,234,567.8 km', '1,235 km'],
    ['ar', '1,234.5 km', '1,234,567.8 km', '1,235 km'],
    ['hi', '1,234.5 km', '1,234,567.8 km', '1,235 km'],
    ['bn', '১,২৩৪.৫ km', '১,২৩৪,৫৬৭.৮ km', '১,২৩৫ km'],
    ['pt', '1.234,5 km', '1.234.567,8 km', '1.235 km'],
    ['ru', '1\u00a0234,5 km', '1\u00a0234\u00a0567,8 km', '1\u00a0235 km'],
  ])('in %s are %s and %s, and %s whole', async (code, thousands, millions, whole) => {
    expect([kmText(1_234_500, code), kmText(1_234_567_800, code), wholeKmText(1234.5, code)]).toEqual([
      thousands,
      millions,
      whole,
    ]);
    await chooseLanguage(code);
    expect(kmText(1_234_500)).toBe(thousands);
  });
});

describe('one decimal', () => {
  it.each([
    ['en', 3.14, '3.1'],
    ['en', 10, '10.0'],
    // The pattern has no grouping: a large value stays in one piece.
    ['en', 1234.56, '1234.6'],
    ['es', 3.14, '3,1'],
    ['bn', 3.14, '৩.১'],
  ])('in %s, %s is %s', (code, value, text) => {
    expect(oneDecimal(value, code)).toBe(text);
  });

  it('follows the app language without a code', async () => {
    await chooseLanguage('fr');
    expect(oneDecimal(3.14)).toBe('3,1');
  });
});

describe('trip durations', () => {
  it.each([
    [59 * 60_000 + 59_999, '59 min'],
    [60 * 60_000, '1 h 0 min'],
    [125 * 60_000, '2 h 5 min'],
  ])('%s ms are %s', (ms, text) => {
    expect(tripDurationText(ms)).toBe(text);
  });

  it('speak the given language', () => {
    expect(tripDurationText(125 * 60_000, 'ja')).toBe('2時間5分');
  });
});

describe('expiryLabel', () => {
  // One minute past midnight on Tuesday 4 March 2025.
  const now = new Date(2025, 2, 4, 0, 1);

  it.each([
    ['yesterday', new Date(2025, 2, 3, 12), 'Expired 3 Mar 2025', true],
    ['at 23:59 today', new Date(2025, 2, 4, 23, 59), 'Expires today', true],
    ['tomorrow', new Date(2025, 2, 5), 'Expires in 1 days', true],
    ['in 60 days', new Date(2025, 4, 3, 23, 0), 'Expires in 60 days', true],
    ['in 61 days', new Date(2025, 4, 4), 'Valid until 4 May 2025', false],
  ])('of an expiry %s reads "%s"', (_, expires, text, warn) => {
    expect(expiryLabel(expires, 'en', now)).toEqual({ text, warn });
  });

  it('reads in the language asked for, the current time by default', () => {
    setNow(now);
    expect(expiryLabel(new Date(2025, 2, 4, 8), 'fr').text).toBe(translate('Expires today', 'fr'));
  });
});

describe('expiryLabel across a clock change', () => {
  beforeAll(() => {
    vi.stubEnv('TZ', 'Europe/London');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  // From the evening before the spring change, the day after it is two calendar days on although
  // fewer than 48 hours lie between the two midnights.
  it('counts calendar days, not 24-hour spans between local midnights', () => {
    const now = new Date(2025, 2, 29, 0, 0);
    expect(expiryLabel(new Date(2025, 2, 31, 0, 0), 'en', now).text).toBe('Expires in 2 days');
    expect(expiryLabel(new Date(2025, 4, 28, 0, 0), 'en', now).text).toBe('Expires in 60 days');
  });
});
