/*
 * Pins down how scan records, adapter readings and dashboard readings are stored and read back.
 * Values are built with known figures, written with toJson, compared with the exact stored form
 * and passed through fromJson, which must give an equal value or null for unreadable input. The
 * refusal tables start from one valid object and spoil one key per row, so a failing row points at
 * a single check. The French tests go through the shared language controller, which is why the
 * instances are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetInstancesForTest } from '../testing/reset';
import { LanguageController, appLanguages } from '../theme/language_controller';
import { DashboardReading, DiagnosticRecord, ObdReading } from './vehicle_data';

/**
 * Months count from 0 here, so 2 is March. The date is built from local parts and its stored text
 * carries no zone, so the expected "2025-03-04T09:05:01.120" holds in whatever time zone the tests
 * run.
 */
const scannedAt = new Date(2025, 2, 4, 9, 5, 1, 120);

beforeEach(async () => {
  await resetInstancesForTest();
});

/**
 * Deletes from a copy because the table rows share one `stored` object; removing the key in place
 * would spoil the rows built after it.
 */
function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('DiagnosticRecord', () => {
  // One row for each branch of `forFaults`: no code, exactly one, and several joined with commas.
  it.each([
    [[], 0, 'No faults found'],
    [['P0A9C'], 1, '1 fault: P0A9C'],
    [['P0A9C', 'P0300', 'U0100'], 3, '3 faults: P0A9C, P0300, U0100'],
  ])('a scan finding %j counts %i and reads %s', (codes, count, summary) => {
    const record = DiagnosticRecord.forFaults(scannedAt, codes);
    expect(record.faultCount).toBe(count);
    expect(record.summary).toBe(summary);
  });

  it('is stored with all three keys in order and read back', () => {
    const record = DiagnosticRecord.forFaults(scannedAt, ['P0A9C']);
    const json = record.toJson();
    // Compared as text because key order counts here, and `toEqual` on objects would ignore it.
    expect(JSON.stringify(json)).toBe(
      '{"scannedAt":"2025-03-04T09:05:01.120","faultCount":1,"summary":"1 fault: P0A9C"}',
    );
    expect(DiagnosticRecord.fromJson(json)).toEqual(record);
  });

  const stored = { scannedAt: '2025-03-04T09:05:01.120', faultCount: 1, summary: '1 fault: P0A9C' };
  // The numeric scannedAt is refused for its type alone: this record keeps its time as text, while
  // DashboardReading keeps milliseconds.
  it.each([
    ['without scannedAt', without(stored, 'scannedAt')],
    ['without faultCount', without(stored, 'faultCount')],
    ['without summary', without(stored, 'summary')],
    ['with a scannedAt that is no time', { ...stored, scannedAt: 'soon' }],
    ['with a numeric scannedAt', { ...stored, scannedAt: 1741079101120 }],
    ['with a real faultCount', { ...stored, faultCount: 1.5 }],
    ['with a text faultCount', { ...stored, faultCount: '1' }],
    ['with a null summary', { ...stored, summary: null }],
  ])('is unreadable %s', (_, json) => {
    expect(DiagnosticRecord.fromJson(json)).toBeNull();
  });

  // The list holds a perfectly good record and is still refused, since only an object is accepted
  // at the top.
  it.each([null, 'text', [stored], 3])('is unreadable from %j', (json) => {
    expect(DiagnosticRecord.fromJson(json)).toBeNull();
  });

  describe('summaryText in French', () => {
    // Runs after the outer `beforeEach`, so French is chosen on freshly reset instances and is not
    // undone by the reset.
    beforeEach(async () => {
      await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);
    });

    it.each([
      ['2 faults: P0A9C, P0300', '2 défauts : P0A9C, P0300'],
      ['1 fault: P0A9C', '1 défaut : P0A9C'],
      ['No faults found', 'Aucun défaut détecté'],
      // A count of 1 written with the plural still takes the singular form.
      ['1 faults: P0A9C', '1 défaut : P0A9C'],
      ['Checked by the garage', 'Checked by the garage'],
    ])('of %s is %s', (summary, text) => {
      // The count passed is 0 in every row, which shows that the wording follows the number inside
      // the summary text and not `faultCount`.
      expect(new DiagnosticRecord(scannedAt, 0, summary).summaryText).toBe(text);
    });
  });
});

describe('ObdReading', () => {
  // Every optional field is set, and `warningLight` is false on purpose: a false value was read
  // and must be stored, unlike null.
  const full = new ObdReading({
    readAt: scannedAt,
    adapterName: 'OBDLink CX',
    carAnswered: true,
    voltage: 12.6,
    faultCodes: ['P0300', 'P0171'],
    warningLight: false,
    batteryPercent: 64,
    odometerKm: 45210,
    fuelPercent: 40,
    coolantC: 88,
    outsideC: 31,
    vin: 'JTDKN3DU5A0123456',
  });

  it('writes every key in order when all are set, and reads them back', () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'readAt',
      'adapterName',
      'carAnswered',
      'voltage',
      'faultCodes',
      'warningLight',
      'batteryPercent',
      'odometerKm',
      'fuelPercent',
      'coolantC',
      'outsideC',
      'vin',
    ]);
    // Goes through real JSON text, so the comparison cannot succeed merely because both sides
    // share the same objects.
    expect(ObdReading.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(full);
  });

  it('leaves out what was not read, but always writes the name, the answer and the codes', () => {
    const bare = new ObdReading({ readAt: scannedAt });
    // `toEqual` overlooks undefined keys but not null ones, so writing an unread figure as null
    // would fail here.
    expect(bare.toJson()).toEqual({
      readAt: '2025-03-04T09:05:01.120',
      adapterName: '',
      carAnswered: false,
      faultCodes: [],
    });
  });

  it('reads a reading object without adapterName, carAnswered and faultCodes as "", false and none', () => {
    const reading = ObdReading.fromJson({ readAt: '2025-03-04T09:05:01.120' });
    expect(reading).toEqual(new ObdReading({ readAt: scannedAt }));
    expect(reading?.adapterName).toBe('');
    expect(reading?.carAnswered).toBe(false);
  });

  it('reads a stored voltage of 12 as the real 12', () => {
    // Voltage may have a fraction but need not: a whole 12 is accepted too, while the percentages
    // accept whole numbers only.
    expect(ObdReading.fromJson({ readAt: '2025-03-04', voltage: 12 })?.voltage).toBe(12.0);
  });

  it('reads optional keys of the wrong type as not read, and skips codes that are no text', () => {
    const reading = ObdReading.fromJson({
      readAt: '2025-03-04',
      adapterName: 7,
      voltage: '12.6',
      warningLight: 'on',
      batteryPercent: 64.5,
      vin: 17,
      faultCodes: ['P0300', 3, null, 'P0171'],
    });
    // A date without a time reads as local midnight. The battery figure 64.5 is dropped, not
    // rounded, and the two text codes keep their order.
    expect(reading).toEqual(new ObdReading({ readAt: new Date(2025, 2, 4), faultCodes: ['P0300', 'P0171'] }));
  });

  // 30 February is refused; a plain Date built from those parts would roll over to 2 March.
  it.each([
    ['without readAt', { adapterName: 'x' }],
    ['with a readAt that is no time', { readAt: '2025-02-30' }],
    ['from a list', [full.toJson()]],
  ])('is unreadable %s', (_, json) => {
    expect(ObdReading.fromJson(json)).toBeNull();
  });
});

describe('DashboardReading', () => {
  const time = new Date(2025, 2, 4, 9, 5);
  const stored = { id: 'reading_1_0', vehicleId: 'vehicle_1', time: time.getTime(), batteryPercent: 80 };

  it('writes the time in milliseconds and the optional figures only when set', () => {
    // `time` comes after the spread, so the Date replaces the milliseconds that `stored` holds
    // under the same key.
    const plain = new DashboardReading({ ...stored, time });
    expect(JSON.stringify(plain.toJson())).toBe(
      `{"id":"reading_1_0","vehicleId":"vehicle_1","time":${time.getTime()},"batteryPercent":80}`,
    );
    // A health of 0 is a real figure and must be written, so this catches a check for truthiness
    // in `toJson`.
    const full = new DashboardReading({ ...stored, time, rangeKm: 240, odometerKm: 9845, healthPercent: 0 });
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'vehicleId',
      'time',
      'batteryPercent',
      'rangeKm',
      'odometerKm',
      'healthPercent',
    ]);
    expect(DashboardReading.fromJson(full.toJson())).toEqual(full);
  });

  it('reads an object without rangeKm as having no range', () => {
    expect(DashboardReading.fromJson(stored)?.rangeKm).toBeNull();
  });

  // 9e15 passes as a whole number but lies beyond the 8.64e15 milliseconds a Date can hold, so it
  // reaches the separate check for an invalid date.
  it.each([
    ['without id', without(stored, 'id')],
    ['without vehicleId', without(stored, 'vehicleId')],
    ['without time', without(stored, 'time')],
    ['without batteryPercent', without(stored, 'batteryPercent')],
    ['with the time as text', { ...stored, time: '2025-03-04T09:05:00.000' }],
    ['with a time no date can hold', { ...stored, time: 9e15 }],
    ['with a real batteryPercent', { ...stored, batteryPercent: 80.5 }],
    ['with a numeric id', { ...stored, id: 1 }],
  ])('is unreadable %s', (_, json) => {
    expect(DashboardReading.fromJson(json)).toBeNull();
  });

  it('drops an optional figure of the wrong type', () => {
    expect(DashboardReading.fromJson({ ...stored, rangeKm: '240', healthPercent: 91 })).toEqual(
      new DashboardReading({ ...stored, time, healthPercent: 91 }),
    );
  });
});
