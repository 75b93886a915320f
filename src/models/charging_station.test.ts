/*
 * Checks the texts, distances and live state of charging stations. Most stations are rows of the
 * built-in table, used as they are or copied through the constructor with some fields replaced, so
 * many expected values rest on that table's contents and order. Live states are plain objects
 * handed to the methods, and no feed is asked. Translated texts are compared with what `translate`
 * itself returns, which needs the languages loaded before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { builtInStations } from '../data/charging_stations';
import { translate } from '../l10n/translations';
import { loadEveryLanguage } from '../testing/translations';
import { ChargingStation, stationStatusText } from './charging_station';
import type { ChargingStationFields, LiveStatus, Translate } from './charging_station';

// The result is returned, not dropped, so that Vitest can wait for the loading to finish.
beforeAll(() => loadEveryLanguage());

/**
 * Rows count from 1, so `row(9)` is index 8; inserting a row earlier in the table shifts the
 * expectations here.
 */
const row = (number: number) => builtInStations[number - 1]!;
const accra = { latitude: 5.571, longitude: -0.186 };

/**
 * The non-null status makes the operator's own text decide, and the null `liveId` keeps the
 * station out of the live lookup. Fields not named here, such as the charger count of 2, stay
 * those of row 9.
 */
const operatorStation = (fields: Partial<ChargingStationFields> = {}) =>
  new ChargingStation({
    ...row(9),
    status: 'Online',
    id: 'volt/osu',
    city: '',
    area: 'Osu',
    hours: 'Not listed',
    fast: null,
    kw: 60,
    liveId: null,
    pricePerKwhGhs: 3.5,
    ...fields,
  });

describe('the speed and badge of a station', () => {
  // The two texts part in two cases: a DC station with known power drops "Fast" on the badge, and
  // one with neither kind nor power reads "Not listed" in the details but "EV charger" on the
  // badge.
  it.each<[boolean | null, number | null, string, string]>([
    [true, 160, 'DC Fast 160 kW', 'DC 160 kW'],
    [true, null, 'DC Fast', 'DC Fast'],
    [false, 44, 'AC 44 kW', 'AC 44 kW'],
    [false, null, 'AC', 'AC'],
    [null, 60, '60 kW', '60 kW'],
    [null, null, 'Not listed', 'EV charger'],
  ])('fast %s, %s kW: "%s" and "%s"', (fast, kw, speed, badge) => {
    const station = new ChargingStation({ ...row(1), fast, kw });
    expect([station.speed(), station.badge()]).toEqual([speed, badge]);
  });

  it('translates only the fixed words, never the AC texts built from numbers', () => {
    // Passing a lookup bound to French leaves the app language untouched.
    const french: Translate = (key, values) => translate(key, 'fr', values);
    expect([
      row(9).speed(french),
      row(15).speed(french),
      row(15).badge(french),
      row(2).badge(french),
    ]).toEqual([
      translate('DC Fast {kw} kW', 'fr', { kw: 160 }),
      'AC 44 kW',
      'AC 44 kW',
      translate('EV charger', 'fr'),
    ]);
  });
});

describe('the texts of a station', () => {
  // A null count, exactly one and several each have their own text; an empty plug list reads "Not
  // listed".
  it.each([
    [1, 'Chargers not listed', 'Type 2'],
    [2, 'Chargers not listed', 'Not listed'],
    [3, '1 charger', 'Type 2'],
    [9, '2 chargers', 'Not listed'],
  ])('row %i: "%s", plugs "%s"', (number, chargers, plugs) => {
    expect([row(number).chargers(), row(number).connectorList()]).toEqual([chargers, plugs]);
  });

  it('asks directions to the coordinates of an exact pin and to the name and address of another', () => {
    expect(row(9).mapsQuery).toBe('5.609514,-0.2100056');
    expect(row(2).mapsQuery).toBe(`Africano Electrico, ${row(2).address}`);
    // The exact pin is inherited from row 9, so directions follow the replaced coordinates.
    expect(operatorStation({ position: { latitude: 5.6, longitude: -0.17 } }).mapsQuery).toBe('5.6,-0.17');
  });

  it('places a station in its area and city, or its area alone', () => {
    expect([row(9).place, operatorStation().place]).toEqual(['Dzorwulu, Accra', 'Osu']);
  });
});

describe('the distance to a station', () => {
  it('is 0.0 km from the station’s own position', () => {
    // Exact equality works because the distance is rounded to whole metres before it is divided by
    // 1000.
    expect([row(9).distanceKm(row(9).position), row(9).distance(row(9).position)]).toEqual([0, '0.0 km']);
  });

  it.each([
    // Along the ellipsoid, to the metre: Accra to Dzorwulu, and to Kumasi's KNUST (about 200 km).
    [9, 5.021, '5.0 km'],
    [15, 195.478, '195.5 km'],
  ])('from the Accra point to row %i is %f km, shown as "%s"', (number, km, text) => {
    expect([row(number).distanceKm(accra), row(number).distance(accra)]).toEqual([km, text]);
  });

  // Rounding goes to whole metres first, then to tenths. The second point lies about 1449.6 m
  // away: that becomes 1450 m, or 14.5 tenths, and goes up to 1.5 km. The third, about 49.5 m,
  // becomes 50 m and shows 0.1 km instead of 0.0.
  it.each([
    [-0.169135, '3.4 km'],
    [-0.186916, '1.5 km'],
    [-0.199553, '0.1 km'],
  ])('rounds the kilometres to one decimal, halves up (to longitude %f: "%s")', (longitude, text) => {
    const from = { latitude: 5.6, longitude: -0.2 };
    expect(new ChargingStation({ ...row(1), position: { latitude: 5.6, longitude } }).distance(from)).toBe(
      text,
    );
  });
});

describe('the live state of a station', () => {
  const freeNow: LiveStatus = { active: true, free: 1, soonestEtaMinutes: null };
  const full: LiveStatus = { active: true, free: 0, soonestEtaMinutes: 12 };
  // Chargers are free here although the station is inactive, which shows that the free count never
  // makes it online.
  const inactive: LiveStatus = { active: false, free: 2, soonestEtaMinutes: null };
  const source = (entries: Record<number, LiveStatus>) => ({
    statusFor: (id: number) => entries[id] ?? null,
  });

  it('is looked up by the feed id, and not at all without one', () => {
    expect(row(9).live(source({ 188: freeNow }))).toBe(freeNow);
    expect(row(1).live(source({ 188: freeNow }))).toBeNull();
  });

  // The last three columns are `online`, `statusLabel` and the status line. Without live data a
  // network row is neither online nor offline (null): its label still says "Offline", but the line
  // is left out. A full station stays online, since only `active` counts. For an operator station
  // any status other than "Online" is not online, and the free count needs a live state as well as
  // a charger count.
  it.each<[string, ChargingStation, LiveStatus | null, boolean | null, string, string | null]>([
    ['a network row without live data', row(9), null, null, 'Offline', null],
    ['a network row free now', row(9), freeNow, true, 'Online', 'Online · 1/2 free'],
    ['a full network row', row(9), full, true, 'Online', 'Online · 0/2 free'],
    ['an inactive network row', row(9), inactive, false, 'Offline', 'Offline · 2/2 free'],
    ['an operator station "Online"', operatorStation(), null, true, 'Online', 'Online'],
    ['an operator station "Busy"', operatorStation({ status: 'Busy' }), null, false, 'Busy', 'Busy'],
    [
      'an operator station with chargers but no live count',
      operatorStation({ chargerCount: 4 }),
      null,
      true,
      'Online',
      'Online',
    ],
  ])('%s', (_name, station, live, online, label, line) => {
    expect([station.online(live), station.statusLabel(live), stationStatusText(station, live)]).toEqual([
      online,
      label,
      line,
    ]);
  });

  it('gives the free count and the minutes until one is free from the live state', () => {
    expect([row(9).freeChargers(full), row(9).freeInMinutes(full)]).toEqual([0, 12]);
    // Null minutes have two meanings: a charger is free now, or, as in the next case, there is no
    // live state at all.
    expect([row(9).freeChargers(freeNow), row(9).freeInMinutes(freeNow)]).toEqual([1, null]);
    expect([row(9).freeChargers(null), row(9).freeInMinutes(null)]).toEqual([null, null]);
  });

  it('writes the status line in the page’s language', () => {
    const arabic: Translate = (key, values) => translate(key, 'ar', values);
    // Status and count are translated separately and joined by a fixed " · ".
    expect(stationStatusText(row(9), inactive, arabic)).toBe(
      `${translate('Offline', 'ar')} · ${translate('{free}/{total} free', 'ar', { free: 2, total: 2 })}`,
    );
  });
});
