import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../services/clock';
import { FakeClock } from '../testing/fake_clock';
import { resetInstancesForTest } from '../testing/reset';
import { LanguageController, appLanguages } from '../theme/language_controller';
import { dateOnly, dayLabel, daysFromToday, ghs } from './formatting';
import { loadEveryLanguage } from '../testing/translations';

function setNow(now: Date): void {
  setClock(new FakeClock(now));
}

async function chooseLanguage(code: string): Promise<void> {
  await LanguageController.instance.choose(appLanguages.find((language) => language.code === code)!);
}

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
