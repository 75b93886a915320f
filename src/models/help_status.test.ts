/*
 * Covers both directions of a help request's cloud document: HelpRequestOnline.toFields writes it,
 * and HelpStatus.fromFields reads it back as the owner's view. Reading picks by the reference
 * prefix, the kind and the creation time whether a roadside request, a part request or neither is
 * rebuilt. Some keys are strict and throw on a wrong type, while others turn into null.
 */
import { describe, expect, it } from 'vitest';
import { HelpRequestOnline, HelpStatus, validPartNumber } from './help_status';

const created = new Date(2031, 2, 3, 9, 30);
/**
 * Recognised by shape alone: a toDate function beside two numbers. The time comes from toDate, so
 * the seconds given here have no effect.
 */
const stamp = { seconds: 1, nanoseconds: 0, toDate: () => created };

describe('HelpStatus.fromFields', () => {
  it('rebuilds a roadside request, so that its reference is the document’s again', () => {
    const status = HelpStatus.fromFields(
      {
        reference: 'RQ-482913',
        kind: 'Tow',
        place: 'Spintex Road',
        lat: 5.63,
        lng: -0.13,
        note: '',
        vehicle: 'Nissan Leaf',
        destination: null,
        createdAt: stamp,
        status: 'onTheWay',
        staffNote: 'Ten minutes away',
      },
      'doc-1',
    );
    // Reading cuts "RQ-" off and puts "request_" before 482913; the reference getter takes the
    // part after the last underscore and so arrives at RQ-482913 again.
    expect(status.request?.id).toBe('request_482913');
    expect(status.request?.reference).toBe('RQ-482913');
    // The empty note and the null destination both end up as null, since optional texts count only
    // when they hold something.
    expect(status.request).toMatchObject({
      kind: 'Tow',
      place: 'Spintex Road',
      position: { latitude: 5.63, longitude: -0.13 },
      vehicle: 'Nissan Leaf',
      note: null,
      destination: null,
      sentAt: created,
    });
    expect(status).toMatchObject({ status: 'onTheWay', staffNote: 'Ten minutes away', partRequest: null });
  });

  it('rebuilds a part request from its note, with the team’s answer', () => {
    const status = HelpStatus.fromFields(
      {
        reference: 'PT-ABCDEFGHIJKLMNOPQ',
        kind: 'Part request',
        note: 'Wants Fuse Kit (GHS 60) from KivoSpare Depot for their Nissan Leaf 2019.',
        vehicle: 'Nissan Leaf 2019',
        fitResult: 'needsPartNumber',
        partNumber: '',
        createdAt: stamp,
      },
      'PT-ABCDEFGHIJKLMNOPQ',
    );
    // Name, price and shop have no keys of their own in the document; they are taken from the
    // sentence in the note.
    expect(status.partRequest).toMatchObject({ partName: 'Fuse Kit', priceGhs: 60, shop: 'KivoSpare Depot' });
    // The document has no status, which reads as "new", and its empty part number reads as null.
    // Both matter for needsPartNumber below.
    expect(status).toMatchObject({
      status: 'new',
      staffNote: '',
      fitResult: 'needsPartNumber',
      partNumber: null,
    });
    expect(status.needsPartNumber).toBe(true);
  });

  // Each row fails a different condition: a prefix that is neither RQ- nor PT-, a missing creation
  // time, and a note that does not parse as a part request.
  it.each([
    ['an adapter request', { reference: 'AD-XYZ', kind: 'OBD BLE adapter', createdAt: stamp }],
    [
      'a roadside request the server has not timed yet',
      { reference: 'RQ-111111', kind: 'Tow', createdAt: null },
    ],
    [
      'a part request whose note is not one',
      { reference: 'PT-1', kind: 'Part request', note: 'Call me', createdAt: stamp },
    ],
  ])('%s rebuilds neither request', (_name, data) => {
    const status = HelpStatus.fromFields(data, 'd');
    expect(status.request).toBeNull();
    expect(status.partRequest).toBeNull();
  });

  it('reads the fit answer only on part requests', () => {
    expect(HelpStatus.fromFields({ kind: 'Tow', fitResult: 'fits', partNumber: 'X1' }, 'd')).toMatchObject({
      fitResult: null,
      partNumber: null,
    });
  });

  // The place is read only while a roadside request is being rebuilt, so the last row needs both
  // the RQ- prefix and a creation time to reach the throw.
  it.each([
    ['a status that is a number', { status: 3 }],
    ['a reference that is a list', { reference: ['RQ-1'] }],
    ['a staff note that is a number', { staffNote: 7 }],
    ['a roadside request whose place is a number', { reference: 'RQ-1', createdAt: stamp, place: 12 }],
  ])('refuses a document with %s', (_name, data) => {
    expect(() => HelpStatus.fromFields(data, 'd')).toThrow(TypeError);
  });

  // Each row is laid over an open request that waits for its part number, with the status absent
  // and so "new". There is no creation time, so partRequest stays null; needsPartNumber does not
  // depend on it.
  it.each([
    ['a part number already given', { partNumber: 'NL-1' }, false],
    ['a request that is done', { status: 'done' }, false],
    ['a request on the way', { status: 'onTheWay' }, true],
    ['another fit answer', { fitResult: 'fits' }, false],
  ])('with %s, needsPartNumber is %s', (_name, fields, expected) => {
    const status = HelpStatus.fromFields(
      { reference: 'PT-1', kind: 'Part request', fitResult: 'needsPartNumber', ...fields },
      'd',
    );
    expect(status.needsPartNumber).toBe(expected);
  });
});

describe('validPartNumber', () => {
  // One leading letter or digit plus up to 63 further characters makes 64 the longest length
  // accepted.
  it.each([
    ['A', true],
    ['NL-2291 b/7+x.y_z', true],
    ['A'.repeat(64), true],
    ['A'.repeat(65), false],
    ['-NL2291', false],
    ['NL#2291', false],
    ['', false],
  ])('%s is valid: %s', (text, expected) => {
    expect(validPartNumber(text)).toBe(expected);
  });
});

describe('HelpRequestOnline.toFields', () => {
  it('writes a team request under its generated reference, with the listing and without a position', () => {
    const fields = new HelpRequestOnline({
      customerName: 'Ama',
      phone: '+233 24 123 4567',
      kind: 'Part request',
      place: 'Osu',
      reference: '',
      note: 'Wants Fuse Kit (GHS 60) from KivoSpare Depot.',
      partListing: { businessId: 'store', productId: 'fuse' },
    }).toFields('ama', 'now', 'PT-ABC');
    // The unset destination and vehicle are written as empty texts, whereas a missing position
    // leaves out "lat" and "lng" altogether.
    expect(Object.keys(fields)).toEqual([
      'ownerUid',
      'customerName',
      'phone',
      'kind',
      'place',
      'note',
      'destination',
      'vehicle',
      'partListing',
      'reference',
      'status',
      'createdAt',
    ]);
    expect(fields).toMatchObject({ reference: 'PT-ABC', status: 'new', vehicle: '', destination: '' });
  });

  // Without a third argument toFields falls back to the record's own reference.
  it('writes a roadside request under its own reference, with its position', () => {
    const fields = new HelpRequestOnline({
      customerName: 'Ama',
      phone: '0241234567',
      kind: 'Tow',
      place: '',
      reference: 'RQ-123456',
      position: { latitude: 5.6, longitude: -0.2 },
    }).toFields('ama', 'now');
    expect(fields).toMatchObject({ reference: 'RQ-123456', lat: 5.6, lng: -0.2 });
    expect(Object.keys(fields).indexOf('lat')).toBe(Object.keys(fields).indexOf('place') + 1);
  });
});
