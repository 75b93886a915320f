/*
 * Checks the vehicle model: its display name and kind, copying with changes, and the stored JSON
 * form in both directions. Two shared vehicles feed the tests: `atto` has little more than its
 * identity, while `linked` fills the optional fields too. Tests spread one of them into a new
 * `Vehicle` to vary a single field. Reading is checked from both sides: which odd input still
 * gives a plain vehicle, and which makes it unreadable.
 */
import { describe, expect, it } from 'vitest';
import { Vehicle } from './vehicle';
import { DiagnosticRecord, ObdReading } from './vehicle_data';
import type { VehicleSnapshot } from './vehicle_data';

const scannedAt = new Date(2025, 2, 4, 9, 5, 1, 120);
/**
 * One record with one fault code gives `linked` a history that is not empty, so that the round
 * trip has a record to carry.
 */
const record = DiagnosticRecord.forFaults(scannedAt, ['P0A9C']);
const reading = new ObdReading({ readAt: scannedAt, adapterName: 'Vgate', carAnswered: true, voltage: 12.4 });

/**
 * Live values that belong to `linked` in memory only; the stored form must leave them out.
 */
const snapshot: VehicleSnapshot = {
  batteryPercent: 82,
  voltage: 396,
  temperatureC: 28,
  rangeKm: 312,
  state: 'ready',
  time: scannedAt,
  healthPercent: 92,
  chargeCycles: 128,
  odometerKm: 9845,
  faults: [],
};

const atto = new Vehicle({
  id: 'vehicle_1',
  make: 'BYD',
  model: 'Atto 3',
  year: 2024,
  type: 'Electric (EV)',
});

/**
 * Method, status and data are set to values other than those a reread vehicle has, so a test can
 * tell whether they were wrongly stored or restored.
 */
const linked = new Vehicle({
  id: 'vehicle_2',
  make: 'Toyota',
  model: 'Prius',
  year: 2019,
  type: 'Hybrid (HEV)',
  method: 'device',
  status: 'connected',
  data: snapshot,
  history: [record],
  bluetoothName: 'PRIUS',
  bluetoothAddress: 'AA:BB:CC:DD:EE:FF',
  obdAdapterId: 'ble-1',
  obdAdapterName: 'Vgate',
  obdReading: reading,
});

describe('Vehicle', () => {
  it('shows make and model as its name', () => {
    expect(atto.displayName).toBe('BYD Atto 3');
  });

  // A type, when there is one, decides alone: the Prius with the unknown type "Diesel" is an EV,
  // although without a type the catalogue makes it a hybrid. The catalogue is asked only when the
  // type is null, and a car it lists under two groups, or not at all, falls back to EV.
  it.each([
    ['a type of plug-in hybrid', 'BMW', '330e', 'Plug-in Hybrid (PHEV)', 'Plug-in Hybrid'],
    ['a type of hybrid', 'Toyota', 'Prius', 'Hybrid (HEV)', 'Hybrid'],
    ['a type of range extender', 'Nissan', 'Note e-POWER', 'Range Extender (E-REV)', 'Range Extender'],
    ['a type the catalogue does not know', 'Toyota', 'Prius', 'Diesel', 'EV'],
    ['no type, a hybrid in the catalogue', 'Toyota', 'Prius', null, 'Hybrid'],
    ['no type, a car under two groups', 'Deepal', 'S05', null, 'EV'],
    ['no type, a car outside the catalogue', 'Lada', 'Niva', null, 'EV'],
  ])('with %s is of the kind %s', (_, make, model, type, kind) => {
    expect(new Vehicle({ id: 'vehicle_1', make, model, year: 2020, type }).kind).toBe(kind);
  });

  describe('copyWith', () => {
    it('keeps what it is not given, and never the identity', () => {
      const copy = linked.copyWith({ status: 'failed' });
      // The expected vehicle is built from all the fields of `linked`, so a field that `copyWith`
      // forgets to carry over shows up as a difference.
      expect(copy).toEqual(new Vehicle({ ...linked, status: 'failed' }));
    });

    it('clears the snapshot even when a new one is given', () => {
      // The clear flag wins over a value given in the same call.
      expect(linked.copyWith({ data: snapshot, clearData: true }).data).toBeNull();
    });

    it('removes the whole Bluetooth link even when a new name is given', () => {
      const copy = linked.copyWith({ clearBluetooth: true, bluetoothName: 'NEW' });
      expect(copy.bluetoothName).toBeNull();
      expect(copy.bluetoothAddress).toBeNull();
      // The diagnostic adapter is a link of its own and survives the removal of the Bluetooth one.
      expect(copy.obdAdapterId).toBe('ble-1');
    });
  });

  describe('stored form', () => {
    it('writes the keys in order and leaves out memory-only fields', () => {
      // Method, status and data are the memory-only fields. Comparing the key lists as arrays
      // checks the order as well as the names.
      expect(Object.keys(linked.toJson())).toEqual([
        'id',
        'make',
        'model',
        'year',
        'type',
        'history',
        'bluetoothName',
        'bluetoothAddress',
        'obdAdapterId',
        'obdAdapterName',
        'obdReading',
      ]);
      // Compares the exact text: an empty history is still written as [], while absent Bluetooth,
      // adapter and reading values leave no key behind.
      expect(JSON.stringify(atto.toJson())).toBe(
        '{"id":"vehicle_1","make":"BYD","model":"Atto 3","year":2024,"type":"Electric (EV)","history":[]}',
      );
    });

    it('reads back what it wrote, disconnected and without a snapshot', () => {
      // Going through text matters: it leaves only what JSON can hold, as real storage would, so
      // dates must survive as plain values.
      const read = Vehicle.fromJson(JSON.parse(JSON.stringify(linked.toJson())));
      // These three fields are not stored, so a reread vehicle starts with their resting values,
      // even though `linked` was connected.
      expect(read).toEqual(new Vehicle({ ...linked, method: 'none', status: 'disconnected', data: null }));
    });

    it('writes a null name beside an address without a name', () => {
      const vehicle = new Vehicle({ ...atto, bluetoothAddress: 'AA:BB' });
      // The address decides whether the pair is written; once it is there, the missing name is
      // written as null rather than left out.
      expect(vehicle.toJson()).toMatchObject({ bluetoothName: null, bluetoothAddress: 'AA:BB' });
      expect(Vehicle.fromJson(vehicle.toJson())).toEqual(vehicle);
    });

    it('writes no Bluetooth keys without an address, whatever the name', () => {
      // A name without an address is no link, so it is lost on storing.
      const json = new Vehicle({ ...atto, bluetoothName: 'ATTO' }).toJson();
      expect(json).not.toHaveProperty('bluetoothName');
      expect(json).not.toHaveProperty('bluetoothAddress');
    });

    it('writes a null adapter name beside an adapter id without a name', () => {
      const json = new Vehicle({ ...atto, obdAdapterId: 'ble-1' }).toJson();
      // The adapter pair follows the same rule, with the id in the address's role: an id alone
      // brings a null name, and a name alone writes nothing.
      expect(json).toMatchObject({ obdAdapterId: 'ble-1', obdAdapterName: null });
      expect(new Vehicle({ ...atto, obdAdapterName: 'Vgate' }).toJson()).not.toHaveProperty('obdAdapterName');
    });

    it('leaves out the type when there is none', () => {
      expect(new Vehicle({ ...atto, type: null }).toJson()).not.toHaveProperty('type');
    });

    // The four keys a stored vehicle cannot do without; the cases below add to them or spoil one.
    const stored = { id: 'vehicle_1', make: 'BYD', model: 'Atto 3', year: 2024 };
    // An optional key of the wrong type counts as absent, and unknown or memory-only keys are
    // ignored: a stored "connected" does not make the vehicle connected.
    it.each([
      ['no history', stored],
      ['a null history', { ...stored, history: null }],
      ['a history that is no list', { ...stored, history: 'none' }],
      ['a null reading', { ...stored, obdReading: null }],
      [
        'keys it does not know',
        { ...stored, colour: 'red', data: { batteryPercent: 50 }, status: 'connected' },
      ],
      ['optional keys of the wrong type', { ...stored, type: 3, bluetoothAddress: 12, obdAdapterId: false }],
    ])('reads an object with %s as a plain vehicle', (_, json) => {
      expect(Vehicle.fromJson(json)).toEqual(new Vehicle({ ...stored }));
    });

    // Damage inside a history list or a reading rejects the whole vehicle, whereas a history that
    // is no list at all reads as empty. The year must be a whole number: neither "2024" nor 2024.5
    // is converted.
    it.each([
      ['without id', { make: 'BYD', model: 'Atto 3', year: 2024 }],
      ['without make', { id: 'vehicle_1', model: 'Atto 3', year: 2024 }],
      ['without model', { id: 'vehicle_1', make: 'BYD', year: 2024 }],
      ['without year', { id: 'vehicle_1', make: 'BYD', model: 'Atto 3' }],
      ['with a numeric id', { ...stored, id: 1 }],
      ['with a year as text', { ...stored, year: '2024' }],
      ['with a real year', { ...stored, year: 2024.5 }],
      [
        'with a history record without its summary',
        { ...stored, history: [{ scannedAt: '2025-03-04', faultCount: 0 }] },
      ],
      ['with a history record that is no object', { ...stored, history: [7] }],
      ['with a reading without readAt', { ...stored, obdReading: { adapterName: 'Vgate' } }],
    ])('is unreadable %s', (_, json) => {
      expect(Vehicle.fromJson(json)).toBeNull();
    });
  });
});
