import { serviceCategoryGroups } from '../data/service_categories';
import { tr } from '../l10n/translations';
import { boolField, jsonField, jsonObject, listField, textField } from './json_fields';

/** Minutes since midnight of an "08:00" text; a piece that is no whole number counts as 0. */
export function minutesOf(text: string): number {
  const pieces = text.split(':');
  const number = (piece: string | undefined) =>
    piece !== undefined && /^[+-]?\d+$/.test(piece) ? Number(piece) : 0;
  return number(pieces[0]) * 60 + number(pieces[1]);
}

/** The 12-hour form of a "17:00" text: 5:00 PM. */
export function friendlyTime(text: string): string {
  const minutes = minutesOf(text);
  const hours = Math.trunc(minutes / 60);
  const hour = ((hours % 12) + 12) % 12 || 12;
  const minute = String(((minutes % 60) + 60) % 60).padStart(2, '0');
  return `${hour}:${minute} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** One day's opening, on the 24-hour clock ("08:00"). */
export class DayHours {
  constructor(
    readonly open: boolean,
    readonly from: string,
    readonly to: string,
  ) {
    Object.freeze(this);
  }

  /** Each value missing or of another type comes from the fallback day. */
  static fromMap(value: unknown, fallback: DayHours): DayHours {
    const map = jsonObject(value);
    if (!map) return fallback;
    return new DayHours(
      boolField(map, 'open') ?? fallback.open,
      textField(map, 'from') ?? fallback.from,
      textField(map, 'to') ?? fallback.to,
    );
  }

  /** Whether the minute of the day falls in [from, to); a day that would run past midnight never opens. */
  isOpenAtMinute(minute: number): boolean {
    return this.open && minutesOf(this.from) <= minute && minute < minutesOf(this.to);
  }
}

const dayKeys = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

const weekday = new DayHours(true, '08:00', '17:00');
const defaultDays: readonly DayHours[] = Object.freeze([
  weekday,
  weekday,
  weekday,
  weekday,
  weekday,
  new DayHours(true, '09:00', '14:00'),
  new DayHours(false, '08:00', '17:00'),
]);

function minuteOfDay(time: Date): number {
  return time.getHours() * 60 + time.getMinutes();
}

/** A week of opening hours, Monday first. */
export class OpeningHours {
  readonly days: readonly DayHours[];

  constructor(days: readonly DayHours[]) {
    if (days.length !== 7) throw new RangeError('A week has seven days');
    this.days = Object.freeze([...days]);
    Object.freeze(this);
  }

  static readonly defaultWeek = new OpeningHours(defaultDays);

  /** A value that is no map gives the default week; each day falls back to its default on its own. */
  static fromMap(value: unknown): OpeningHours {
    const map = jsonObject(value);
    if (!map) return OpeningHours.defaultWeek;
    return new OpeningHours(
      dayKeys.map((key, index) => DayHours.fromMap(jsonField(map, key), defaultDays[index]!)),
    );
  }

  /** The day of the time's (local) weekday. */
  dayOf(time: Date): DayHours {
    return this.days[(time.getDay() + 6) % 7]!;
  }

  isOpenAt(time: Date): boolean {
    return this.dayOf(time).isOpenAtMinute(minuteOfDay(time));
  }
}

const typeLabels: Readonly<Record<string, string>> = {
  serviceCentre: 'Service Centre',
  evSpecialist: 'EV Specialist',
  detailer: 'Detailing',
  partsStore: 'Parts Store',
  dealer: 'Dealer',
  towOperator: 'Tow Operator',
  chargingOperator: 'Charging Operator',
  technician: 'Technician & Expert',
  otherPartner: 'Other Partner',
  shippingAgent: 'Shipping & Clearing',
  insurer: 'Car Insurance',
};

// The types that take on any job no keyword group names.
const generalTypes = new Set(['serviceCentre', 'evSpecialist', 'technician']);

export type BusinessStatus = 'active' | 'busy' | 'offline';

export interface BusinessFields {
  readonly brand?: string;
  readonly listed?: boolean;
  readonly phone?: string;
  readonly overview?: string;
  readonly photo?: Uint8Array | null;
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly area: string;
  readonly services: readonly string[];
  readonly address: string;
  readonly status: BusinessStatus;
  readonly hours: OpeningHours;
}

/**
 * A partner business: a verified one from `businesses`, or a listed one from `catalogCentres` that takes
 * bookings by phone (its brand, phone, overview and photo are empty for verified ones).
 */
export class Business {
  readonly brand: string;
  readonly listed: boolean;
  readonly phone: string;
  readonly overview: string;
  readonly photo: Uint8Array | null;
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly area: string;
  readonly services: readonly string[];
  readonly address: string;
  readonly status: BusinessStatus;
  readonly hours: OpeningHours;

  constructor(fields: BusinessFields) {
    this.brand = fields.brand ?? '';
    this.listed = fields.listed ?? false;
    this.phone = fields.phone ?? '';
    this.overview = fields.overview ?? '';
    this.photo = fields.photo ?? null;
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.area = fields.area;
    this.services = Object.freeze([...fields.services]);
    this.address = fields.address;
    this.status = fields.status;
    this.hours = fields.hours;
    Object.freeze(this);
  }

  /** A `businesses` document; null without a name that holds more than blanks. */
  static fromFields(id: string, fields: unknown): Business | null {
    const map = jsonObject(fields) ?? {};
    const name = textField(map, 'name')?.trim() ?? '';
    if (name === '') return null;
    const status = textField(map, 'status');
    return new Business({
      id,
      name,
      type: textField(map, 'type') ?? 'serviceCentre',
      area: textField(map, 'area') ?? '',
      services: (listField(map, 'services') ?? []).filter((item): item is string => typeof item === 'string'),
      address: textField(map, 'address')?.trim() ?? '',
      status: status === 'busy' || status === 'offline' ? status : 'active',
      hours: OpeningHours.fromMap(jsonField(map, 'hours')),
    });
  }

  /** A `catalogCentres` document: always active, with its brand, phone, overview and photo. */
  static fromCatalog(id: string, fields: unknown): Business | null {
    const verified = Business.fromFields(id, fields);
    if (verified === null) return null;
    const map = jsonObject(fields) ?? {};
    return new Business({
      ...verified,
      brand: textField(map, 'brand')?.trim() ?? '',
      phone: textField(map, 'phone')?.trim() ?? '',
      overview: textField(map, 'overview')?.trim() ?? '',
      photo: Business.photoFrom(jsonField(map, 'image')),
      status: 'active',
      listed: true,
    });
  }

  /** The bytes of a "data:image/…,<Base64>" text; null for anything else or nothing to decode. */
  static photoFrom(value: unknown): Uint8Array | null {
    if (typeof value !== 'string' || !value.startsWith('data:image/')) return null;
    const comma = value.indexOf(',');
    if (comma < 0) return null;
    let binary: string;
    try {
      binary = atob(value.slice(comma + 1));
    } catch {
      return null;
    }
    if (binary.length === 0) return null;
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  }

  /** The categories a service name belongs to; empty when no keyword group names it. */
  static servicesFor(service: string): readonly string[] {
    const name = service.toLowerCase();
    const group = serviceCategoryGroups.find((candidate) =>
      candidate.keywords.some((keyword) => name.includes(keyword)),
    );
    return group?.categories ?? [];
  }

  /** Whether the business lists a category of the service. */
  offers(service: string): boolean {
    return Business.servicesFor(service).some((category) => this.services.includes(category));
  }

  /** `offers`, or a general workshop taking a job that no category names. */
  canDo(service: string): boolean {
    if (this.offers(service)) return true;
    return Business.servicesFor(service).length === 0 && generalTypes.has(this.type);
  }

  openAt(time: Date): boolean {
    return this.hours.isOpenAt(time);
  }

  /** "Open until 5:00 PM", "Opens at 8:00 AM", "Closed now" or "Closed today", for the day of `now`. */
  hoursToday(now: Date): string {
    const day = this.hours.dayOf(now);
    if (!day.open) return tr('Closed today');
    if (day.isOpenAtMinute(minuteOfDay(now))) return tr('Open until {time}', { time: friendlyTime(day.to) });
    if (minuteOfDay(now) < minutesOf(day.from))
      return tr('Opens at {time}', { time: friendlyTime(day.from) });
    return tr('Closed now');
  }

  get typeLabel(): string {
    const label = Object.hasOwn(typeLabels, this.type) ? typeLabels[this.type]! : 'Service Centre';
    const shown = tr(label);
    if (shown !== label || label !== 'Service Centre') return shown;
    // The table spells this one "Service Center": its rows stand in, and English keeps "Centre".
    const rows = tr('Service Center');
    return rows === 'Service Center' ? label : rows;
  }
}
