// Readers for one field of a decoded JSON object. Each answers null when the field is absent or of
// another JSON type, so a record reader decides itself whether that makes the record unreadable.

export type JsonObject = Readonly<Record<string, unknown>>;

/** The value as an object with named fields, or null for arrays, null and plain values. */
export function jsonObject(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** The field's own value, whatever its type; undefined when absent. */
export function jsonField(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function textField(object: JsonObject, key: string): string | null {
  const value = jsonField(object, key);
  return typeof value === 'string' ? value : null;
}

export function boolField(object: JsonObject, key: string): boolean | null {
  const value = jsonField(object, key);
  return typeof value === 'boolean' ? value : null;
}

/** A whole number. (Decoded JSON cannot tell 2 from 2.0; both count as whole.) */
export function intField(object: JsonObject, key: string): number | null {
  const value = jsonField(object, key);
  return Number.isSafeInteger(value) ? (value as number) : null;
}

export function numberField(object: JsonObject, key: string): number | null {
  const value = jsonField(object, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The field's array, or null when it is absent or no array. */
export function listField(object: JsonObject, key: string): readonly unknown[] | null {
  const value = jsonField(object, key);
  return Array.isArray(value) ? (value as unknown[]) : null;
}

/** The field's object, or null when it is absent or no object. */
export function objectField(object: JsonObject, key: string): JsonObject | null {
  return jsonObject(jsonField(object, key));
}
