/*
 * Pins the built-in station table by row number, so that a row moved, added or edited by mistake
 * shows up. Rows count from 1 here, while slices count from 0: slice(8) begins at row 9, the first
 * network station.
 */
import { describe, expect, it } from 'vitest';
import { builtInStations } from './charging_stations';

/**
 * Returns the numbers of the matching rows; an empty array drops a row from the flattened result.
 */
const rowsWhere = (keep: (station: (typeof builtInStations)[number]) => boolean) =>
  builtInStations.flatMap((station, at) => (keep(station) ? [at + 1] : []));
/**
 * Both ends are included: range(9, 15) gives seven numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, at) => from + at);

describe('the built-in stations', () => {
  it('hold 29 rows with their kinds, bookings, pins and photos where the table puts them', () => {
    expect(builtInStations).toHaveLength(29);
    // Row 15 is missing here on purpose of the table's data: it is reservable, as the next check
    // shows, but not marked fast.
    expect(rowsWhere((station) => station.fast === true)).toEqual([5, 6, ...range(9, 14), ...range(16, 29)]);
    expect(rowsWhere((station) => station.reservable)).toEqual(range(9, 15));
    expect(rowsWhere((station) => station.approximatePin)).toEqual([2, 8]);
    expect(rowsWhere((station) => station.image !== null)).toEqual([3, 4, ...range(9, 29)]);
    expect(rowsWhere((station) => station.exactPin)).toEqual(range(9, 29));
    expect(rowsWhere((station) => station.hours === 'Open 24 hours')).toEqual(range(1, 8));
  });

  it('name each network photo after its feed id', () => {
    expect(builtInStations.slice(8).map((station) => [station.liveId, station.image])).toEqual(
      builtInStations
        .slice(8)
        .map((station) => [station.liveId, `assets/images/chargers/xcharge_${station.liveId}.jpg`]),
    );
    expect(builtInStations[8]!.image).toBe('assets/images/chargers/xcharge_188.jpg');
    // The count fits 21 different ids in rows 9 to 29 plus one value shared by rows 1 to 8.
    expect(new Set(builtInStations.map((station) => station.liveId)).size).toBe(22);
  });

  it('give the two Charge Express sites one number, the network one line, and rows 1 to 4 none', () => {
    const phones = builtInStations.map((station) => station.phone);
    expect(phones.slice(0, 4)).toEqual([null, null, null, null]);
    expect(phones[4]).toBe(phones[5]);
    // Rows 5 and 6 share a number, so three distinct values mean that rows 7 and 8 have one each.
    expect(new Set(phones.slice(4, 8)).size).toBe(3);
    expect(new Set(phones.slice(8)).size).toBe(1);
    expect(phones.slice(8)).not.toContain(phones[4]);
  });

  it('carry no operator fields, and one street line each', () => {
    for (const station of builtInStations) {
      expect([station.status, station.id, station.pricePerKwhGhs]).toEqual([null, null, null]);
      // Requires a comma and a blank with text on both sides, so a bare place name fails.
      expect(station.address).toMatch(/\S, \S/);
    }
  });
});
