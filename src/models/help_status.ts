import type { LatLng } from './lat_lng';
import type { CloudFields } from './cloud_values';
import { cloudFields, cloudNonEmptyText, cloudNumber, cloudTime, cloudValue } from './cloud_values';
import { HelpRequest } from './help_request';
import { PartRequest } from './part_request';

export const partRequestKind = 'Part request';

/** The store listing a part request is about. */
export interface PartListingRef {
  readonly businessId: string;
  readonly productId: string;
}

export interface HelpRequestOnlineFields {
  readonly customerName: string;
  readonly phone: string;
  readonly kind: string;
  readonly place: string;
  /** "RQ-…" of a roadside request; empty for a team request, which is given one when it is sent. */
  readonly reference: string;
  readonly position?: LatLng | null;
  readonly note?: string;
  readonly destination?: string;
  readonly vehicle?: string;
  readonly partListing?: PartListingRef | null;
}

/** A roadside, part or adapter request as the owner writes it to `helpRequests`. */
export class HelpRequestOnline {
  readonly customerName: string;
  readonly phone: string;
  readonly kind: string;
  readonly place: string;
  readonly reference: string;
  readonly position: LatLng | null;
  readonly note: string;
  readonly destination: string;
  readonly vehicle: string;
  readonly partListing: PartListingRef | null;

  constructor(fields: HelpRequestOnlineFields) {
    this.customerName = fields.customerName;
    this.phone = fields.phone;
    this.kind = fields.kind;
    this.place = fields.place;
    this.reference = fields.reference;
    this.position = fields.position ?? null;
    this.note = fields.note ?? '';
    this.destination = fields.destination ?? '';
    this.vehicle = fields.vehicle ?? '';
    this.partListing = fields.partListing ?? null;
    Object.freeze(this);
  }

  /** The document as written; a generated reference (a team request's id) stands in for the record's own. */
  toFields(ownerUid: string, serverTime: unknown, generatedReference?: string): Record<string, unknown> {
    const fields: Record<string, unknown> = {
      ownerUid,
      customerName: this.customerName,
      phone: this.phone,
      kind: this.kind,
      place: this.place,
    };
    if (this.position !== null) {
      fields.lat = this.position.latitude;
      fields.lng = this.position.longitude;
    }
    fields.note = this.note;
    fields.destination = this.destination;
    fields.vehicle = this.vehicle;
    if (this.partListing !== null) {
      fields.partListing = { businessId: this.partListing.businessId, productId: this.partListing.productId };
    }
    fields.reference = generatedReference ?? this.reference;
    fields.status = 'new';
    fields.createdAt = serverTime;
    return fields;
  }
}

const partNumberPattern = /^[A-Za-z0-9][A-Za-z0-9 ._+/-]{0,63}$/;

/** 1 to 64 characters: a letter or digit, then letters, digits, blanks and . _ + / - */
export function validPartNumber(text: string): boolean {
  return partNumberPattern.test(text);
}

/** The team's status texts of a request that is over; "new" and "onTheWay" are still open. */
export const finishedHelpStatuses: ReadonlySet<string> = new Set(['done', 'cancelled']);

export interface HelpStatusFields {
  readonly reference: string;
  readonly request?: HelpRequest | null;
  readonly partRequest?: PartRequest | null;
  readonly fitResult?: string | null;
  readonly docId: string;
  readonly partNumber?: string | null;
  readonly status: string;
  readonly staffNote: string;
}

/** One `helpRequests` document as the owner's app reads it. */
export class HelpStatus {
  readonly reference: string;
  readonly request: HelpRequest | null;
  readonly partRequest: PartRequest | null;
  readonly fitResult: string | null;
  readonly docId: string;
  readonly partNumber: string | null;
  readonly status: string;
  readonly staffNote: string;

  constructor(fields: HelpStatusFields) {
    this.reference = fields.reference;
    this.request = fields.request ?? null;
    this.partRequest = fields.partRequest ?? null;
    this.fitResult = fields.fitResult ?? null;
    this.docId = fields.docId;
    this.partNumber = fields.partNumber ?? null;
    this.status = fields.status;
    this.staffNote = fields.staffNote;
    Object.freeze(this);
  }

  /** The team asked for the part number, none was sent yet, and the request is still open. */
  get needsPartNumber(): boolean {
    return (
      this.partNumber === null &&
      this.fitResult === 'needsPartNumber' &&
      (this.status === 'new' || this.status === 'onTheWay')
    );
  }

  /**
   * The document as the owner sees it. Throws `TypeError` when a key read strictly holds another type
   * (the caller skips that document); a stored null counts as absent.
   */
  static fromFields(data: unknown, docId: string): HelpStatus {
    const fields: CloudFields = cloudFields(data);
    const reference = strictText(fields, 'reference', '', docId);
    const status = strictText(fields, 'status', 'new', docId);
    const staffNote = strictText(fields, 'staffNote', '', docId);
    const kind = cloudValue(fields, 'kind');
    const isPart = kind === partRequestKind;
    const createdAt = cloudTime(fields, 'createdAt');

    let partRequest: PartRequest | null = null;
    if (isPart && reference.startsWith('PT-') && createdAt !== null) {
      partRequest = PartRequest.fromHelpNote(
        cloudNonEmptyText(fields, 'note') ?? '',
        reference,
        createdAt,
        cloudNonEmptyText(fields, 'vehicle') ?? '',
      );
    }

    let request: HelpRequest | null = null;
    if (reference.startsWith('RQ-') && createdAt !== null) {
      const lat = cloudNumber(fields, 'lat');
      const lng = cloudNumber(fields, 'lng');
      request = new HelpRequest({
        id: 'request_' + reference.slice(3),
        kind: strictText(fields, 'kind', '', docId),
        sentAt: createdAt,
        place: strictText(fields, 'place', '', docId),
        position: lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null,
        vehicle: cloudNonEmptyText(fields, 'vehicle'),
        note: cloudNonEmptyText(fields, 'note'),
        destination: cloudNonEmptyText(fields, 'destination'),
      });
    }

    return new HelpStatus({
      reference,
      request,
      partRequest,
      fitResult: isPart ? cloudNonEmptyText(fields, 'fitResult') : null,
      docId,
      partNumber: isPart ? cloudNonEmptyText(fields, 'partNumber') : null,
      status,
      staffNote,
    });
  }
}

function strictText(fields: CloudFields, key: string, absent: string, docId: string): string {
  const value = cloudValue(fields, key);
  if (value === undefined) return absent;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of help request ${docId} is not a text`);
  return value;
}
