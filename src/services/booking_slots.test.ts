/*
 * Checks the bookable days and the slot times in named time zones, because both are built from
 * local calendar parts. A case puts its zone in force, builds its dates in that zone, fixes the
 * clock where the day list is needed, and compares the result with calendar dates or wall-clock
 * times. The zone and the clock are process-wide state, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { nextOpenDays, slotDateTime, timeSlots } from './booking_slots';
import { setClock, systemClock } from './clock';

// Node reads TZ again whenever it is set, so each case sets the zone before it makes any date, and
// checks that the zone is in force.
const zoneAtStart = process.env.TZ;

/**
 * The check stops a case early when the runtime did not take the zone. Otherwise a London or Cairo
 * case could run in a zone without that clock change and pass while testing nothing.
 */
function inZone(zone: string): void {
  process.env.TZ = zone;
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
}

afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset at the start has to be deleted.
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
  setClock(systemClock);
});

/**
 * Months count from 1 here, while Date counts them from 0: the tests subtract 1 when building a
 * date, and `daysFrom` adds 1 when reading one.
 */
type Day = [year: number, month: number, day: number];

function daysFrom(now: Date): Day[] {
  setClock(new FakeClock(now));
  const days = nextOpenDays();
  for (const day of days) {
    // Each day starts its calendar day: the moment before belongs to the day before.
    expect(new Date(day.getTime() - 1).getDate()).not.toBe(day.getDate());
    // Day 0 is Sunday.
    expect(day.getDay()).not.toBe(0);
  }
  return days.map((day) => [day.getFullYear(), day.getMonth() + 1, day.getDate()]);
}

describe('the bookable days in Accra', () => {
  it.each<[string, Day, Day[]]>([
    [
      'a Wednesday: Thursday to the Thursday after, no Sunday',
      [2025, 3, 5],
      [
        [2025, 3, 6],
        [2025, 3, 7],
        [2025, 3, 8],
        [2025, 3, 10],
        [2025, 3, 11],
        [2025, 3, 12],
        [2025, 3, 13],
      ],
    ],
    [
      'a Saturday: Monday to the Monday after, two Sundays skipped',
      [2025, 3, 8],
      [
        [2025, 3, 10],
        [2025, 3, 11],
        [2025, 3, 12],
        [2025, 3, 13],
        [2025, 3, 14],
        [2025, 3, 15],
        [2025, 3, 17],
      ],
    ],
    [
      '30 January: into February without a gap',
      [2025, 1, 30],
      [
        [2025, 1, 31],
        [2025, 2, 1],
        [2025, 2, 3],
        [2025, 2, 4],
        [2025, 2, 5],
        [2025, 2, 6],
        [2025, 2, 7],
      ],
    ],
    [
      '30 December: into the new year',
      [2025, 12, 30],
      [
        [2025, 12, 31],
        [2026, 1, 1],
        [2026, 1, 2],
        [2026, 1, 3],
        [2026, 1, 5],
        [2026, 1, 6],
        [2026, 1, 7],
      ],
    ],
  ])('from %s', (_, [year, month, day], expected) => {
    inZone('Africa/Accra');
    // The last and the first minute of a day must give the same list, as only the calendar date
    // counts. From 30 January, step 2 asks for 32 January, which Date rolls over to 1 February;
    // step 3 is a Sunday and is dropped.
    expect(daysFrom(new Date(year, month - 1, day, 23, 59))).toEqual(expected);
    expect(daysFrom(new Date(year, month - 1, day, 0, 0))).toEqual(expected);
  });

  it('are local midnights', () => {
    inZone('Africa/Accra');
    setClock(new FakeClock(new Date(2025, 2, 5, 9, 30)));
    expect(nextOpenDays().map((day) => day.getHours() * 60 + day.getMinutes())).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });
});

describe('the bookable days across a clock change', () => {
  it.each<[string, string, Day, Day[]]>([
    [
      'London, clocks back on Sunday 26 October',
      'Europe/London',
      [2025, 10, 24],
      [
        [2025, 10, 25],
        [2025, 10, 27],
        [2025, 10, 28],
        [2025, 10, 29],
        [2025, 10, 30],
        [2025, 10, 31],
        [2025, 11, 1],
      ],
    ],
    [
      'London, clocks forward on Sunday 30 March',
      'Europe/London',
      [2025, 3, 28],
      [
        [2025, 3, 29],
        [2025, 3, 31],
        [2025, 4, 1],
        [2025, 4, 2],
        [2025, 4, 3],
        [2025, 4, 4],
        [2025, 4, 5],
      ],
    ],
    [
      'Cairo, a 25-hour Thursday 30 October: Thursday comes once',
      'Africa/Cairo',
      [2025, 10, 29],
      [
        [2025, 10, 30],
        [2025, 10, 31],
        [2025, 11, 1],
        [2025, 11, 3],
        [2025, 11, 4],
        [2025, 11, 5],
        [2025, 11, 6],
      ],
    ],
    [
      'Cairo, no midnight on Friday 25 April: the day starts at 01:00',
      'Africa/Cairo',
      [2025, 4, 23],
      [
        [2025, 4, 24],
        [2025, 4, 25],
        [2025, 4, 26],
        [2025, 4, 28],
        [2025, 4, 29],
        [2025, 4, 30],
        [2025, 5, 1],
      ],
    ],
  ])('%s', (_, zone, [year, month, day], expected) => {
    inZone(zone);
    // Cairo's 25 April has no 00:00, so Date moves that day's start to 01:00. This is why
    // `daysFrom` checks that the previous millisecond lies on another date, and not that the hour
    // is 0.
    expect(daysFrom(new Date(year, month - 1, day, 10))).toEqual(expected);
  });

  it('lands on midnight wherever the day has one', () => {
    inZone('Europe/London');
    setClock(new FakeClock(new Date(2025, 9, 24, 10)));
    expect(nextOpenDays().map((day) => day.getHours())).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('slotDateTime', () => {
  // Hours are taken modulo 12 before PM adds 12, so 12 AM is 0 and 12 PM is 12. The 75 minutes
  // roll over into 11:15. The empty and the lower-case label do not match the pattern, so the day
  // itself comes back, here midnight.
  it.each([
    ['8:00 AM', 8, 0],
    ['10:00 AM', 10, 0],
    ['12:00 PM', 12, 0],
    ['2:00 PM', 14, 0],
    ['4:00 PM', 16, 0],
    ['12:00 AM', 0, 0],
    ['12:30 AM', 0, 30],
    ['7:30PM', 19, 30],
    ['Started 8:00 AM', 8, 0],
    ['10:75 AM', 11, 15],
    ['', 0, 0],
    ['8:00 am', 0, 0],
  ])('%j on a day is %i:%i of that day', (label, hours, minutes) => {
    inZone('Africa/Accra');
    const day = new Date(2025, 2, 6);
    expect(slotDateTime(day, label)).toEqual(new Date(2025, 2, 6, hours, minutes));
  });

  it('is the local wall-clock time on a day after a clock change', () => {
    inZone('Europe/London');
    setClock(new FakeClock(new Date(2025, 9, 24, 10)));
    // Index 0 is Saturday 25 October; Sunday is left out, so index 1 is Monday the 27th.
    const monday = nextOpenDays()[1]!;
    // The first 21 characters end after the minutes, which leaves the seconds and the zone text
    // out of the comparison.
    expect(timeSlots.map((label) => slotDateTime(monday, label).toString().slice(0, 21))).toEqual([
      'Mon Oct 27 2025 08:00',
      'Mon Oct 27 2025 10:00',
      'Mon Oct 27 2025 12:00',
      'Mon Oct 27 2025 14:00',
      'Mon Oct 27 2025 16:00',
    ]);
  });
});
