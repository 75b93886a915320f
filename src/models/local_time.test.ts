/*
 * Checks that stored times are written and read as local time, and that a text with a zone is read
 * as an instant instead. The time zone is stubbed for the whole file, because on a machine running
 * in UTC both readings would give the same result and a mix-up would pass unnoticed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readLocalTime, writeLocalTime } from './local_time';

// A zone far from UTC, with half hours, shows which texts are read as local time and which as instants.
// Local times are built inside the tests, once the zone is in force.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Kolkata');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * The order is that of the Date constructor, so months count from 0: [2025, 2, 4] is 4 March.
 */
type Fields = [
  year: number,
  month: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  ms?: number,
];

const local = (fields: Fields) => new Date(...fields);

describe('writeLocalTime', () => {
  it('runs in a zone five and a half hours ahead of UTC', () => {
    // The offset is UTC minus local time in minutes, hence negative east of Greenwich: 5 * 60 + 30
    // = 330.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-330);
  });

  it.each<[Fields, string]>([
    [[2025, 2, 4, 9, 5, 1, 120], '2025-03-04T09:05:01.120'],
    [[2025, 11, 31, 23, 59, 59, 999], '2025-12-31T23:59:59.999'],
    [[2025, 0, 1], '2025-01-01T00:00:00.000'],
  ])('writes %j as %s, in local time without a zone', (fields, text) => {
    expect(writeLocalTime(local(fields))).toBe(text);
  });

  it('writes years outside four digits with a sign', () => {
    const time = new Date(2025, 0, 1);
    time.setFullYear(12345);
    expect(writeLocalTime(time)).toBe('+012345-01-01T00:00:00.000');
  });
});

describe('readLocalTime', () => {
  it('reads back every time it wrote', () => {
    for (const time of [new Date(2025, 2, 4, 9, 5, 1, 120), new Date(1999, 11, 31, 23, 59, 59, 1)]) {
      expect(readLocalTime(writeLocalTime(time))?.getTime()).toBe(time.getTime());
    }
  });

  // The fraction is cut to three digits and padded with zeros on the right, so ".5" means 500 ms,
  // not 5.
  it.each<[string, string, Fields]>([
    ['a date alone, as local midnight', '2025-03-05', [2025, 2, 5]],
    ['a date-time without a zone', '2025-03-04T09:05:01.123', [2025, 2, 4, 9, 5, 1, 123]],
    ['microseconds, dropped past the milliseconds', '2025-03-04T09:05:01.123456', [2025, 2, 4, 9, 5, 1, 123]],
    ['a short fraction', '2025-03-04T09:05:01.5', [2025, 2, 4, 9, 5, 1, 500]],
    ['minutes without seconds', '2025-03-04T09:05', [2025, 2, 4, 9, 5]],
    ['a blank instead of T', '2025-03-04 09:05:01', [2025, 2, 4, 9, 5, 1]],
    ['the basic form', '20250304T090501', [2025, 2, 4, 9, 5, 1]],
  ])('reads %s as local time', (_, text, fields) => {
    expect(readLocalTime(text)?.getTime()).toBe(local(fields).getTime());
  });

  // The offset is subtracted to reach UTC: 09:05:01 at +02:00 is 07:05:01, and at -0530 it is
  // 14:35:01.
  it.each([
    ['Z', '2025-03-04T09:05:01.000Z', Date.UTC(2025, 2, 4, 9, 5, 1)],
    ['a positive offset', '2025-03-04T09:05:01+02:00', Date.UTC(2025, 2, 4, 7, 5, 1)],
    ['a negative offset without colon', '2025-03-04T09:05:01-0530', Date.UTC(2025, 2, 4, 14, 35, 1)],
    ['an hour offset alone', '2025-03-04T09:05+01', Date.UTC(2025, 2, 4, 8, 5)],
  ])('reads a text with %s as that instant', (_, text, instant) => {
    expect(readLocalTime(text)?.getTime()).toBe(instant);
  });

  it('keeps the years 0 to 99 as written', () => {
    expect(readLocalTime('0042-06-01')?.getFullYear()).toBe(42);
  });

  // The empty text, "yesterday", the trailing junk and the lone time fail the pattern. The others
  // match it and are refused by the range checks, without which the Date setters would roll 30
  // February over into March.
  it.each([
    ['empty text', ''],
    ['no date', 'yesterday'],
    ['a month 13', '2025-13-01'],
    ['30 February', '2025-02-30'],
    ['29 February of a common year', '2025-02-29'],
    ['hour 24', '2025-03-04T24:00:00'],
    ['a minute 60', '2025-03-04T09:60:00'],
    ['trailing text', '2025-03-04T09:05:01.000Zjunk'],
    ['a time alone', '09:05:01'],
  ])('answers null for %s', (_, text) => {
    expect(readLocalTime(text)).toBeNull();
  });

  it('accepts 29 February of a leap year', () => {
    // Day 0 of March 2024 is 29 February, which gives the month its 29 days.
    expect(readLocalTime('2024-02-29')?.getDate()).toBe(29);
  });
});
