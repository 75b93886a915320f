import CarRepair from '@material-design-icons/svg/round/car_repair.svg?react';
import ElectricCar from '@material-design-icons/svg/round/electric_car.svg?react';
import LocalParking from '@material-design-icons/svg/round/local_parking.svg?react';
import Storefront from '@material-design-icons/svg/round/storefront.svg?react';
import TireRepair from '@material-design-icons/svg/round/tire_repair.svg?react';
import Inventory2Outlined from '@material-design-icons/svg/outlined/inventory_2.svg?react';
import LocalCafeOutlined from '@material-design-icons/svg/outlined/local_cafe.svg?react';
import type { AppText } from '../l10n/app_text';
import type { AppColors, ColorRole } from '../theme/app_colors';
import type { IconSvg } from '../widgets/icon';

/** The kinds of the built-in places, in English; shown through the translation table. */
export type PlaceKind =
  'EV Specialist' | 'Service Center' | 'Parts Store' | 'Tyre Centre' | 'Rest Stop' | 'Parking' | 'Dealer';

interface NearbyPlaceFields {
  name: string;
  kind: PlaceKind;
  isPartner: boolean;
  distanceKm: number;
  rating: number;
  reviews: number;
  openNow: boolean;
  area: string;
  hours: string;
  services: readonly string[];
}

/** A built-in sample place around Accra. Nothing here reads the position, the clock or the cloud. */
export class NearbyPlace {
  /** Also the provider name a visit is booked with. */
  readonly name: string;
  readonly kind: PlaceKind;
  readonly isPartner: boolean;
  readonly distanceKm: number;
  readonly rating: number;
  readonly reviews: number;
  /** The stored open state; the clock is never asked. */
  readonly openNow: boolean;
  /** The Accra neighbourhood. */
  readonly area: string;
  /** A day part, ", " and a time range, or one phrase. */
  readonly hours: string;
  /** In English, shown through the translation table. */
  readonly services: readonly string[];

  constructor(fields: NearbyPlaceFields) {
    this.name = fields.name;
    this.kind = fields.kind;
    this.isPartner = fields.isPartner;
    this.distanceKm = fields.distanceKm;
    this.rating = fields.rating;
    this.reviews = fields.reviews;
    this.openNow = fields.openNow;
    this.area = fields.area;
    this.hours = fields.hours;
    this.services = Object.freeze([...fields.services]);
    Object.freeze(this);
  }

  /** The stored distance with one decimal: "1.6 km", "2.0 km". */
  get distance(): string {
    return `${this.distanceKm.toFixed(1)} km`;
  }

  /**
   * The day part (or the one phrase) in the page's language, the times after it as they are, kept in
   * their order after a right-to-left day part.
   */
  hoursText({ tr, leftToRight }: Pick<AppText, 'tr' | 'leftToRight'>): string {
    const cut = this.hours.indexOf(', ');
    if (cut < 0) return tr(this.hours);
    return `${tr(this.hours.slice(0, cut))}, ${leftToRight(this.hours.slice(cut + 2))}`;
  }
}

const place = (fields: NearbyPlaceFields) => new NearbyPlace(fields);

/** The twelve built-in places; no row is a dealer, which every reader still handles. */
export const nearbyPlaces: readonly NearbyPlace[] = Object.freeze([
  place({
    name: 'VoltWorks Auto',
    kind: 'EV Specialist',
    isPartner: false,
    distanceKm: 1.6,
    rating: 4.3,
    reviews: 41,
    openNow: false,
    area: 'Labone',
    hours: 'Mon–Fri, 8:00 AM – 5:00 PM',
    services: ['EV diagnostics', 'Battery check', 'Software updates'],
  }),
  place({
    name: 'EV AutoCare Garage',
    kind: 'EV Specialist',
    isPartner: true,
    distanceKm: 2.4,
    rating: 4.8,
    reviews: 98,
    openNow: true,
    area: 'Cantonments',
    hours: 'Mon–Sat, 7:30 AM – 7:00 PM',
    services: ['Battery health check', 'High-voltage repairs', 'Diagnostics', 'Tyres'],
  }),
  place({
    name: 'KivoSpare Depot',
    kind: 'Parts Store',
    isPartner: true,
    distanceKm: 2.9,
    rating: 4.6,
    reviews: 58,
    openNow: true,
    area: 'Ridge',
    hours: 'Mon–Sat, 8:00 AM – 7:00 PM',
    services: ['Genuine parts', '12V batteries', 'Filters & fluids'],
  }),
  place({
    name: 'GreenDrive Motors',
    kind: 'Service Center',
    isPartner: true,
    distanceKm: 3.8,
    rating: 4.6,
    reviews: 76,
    openNow: true,
    area: 'Osu',
    hours: 'Mon–Sat, 8:00 AM – 6:00 PM',
    services: ['Full service', 'Hybrid servicing', 'Brakes', 'Air con'],
  }),
  place({
    name: 'VoltSpares Hub',
    kind: 'Parts Store',
    isPartner: false,
    distanceKm: 4.4,
    rating: 4.2,
    reviews: 23,
    openNow: true,
    area: 'Adabraka',
    hours: 'Mon–Sat, 8:30 AM – 6:00 PM',
    services: ['Tyres', 'Brake pads', 'Wiper blades'],
  }),
  place({
    name: 'PrimeCare Auto Centre',
    kind: 'Service Center',
    isPartner: false,
    distanceKm: 6.4,
    rating: 4.9,
    reviews: 64,
    openNow: false,
    area: 'East Legon',
    hours: 'Mon–Fri, 8:00 AM – 5:00 PM',
    services: ['Full service', 'Tyres', 'Wheel alignment'],
  }),
  place({
    name: 'RoadGrip Tyre Centre',
    kind: 'Tyre Centre',
    isPartner: true,
    distanceKm: 2.1,
    rating: 4.6,
    reviews: 83,
    openNow: true,
    area: 'Kokomlemle',
    hours: 'Mon–Sat, 7:30 AM – 6:30 PM',
    services: ['Tyre fitting', 'Wheel alignment', 'Balancing', 'Puncture repair'],
  }),
  place({
    name: 'WheelPro Alignment',
    kind: 'Tyre Centre',
    isPartner: false,
    distanceKm: 5.6,
    rating: 4.3,
    reviews: 29,
    openNow: false,
    area: 'East Legon',
    hours: 'Mon–Fri, 8:00 AM – 5:00 PM',
    services: ['Wheel alignment', 'EV tyres', 'Tyre rotation'],
  }),
  place({
    name: 'Oasis Rest Stop',
    kind: 'Rest Stop',
    isPartner: false,
    distanceKm: 3.3,
    rating: 4.4,
    reviews: 152,
    openNow: true,
    area: 'Achimota',
    hours: 'Open 24 hours',
    services: ['Fuel', 'Café', 'Restrooms', 'Car wash'],
  }),
  place({
    name: 'Motorway Rest & Charge',
    kind: 'Rest Stop',
    isPartner: true,
    distanceKm: 8.1,
    rating: 4.7,
    reviews: 204,
    openNow: true,
    area: 'Tema Motorway',
    hours: 'Open 24 hours',
    services: ['EV charging', 'Fuel', 'Food court', 'Restrooms'],
  }),
  place({
    name: 'SafePark Airport City',
    kind: 'Parking',
    isPartner: true,
    distanceKm: 4.9,
    rating: 4.5,
    reviews: 67,
    openNow: true,
    area: 'Airport City',
    hours: 'Open 24 hours',
    services: ['24/7 security', 'EV charging bays', 'Covered parking'],
  }),
  place({
    name: 'CityPark Osu',
    kind: 'Parking',
    isPartner: false,
    distanceKm: 3.6,
    rating: 4.1,
    reviews: 45,
    openNow: true,
    area: 'Osu',
    hours: 'Daily, 6:00 AM – 11:00 PM',
    services: ['Attendant', 'CCTV', 'Hourly rates'],
  }),
]);

/** The built-in place of the name, as a booking's provider names it; none for any other provider. */
export function placeNamed(name: string): NearbyPlace | null {
  return nearbyPlaces.find((row) => row.name === name) ?? null;
}

export interface PlaceStyle {
  /** ARGB colour from the palette it was asked with. */
  readonly color: number;
  /** The same colour as a role, for the views that follow the theme by role. */
  readonly role: ColorRole;
  readonly icon: IconSvg;
}

const kindStyles: Readonly<Record<string, { role: ColorRole; icon: IconSvg }>> = {
  'EV Specialist': { role: 'green', icon: ElectricCar },
  Dealer: { role: 'amber', icon: Storefront },
  'Parts Store': { role: 'purple', icon: Inventory2Outlined },
  'Tyre Centre': { role: 'pink', icon: TireRepair },
  'Rest Stop': { role: 'green', icon: LocalCafeOutlined },
  Parking: { role: 'slate', icon: LocalParking },
};
const otherKind = { role: 'blue', icon: CarRepair } as const;

/** The colour and icon of a kind of place; a service centre, and any kind not listed, is blue. */
export function placeStyle(colors: AppColors, kind: string): PlaceStyle {
  const style = Object.hasOwn(kindStyles, kind) ? kindStyles[kind]! : otherKind;
  return { color: colors[style.role], role: style.role, icon: style.icon };
}

const visitTitles: Readonly<Record<string, string>> = {
  Dealer: 'Showroom Visit',
  'Tyre Centre': 'Tyre Check',
  'Parts Store': 'Parts Pickup',
  'Service Center': 'General Check-up',
  'EV Specialist': 'General Check-up',
};

/** The English service title a visit to the place is booked as. */
export function visitTitleFor(place: NearbyPlace): string {
  return Object.hasOwn(visitTitles, place.kind) ? visitTitles[place.kind]! : 'Visit';
}
