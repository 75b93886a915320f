import BatteryChargingFull from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import Build from '@material-design-icons/svg/round/build.svg?react';
import BuildCircle from '@material-design-icons/svg/round/build_circle.svg?react';
import Checklist from '@material-design-icons/svg/round/checklist.svg?react';
import { tr } from '../l10n/translations';
import type { AppColors } from '../theme/app_colors';
import type { IconSvg } from '../widgets/icon';

/** What the app tells of a service: its look, a sentence, how long it takes, an example price, its checks. */
export interface ServiceInfo {
  readonly icon: IconSvg;
  /** The accent colour in the palette of the moment. */
  readonly color: (colors: AppColors) => number;
  readonly description: string;
  readonly duration: string;
  /** Example price in whole cedis; none for a service not featured. */
  readonly price: number | null;
  readonly includes: readonly string[];
}

// In English, translated each time a record is asked for.
const featured: Readonly<Record<string, ServiceInfo>> = {
  'Battery Inspection': {
    icon: BatteryChargingFull,
    color: (colors) => colors.green,
    description: 'A full check of your high-voltage battery for good performance and a long life.',
    duration: '1 – 2 hours',
    price: 350,
    includes: ['Battery health report', 'Cell balance check', 'Cooling system check', '12V battery test'],
  },
  'Full Service': {
    icon: BuildCircle,
    color: (colors) => colors.amber,
    description: 'A multi-point inspection to keep your car safe, efficient and ready for the road.',
    duration: '3 – 4 hours',
    price: 900,
    includes: ['Brakes and tyres', 'Fluids and filters', 'Software check', 'Road test'],
  },
  'Diagnostics Scan': {
    icon: Checklist,
    color: (colors) => colors.blue,
    description: "A full scan of your car's systems with a clear fault report.",
    duration: '30 – 45 min',
    price: 300,
    includes: ['System scan', 'Fault code report', 'Advice from a technician'],
  },
};

const generic: ServiceInfo = {
  icon: Build,
  color: (colors) => colors.amber,
  description: 'A service with a KivoKit partner.',
  duration: 'About 1 hour',
  price: null,
  includes: [],
};

/** The information of a featured service by its exact title; any other title gets the generic entry. */
export function serviceInfoFor(title: string): ServiceInfo {
  const row = Object.hasOwn(featured, title) ? featured[title]! : generic;
  return Object.freeze({
    icon: row.icon,
    color: row.color,
    description: tr(row.description),
    duration: tr(row.duration),
    price: row.price,
    includes: Object.freeze(row.includes.map((text) => tr(text))),
  });
}

/** A service title in the app language: "Fit …" names its part, and the Velsa brand stays as it is. */
export function serviceName(title: string): string {
  if (title.startsWith('Fit ')) return tr('Fit {part}', { part: tr(title.slice(4)) });
  if (title.startsWith('Velsa ')) return 'Velsa ' + tr(title.slice(6));
  return tr(title);
}
