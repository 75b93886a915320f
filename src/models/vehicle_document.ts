import { jsonField, jsonObject, textField } from './json_fields';
import type { JsonObject } from './json_fields';
import { readLocalTime, writeLocalTime } from './local_time';

/** The papers an owner keeps for a vehicle, stored by name, in the order the pages list them. */
export const DocumentType = Object.freeze({
  registration: 'registration',
  roadworthy: 'roadworthy',
  insurance: 'insurance',
  licence: 'licence',
} as const);
export type DocumentType = (typeof DocumentType)[keyof typeof DocumentType];

export const documentTypes: readonly DocumentType[] = Object.freeze(Object.values(DocumentType));

/** The English title and number label of each type; pages pass them through the translation table or not. */
export const documentTexts: Readonly<Record<DocumentType, { title: string; numberLabel: string }>> =
  Object.freeze({
    registration: { title: 'Vehicle registration', numberLabel: 'DVLA registration number' },
    roadworthy: { title: 'Roadworthy certificate', numberLabel: 'Certificate number' },
    insurance: { title: 'Insurance', numberLabel: 'Policy number' },
    licence: { title: "Driver's licence", numberLabel: 'Licence number' },
  });

export function isDocumentType(name: string): name is DocumentType {
  return Object.hasOwn(DocumentType, name);
}

/** One paper of a vehicle: its number and expiry, each optional. */
export class VehicleDocument {
  /** Stands for a document that is not stored. */
  static readonly empty = new VehicleDocument(null, null);

  constructor(
    readonly number: string | null,
    readonly expires: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Whether there is anything to keep: a number that is not empty, or an expiry. */
  get isStored(): boolean {
    return (this.number !== null && this.number !== '') || this.expires !== null;
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {};
    if (this.number !== null) json.number = this.number;
    if (this.expires !== null) json.expires = writeLocalTime(this.expires);
    return json;
  }

  /** The stored document object; throws when a field is of the wrong kind or the expiry names no time. */
  static fromJson(json: unknown): VehicleDocument {
    const object = jsonObject(json);
    if (object === null) throw new TypeError('A saved document is no object');
    return new VehicleDocument(optionalText(object, 'number'), optionalExpiry(object));
  }
}

function optionalText(object: JsonObject, key: string): string | null {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return null;
  const text = textField(object, key);
  if (text === null) throw new TypeError(`A saved document's "${key}" is no text`);
  return text;
}

function optionalExpiry(object: JsonObject): Date | null {
  const text = optionalText(object, 'expires');
  if (text === null) return null;
  const time = readLocalTime(text);
  if (time === null) throw new RangeError(`A saved document's expiry "${text}" names no time`);
  return time;
}
