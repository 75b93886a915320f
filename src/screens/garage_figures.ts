// The rules by which the garage turns a vehicle's readings into its battery and health figures. A typed
// or scanned battery percentage counts only while it is fresh: under a day old and not followed by a
// drive.
import type { CarTrip } from '../models/trip';
import type { DashboardReading, ObdReading } from '../models/vehicle_data';
import type { ColorRole } from '../theme/app_colors';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Whether a reading taken at `time` still counts at `now`: not in the future, under 24 hours old, and no
 * trip of the vehicle (`TripRepository.tripsFor` at the same now) ended, or, while open, started after it.
 */
export function readingFresh(time: Date | null, trips: readonly CarTrip[], now: Date): boolean {
  if (time === null) return false;
  const age = now.getTime() - time.getTime();
  if (age < 0 || age >= dayMs) return false;
  return !trips.some((trip) => (trip.end ?? trip.start).getTime() > time.getTime());
}

/** The battery percentage the garage shows without a live snapshot, and where it comes from. */
export interface ChargeFigure {
  readonly fromDashboard: boolean;
  readonly percent: number;
  readonly time: Date;
}

/**
 * The fresher of the last adapter reading's and the newest dashboard reading's battery percentage; on
 * the same time the adapter's. None when neither is fresh.
 */
export function chargeFigure(
  adapter: ObdReading | null,
  dashboard: DashboardReading | null,
  trips: readonly CarTrip[],
  now: Date,
): ChargeFigure | null {
  const adapterFresh =
    adapter !== null && adapter.batteryPercent !== null && readingFresh(adapter.readAt, trips, now);
  if (
    dashboard !== null &&
    readingFresh(dashboard.time, trips, now) &&
    (!adapterFresh || dashboard.time.getTime() > adapter.readAt.getTime())
  ) {
    return { fromDashboard: true, percent: dashboard.batteryPercent, time: dashboard.time };
  }
  if (adapterFresh) return { fromDashboard: false, percent: adapter.batteryPercent, time: adapter.readAt };
  return null;
}

/** Of an adapter's value and a dashboard reading's, the one read last; on the same time the adapter's. */
export function newestValue(
  adapter: ObdReading | null,
  adapterValue: number | null,
  dashboard: DashboardReading | null,
  dashboardValue: number | null,
): number | null {
  if (adapterValue === null) return dashboardValue;
  if (dashboardValue === null) return adapterValue;
  return dashboard!.time.getTime() > adapter!.readAt.getTime() ? dashboardValue : adapterValue;
}

/** English; the card translates it. */
export function healthLabel(health: number): string {
  if (health >= 90) return 'Excellent condition';
  if (health >= 80) return 'Good condition';
  if (health >= 70) return 'Fair condition';
  return 'Needs attention';
}

export function healthColor(health: number): ColorRole {
  if (health >= 80) return 'green';
  if (health >= 60) return 'amber';
  return 'red';
}

export function temperatureColor(celsius: number): ColorRole {
  if (celsius <= 35) return 'green';
  if (celsius <= 45) return 'amber';
  return 'red';
}

/** The 12 V battery's state by its voltage: an English text and its colour. */
export function twelveVoltBand(volts: number): { text: string; color: ColorRole } {
  if (volts >= 13) return { text: 'Charging', color: 'green' };
  if (volts >= 12.4) return { text: 'Good', color: 'green' };
  if (volts >= 12) return { text: 'Getting low', color: 'amber' };
  return { text: 'Low', color: 'red' };
}

/** value / full, held to 0..1; 0 without a value. */
export function barFraction(value: number | null, full: number, from = 0): number {
  if (value === null) return 0;
  return Math.min(1, Math.max(0, (value - from) / full));
}
