import { jsonObject, localTimeField, numberField, optionalField, textField } from './json_fields';
import { writeLocalTime } from './local_time';

export interface PartRequestFields {
  /** "PT-…", made when the request is sent. */
  readonly reference: string;
  readonly partName: string;
  /** The seller; empty when not known. */
  readonly shop: string;
  /** The price the owner saw, in cedis, whole or not. */
  readonly priceGhs: number;
  readonly sentAt: Date;
  /** Make, model and year of the owner's selected vehicle, or empty. */
  readonly vehicle: string;
}

/** The price as the note writes it: 450, or 12.50; a point, no thousands separators. */
function notePrice(price: number): string {
  return price % 1 === 0 ? String(price) : price.toFixed(2);
}

const noteHead = /^Wants (.+) \(GHS (\d+(?:\.\d{1,2})?)\) from (.+)$/;

/** A call-back request to the maker's team for one listed part. */
export class PartRequest {
  readonly reference: string;
  readonly partName: string;
  readonly shop: string;
  readonly priceGhs: number;
  readonly sentAt: Date;
  readonly vehicle: string;

  constructor(fields: PartRequestFields) {
    this.reference = fields.reference;
    this.partName = fields.partName;
    this.shop = fields.shop;
    this.priceGhs = fields.priceGhs;
    this.sentAt = new Date(fields.sentAt);
    this.vehicle = fields.vehicle;
    Object.freeze(this);
  }

  /**
   * The note of the help-request document that carries the part, in the one form `fromHelpNote` reads
   * back: "Wants Fuse Kit (GHS 60) from KivoSpare Depot for their Nissan Leaf 2019."
   */
  static helpNote(partName: string, priceGhs: number, shop: string, vehicle: string): string {
    const forVehicle = vehicle === '' ? '' : ` for their ${vehicle}`;
    return `Wants ${partName} (GHS ${notePrice(priceGhs)}) from ${shop}${forVehicle}.`;
  }

  /** The part request a help-request document's note describes, or null when the note is not one. */
  static fromHelpNote(note: string, reference: string, createdAt: Date, vehicle: string): PartRequest | null {
    const ending = vehicle === '' ? '.' : ` for their ${vehicle}.`;
    if (!note.endsWith(ending)) return null;
    const match = noteHead.exec(note.slice(0, note.length - ending.length));
    if (!match) return null;
    const priceGhs = Number(match[2]);
    if (!Number.isFinite(priceGhs)) return null;
    return new PartRequest({
      reference,
      partName: match[1]!,
      shop: match[3]!,
      priceGhs,
      sentAt: createdAt,
      vehicle,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      reference: this.reference,
      partName: this.partName,
      shop: this.shop,
      priceGhs: this.priceGhs,
      sentAt: writeLocalTime(this.sentAt),
      vehicle: this.vehicle,
    };
  }

  /**
   * Null when "reference", "partName" or a readable "sentAt" is missing, or a key holds a value of the
   * wrong type. A missing (or null) shop or vehicle reads as empty, a missing price as 0.
   */
  static fromJson(json: unknown): PartRequest | null {
    const object = jsonObject(json);
    if (!object) return null;
    const reference = textField(object, 'reference');
    const partName = textField(object, 'partName');
    const sentAt = localTimeField(object, 'sentAt');
    const shop = optionalField(object, 'shop', textField);
    const priceGhs = optionalField(object, 'priceGhs', numberField);
    const vehicle = optionalField(object, 'vehicle', textField);
    if (reference === null || partName === null || sentAt === null) return null;
    if (shop === undefined || priceGhs === undefined || vehicle === undefined) return null;
    return new PartRequest({
      reference,
      partName,
      shop: shop ?? '',
      priceGhs: priceGhs ?? 0,
      sentAt,
      vehicle: vehicle ?? '',
    });
  }
}
