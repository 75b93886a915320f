/*
 * Checks the two text forms of a part request: the sentence sent as a help note, and the stored
 * JSON. The note carries part name, price, shop and vehicle, while the reference and the time are
 * handed in separately when it is read back. Text that does not fit either form gives null rather
 * than a half-filled request.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from './json_fields';
import { PartRequest } from './part_request';

const sentAt = new Date(2025, 2, 5, 11, 20, 3, 45);

describe('the part-request note', () => {
  it('is the fixed sentence, with the vehicle only when there is one', () => {
    // A whole price is written without decimals, as 450, and any other with two, so 12.5 becomes
    // 12.50.
    expect(PartRequest.helpNote('Brake Pads (front)', 450, 'KivoSpare Depot', 'Nissan Leaf 2019')).toBe(
      'Wants Brake Pads (front) (GHS 450) from KivoSpare Depot for their Nissan Leaf 2019.',
    );
    expect(PartRequest.helpNote('Fuse Kit', 12.5, 'KivoSpare Depot', '')).toBe(
      'Wants Fuse Kit (GHS 12.50) from KivoSpare Depot.',
    );
  });

  // These names hold pieces of the sentence itself, such as brackets, a full stop or a leading
  // "from", and must still come back unchanged.
  it.each([
    ['Fuse Kit', 60, 'KivoSpare Depot', ''],
    ['Brake Pads (front)', 450, 'KivoSpare Depot', 'Nissan Leaf 2019'],
    ['Coolant (4 L)', 12.5, 'Axle & Co. (Tema)', 'Kia EV6 2023'],
    ['Wiper Blades (pair)', 1234.56, 'from Accra', 'BYD Dolphin 2024'],
  ])('reads back %s at %s from %s', (partName, priceGhs, shop, vehicle) => {
    const note = PartRequest.helpNote(partName, priceGhs, shop, vehicle);
    expect(PartRequest.fromHelpNote(note, 'PT-1', sentAt, vehicle)).toEqual(
      new PartRequest({ reference: 'PT-1', partName, shop, priceGhs, sentAt, vehicle }),
    );
  });

  // The wording must match exactly, including case. A vehicle passed to the reader must also
  // appear in the note, so the first row fails although its sentence is well formed.
  it.each([
    [
      'a note without one read for a vehicle',
      'Wants Fuse Kit (GHS 60) from KivoSpare Depot.',
      'Nissan Leaf 2019',
    ],
    ['a price with three decimals', 'Wants Fuse Kit (GHS 60.125) from KivoSpare Depot.', ''],
    ['a price with a thousands separator', 'Wants Fuse Kit (GHS 1,200) from KivoSpare Depot.', ''],
    ['another sentence', 'Please call me back.', ''],
    ['a line break in the name', 'Wants Fuse\nKit (GHS 60) from KivoSpare Depot.', ''],
    ['lower-case wording', 'wants Fuse Kit (GHS 60) from KivoSpare Depot.', ''],
    ['the ending alone', '.', ''],
  ])('is not read from %s', (_, note, vehicle) => {
    expect(PartRequest.fromHelpNote(note, 'PT-1', sentAt, vehicle)).toBeNull();
  });

  it('splits a name holding the price phrase at its last occurrence', () => {
    // Both "(GHS 1) from" and "(GHS 2) from" could end the part name. Taking the last one gives
    // the price 2 and the shop "C", and leaves the earlier phrase in the name.
    const read = PartRequest.fromHelpNote('Wants A (GHS 1) from B (GHS 2) from C.', 'PT-1', sentAt, '')!;
    expect([read.partName, read.priceGhs, read.shop]).toEqual(['A (GHS 1) from B', 2, 'C']);
  });
});

describe('the stored form of a part request', () => {
  const full = new PartRequest({
    reference: 'PT-4F2K9Q',
    partName: 'Brake Pads (front)',
    shop: 'KivoSpare Depot',
    priceGhs: 12.5,
    sentAt,
    vehicle: 'Nissan Leaf 2019',
  });
  // JSON.stringify drops keys whose value is undefined, which is how the rows below with undefined
  // turn into documents lacking that key.
  const read = (json: unknown) => PartRequest.fromJson(readJson(JSON.stringify(json)));

  it('writes its keys in order and reads back what it wrote', () => {
    expect(JSON.stringify(full.toJson())).toBe(
      '{"reference":"PT-4F2K9Q","partName":"Brake Pads (front)","shop":"KivoSpare Depot","priceGhs":12.5,' +
        '"sentAt":"2025-03-05T11:20:03.045","vehicle":"Nissan Leaf 2019"}',
    );
    expect(read(full.toJson())).toEqual(full);
  });

  // Only absent or null values get these defaults; a value of the wrong type makes the whole
  // request unreadable, as the rows further down show.
  it('reads a missing or null shop, price or vehicle as empty, 0 and empty', () => {
    const { reference, partName, sentAt: sent } = full.toJson();
    expect(read({ reference, partName, sentAt: sent })).toEqual(
      new PartRequest({ ...full, shop: '', priceGhs: 0, vehicle: '' }),
    );
    expect(read({ ...full.toJson(), shop: null, priceGhs: null, vehicle: null })).toEqual(
      new PartRequest({ ...full, shop: '', priceGhs: 0, vehicle: '' }),
    );
  });

  it.each([
    ['without "sentAt"', { sentAt: undefined }],
    ['with a time that does not read', { sentAt: 'today' }],
    ['without "reference"', { reference: undefined }],
    ['with a price as text', { priceGhs: '450' }],
    ['with a shop that is no text', { shop: 3 }],
  ])('does not read %s', (_, changes) => {
    // The changes are spread last, so each row spoils one key of an otherwise readable request.
    expect(read({ ...full.toJson(), ...changes })).toBeNull();
  });
});
