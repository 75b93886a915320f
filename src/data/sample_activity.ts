/*
 * Supplies the sample activities and recent trips, and turns one activity into text for sharing.
 * Each read runs buildRecords, which mixes fixed figures with texts translated at that moment;
 * activityRecords freezes the result and activityFor picks one from it. Nothing is cached, so a
 * record already held keeps its old language after a switch and has to be read again.
 */
import AltRoute from '@material-design-icons/svg/filled/alt_route.svg?react';
import Battery5Bar from '@material-design-icons/svg/filled/battery_5_bar.svg?react';
import BatteryStd from '@material-design-icons/svg/filled/battery_std.svg?react';
import DirectionsCar from '@material-design-icons/svg/filled/directions_car.svg?react';
import DirectionsCarFilled from '@material-design-icons/svg/filled/directions_car_filled.svg?react';
import ElectricBolt from '@material-design-icons/svg/filled/electric_bolt.svg?react';
import EvStation from '@material-design-icons/svg/filled/ev_station.svg?react';
import BatteryChargingFullRound from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import BoltRound from '@material-design-icons/svg/round/bolt.svg?react';
import DirectionsCarRound from '@material-design-icons/svg/round/directions_car.svg?react';
import EnergySavingsLeafRound from '@material-design-icons/svg/round/energy_savings_leaf.svg?react';
import EvStationRound from '@material-design-icons/svg/round/ev_station.svg?react';
import PaymentsRound from '@material-design-icons/svg/round/payments.svg?react';
import ReplayRound from '@material-design-icons/svg/round/replay.svg?react';
import RouteRound from '@material-design-icons/svg/round/route.svg?react';
import ScheduleRound from '@material-design-icons/svg/round/schedule.svg?react';
import SellRound from '@material-design-icons/svg/round/sell.svg?react';
import SpeedRound from '@material-design-icons/svg/round/speed.svg?react';
import StraightenRound from '@material-design-icons/svg/round/straighten.svg?react';
import { tr } from '../l10n/translations';
import type { AppColors } from '../theme/app_colors';
import type { IconSvg } from '../widgets/icon';

/** The four sample activities; the details page draws its picture by the index. Never stored. */
export const ActivityKind = { charging: 0, drive: 1, energy: 2, trips: 3 } as const;
/**
 * Shares its name with the constant above, so ActivityKind.drive works as a value and ActivityKind
 * as the type 0 | 1 | 2 | 3.
 */
export type ActivityKind = (typeof ActivityKind)[keyof typeof ActivityKind];

export interface ActivityDetail {
  readonly icon: IconSvg;
  /**
   * Already translated when the row is built.
   */
  readonly label: string;
  /**
   * Shown as it stands; a value that contains words is translated by whoever builds the row.
   */
  readonly value: string;
}

/** A built-in sample activity, its texts in the app language of the moment it was built. */
export interface ActivityRecord {
  /**
   * Equals the record's position in the list from activityRecords.
   */
  readonly kind: ActivityKind;
  readonly title: string;
  readonly icon: IconSvg;
  /** Shown in the round badge of the service tab's card. */
  readonly detailIcon: IconSvg;
  /**
   * A function rather than a fixed number, so a held record gives the right colour after the
   * palette changes.
   */
  readonly color: (colors: AppColors) => number;
  /** In English ("Completed", "Weekly summary"); translated where shown. */
  readonly status: string;
  /**
   * Only the day word is translated; a clock time such as "6:40 PM" reads the same in every
   * language.
   */
  readonly when: string;
  /**
   * Names of real places stay as written, while phrases such as "All your drives" are translated.
   */
  readonly place: string;
  readonly summary: string;
  readonly description: string;
  /**
   * In display order, which activityShareText also keeps; an empty list is allowed.
   */
  readonly details: readonly ActivityDetail[];
}

/** A sample recent trip: when, the route and the distance. */
export type RecentTrip = readonly [when: string, route: string, distance: string];

/**
 * Kept outside the translated texts so that the separator and its double blanks are the same in
 * every language.
 */
const dot = '  \u2022  ';

/**
 * Freezes the row here because the later freeze of the list does not reach the objects inside it.
 * Only the label is translated.
 */
const detail = (icon: IconSvg, label: string, value: string): ActivityDetail =>
  Object.freeze({ icon, label: tr(label), value });

/**
 * A function and not a constant, because tr has to run at each read to pick up the current
 * language. The entries stand in the order of the ActivityKind values, charging to trips.
 */
function buildRecords(): ActivityRecord[] {
  // The figures are literals that agree with each other, and nothing recomputes them, so change
  // them together. 32.5 kWh at GHS 11.50 is GHS 373.75, which the charging summary rounds to 374.
  // The drive's 38.4 km in 52 minutes is about 44 km/h, and 6.1 kWh over that distance is 15.9
  // kWh/100 km. The week's 34.5 kWh over 214 km gives 16.1.
  return [
    {
      kind: ActivityKind.charging,
      title: tr('Charging Session'),
      icon: ElectricBolt,
      detailIcon: EvStation,
      color: (colors) => colors.cyan,
      status: 'Completed',
      when: tr('Yesterday') + `${dot}6:40 PM`,
      place: 'XChargeEV Dzorwulu',
      summary: `32.5 kWh${dot}GHS 374`,
      description: tr('DC fast charge from 24% to 80%.'),
      details: [
        detail(BoltRound, 'Energy added', '32.5 kWh'),
        detail(ScheduleRound, 'Duration', tr('{minutes} min', { minutes: 48 })),
        detail(SpeedRound, 'Charger', tr('DC Fast {kw} kW', { kw: 160 })),
        detail(PaymentsRound, 'Cost', 'GHS 373.75'),
        detail(SellRound, 'Price', 'GHS 11.50/kWh'),
      ],
    },
    {
      kind: ActivityKind.drive,
      title: tr('Drive Summary'),
      icon: AltRoute,
      detailIcon: AltRoute,
      color: (colors) => colors.green,
      status: 'Completed',
      when: tr('Yesterday') + `${dot}7:15 AM`,
      place: 'East Legon \u2192 Tema',
      summary: `38.4 km${dot}` + tr('{minutes} min', { minutes: 52 }),
      description: tr('Morning drive via the Tema Motorway.'),
      details: [
        detail(RouteRound, 'Distance', '38.4 km'),
        detail(ScheduleRound, 'Drive time', tr('{minutes} min', { minutes: 52 })),
        detail(SpeedRound, 'Average speed', '44 km/h'),
        detail(BatteryChargingFullRound, 'Energy used', '6.1 kWh'),
        detail(EnergySavingsLeafRound, 'Efficiency', '15.9 kWh/100 km'),
        detail(ReplayRound, 'Regenerated', '0.9 kWh'),
      ],
    },
    {
      kind: ActivityKind.energy,
      title: tr('Energy Usage'),
      icon: Battery5Bar,
      detailIcon: BatteryStd,
      color: (colors) => colors.purple,
      status: 'Weekly summary',
      when: tr('This week'),
      place: tr('All your drives'),
      summary: tr('{kwh} kWh used', { kwh: 34.5 }),
      description: tr('How much energy your car used over the last 7 days.'),
      details: [
        detail(BatteryChargingFullRound, 'Energy used', '34.5 kWh'),
        detail(RouteRound, 'Distance', '214 km'),
        detail(EnergySavingsLeafRound, 'Average', '16.1 kWh/100 km'),
        detail(EvStationRound, 'Charged', tr('{kwh} kWh in 1 session', { kwh: 32.5 })),
        detail(PaymentsRound, 'Charging cost', 'GHS 373.75'),
      ],
    },
    {
      kind: ActivityKind.trips,
      title: tr('Trips'),
      icon: DirectionsCar,
      detailIcon: DirectionsCarFilled,
      color: (colors) => colors.amber,
      status: 'Weekly summary',
      when: tr('This week'),
      place: tr('Around Accra'),
      summary: tr('{count} trips', { count: 9 }) + `${dot}214 km`,
      description: tr('Every drive you took over the last 7 days.'),
      details: [
        detail(DirectionsCarRound, 'Trips', '9'),
        detail(RouteRound, 'Distance', '214 km'),
        detail(ScheduleRound, 'Time driving', tr('{hours} h {minutes} min', { hours: 4, minutes: 50 })),
        detail(StraightenRound, 'Longest trip', '38.4 km'),
      ],
    },
  ];
}

/** The four sample records, charging first, built anew in the app language on every read. */
export function activityRecords(): readonly ActivityRecord[] {
  // Object.freeze is shallow, so the detail list, the record and the outer list are each frozen in
  // turn.
  return Object.freeze(
    buildRecords().map((record) => Object.freeze({ ...record, details: Object.freeze(record.details) })),
  );
}

/** The sample record of the kind; every kind has one. */
export function activityFor(kind: ActivityKind): ActivityRecord {
  // The assertion holds as long as buildRecords has an entry for every kind; a new kind without
  // one would yield undefined here. Each call returns a new object, so compare records by kind and
  // not by identity.
  return activityRecords().find((record) => record.kind === kind)!;
}

/** The three sample recent trips, built anew in the app language on every read. */
export function recentTrips(): readonly RecentTrip[] {
  // The const assertions keep each row a tuple of three, as RecentTrip requires, instead of a
  // plain string array. The last row is the same trip as the drive record, so its time, route and
  // distance should stay in step.
  return Object.freeze([
    Object.freeze([tr('Today') + ', 8:05 AM', 'East Legon \u2192 Airport City', '18.2 km'] as const),
    Object.freeze([tr('Yesterday') + ', 5:40 PM', 'Airport City \u2192 East Legon', '18.9 km'] as const),
    Object.freeze([tr('Yesterday') + ', 7:15 AM', 'East Legon \u2192 Tema', '38.4 km'] as const),
  ]);
}

/** The text the details page shares: heading, when and place, the detail rows, and the app's sign-off. */
export function activityShareText(record: ActivityRecord, { heading }: { heading?: string } = {}): string {
  // Only a missing heading falls back to the title; an empty one would leave the first line blank.
  // The sign-off is translated now, but the record's texts date from when it was built, so a
  // record held across a language switch would share in two languages.
  return [
    heading ?? record.title,
    record.when + dot + record.place,
    '',
    ...record.details.map((row) => `${row.label}: ${row.value}`),
    '',
    tr('Shared from the KivoKit app'),
  ].join('\n');
}
