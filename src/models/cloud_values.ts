// Readers for the values of cloud documents, which partners' tools write as they like: each answers
// null for a value of another type, and a stored null reads as absent.

export type CloudFields = Readonly<Record<string, unknown>>;

/** The document's fields as a map; anything else reads as a document without fields. */
export function cloudFields(data: unknown): CloudFields {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as CloudFields) : {};
}

/** The field's value, undefined when it is absent or null. */
export function cloudValue(fields: CloudFields, key: string): unknown {
  const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
  return value === null ? undefined : value;
}

export function cloudText(fields: CloudFields, key: string): string | null {
  const value = cloudValue(fields, key);
  return typeof value === 'string' ? value : null;
}

/** A value in its plain text form, to show a stored value whatever its type: absent is empty. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return value === undefined || value === null ? '' : (JSON.stringify(value) ?? '');
}

/** A text that holds more than nothing. */
export function cloudNonEmptyText(fields: CloudFields, key: string): string | null {
  const text = cloudText(fields, key);
  return text === null || text === '' ? null : text;
}

export function cloudNumber(fields: CloudFields, key: string): number | null {
  const value = cloudValue(fields, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Halves go away from zero: 149.5 gives 150, -12.5 gives -13. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** A number rounded to whole units, halves away from zero. */
export function cloudWhole(fields: CloudFields, key: string): number | null {
  const value = cloudNumber(fields, key);
  return value === null ? null : roundHalfAway(value);
}

/** Whether the value is a stored timestamp (the cloud SDK's, read without importing it). */
export function isCloudTimestamp(value: unknown): value is { toDate(): Date } {
  if (typeof value !== 'object' || value === null) return false;
  const stamp = value as { toDate?: unknown; seconds?: unknown; nanoseconds?: unknown };
  return (
    typeof stamp.toDate === 'function' &&
    typeof stamp.seconds === 'number' &&
    typeof stamp.nanoseconds === 'number'
  );
}

/**
 * A stored timestamp as a local time (to the millisecond: both sides of a comparison go through this),
 * or a time that already is one; null for anything else.
 */
export function cloudTime(fields: CloudFields, key: string): Date | null {
  const value = cloudValue(fields, key);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return isCloudTimestamp(value) ? value.toDate() : null;
}

/** Two optional times are the same instant, or both absent. */
export function sameInstant(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}
