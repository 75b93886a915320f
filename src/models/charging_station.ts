import { Geodesic } from 'geographiclib-geodesic';
import { tr } from '../l10n/translations';
import type { TranslationValues } from '../l10n/translations';
import type { LatLng } from './lat_lng';
import { withFields } from './record_fields';

/** A lookup of translated texts: a page's own (`useAppText().tr`), or the app language's `tr`. */
export type Translate = (key: string, values?: TranslationValues) => string;

/** The live state of one network station, as its public feed last told it. */
export interface LiveStatus {
  /** The network reports the station as active. */
  readonly active: boolean;
  /** Chargers free now. */
  readonly free: number;
  /** Minutes until the first charger is free; only when none is free now. */
  readonly soonestEtaMinutes: number | null;
}

/** Where a station's live state is looked up by its feed id. */
export interface LiveStatusSource {
  statusFor(id: number): LiveStatus | null;
}

/** The fields of a charging site, from the built-in table or from an operator's listing. */
export interface ChargingStationFields {
  /** The operator's own status text; operator stations only. "Online" counts as online. */
  readonly status: string | null;
  /** The operator business's id, "/" and the listing's id; none for built-in rows. */
  readonly id: string | null;
  readonly name: string;
  readonly address: string;
  readonly area: string;
  /** English ("Open 24 hours", "Hours not listed"); translated when shown. */
  readonly hours: string;
  readonly position: LatLng;
  readonly approximatePin: boolean;
  /** As written, with blanks. */
  readonly phone: string | null;
  /** True DC fast, false AC, null when the kind is not listed. */
  readonly fast: boolean | null;
  readonly kw: number | null;
  readonly chargerCount: number | null;
  readonly pricePerKwhGhs: number | null;
  readonly connectors: readonly string[];
  readonly rating: number | null;
  readonly reviews: number | null;
  /** One English line; translated when shown. */
  readonly note: string;
  /** Asset path of the site's photo. */
  readonly image: string | null;
  readonly city: string;
  /** The position is exact, so directions go to the coordinates. */
  readonly exactPin: boolean;
  /** The station's id in the network's live feed. */
  readonly liveId: number | null;
  readonly reservable: boolean;
}

/** Hours that pass the "Open 24 hours" filter, exactly as written. */
export const openAllHours = 'Open 24 hours';

/** One charging site. Nothing changes a station once it is made; its texts are worked out on each read. */
export class ChargingStation extends withFields<ChargingStationFields>() {
  constructor(fields: ChargingStationFields) {
    super({
      ...fields,
      position: Object.freeze({ latitude: fields.position.latitude, longitude: fields.position.longitude }),
      connectors: Object.freeze([...fields.connectors]),
    });
    Object.freeze(this);
  }

  /** "Not listed" in the app language. */
  static get notListed(): string {
    return tr('Not listed');
  }

  connectorList(text: Translate = tr): string {
    return this.connectors.length === 0 ? text('Not listed') : this.connectors.join(', ');
  }

  chargers(text: Translate = tr): string {
    if (this.chargerCount === null) return text('Chargers not listed');
    if (this.chargerCount === 1) return text('1 charger');
    return text('{count} chargers', { count: this.chargerCount });
  }

  /** The charging kind and power for the details. */
  speed(text: Translate = tr): string {
    if (this.fast === true)
      return this.kw === null ? text('DC Fast') : text('DC Fast {kw} kW', { kw: this.kw });
    if (this.fast === false) return this.kw === null ? 'AC' : `AC ${this.kw} kW`;
    return this.kw === null ? text('Not listed') : `${this.kw} kW`;
  }

  /** The short kind and power on the photo. */
  badge(text: Translate = tr): string {
    if (this.fast === true) return this.kw === null ? text('DC Fast') : `DC ${this.kw} kW`;
    if (this.fast === false) return this.kw === null ? 'AC' : `AC ${this.kw} kW`;
    return this.kw === null ? text('EV charger') : `${this.kw} kW`;
  }

  /** Kilometres along the WGS-84 ellipsoid from the position, to the whole metre. */
  distanceKm(from: LatLng): number {
    const { s12 } = Geodesic.WGS84.Inverse(
      from.latitude,
      from.longitude,
      this.position.latitude,
      this.position.longitude,
      Geodesic.DISTANCE,
    );
    return Math.round(s12 ?? 0) / 1000;
  }

  /** The distance with one decimal and " km", the same in every language; a half tenth goes up. */
  distance(from: LatLng): string {
    // Whole metres first: toFixed would round 1.45 down and 3.45 up, as their binary forms fall.
    const tenths = Math.round(Math.round(this.distanceKm(from) * 1000) / 100);
    return `${(tenths / 10).toFixed(1)} km`;
  }

  /** What directions are asked for: the coordinates of an exact pin, else the name and address. */
  get mapsQuery(): string {
    return this.exactPin
      ? `${this.position.latitude},${this.position.longitude}`
      : `${this.name}, ${this.address}`;
  }

  get place(): string {
    return this.city === '' ? this.area : `${this.area}, ${this.city}`;
  }

  /** The station's live state in the source; none for a station outside the live network. */
  live(source: LiveStatusSource): LiveStatus | null {
    return this.liveId === null ? null : source.statusFor(this.liveId);
  }

  /** An operator's own status decides; otherwise the live state, and none without one. */
  online(live: LiveStatus | null): boolean | null {
    if (this.status !== null) return this.status === 'Online';
    return live === null ? null : live.active;
  }

  /** English; callers translate it. */
  statusLabel(live: LiveStatus | null): string {
    if (this.status !== null) return this.status;
    return this.online(live) === true ? 'Online' : 'Offline';
  }

  freeChargers(live: LiveStatus | null): number | null {
    return live === null ? null : live.free;
  }

  freeInMinutes(live: LiveStatus | null): number | null {
    return live === null ? null : live.soonestEtaMinutes;
  }
}

/** The status line of the details: the status and, when both are known, the free chargers. */
export function stationStatusText(
  station: ChargingStation,
  live: LiveStatus | null,
  text: Translate = tr,
): string | null {
  if (station.online(live) === null) return null;
  const parts = [text(station.statusLabel(live))];
  const free = station.freeChargers(live);
  if (free !== null && station.chargerCount !== null) {
    parts.push(text('{free}/{total} free', { free, total: station.chargerCount }));
  }
  return parts.join(' · ');
}
