/*
 * Feeds made-up readings and trips to EnergyStats.compute and checks what it derives: the usable
 * stretches between neighbouring readings, the distance per battery point, the range by month with
 * its trend, and the car's own estimate. The computation takes no time argument, so each test sets
 * the app clock to one fixed moment and dates its data relative to that or in fixed months. The
 * helpers build readings whose distance and battery use are known, so the expected figures can be
 * worked out by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CarTrip } from '../models/trip';
import { DashboardReading } from '../models/vehicle_data';
import { FakeClock } from '../testing/fake_clock';
import { resetInstancesForTest } from '../testing/reset';
import { setClock } from './clock';
import { EnergyStats } from './energy_statistics';

/**
 * Months count from zero: this is noon on 30 June 2025, local time.
 */
const now = new Date(2025, 5, 30, 12, 0);
const hour = 3_600_000;
const day = 24 * hour;
/**
 * Counts in spans of 24 hours, not calendar days, so fractions work, and a negative number gives a
 * time after now.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * day);

let sequence = 0;
function reading(
  time: Date,
  batteryPercent: number,
  extras: { odometerKm?: number; rangeKm?: number; vehicleId?: string } = {},
): DashboardReading {
  sequence += 1;
  return new DashboardReading({
    id: `reading_${sequence}`,
    vehicleId: extras.vehicleId ?? 'vehicle_1',
    time,
    batteryPercent,
    odometerKm: extras.odometerKm ?? null,
    rangeKm: extras.rangeKm ?? null,
  });
}

function trip(start: Date, end: Date | null, meters: number | null, vehicleId = 'vehicle_1'): CarTrip {
  return new CarTrip(vehicleId, 'AA', start, end, meters);
}

/** Two readings a stretch apart for each [time, km, points]; a charge back to 100 % lies between stretches. */
function stretches(list: [Date, number, number][]): DashboardReading[] {
  // The odometer runs on through the list. [time, 30, 10] as first item gives 100 % at 1000 km an
  // hour before time, then 90 % at 1030 km. The next item starts at 1030 km and 100 % again, so
  // the gap between them shows a charge and no distance.
  let odometer = 1000;
  return list.flatMap(([time, km, points]) => {
    const from = reading(new Date(time.getTime() - hour), 100, { odometerKm: odometer });
    odometer += km;
    return [from, reading(time, 100 - points, { odometerKm: odometer })];
  });
}

// The clock is shared by the whole module, so the fixed one is put in before each test.
beforeEach(async () => {
  await resetInstancesForTest();
  setClock(new FakeClock(now));
});

describe('stretches between two readings', () => {
  const a = daysAgo(2);
  const b = daysAgo(1);
  // Starts an hour after the earlier reading and ends an hour before the later one, well clear of
  // the boundaries that other rows try.
  const inside = (meters: number | null, vehicleId?: string) =>
    trip(new Date(a.getTime() + hour), new Date(b.getTime() - hour), meters, vehicleId);

  // The expected pairs are kilometres and battery points. The rows set the bounds: 2 points are
  // enough but 1 is not, 5.0 km but not 4.9, and both 0.5 and 15 km a point still count. The first
  // row has 10 km a point, within those bounds, so the single point alone rules it out; 10.9 km
  // over 22 points is about 0.495 and falls just short.
  it.each<[string, DashboardReading[], CarTrip[], [number, number][]]>([
    [
      '1 point used is too little',
      [reading(a, 80, { odometerKm: 100 }), reading(b, 79, { odometerKm: 110 })],
      [],
      [],
    ],
    [
      '2 points over 20 km make one',
      [reading(a, 80, { odometerKm: 100 }), reading(b, 78, { odometerKm: 120 })],
      [],
      [[20, 2]],
    ],
    [
      '15 km a point still counts',
      [reading(a, 80, { odometerKm: 100 }), reading(b, 78, { odometerKm: 130 })],
      [],
      [[30, 2]],
    ],
    [
      '20 km a point is too far',
      [reading(a, 80, { odometerKm: 100 }), reading(b, 78, { odometerKm: 140 })],
      [],
      [],
    ],
    [
      '0.5 km a point still counts',
      [reading(a, 80, { odometerKm: 100 }), reading(b, 60, { odometerKm: 110 })],
      [],
      [[10, 20]],
    ],
    ['under 0.5 km a point is too little', [reading(a, 80), reading(b, 58)], [inside(10_900)], []],
    [
      'a charge between makes none',
      [reading(a, 60, { odometerKm: 100 }), reading(b, 80, { odometerKm: 140 })],
      [],
      [],
    ],
    [
      'equal odometers fall back to the trips',
      [reading(a, 80, { odometerKm: 100 }), reading(b, 78, { odometerKm: 100 })],
      [inside(12_000)],
      [[12, 2]],
    ],
    [
      'a falling odometer falls back to the trips',
      [reading(a, 80, { odometerKm: 100 }), reading(b, 78, { odometerKm: 90 })],
      [inside(6000), inside(6500)],
      [[12.5, 2]],
    ],
    [
      'a trip without metres makes the distance unknown',
      [reading(a, 80), reading(b, 78)],
      [inside(12_000), inside(null)],
      [],
    ],
    ['4.9 km is too short', [reading(a, 80), reading(b, 78)], [inside(4900)], []],
    ['5.0 km counts', [reading(a, 80), reading(b, 78)], [inside(5000)], [[5, 2]]],
    ['no trip between makes none', [reading(a, 80), reading(b, 78)], [], []],
    [
      'only finished trips of the earlier reading’s vehicle wholly between count, ends included',
      [reading(a, 80), reading(b, 78)],
      [
        trip(a, b, 7000),
        inside(90_000, 'vehicle_2'),
        trip(new Date(a.getTime() - 1), b, 90_000),
        trip(a, new Date(b.getTime() + 1), 90_000),
        trip(new Date(a.getTime() + hour), null, 90_000),
      ],
      [[7, 2]],
    ],
    [
      'a trip that ends before it starts still counts when it lies between',
      [reading(a, 80), reading(b, 78)],
      [trip(new Date(b.getTime() - hour), new Date(a.getTime() + hour), 8000)],
      [[8, 2]],
    ],
  ])('%s', (_, readings, trips, kept) => {
    // Trips supply the distance when the odometer is missing or does not rise: 6000 m and 6500 m
    // give 12.5 km. In the row about finished trips, each trip that must be ignored carries 90 km;
    // counting even one would give 97 km over 2 points, too far, and no stretch would be left.
    const stats = EnergyStats.compute(readings, trips);
    expect(stats.segments.map((segment) => [segment.km, segment.percentUsed])).toEqual(kept);
    // A stretch is dated by its later reading, which decides its age and its month in the tests
    // below.
    if (kept.length > 0) expect(stats.segments[0]!.time).toEqual(b);
  });

  it('pairs neighbours in time order whatever order the readings come in', () => {
    // In time order the readings are a, b, c: 80 to 78 % over 20 km, then 78 to 70 % over 30 km.
    const c = daysAgo(0.5);
    const readings = [
      reading(c, 70, { odometerKm: 150 }),
      reading(a, 80, { odometerKm: 100 }),
      reading(b, 78, { odometerKm: 120 }),
    ];
    const stats = EnergyStats.compute(readings, []);
    expect(stats.segments.map((segment) => [segment.time, segment.km, segment.percentUsed])).toEqual([
      [b, 20, 2],
      [c, 30, 8],
    ]);
    // The caller's array must keep its order, so the sorting may not happen in place.
    expect(readings.map((item) => item.batteryPercent)).toEqual([70, 80, 78]);
  });
});

describe('the real range', () => {
  it.each<[string, DashboardReading[]]>([
    ['no reading', []],
    ['one reading', [reading(daysAgo(1), 80, { odometerKm: 100 })]],
  ])('with %s there is nothing to tell', (_, readings) => {
    // A stretch needs two readings. Without one the distance per point is null, not zero, so that
    // "unknown" cannot be taken for an empty range.
    const stats = EnergyStats.compute(readings, []);
    expect(stats).toMatchObject({
      segments: [],
      kmPerPercent: null,
      months: [],
      trend: 'notEnoughData',
      drop: 0,
      lowerSince: null,
    });
  });

  // The last column is total kilometres divided by total points of the stretches that count. With
  // none recent they all do: 160 km over 20 points is 8. One recent stretch shuts out the old: 30
  // over 10 is 3. Age is cut to whole days, so 90.9 days counts as 90 and is recent, while at 91
  // both stretches are old and 130 over 20 gives 6.5.
  it.each<[string, [Date, number, number][], number]>([
    [
      'only old stretches: all of them count',
      [
        [daysAgo(200), 100, 10],
        [daysAgo(120), 60, 10],
      ],
      8,
    ],
    [
      'one recent stretch: only it counts',
      [
        [daysAgo(200), 100, 10],
        [daysAgo(10), 30, 10],
      ],
      3,
    ],
    [
      '90 whole days old is recent',
      [
        [daysAgo(200), 100, 10],
        [daysAgo(90.9), 30, 10],
      ],
      3,
    ],
    [
      '91 whole days old is not',
      [
        [daysAgo(200), 100, 10],
        [daysAgo(91), 30, 10],
      ],
      6.5,
    ],
    [
      'a stretch after now is recent',
      [
        [daysAgo(200), 100, 10],
        [daysAgo(-1), 30, 10],
      ],
      3,
    ],
    [
      'recent stretches are added up, not averaged',
      [
        [daysAgo(20), 100, 10],
        [daysAgo(10), 20, 10],
      ],
      6,
    ],
  ])('%s', (_, list, kmPerPercent) => {
    expect(EnergyStats.compute(stretches(list), []).kmPerPercent).toBeCloseTo(kmPerPercent, 10);
  });
});

describe('the range by month and its trend', () => {
  // Mid-morning keeps the reading an hour earlier, which stretches adds, in the same month.
  const month = (monthIndex: number, dayOfMonth = 15) => new Date(2025, monthIndex, dayOfMonth, 10);

  it('lists the months that have stretches, oldest first, a gap left out', () => {
    // January's two stretches are added: 300 km over 100 points, so 300 km on a full battery.
    // February has none and is missing from the result, not listed as zero.
    const stats = EnergyStats.compute(
      stretches([
        [month(3), 280, 100],
        [month(0), 150, 50],
        [month(0, 20), 150, 50],
        [month(2), 290, 100],
      ]),
      [],
    );
    expect(stats.months).toEqual([
      { month: new Date(2025, 0, 1), fullRangeKm: 300 },
      { month: new Date(2025, 2, 1), fullRangeKm: 290 },
      { month: new Date(2025, 3, 1), fullRangeKm: 280 },
    ]);
  });

  it('keeps the latest six of seven months', () => {
    // Index 0 asks for month -1, which Date turns into December 2024. That is the oldest of the
    // seven and the one dropped, leaving January to June.
    const stats = EnergyStats.compute(
      stretches([0, 1, 2, 3, 4, 5, 6].map((index): [Date, number, number] => [month(index - 1), 300, 100])),
      [],
    );
    expect(stats.months.map((item) => item.month.getMonth())).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // The drop in these rows is measured from the first month to the last: 300 to 270 is 30 / 300,
  // exactly a tenth, and the 320 between them plays no part. Two months give no trend, however
  // large the fall.
  it.each<[string, number[], string, number, boolean]>([
    ['two months are not enough', [300, 200], 'notEnoughData', 0, false],
    ['a fall of exactly a tenth is lower', [300, 320, 270], 'lower', 0.1, true],
    ['a fall just under a tenth is steady', [300, 250, 271], 'steady', 29 / 300, false],
    ['a rise is steady, with a negative drop', [300, 300, 330], 'steady', -0.1, false],
  ])('%s', (_, ranges, trend, drop, lower) => {
    const stats = EnergyStats.compute(
      stretches(ranges.map((km, index): [Date, number, number] => [month(index), km, 100])),
      [],
    );
    // lowerSince names the first day of the month compared against, here January, not the month in
    // which the range fell.
    expect([stats.trend, stats.lowerSince]).toEqual([trend, lower ? new Date(2025, 0, 1) : null]);
    expect(stats.drop).toBeCloseTo(drop, 12);
  });
});

describe('the car’s own estimate', () => {
  // Range divided by charge gives a full range: 150 km at 50 % and 60 km at 20 % both make 300.
  // Six readings qualify, so the oldest, which would give 200, is left out. The one at 19 % and
  // the one without a range are passed over and take none of the five places.
  it('averages the five newest readings with a range at 20 % or more', () => {
    const readings = [
      reading(daysAgo(9), 50, { rangeKm: 100 }),
      reading(daysAgo(8), 50, { rangeKm: 150 }),
      reading(daysAgo(7), 50, { rangeKm: 150 }),
      reading(daysAgo(6), 40, { rangeKm: 120 }),
      reading(daysAgo(5), 20, { rangeKm: 60 }),
      reading(daysAgo(4), 19, { rangeKm: 10 }),
      reading(daysAgo(3), 50),
      reading(daysAgo(2), 80, { rangeKm: 240 }),
    ];
    expect(EnergyStats.compute(readings, []).carEstimateKm).toBeCloseTo(300, 10);
  });

  it('is none without such a reading', () => {
    // One reading is just under 20 % and the other has no range, so neither qualifies and the
    // answer is null.
    const readings = [reading(daysAgo(3), 19, { rangeKm: 60 }), reading(daysAgo(2), 80)];
    expect(EnergyStats.compute(readings, []).carEstimateKm).toBeNull();
  });
});
