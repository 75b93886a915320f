import type { LatLng } from './lat_lng';
import { jsonField, jsonObject, localTimeField, numberField, optionalField, textField } from './json_fields';
import { writeLocalTime } from './local_time';

export interface HelpRequestFields {
  readonly id: string;
  /** The kind of help as the sheet names it, in English. */
  readonly kind: string;
  readonly sentAt: Date;
  readonly place: string;
  readonly position?: LatLng | null;
  readonly vehicle?: string | null;
  readonly note?: string | null;
  readonly destination?: string | null;
}

/** A roadside help request the owner sent: kept on the phone, or rebuilt from its cloud document. */
export class HelpRequest {
  readonly id: string;
  readonly kind: string;
  readonly sentAt: Date;
  readonly place: string;
  readonly position: LatLng | null;
  readonly vehicle: string | null;
  readonly note: string | null;
  readonly destination: string | null;

  constructor(fields: HelpRequestFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.sentAt = new Date(fields.sentAt);
    this.place = fields.place;
    this.position = fields.position
      ? Object.freeze({ latitude: fields.position.latitude, longitude: fields.position.longitude })
      : null;
    this.vehicle = fields.vehicle ?? null;
    this.note = fields.note ?? null;
    this.destination = fields.destination ?? null;
    Object.freeze(this);
  }

  /** What the owner, the maker's team and the cloud documents call it: RQ-123456 for request_123456. */
  get reference(): string {
    return 'RQ-' + this.id.slice(this.id.lastIndexOf('_') + 1);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      kind: this.kind,
      sentAt: writeLocalTime(this.sentAt),
      place: this.place,
    };
    if (this.position !== null) {
      json.lat = this.position.latitude;
      json.lng = this.position.longitude;
    }
    if (this.vehicle !== null) json.vehicle = this.vehicle;
    if (this.note !== null) json.note = this.note;
    if (this.destination !== null) json.destination = this.destination;
    return json;
  }

  /**
   * Null unless "id", "kind", "sentAt" and "place" are texts (the time readable), a "lat" that is set
   * comes with a "lng" and both are numbers, and each of the other keys is a text or absent.
   */
  static fromJson(json: unknown): HelpRequest | null {
    const object = jsonObject(json);
    if (!object) return null;
    const id = textField(object, 'id');
    const kind = textField(object, 'kind');
    const sentAt = localTimeField(object, 'sentAt');
    const place = textField(object, 'place');
    if (id === null || kind === null || sentAt === null || place === null) return null;
    let position: LatLng | null = null;
    const lat = jsonField(object, 'lat');
    if (lat !== undefined && lat !== null) {
      const latitude = numberField(object, 'lat');
      const longitude = numberField(object, 'lng');
      if (latitude === null || longitude === null) return null;
      position = { latitude, longitude };
    }
    const vehicle = optionalField(object, 'vehicle', textField);
    const note = optionalField(object, 'note', textField);
    const destination = optionalField(object, 'destination', textField);
    if (vehicle === undefined || note === undefined || destination === undefined) return null;
    return new HelpRequest({ id, kind, sentAt, place, position, vehicle, note, destination });
  }
}
