/*
 * Checks the rules for the garage's figures on both sides of their limits: when a reading still
 * counts, which of two readings supplies the charge or the mileage, and where labels, colours and
 * bars change. The functions under test take the readings, the trips and the current time as
 * arguments, so no clock, repository or page is set up. Times are built backwards from one fixed
 * noon, and small builders fill in the fields a case does not care about. A case that moves a
 * limit by a minute or a second is there to pin a comparison such as >= against >.
 */
import { describe, expect, it } from 'vitest';
import { CarTrip } from '../models/trip';
import { DashboardReading, ObdReading } from '../models/vehicle_data';
import {
  barFraction,
  chargeFigure,
  healthColor,
  healthLabel,
  newestValue,
  readingFresh,
  temperatureColor,
  twelveVoltBand,
} from './garage_figures';

/**
 * Months count from zero, so this is noon on 5 March 2026, local time.
 */
const now = new Date(2026, 2, 5, 12, 0, 0);
const minute = 60_000;
const hour = 60 * minute;
/**
 * Takes milliseconds: ago(2 * hour) is 10:00 on the same day.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);

const finished = (start: Date, end: Date) => new CarTrip('vehicle_1', 'AA:BB', start, end);
/**
 * Leaves the end out, so readingFresh falls back to the trip's start when it compares it with the
 * reading.
 */
const open = (start: Date) => new CarTrip('vehicle_1', 'AA:BB', start);

/**
 * The default of 60 differs from the adapter's 70, so the percentage in a result shows which
 * reading won.
 */
const dashboard = (time: Date, batteryPercent = 60, extras: { odometerKm?: number } = {}) =>
  new DashboardReading({ id: 'r', vehicleId: 'vehicle_1', time, batteryPercent, ...extras });
const adapter = (readAt: Date, batteryPercent: number | null = 70, odometerKm: number | null = null) =>
  new ObdReading({ readAt, adapterName: 'Vgate', carAnswered: true, batteryPercent, odometerKm });

describe('a reading counts while it is fresh', () => {
  // Taken at 10:00. The trip cases put a trip's end one second after, one second before and
  // exactly at this time; only a strictly later end makes the reading stale.
  const readAt = ago(2 * hour);
  it.each([
    ['23 hours 59 minutes old', ago(23 * hour + 59 * minute), [], true],
    ['exactly 24 hours old', ago(24 * hour), [], false],
    ['a minute in the future', new Date(now.getTime() + minute), [], false],
    ['with no time', null, [], false],
    [
      'with a trip that ended a second after it',
      readAt,
      [finished(ago(3 * hour), ago(2 * hour - 1000))],
      false,
    ],
    [
      'with a trip that ended a second before it',
      readAt,
      [finished(ago(3 * hour), ago(2 * hour + 1000))],
      true,
    ],
    ['with a trip that ended at its time', readAt, [finished(ago(3 * hour), readAt)], true],
    ['with an open trip started after it', readAt, [open(ago(hour))], false],
  ])('%s', (_, time, trips, fresh) => {
    expect(readingFresh(time, trips, now)).toBe(fresh);
  });
});

describe('the charge figure', () => {
  // 11:00, one hour old. Cases that need an older reading use two hours, which is still fresh, or
  // 25 and 30 hours, which are past the day limit.
  const time = ago(hour);
  it.each([
    [
      'both fresh on the same time: the adapter',
      adapter(time),
      dashboard(time),
      { fromDashboard: false, percent: 70 },
    ],
    [
      'a newer fresh dashboard reading',
      adapter(ago(2 * hour)),
      dashboard(time),
      { fromDashboard: true, percent: 60 },
    ],
    [
      'a newer adapter reading',
      adapter(time),
      dashboard(ago(2 * hour)),
      { fromDashboard: false, percent: 70 },
    ],
    [
      'an adapter reading without a percentage',
      adapter(time, null),
      dashboard(ago(2 * hour)),
      { fromDashboard: true, percent: 60 },
    ],
    [
      'a stale adapter reading and a fresh older-looking dashboard one',
      adapter(ago(25 * hour)),
      dashboard(ago(2 * hour)),
      { fromDashboard: true, percent: 60 },
    ],
    ['only a fresh adapter reading', adapter(time), null, { fromDashboard: false, percent: 70 }],
    ['only stale readings', adapter(ago(30 * hour)), dashboard(ago(25 * hour)), null],
    ['no readings', null, null, null],
  ])('%s', (_, obd, typed, figure) => {
    // The figure's time is dropped before comparing, so the table holds just the source and the
    // percentage. Null is passed through as it is, because reading fields from it would throw.
    const result = chargeFigure(obd, typed, [], now);
    expect(result === null ? null : { fromDashboard: result.fromDashboard, percent: result.percent }).toEqual(
      figure,
    );
  });

  it('is none once a drive follows both readings', () => {
    // Readings from 9:00 and 10:00 are both under a day old, but the open trip started at 11:00,
    // so the trip alone rules them out.
    expect(chargeFigure(adapter(ago(3 * hour)), dashboard(ago(2 * hour)), [open(ago(hour))], now)).toBeNull();
  });
});

describe('the mileage of the newer reading', () => {
  it.each([
    ['only the adapter has one', 100, null, ago(hour), ago(2 * hour), 100],
    ['only the dashboard has one', null, 200, ago(hour), ago(2 * hour), 200],
    ['the same time: the adapter', 100, 200, ago(hour), ago(hour), 100],
    ['a newer dashboard reading', 100, 200, ago(2 * hour), ago(hour), 200],
    ['a newer adapter reading', 100, 200, ago(hour), ago(2 * hour), 100],
  ])('%s', (_, a, b, adapterAt, dashboardAt, shown) => {
    // The readings passed here supply their times; the mileages go in separately as a and b. That
    // is why the builders can leave odometerKm unset without changing the result.
    expect(newestValue(adapter(adapterAt), a, dashboard(dashboardAt), b)).toBe(shown);
  });
  it('is none without either', () => {
    expect(newestValue(null, null, null, null)).toBeNull();
  });
});

describe('the bands', () => {
  it.each([
    [90, 'Excellent condition', 'green'],
    [89, 'Good condition', 'green'],
    [80, 'Good condition', 'green'],
    [79, 'Fair condition', 'amber'],
    [70, 'Fair condition', 'amber'],
    [69, 'Needs attention', 'amber'],
    [60, 'Needs attention', 'amber'],
    [59, 'Needs attention', 'red'],
  ])('battery health %i is "%s" in %s', (health, label, color) => {
    // Label and colour have different steps: labels change at 90, 80 and 70, colours at 80 and 60.
    // So 90 and 89 share green under two labels, while 60 and 59 share a label in two colours.
    expect([healthLabel(health), healthColor(health)]).toEqual([label, color]);
  });

  it.each([
    [35, 'green'],
    [35.5, 'amber'],
    [45, 'amber'],
    [45.1, 'red'],
  ])('a temperature of %f °C is %s', (celsius, color) => {
    // The upper limits belong to the lower band: 35 is still green and 45 still amber.
    expect(temperatureColor(celsius)).toBe(color);
  });

  it.each([
    [13.0, 'Charging', 'green'],
    [12.4, 'Good', 'green'],
    [12.39, 'Getting low', 'amber'],
    [12.0, 'Getting low', 'amber'],
    [11.99, 'Low', 'red'],
  ])('a 12 V battery at %f V is "%s" in %s', (volts, text, color) => {
    // Here the limit belongs to the higher band: 12.4 V is Good, 12.39 V is not.
    expect(twelveVoltBand(volts)).toEqual({ text, color });
  });

  // The fractions are worked out while the table is built. With an offset of 11.5 and a span of
  // 1.5, 12.25 V gives 0.75 / 1.5 = 0.5, 11 V is negative and held to 0, and 13.5 V exceeds 1 and
  // is held there.
  it.each([
    ['12.25 V fills half the 12 V bar', barFraction(12.25, 1.5, 11.5), 0.5],
    ['11.0 V fills none of it', barFraction(11, 1.5, 11.5), 0],
    ['13.5 V fills all of it', barFraction(13.5, 1.5, 11.5), 1],
    ['500 V fills the voltage bar', barFraction(500, 450), 1],
    ['1,500 charge cycles fill the cycles bar', barFraction(1500, 1000), 1],
    ['70 °C fills the temperature bar', barFraction(70, 60), 1],
    ['no value fills nothing', barFraction(null, 100), 0],
  ])('%s', (_, fraction, expected) => {
    // Compares with a tolerance, since the fractions come from floating-point division.
    expect(fraction).toBeCloseTo(expected);
  });
});
