import { readLocalTime } from './local_time';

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

// The number texts of every object and array that readJson decoded, by key (an array's by index), so
// that a reader can tell a whole number written as 2 from a real written as 2.0 or 2e0.
const numberTexts = new WeakMap<object, Map<string, string>>();

const jsonSpace = new Set([' ', '\t', '\n', '\r']);
const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class JsonTextReader {
  private at = 0;
  /** The text of the last number read. */
  private lastNumber: string | null = null;
  /** How deep in objects and arrays the reader is: 1 inside the outermost one. */
  private depth = 0;
  /** Told of every field of the outermost object, with the text its value was written as. */
  private topField: ((key: string, value: unknown, text: string) => void) | null = null;

  constructor(private readonly text: string) {}

  readAll(): unknown {
    const value = this.value();
    this.skipSpace();
    if (this.at < this.text.length) this.fail();
    return value;
  }

  readFields(): JsonEntry[] {
    const fields: JsonEntry[] = [];
    this.topField = (key, value, text) => fields.push({ key, value, text });
    const value = this.value();
    this.skipSpace();
    if (this.at < this.text.length) this.fail();
    if (jsonObject(value) === null) throw new TypeError('The JSON text is no object');
    return fields;
  }

  private fail(): never {
    const found = this.at < this.text.length ? `"${this.text[this.at]}"` : 'the end';
    throw new SyntaxError(`Unexpected ${found} in JSON at position ${this.at}`);
  }

  private skipSpace(): void {
    while (this.at < this.text.length && jsonSpace.has(this.text[this.at]!)) this.at += 1;
  }

  private expect(char: string): void {
    this.skipSpace();
    if (this.text[this.at] !== char) this.fail();
    this.at += 1;
  }

  private value(): unknown {
    this.skipSpace();
    switch (this.text[this.at]) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail();
    this.at += word.length;
    return value;
  }

  private number(): number {
    numberPattern.lastIndex = this.at;
    const match = numberPattern.exec(this.text);
    if (!match) this.fail();
    this.at += match[0].length;
    this.lastNumber = match[0];
    return Number(match[0]);
  }

  // The end is found here; the escapes are decoded (and checked) by the platform's own parser.
  private string(): string {
    const start = this.at;
    this.at += 1;
    for (;;) {
      if (this.at >= this.text.length) this.fail();
      const code = this.text.charCodeAt(this.at);
      if (code === 0x22) break;
      if (code < 0x20) this.fail();
      this.at += code === 0x5c ? 2 : 1;
    }
    this.at += 1;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private remember(container: object, texts: Map<string, string>, key: string, value: unknown): void {
    // A number value was read last by number(), so lastNumber is its text.
    if (typeof value !== 'number' || this.lastNumber === null) texts.delete(key);
    else texts.set(key, this.lastNumber);
    if (texts.size > 0) numberTexts.set(container, texts);
  }

  private array(): unknown[] {
    this.at += 1;
    this.depth += 1;
    const list: unknown[] = [];
    const texts = new Map<string, string>();
    this.skipSpace();
    if (this.text[this.at] === ']') {
      this.at += 1;
      this.depth -= 1;
      return list;
    }
    for (;;) {
      const value = this.value();
      list.push(value);
      this.remember(list, texts, String(list.length - 1), value);
      this.skipSpace();
      if (this.text[this.at] === ']') break;
      this.expect(',');
    }
    this.at += 1;
    this.depth -= 1;
    return list;
  }

  private object(): Record<string, unknown> {
    this.at += 1;
    this.depth += 1;
    const topField = this.depth === 1 ? this.topField : null;
    const object: Record<string, unknown> = {};
    const texts = new Map<string, string>();
    this.skipSpace();
    if (this.text[this.at] === '}') {
      this.at += 1;
      this.depth -= 1;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] !== '"') this.fail();
      const key = this.string();
      this.expect(':');
      this.skipSpace();
      const start = this.at;
      const value = this.value();
      topField?.(key, value, this.text.slice(start, this.at));
      // As the platform's parser does: an own field, also for "__proto__"; a repeated key keeps the last.
      Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      this.remember(object, texts, key, value);
      this.skipSpace();
      if (this.text[this.at] === '}') break;
      this.expect(',');
    }
    this.at += 1;
    this.depth -= 1;
    return object;
  }
}

/**
 * Decodes JSON text to the same values as `JSON.parse`, and throws `SyntaxError` where it does, but
 * remembers how each number was written, so `wholeNumberField` can tell 2 from 2.0.
 */
export function readJson(text: string): unknown {
  return new JsonTextReader(text).readAll();
}

/** One field of a JSON object: its key, its value as `readJson` decodes it, and the text it was written as. */
export interface JsonEntry {
  readonly key: string;
  readonly value: unknown;
  readonly text: string;
}

/**
 * The fields of a JSON object in their written order, each with the text of its value, so that a store
 * can write a field it could not read back as it found it. Throws `SyntaxError` where `readJson` does,
 * and `TypeError` when the text is no object. A repeated key is listed each time.
 */
export function readJsonFields(text: string): JsonEntry[] {
  return new JsonTextReader(text).readFields();
}

/** The text the field's number was written as, when its object came from `readJson`; else null. */
export function numberText(object: JsonObject, key: string): string | null {
  if (typeof jsonField(object, key) !== 'number') return null;
  return numberTexts.get(object)?.get(key) ?? null;
}

const wholeNumberText = /^-?(?:0|[1-9]\d*)$/;

/**
 * A whole number written as one: 2, not 2.0 or 2e0. Only values decoded by `readJson` carry their
 * text; for others this is `intField`.
 */
export function wholeNumberField(object: JsonObject, key: string): number | null {
  const value = intField(object, key);
  if (value === null) return null;
  const text = numberText(object, key);
  return text === null || wholeNumberText.test(text) ? value : null;
}

/**
 * For a field that may be left out: what the reader makes of it, null when it is absent or null, and
 * undefined when it holds a value the reader refuses (which a strict record counts as unreadable).
 */
export function optionalField<T>(
  object: JsonObject,
  key: string,
  read: (object: JsonObject, key: string) => T | null,
): T | null | undefined {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return null;
  return read(object, key) ?? undefined;
}

/** The local time an ISO-8601 text field names, or null when it is absent, no text or names none. */
export function localTimeField(object: JsonObject, key: string): Date | null {
  const text = textField(object, key);
  return text === null ? null : readLocalTime(text);
}

/**
 * The records of a stored JSON list, read by `readJson`. Throws when the text is no JSON list or any
 * element does not read: a stored list is taken whole or not at all.
 */
export function readStoredList<T>(text: string, read: (json: unknown) => T | null, what: string): T[] {
  const list = readJson(text);
  if (!Array.isArray(list)) throw new TypeError(`The saved ${what} are no list`);
  return list.map((item: unknown, index) => {
    const record = read(item);
    if (record === null) throw new TypeError(`Saved ${what} number ${index + 1} is not readable`);
    return record;
  });
}
