import type { CarTrip } from '../models/trip';
import type { DashboardReading } from '../models/vehicle_data';
import { clock } from './clock';
import { ReadingRepository } from './reading_repository';
import { TripRepository } from './trip_repository';

/** A stretch of driving between two neighbouring readings. */
export interface EnergySegment {
  /** When the later reading was taken. */
  readonly time: Date;
  readonly km: number;
  /** Battery percentage points used: the earlier reading's percentage minus the later one's. */
  readonly percentUsed: number;
}

/** The range on a full battery in one calendar month. */
export interface MonthRange {
  /** Local midnight of the month's first day. */
  readonly month: Date;
  readonly fullRangeKm: number;
}

export const rangeTrends = Object.freeze(['notEnoughData', 'steady', 'lower'] as const);
export type RangeTrend = (typeof rangeTrends)[number];

const dayMs = 86_400_000;
/** Stretches at most this many whole days old make the range; older ones count only when there are no others. */
const recentDays = 90;
const shownMonths = 6;
/** A fall of the monthly range by this share or more counts as lower. */
const lowerDrop = 0.1;
const estimateReadings = 5;

/**
 * The finished trips of each vehicle ordered by start, so that the trips between two readings are found
 * without walking every trip for every pair of readings.
 */
class FinishedTrips {
  private readonly groups = new Map<string, TripGroup>();

  constructor(private readonly trips: readonly CarTrip[]) {}

  /**
   * Kilometres of the vehicle's finished trips that started at or after `from` and ended at or before
   * `to`; none when one of them has no metres.
   */
  kmBetween(vehicleId: string, from: number, to: number): number | null {
    const group = this.group(vehicleId);
    const found: number[] = [];
    for (let at = firstAtOrAfter(group.starts, from); at < group.starts.length; at++) {
      if (group.starts[at]! > to) break;
      if (group.ends[at]! <= to) found.push(group.indexes[at]!);
    }
    for (const index of group.backwards) {
      const trip = this.trips[index]!;
      if (trip.start.getTime() >= from && trip.end!.getTime() <= to) found.push(index);
    }
    // Added up in list order, as the trips are stored.
    found.sort((a, b) => a - b);
    let meters = 0;
    for (const index of found) {
      const tripMeters = this.trips[index]!.meters;
      if (tripMeters === null) return null;
      meters += tripMeters;
    }
    return meters / 1000;
  }

  private group(vehicleId: string): TripGroup {
    let group = this.groups.get(vehicleId);
    if (group === undefined) {
      group = groupOf(this.trips, vehicleId);
      this.groups.set(vehicleId, group);
    }
    return group;
  }
}

interface TripGroup {
  /** Of the trips that end at or after their start, ordered by start: start, end, and place in the list. */
  readonly starts: readonly number[];
  readonly ends: readonly number[];
  readonly indexes: readonly number[];
  /** Places of the trips that end before they start (a phone clock set back); few, walked whole. */
  readonly backwards: readonly number[];
}

function groupOf(trips: readonly CarTrip[], vehicleId: string): TripGroup {
  const forwards: number[] = [];
  const backwards: number[] = [];
  trips.forEach((trip, index) => {
    if (trip.vehicleId !== vehicleId || trip.end === null) return;
    if (trip.end.getTime() < trip.start.getTime()) backwards.push(index);
    else forwards.push(index);
  });
  forwards.sort((a, b) => trips[a]!.start.getTime() - trips[b]!.start.getTime());
  return {
    starts: forwards.map((index) => trips[index]!.start.getTime()),
    ends: forwards.map((index) => trips[index]!.end!.getTime()),
    indexes: forwards,
    backwards,
  };
}

/** The first place in the ascending list whose value is at least `value`. */
function firstAtOrAfter(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

function kmBetween(a: DashboardReading, b: DashboardReading, trips: FinishedTrips): number | null {
  if (a.odometerKm !== null && b.odometerKm !== null && b.odometerKm > a.odometerKm) {
    return b.odometerKm - a.odometerKm;
  }
  return trips.kmBetween(a.vehicleId, a.time.getTime(), b.time.getTime());
}

function monthsOf(segments: readonly EnergySegment[]): MonthRange[] {
  const totals = new Map<number, { km: number; percent: number }>();
  for (const segment of segments) {
    const key = segment.time.getFullYear() * 12 + segment.time.getMonth();
    const total = totals.get(key) ?? { km: 0, percent: 0 };
    total.km += segment.km;
    total.percent += segment.percentUsed;
    totals.set(key, total);
  }
  return [...totals.entries()]
    .sort(([a], [b]) => a - b)
    .slice(-shownMonths)
    .map(([key, total]) => ({
      month: new Date(Math.floor(key / 12), key % 12, 1),
      fullRangeKm: (total.km / total.percent) * 100,
    }));
}

/** The car's own full-battery figure: the mean over the five newest readings with a range at 20 % or more. */
function carEstimate(sorted: readonly DashboardReading[]): number | null {
  let sum = 0;
  let kept = 0;
  for (let at = sorted.length - 1; at >= 0 && kept < estimateReadings; at--) {
    const reading = sorted[at]!;
    if (reading.rangeKm === null || reading.batteryPercent < 20) continue;
    sum += (reading.rangeKm * 100) / reading.batteryPercent;
    kept += 1;
  }
  return kept === 0 ? null : sum / kept;
}

/**
 * A vehicle's real range from the owner's dashboard readings and its recorded trips: kilometres per
 * battery point in recent driving, the range by month and whether it is falling, and the car's own
 * estimate. Computed anew on every call; nothing is kept.
 */
export class EnergyStats {
  private constructor(
    /** Every stretch kept, oldest first. */
    readonly segments: readonly EnergySegment[],
    /** Over the recent stretches; none without any stretch. */
    readonly kmPerPercent: number | null,
    readonly carEstimateKm: number | null,
    /** The latest months that have stretches (at most six), oldest first. */
    readonly months: readonly MonthRange[],
    readonly trend: RangeTrend,
    /** The fall of the monthly range from the first month shown to the last, as a share; negative for a rise. */
    readonly drop: number,
    /** The first month shown, when the range is lower. */
    readonly lowerSince: Date | null,
  ) {}

  /**
   * The figures of one vehicle's readings; of the trips, those of each pair's earlier reading's vehicle
   * count. Neither list is changed.
   */
  static compute(readings: readonly DashboardReading[], trips: readonly CarTrip[]): EnergyStats {
    const now = clock.now().getTime();
    const sorted = [...readings].sort((a, b) => a.time.getTime() - b.time.getTime());
    const finished = new FinishedTrips(trips);
    const segments: EnergySegment[] = [];
    for (let at = 1; at < sorted.length; at++) {
      const a = sorted[at - 1]!;
      const b = sorted[at]!;
      const percentUsed = a.batteryPercent - b.batteryPercent;
      if (percentUsed < 2) continue;
      const km = kmBetween(a, b, finished);
      if (km === null || km < 5) continue;
      const perPercent = km / percentUsed;
      if (perPercent < 0.5 || perPercent > 15) continue;
      segments.push({ time: b.time, km, percentUsed });
    }

    const recent = segments.filter(
      (segment) => Math.trunc((now - segment.time.getTime()) / dayMs) <= recentDays,
    );
    const counted = recent.length > 0 ? recent : segments;
    let km = 0;
    let percent = 0;
    for (const segment of counted) {
      km += segment.km;
      percent += segment.percentUsed;
    }
    const kmPerPercent = segments.length === 0 ? null : km / percent;

    const months = monthsOf(segments);
    let trend: RangeTrend = 'notEnoughData';
    let drop = 0;
    let lowerSince: Date | null = null;
    if (months.length >= 3) {
      const first = months[0]!;
      drop = (first.fullRangeKm - months[months.length - 1]!.fullRangeKm) / first.fullRangeKm;
      trend = drop >= lowerDrop ? 'lower' : 'steady';
      if (trend === 'lower') lowerSince = first.month;
    }

    return new EnergyStats(segments, kmPerPercent, carEstimate(sorted), months, trend, drop, lowerSince);
  }
}

/** The figures of one vehicle: its readings and its trips shown now. */
export function energyStatsFor(vehicleId: string): EnergyStats {
  return EnergyStats.compute(
    ReadingRepository.instance.readingsFor(vehicleId),
    TripRepository.instance.tripsFor(vehicleId),
  );
}
