/*
 * Holds the hand-written JSON reader to the platform's parser, for the values it decodes as well
 * as for the texts it refuses. The rest covers what JSON.parse does not offer: the text each
 * number was written as, which separates 2 from 2.0, and the outermost fields in written order
 * with their source text.
 */
import { describe, expect, it } from 'vitest';
import { jsonObject, numberText, readJson, readJsonFields, wholeNumberField } from './json_fields';
import type { JsonObject } from './json_fields';

describe('readJson', () => {
  it.each([
    ['null'],
    [' true '],
    ['-0'],
    ['12.5e-3'],
    ['1E400'],
    ['"a\\u00e9\\n\\"\\\\\\/ \\ud83d\\ude97"'],
    ['[]'],
    ['{}'],
    ['[1, [2, [3, {"a": [null, false]}]], "x"]'],
    ['{"a": 1, "b": {"c": "d"}, "a": 2}'],
    ['{"2": "b", "1": "a", "z": 0}'],
    ['\t\r\n [ 1 ,\n2 ] \n'],
  ])('decodes %s as JSON.parse does', (text) => {
    // The strict comparison also tells -0 from 0; 1E400 becomes Infinity on both sides.
    expect(readJson(text)).toStrictEqual(JSON.parse(text));
  });

  // Some rows fail only after a valid start: "01" reads as 0 and "1." as 1, and the leftover
  // character is then refused.
  it.each([
    [''],
    ['[1,]'],
    ['{"a":1,}'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['NaN'],
    ['"tab\tinside"'],
    ['"unclosed'],
    ['"\\x"'],
    ["{'a': 1}"],
    ['{"a" 1}'],
    ['{a: 1}'],
    ['tru'],
    ['[1] x'],
    ['[1 2]'],
  ])('refuses %j as JSON.parse does', (text) => {
    // Asserted first, so that a row the platform would accept cannot slip into the list.
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  // A plain assignment to this key would set the object's prototype, which is why the reader
  // defines each field as an own property.
  it('keeps "__proto__" as a field of its own, never as the prototype', () => {
    const decoded = readJson('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.hasOwn(decoded, '__proto__')).toBe(true);
    expect((decoded as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('whole numbers by their text', () => {
  const field = (text: string) => jsonObject(readJson(`{"n": ${text}}`))!;

  // 9007199254740993 lies beyond the safe integers, so it is refused for its value although its
  // text is whole.
  it.each([
    ['2', 2],
    ['-0', -0],
    ['250', 250],
    ['2.0', null],
    ['2e0', null],
    ['2.5', null],
    ['"2"', null],
    ['9007199254740993', null],
  ])('%s reads as %s', (text, whole) => {
    expect(wholeNumberField(field(text), 'n')).toBe(whole);
  });

  // A repeated key replaces the remembered text along with the value: 1.5 then 4 leaves "4", and 5
  // then "x" leaves no number text.
  it('holds for numbers inside arrays and nested objects, and for a repeated key the last value', () => {
    const decoded = readJson('[{"n": 2.0}, [{"n": 3}], {"n": 1.5, "n": 4}, {"n": 5, "n": "x"}]') as unknown[];
    const objects = [decoded[0], (decoded[1] as unknown[])[0], decoded[2], decoded[3]].map((o) =>
      jsonObject(o)!,
    );
    expect(objects.map((o) => wholeNumberField(o, 'n'))).toEqual([null, 3, 4, null]);
    expect(numberText(objects[0]!, 'n')).toBe('2.0');
  });

  it('cannot tell 2 from 2.0 in values that JSON.parse decoded, and takes both as whole', () => {
    const parsed = JSON.parse('{"n": 2.0}') as JsonObject;
    expect(numberText(parsed, 'n')).toBeNull();
    expect(wholeNumberField(parsed, 'n')).toBe(2);
  });
});

describe('readJsonFields', () => {
  // The fields inside "b" are not listed, because only the outermost object reports its fields.
  // Each text starts after the blanks and keeps its own spelling, so 25 still shows as 2.50e1.
  it('lists the outermost fields in order with the text each value was written as', () => {
    const text = '{ "b" : {"x": [1, {"y": 2.0}]} ,"a":2.50e1, "b": "again" }';
    expect(readJsonFields(text)).toStrictEqual([
      { key: 'b', value: { x: [1, { y: 2 }] }, text: '{"x": [1, {"y": 2.0}]}' },
      { key: 'a', value: 25, text: '2.50e1' },
      { key: 'b', value: 'again', text: '"again"' },
    ]);
    expect(readJsonFields(' {} ')).toStrictEqual([]);
  });

  // The whole text is parsed before its type is judged, so TypeError means valid JSON that is no
  // object.
  it.each([
    ['[{"a": 1}]', TypeError],
    ['"text"', TypeError],
    ['null', TypeError],
    ['{"a": 1', SyntaxError],
    ['{"a": 1} {}', SyntaxError],
  ])('refuses %s', (text, kind) => {
    expect(() => readJsonFields(text)).toThrow(kind);
  });
});
