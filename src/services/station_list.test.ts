/*
 * Pins down which stations the list shows and in what order, and which fast charger counts as
 * nearest, using the real built-in table plus made-up operator stations. Expectations name
 * stations by their row in that table, so adding, moving or editing a built-in row changes the
 * numbers here.
 */
import { describe, expect, it } from 'vitest';
import { builtInStations } from '../data/charging_stations';
import { ChargingStation } from '../models/charging_station';
import { accraPosition } from './location_service';
import { listedStations, nearestFastCharger } from './station_list';
import type { StationFilter } from './station_list';

/**
 * Rows count from 1 and are found by object identity, so a station that is not in the table gives
 * 0.
 */
const rowOf = (station: ChargingStation) => builtInStations.indexOf(station) + 1;
const all: StationFilter = { fast: null, open24Only: false, sort: 'nearest' };

/**
 * An operator's station: built-in row 9 with its own id and position, and with power, rating and
 * hours unknown. The overrides must follow the spread, or row 9's values would win.
 */
const pin = (name: string, latitude: number, longitude: number) =>
  new ChargingStation({
    ...builtInStations[8]!,
    status: 'Online',
    id: `volt/${name}`,
    name,
    area: name,
    hours: 'Not listed',
    fast: null,
    liveId: null,
    image: null,
    city: '',
    rating: null,
    position: { latitude, longitude },
  });

describe('listedStations', () => {
  it('lists every built-in row nearest first from the Accra point', () => {
    const listed = listedStations([], all, accraPosition);
    expect(listed).toHaveLength(29);
    expect(listed.map(rowOf)).toEqual([
      14, 2, 1, 3, 17, 9, 13, 11, 4, 10, 23, 21, 12, 5, 28, 6, 24, 29, 7, 27, 8, 22, 18, 26, 25, 16, 19, 15,
      20,
    ]);
    // Rows 2 and 1 show the same rounded text, so these distances alone do not explain their
    // order.
    expect(listed.slice(0, 3).map((station) => station.distance(accraPosition))).toEqual([
      '1.1 km',
      '1.8 km',
      '1.8 km',
    ]);
  });

  it('follows the position it is measured from', () => {
    const kumasi = { latitude: 6.6885, longitude: -1.6244 };
    // Sorted by number before comparing, so only membership of the nearest three is fixed, not
    // their order.
    expect(
      listedStations([], all, kumasi)
        .slice(0, 3)
        .map(rowOf)
        .sort((a, b) => a - b),
    ).toEqual([15, 19, 20]);
  });

  // DC Fast has 22 rows and AC has 4, which leaves 3 of the 29: rows 2, 7 and 8 appear under
  // neither, yet all three are listed as open 24 hours.
  it.each<[string, Partial<StationFilter>, number[]]>([
    [
      'DC Fast',
      { fast: true },
      [5, 6, 9, 10, 11, 12, 13, 14, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29],
    ],
    ['AC', { fast: false }, [1, 3, 4, 15]],
    ['Open 24 hours', { open24Only: true }, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['DC Fast, open 24 hours', { fast: true, open24Only: true }, [5, 6]],
    ['AC, open 24 hours', { fast: false, open24Only: true }, [1, 3, 4]],
  ])('under %s lists the rows of that kind and hours', (_name, filter, rows) => {
    expect(
      listedStations([], { ...all, ...filter }, accraPosition)
        .map(rowOf)
        .sort((a, b) => a - b),
    ).toEqual(rows);
  });

  it('puts the best rated first and the unrated last', () => {
    const listed = listedStations([pin('Osu Hub', 5.556, -0.18)], { ...all, sort: 'rating' }, accraPosition);
    const ratings = listed.map((station) => station.rating);
    expect(ratings.slice(0, 7)).toEqual([5, 5, 4.8, 4.8, 4.8, 4.6, 4.3]);
    // Equal ratings are compared as a set, since their order among themselves is not fixed here.
    expect(listed.slice(0, 2).map(rowOf).sort()).toEqual([7, 8]);
    expect(listed.slice(2, 5).map(rowOf).sort()).toEqual([2, 5, 6]);
    expect(listed.slice(5, 7).map(rowOf)).toEqual([3, 4]);
    expect(ratings.slice(7).every((rating) => rating === null)).toBe(true);
    // 29 built-in rows plus the pin: 7 rated and 23 unrated, so sorting by rating drops nothing.
    expect(listed).toHaveLength(30);
  });

  it('lists the operators’ stations after the built-in ones, never merged, and only without filters', () => {
    const operator = [pin('Africano Electrico', 5.556, -0.18), pin('Tema Hub', 5.67, -0.02)];
    const listed = listedStations(operator, all, accraPosition);
    // The first pin borrows a built-in station's name, so two hits mean that neither replaced the
    // other.
    expect(listed.filter((station) => station.name === 'Africano Electrico')).toHaveLength(2);
    expect(listed).toHaveLength(31);
    // The pins have a null `fast`, which must not pass for AC under `fast: false`. Here an id that
    // is not null marks an operator's station.
    for (const filter of [{ fast: true }, { fast: false }, { open24Only: true }]) {
      expect(
        listedStations(operator, { ...all, ...filter }, accraPosition).filter((s) => s.id !== null),
      ).toEqual([]);
    }
  });
});

describe('nearestFastCharger', () => {
  it('is a fast built-in row, never the AC row 15 nor an operator station', () => {
    const nearest = nearestFastCharger();
    expect(nearest?.fast).toBe(true);
    // With no argument the answer is row 14, the same row that heads the list measured from Accra.
    expect(nearest && rowOf(nearest)).toBe(14);
  });

  it('follows the position it is measured from', () => {
    // Measured from its own position a station is at distance zero; indexes 4 and 24 are rows 5
    // and 25, both in the DC Fast list above.
    expect(nearestFastCharger(builtInStations[4]!.position)).toBe(builtInStations[4]);
    expect(nearestFastCharger(builtInStations[24]!.position)).toBe(builtInStations[24]);
  });
});
