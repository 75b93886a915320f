/*
 * Checks that a stored JSON object of vehicle entries survives a read, some edits and a write,
 * even when some of its entries cannot be read. A small reader refuses entries in both permitted
 * ways, by null and by throwing, and the captured log shows what was refused.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from './debug_log';
import { VehicleEntries } from './vehicle_entries';

const capture = captureDebugLog();
// Empties the array in place, so one test's lines do not carry over while the capture goes on.
afterEach(() => capture.lines.splice(0));
afterAll(() => capture.stop());

const readText = (json: unknown): string | null => {
  if (json === 'throw') throw new TypeError('no good');
  return typeof json === 'string' ? json : null;
};

describe('VehicleEntries', () => {
  it('keeps the entries that read and writes the others back as they were stored', () => {
    // The 2.0 and the line break would be lost in a parse and a new stringify, so finding them in
    // the output proves that the stored text itself was written back.
    const stored =
      '{"vehicle_1":"AD-1","vehicle_2":{"ref": 2.0,\n "x":[]},"vehicle_3":"AD-3","vehicle_4":"throw"}';
    const map = VehicleEntries.read(stored, readText, 'Could not read adapter requests');

    expect([...map.readable()]).toStrictEqual([
      ['vehicle_1', 'AD-1'],
      ['vehicle_3', 'AD-3'],
    ]);
    expect(map.get('vehicle_2')).toBeUndefined();
    expect(capture.lines).toStrictEqual([
      'Could not read adapter requests: The entry of vehicle "vehicle_2" is not readable',
      'Could not read adapter requests: The entry of vehicle "vehicle_4" is not readable: TypeError: no good',
    ]);

    map.set('vehicle_3', 'AD-33');
    map.set('vehicle_5', 'AD-5');
    expect(map.toJsonText((value) => value)).toBe(
      '{"vehicle_1":"AD-1","vehicle_2":{"ref": 2.0,\n "x":[]},"vehicle_3":"AD-33","vehicle_4":"throw","vehicle_5":"AD-5"}',
    );
  });

  it('replaces an entry that did not read when the vehicle gets a new one, in its place', () => {
    const map = VehicleEntries.read('{"a":1,"b":"B"}', readText, 'Could not read');
    map.set('a', 'A');
    expect(map.get('a')).toBe('A');
    expect(map.toJsonText((value) => value)).toBe('{"a":"A","b":"B"}');
  });

  it.each(['not json', '["AD-1"]', '"AD-1"'])('throws on a stored text that is no object: %s', (text) => {
    expect(() => VehicleEntries.read(text, readText, 'Could not read')).toThrow();
  });
});
