/*
 * Checks the stored form of a help request in both directions, and the reference derived from its
 * id. One fully filled request serves as the base: it is written with toJson, and single keys are
 * then replaced to see which changes make fromJson answer null.
 */
import { describe, expect, it } from 'vitest';
import { HelpRequest } from './help_request';
import { readJson } from './json_fields';

const full = new HelpRequest({
  id: 'request_123456',
  kind: 'Tow & Recovery',
  sentAt: new Date(2025, 2, 5, 18, 4, 9, 31),
  place: 'Spintex Road',
  position: { latitude: 5.6343, longitude: -0.1187 },
  vehicle: 'Nissan Leaf',
  note: 'Flat battery',
  destination: 'Home',
});

/**
 * Passes through real JSON text, so a key set to undefined disappears as it would in storage; that
 * is how a row below leaves out "lng" or "kind".
 */
const read = (json: unknown) => HelpRequest.fromJson(readJson(JSON.stringify(json)));

describe('the stored form of a help request', () => {
  it('writes its keys in order, the position and the optional texts only when set', () => {
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'kind',
      'sentAt',
      'place',
      'lat',
      'lng',
      'vehicle',
      'note',
      'destination',
    ]);
    const bare = new HelpRequest({
      id: 'request_1',
      kind: 'Quick fix',
      sentAt: new Date(2025, 2, 5),
      place: '',
    });
    // An empty place is still written because the key is required on reading.
    expect(JSON.stringify(bare.toJson())).toBe(
      '{"id":"request_1","kind":"Quick fix","sentAt":"2025-03-05T00:00:00.000","place":""}',
    );
    expect(read(bare.toJson())).toEqual(bare);
  });

  it('reads back what it wrote', () => {
    expect(read(full.toJson())).toEqual(full);
  });

  it.each([
    ['a "lat" without "lng"', { lng: undefined }],
    ['a "lng" that is a text', { lng: '-0.1' }],
    ['a number as the place', { place: 12 }],
    ['a time that does not read', { sentAt: 'yesterday' }],
    ['a missing kind', { kind: undefined }],
    ['a note that is no text', { note: ['x'] }],
  ])('does not read with %s', (_, changes) => {
    expect(read({ ...full.toJson(), ...changes })).toBeNull();
  });

  // A null "lat" ends the position check before "lng" is looked at.
  it('reads a null "lat" as no position, whatever "lng" holds', () => {
    expect(read({ ...full.toJson(), lat: null, lng: 'x' })!.position).toBeNull();
  });
});

describe('the reference of a help request', () => {
  // The reference takes what follows the last underscore; "abc" has none, so lastIndexOf gives -1
  // and the slice starts at 0.
  it.each([
    ['request_123456', 'RQ-123456'],
    ['request_1000001', 'RQ-1000001'],
    ['abc', 'RQ-abc'],
  ])('of %s is %s', (id, reference) => {
    expect(new HelpRequest({ id, kind: 'k', sentAt: new Date(0), place: '' }).reference).toBe(reference);
  });
});
