import { builtInStations } from '../data/charging_stations';
import type { ChargingStation } from '../models/charging_station';
import { openAllHours } from '../models/charging_station';
import type { LatLng } from '../models/lat_lng';
import { UserLocation } from './location_service';

/** The orders of the station list, each with its English label. */
export const stationSorts = Object.freeze({
  nearest: 'Nearest first',
  rating: 'Top rated',
});

export type StationSort = keyof typeof stationSorts;

export interface StationFilter {
  /** null every kind, true DC fast only, false AC only. */
  readonly fast: boolean | null;
  readonly open24Only: boolean;
  readonly sort: StationSort;
}

/**
 * The built-in stations, then the operators' in their own order (never merged), filtered and sorted.
 * A station of unlisted kind passes only without a kind filter; only hours of exactly "Open 24 hours"
 * pass the hours filter.
 */
export function listedStations(
  pins: readonly ChargingStation[],
  filter: StationFilter,
  from: LatLng,
): ChargingStation[] {
  const kept = [...builtInStations, ...pins].filter(
    (station) =>
      (filter.fast === null || station.fast === filter.fast) &&
      (!filter.open24Only || station.hours === openAllHours),
  );
  if (filter.sort === 'rating') return kept.sort((a, b) => (b.rating ?? -1) - (a.rating ?? -1));
  return kept.sort((a, b) => a.distanceKm(from) - b.distanceKm(from));
}

/** The nearest fast built-in station to the user (the earlier row of two as near), or none. */
export function nearestFastCharger(from: LatLng = UserLocation.instance.position): ChargingStation | null {
  let nearest: ChargingStation | null = null;
  for (const station of builtInStations) {
    if (station.fast !== true) continue;
    if (nearest === null || station.distanceKm(from) < nearest.distanceKm(from)) nearest = station;
  }
  return nearest;
}
