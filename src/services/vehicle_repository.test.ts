/*
 * Exercises the vehicle repository over the preferences storage on an in-memory phone, with a fake
 * clock and a captured debug log. A typical test launches on some stored text, changes the garage,
 * lets pending writes settle, and compares the repository's state, the text on the phone or the
 * logged lines. A relaunch builds fresh instances over the same phone, which shows what survives a
 * restart. Connections are either simulated and moved on by the clock, or manual, so a removal or
 * reload can be placed while a connect is pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../models/vehicle';
import type { StoredVehicles } from '../models/vehicle';
import { DiagnosticRecord } from '../models/vehicle_data';
import type { VehicleSnapshot } from '../models/vehicle_data';
import { FakeClock } from '../testing/fake_clock';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { resetInstancesForTest } from '../testing/reset';
import { setClock } from './clock';
import { captureDebugLog } from './debug_log';
import { clearProcessInstances, provideProcessInstance } from './instances';
import type { ObdScanResult } from './obd/obd_scan_result';
import { AppPreferences } from './preferences';
import { SharedPreferencesVehicleStorage, vehiclesKey } from './shared_preferences_vehicle_storage';
import { SimulatedVehicleConnection } from './simulated_vehicle_connection';
import { VehicleRepository } from './vehicle_repository';
import type { VehicleConnection, VehicleStorage } from './vehicle_repository';

const start = new Date(2025, 2, 4, 9, 0);
let clock: FakeClock;
let phone: MemoryPreferences;
let log: ReturnType<typeof captureDebugLog>;

// Writes are not waited for; one macrotask lets them reach the phone.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function storedVehicle(id: string, fields: Record<string, unknown> = {}) {
  return { id, make: 'BYD', model: 'Atto 3', year: 2024, history: [], ...fields };
}

/**
 * `more` adds top-level keys such as `highestIdNumber`; without it that key is absent, so
 * numbering has to come from the ids alone.
 */
function garageText(
  vehicles: unknown[],
  selectedId: string | null = null,
  more: Record<string, unknown> = {},
) {
  return JSON.stringify({ selectedId, vehicles, ...more });
}

/** The garage as the phone holds it now. */
function savedGarage(): { selectedId: unknown; vehicles: { id: string }[]; highestIdNumber?: unknown } {
  return JSON.parse(phone.value(vehiclesKey) as string) as never;
}

async function launch(stored: Record<string, string> = {}): Promise<VehicleRepository> {
  // The parentheses make this an assignment to the outer `phone`; without them the brace would
  // open a block.
  ({ phone } = await resetInstancesForTest(stored));
  clock = new FakeClock(start);
  setClock(clock);
  await VehicleRepository.instance.useStorage(new SharedPreferencesVehicleStorage());
  return VehicleRepository.instance;
}

/** A new run of the app on the same phone. */
async function relaunch(): Promise<VehicleRepository> {
  // Pending writes must land first, because the new preferences read what the phone holds.
  await settle();
  // Drops the old repository, so the getter below builds an empty one whose counter starts at 0
  // and knows only what was stored.
  clearProcessInstances();
  const prefs = new AppPreferences(phone);
  provideProcessInstance(AppPreferences, prefs);
  await VehicleRepository.instance.useStorage(new SharedPreferencesVehicleStorage());
  return VehicleRepository.instance;
}

/**
 * Counts from the call on, so attach it once the setup is done. It returns an object because a
 * plain number would stay at 0 for the caller.
 */
function countNotifications(repo: VehicleRepository): { count: number } {
  const seen = { count: 0 };
  repo.addListener(() => (seen.count += 1));
  return seen;
}

/**
 * By default the car answered, with one pending code and no stored ones, so a fault that a test
 * sees counted came from the `faultCodes` it passed.
 */
function scan(fields: Partial<ObdScanResult> = {}): ObdScanResult {
  return {
    adapterName: 'Vgate iCar Pro',
    elmVersion: 'ELM327 v2.2',
    voltage: 12.6,
    carAnswered: true,
    protocolName: 'ISO 15765-4 (CAN 11/500)',
    vin: null,
    faultCodes: [],
    warningLight: false,
    batteryPercent: null,
    odometerKm: 45210,
    fuelPercent: null,
    coolantC: null,
    outsideC: 31,
    pendingCodes: ['P0420'],
    permanentCodes: [],
    values: new Map(),
    log: [],
    scannedAt: new Date(2025, 2, 4, 10, 0),
    ...fields,
  };
}

/** A connection that answers when the test says so. */
class ManualConnection implements VehicleConnection {
  /**
   * Null until `connect` is called. The promise executor runs at once, so the test can resolve or
   * reject as soon as `repo.connect` has handed back its promise.
   */
  settle: { resolve: (snapshot: VehicleSnapshot) => void; reject: (error: Error) => void } | null = null;
  disconnects = 0;
  connect(): Promise<VehicleSnapshot> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  disconnect(): Promise<void> {
    this.disconnects += 1;
    return Promise.resolve();
  }
}

function snapshotWith(codes: string[]): VehicleSnapshot {
  return {
    batteryPercent: 50,
    voltage: 380,
    temperatureC: 30,
    rangeKm: 200,
    state: 'fault',
    time: new Date(2025, 2, 4, 11, 0),
    healthPercent: 70,
    chargeCycles: 10,
    odometerKm: 100,
    faults: codes.map((code) => ({ code, description: 'x' })),
  };
}

beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('restoring the garage', () => {
  it('leaves an empty garage alone when nothing is stored, and tells nobody', async () => {
    ({ phone } = await resetInstancesForTest());
    const repo = VehicleRepository.instance;
    const seen = countNotifications(repo);
    await repo.useStorage(new SharedPreferencesVehicleStorage());
    expect(repo.vehicles).toEqual([]);
    expect(repo.selected).toBeNull();
    expect(seen.count).toBe(0);
  });

  it('restores the vehicles in stored order with the stored selection, all disconnected', async () => {
    const repo = await launch({
      [vehiclesKey]: garageText(
        [storedVehicle('vehicle_1'), storedVehicle('vehicle_2', { model: 'Seal' })],
        'vehicle_2',
      ),
    });
    expect(repo.vehicles.map((vehicle) => vehicle.id)).toEqual(['vehicle_1', 'vehicle_2']);
    expect(repo.selected?.model).toBe('Seal');
    expect(repo.vehicles.every((vehicle) => vehicle.status === 'disconnected')).toBe(true);
  });

  // A stored selection counts only when a vehicle has that id. Otherwise the first vehicle is
  // taken, so vehicle_9 falls back to vehicle_4, and with no vehicles the result is null even
  // though vehicle_4 was stored.
  it.each([
    [
      'a selected id that matches no vehicle selects the first',
      [storedVehicle('vehicle_4')],
      'vehicle_9',
      'vehicle_4',
    ],
    ['no selected id selects the first', [storedVehicle('vehicle_4')], null, 'vehicle_4'],
    ['an empty garage selects none', [], 'vehicle_4', null],
  ])('%s', async (_, vehicles, selectedId, selected) => {
    const repo = await launch({ [vehiclesKey]: garageText(vehicles, selectedId) });
    expect(repo.selected?.id ?? null).toBe(selected);
  });

  // One unreadable part costs the whole garage: in the fourth case vehicle_1 is complete, yet it
  // is not restored either. Each case logs exactly one line.
  it.each([
    ['not JSON', '{"selectedId": null, "vehicles": ['],
    ['a list at the top', JSON.stringify([storedVehicle('vehicle_1')])],
    ['no list of vehicles', JSON.stringify({ selectedId: null })],
    [
      'a vehicle without its make',
      garageText([storedVehicle('vehicle_1'), { id: 'vehicle_2', model: 'Seal', year: 2024 }]),
    ],
    ['a selected id that is no text', garageText([storedVehicle('vehicle_1')], 1 as never)],
  ])('keeps the garage empty when the stored text has %s', async (_, text) => {
    const repo = await launch({ [vehiclesKey]: text });
    expect(repo.vehicles).toEqual([]);
    expect(repo.selected).toBeNull();
    expect(log.lines).toEqual([expect.stringMatching(/^Could not read saved vehicles: /)]);
  });

  it('keeps the garage empty when the stored value is no text', async () => {
    ({ phone } = await resetInstancesForTest({ [vehiclesKey]: true }));
    await VehicleRepository.instance.useStorage(new SharedPreferencesVehicleStorage());
    expect(VehicleRepository.instance.vehicles).toEqual([]);
  });
});

describe('numbering', () => {
  // Only 3 and 7 count here. The other forms fail the digits-only test, and the twenty-digit
  // number is no safe integer, where adding 1 might not give a new number. The highest is 7, so
  // the next id is vehicle_8.
  it('continues after the highest stored number, ignoring ids of another form', async () => {
    const repo = await launch({
      [vehiclesKey]: garageText([
        storedVehicle('vehicle_3'),
        storedVehicle('vehicle_7'),
        storedVehicle('vehicle_x'),
        storedVehicle('vehicle_12a'),
        storedVehicle('car_99'),
        storedVehicle('vehicle_99999999999999999999'),
      ]),
    });
    expect(repo.addVehicle('Kia', 'EV6', 'Electric (EV)', 2023).id).toBe('vehicle_8');
  });

  // The ids go 1, 2, then 3 although vehicle_2 is gone, because removal leaves the counter alone.
  // A reused id would let late work for the removed vehicle land on the new one.
  it('never gives an id twice within a run', async () => {
    const repo = await launch();
    repo.addVehicle('BYD', 'Seal', null, 2024);
    const second = repo.addVehicle('BYD', 'Han', null, 2024);
    repo.remove(second.id);
    expect(repo.addVehicle('BYD', 'Tang', null, 2024).id).toBe('vehicle_3');
  });

  // After the removal the list holds just vehicle_1, so counting from the ids alone would give
  // vehicle_2 again; the stored highest number, 2, leads to vehicle_3.
  it('never gives a removed vehicle’s id again after a restart', async () => {
    const repo = await launch();
    repo.addVehicle('BYD', 'Seal', null, 2024);
    repo.addVehicle('BYD', 'Han', null, 2024);
    repo.remove('vehicle_2');
    const next = await relaunch();
    expect(next.addVehicle('BYD', 'Tang', null, 2024).id).toBe('vehicle_3');
  });

  it('keeps counting after the last vehicle was removed', async () => {
    const repo = await launch();
    repo.addVehicle('BYD', 'Seal', null, 2024);
    repo.remove('vehicle_1');
    const next = await relaunch();
    expect(next.addVehicle('BYD', 'Tang', null, 2024).id).toBe('vehicle_2');
  });

  // The higher of the stored number and the ids wins: 5 against 2 gives vehicle_6, 1 against 2
  // gives vehicle_3. A string, a negative or a fractional number is passed over without costing
  // the garage, as the list length shows; 7.5 taken as it stands would lead to an id ending in
  // 8.5.
  it.each([
    ['higher than every stored id', 5, 'vehicle_6'],
    ['lower than a stored id', 1, 'vehicle_3'],
    ['of the wrong type', '9', 'vehicle_3'],
    ['negative', -4, 'vehicle_3'],
    ['not whole', 7.5, 'vehicle_3'],
  ])('reads a stored highest number %s', async (_, highestIdNumber, next) => {
    const repo = await launch({
      [vehiclesKey]: garageText([storedVehicle('vehicle_2')], null, { highestIdNumber }),
    });
    expect(repo.vehicles).toHaveLength(1);
    expect(repo.addVehicle('BYD', 'Han', null, 2024).id).toBe(next);
  });
});

describe('the stored garage', () => {
  // Compares the raw text, so the key order and the absence of unset fields are pinned too.
  // `selectedId` already names the new vehicle because `addVehicle` moves the selection before it
  // saves.
  it('is written after the selection, in the stored form, with the highest number given', async () => {
    const repo = await launch();
    repo.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
    await settle();
    expect(phone.value(vehiclesKey)).toBe(
      '{"selectedId":"vehicle_1","vehicles":[{"id":"vehicle_1","make":"BYD","model":"Atto 3","year":2024,' +
        '"type":"Electric (EV)","history":[]}],"highestIdNumber":1}',
    );
  });

  it('is not written before the storage is attached', async () => {
    ({ phone } = await resetInstancesForTest());
    VehicleRepository.instance.addVehicle('BYD', 'Seal', null, 2024);
    await settle();
    expect(phone.writes).toEqual([]);
  });

  // A failed read says nothing about what is stored, so a save now could wipe a garage that is
  // still there. The repository must stay unable to write until one of its own loads has
  // succeeded.
  it('is not written over when the preferences could not be read', async () => {
    const text = garageText([storedVehicle('vehicle_1')]);
    ({ phone } = await resetInstancesForTest());
    // Encoded a second time because the phone keeps preference values as JSON text, and this value
    // is itself a string.
    phone.texts.set(vehiclesKey, JSON.stringify(text));
    phone.throwOnRead = true;
    clearProcessInstances();
    provideProcessInstance(AppPreferences, new AppPreferences(phone));
    const repo = VehicleRepository.instance;
    await repo.useStorage(new SharedPreferencesVehicleStorage());
    phone.throwOnRead = false;
    // The next store's load reads them: the garage has still not been seen.
    await AppPreferences.instance.ensureLoaded();
    repo.addVehicle('BYD', 'Seal', null, 2024);
    await settle();
    expect(phone.writes).toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not read saved vehicles: /)]);
  });

  // `persist` does not wait for the save and catches its rejection, so the failure shows as a log
  // line and neither undoes the change nor reaches the caller.
  it('keeps the change in memory when the phone fails to write it', async () => {
    const repo = await launch();
    phone.throwOnWrite = true;
    repo.addVehicle('BYD', 'Seal', null, 2024);
    await settle();
    expect(repo.vehicles).toHaveLength(1);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not save the vehicles: /)]);
  });

  // Covers the type, the Bluetooth link, the adapter, the reading and the history. The old
  // repository stays readable after its instance is cleared, so the two lists can be compared
  // whole.
  it('comes back after a restart as it was written', async () => {
    const repo = await launch();
    const added = repo.addVehicle('Toyota', 'Prius', 'Hybrid (HEV)', 2019);
    repo.linkBluetooth(added.id, 'AA:BB:CC', 'PRIUS');
    repo.saveObdScan(added.id, 'ble-1', scan({ faultCodes: ['P0300'] }), { generation: repo.generation });
    const next = await relaunch();
    expect(next.vehicles).toEqual(repo.vehicles);
  });
});

describe('select and remove', () => {
  // Gives vehicle_1 to vehicle_3 with the last one selected, and waits for their writes so that a
  // later count of `phone.writes` starts from a steady number.
  async function threeVehicles() {
    const repo = await launch();
    for (const model of ['Seal', 'Han', 'Tang']) repo.addVehicle('BYD', model, null, 2024);
    await settle();
    return repo;
  }

  it('adding selects the new vehicle', async () => {
    const repo = await threeVehicles();
    expect(repo.selected?.model).toBe('Tang');
    expect(repo.hasVehicles).toBe(true);
  });

  it('select with an unknown id changes nothing, saves nothing and tells nobody', async () => {
    const repo = await threeVehicles();
    const writes = phone.writes.length;
    const seen = countNotifications(repo);
    repo.select('vehicle_9');
    await settle();
    expect(repo.selectedId).toBe('vehicle_3');
    expect(phone.writes).toHaveLength(writes);
    expect(seen.count).toBe(0);
  });

  it('removing the selected vehicle selects the first one left', async () => {
    const repo = await threeVehicles();
    repo.select('vehicle_2');
    repo.remove('vehicle_2');
    expect(repo.selected?.id).toBe('vehicle_1');
    expect(repo.vehicles.map((vehicle) => vehicle.id)).toEqual(['vehicle_1', 'vehicle_3']);
  });

  it('removing another vehicle keeps the selection', async () => {
    const repo = await threeVehicles();
    repo.remove('vehicle_1');
    expect(repo.selected?.id).toBe('vehicle_3');
  });

  // The null is written rather than left out, and the highest number stays 1 in an empty garage so
  // that the id is not given again.
  it('removing the last vehicle leaves no selection and writes a null one', async () => {
    const repo = await launch();
    repo.addVehicle('BYD', 'Seal', null, 2024);
    repo.remove('vehicle_1');
    await settle();
    expect(repo.selected).toBeNull();
    expect(savedGarage()).toEqual({ selectedId: null, vehicles: [], highestIdNumber: 1 });
  });

  it('the list handed out cannot change the garage, and stays the same until the garage changes', async () => {
    const repo = await threeVehicles();
    // The list is frozen: the cast gets past the readonly type, but `pop` throws before it can
    // change the shared array.
    expect(() => (repo.vehicles as Vehicle[]).pop()).toThrow();
    expect(repo.vehicles).toHaveLength(3);
    // The same list until the garage changes, so a view that selects it redraws only on a change.
    const before = repo.vehicles;
    expect(repo.vehicles).toBe(before);
    // Selecting changes only the selected id, so the list stays the same object; linking builds a
    // new vehicle and with it a new list.
    repo.select('vehicle_1');
    expect(repo.vehicles).toBe(before);
    repo.linkBluetooth('vehicle_1', 'AA', 'A');
    expect(repo.vehicles).not.toBe(before);
  });
});

describe('the simulated connection', () => {
  it('connects after 2 seconds with the sample snapshot and its history record', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    const first = repo.connect(id, 'device');
    expect(repo.selected?.status).toBe('connecting');
    expect(repo.selected?.method).toBe('device');
    // One millisecond short of the two seconds; the settle gives an answer that came too early the
    // chance to show before the check.
    clock.advance(1999);
    await settle();
    expect(repo.selected?.status).toBe('connecting');
    clock.advance(1);
    await first;
    const vehicle = repo.selected!;
    expect(vehicle.status).toBe('connected');
    expect(vehicle.data).toMatchObject({
      batteryPercent: 82,
      voltage: 396,
      rangeKm: 312,
      state: 'ready',
      odometerKm: 9845,
    });
    // The snapshot is stamped when the connection answers, not when it was asked for, and the
    // history record carries the same time.
    expect(vehicle.data?.time).toEqual(new Date(start.getTime() + 2000));
    expect(vehicle.history[0]).toEqual(new DiagnosticRecord(vehicle.data!.time, 1, '1 fault: P0A9C'));
    await settle();
    expect(savedGarage().vehicles[0]).toMatchObject({
      history: [{ faultCount: 1, summary: '1 fault: P0A9C' }],
    });
  });

  it('ignores a second connect while the first is still connecting', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    let made = 0;
    repo.connectionFactory = () => {
      made += 1;
      return new SimulatedVehicleConnection();
    };
    const first = repo.connect(id, 'device');
    // Returns at once because the vehicle is already connecting. If it went on to make a
    // connection, this await would hang, since the clock moves only on the next line.
    await repo.connect(id, 'account');
    clock.advance(2000);
    await first;
    expect(made).toBe(1);
    expect(repo.selected?.method).toBe('device');
    expect(repo.selected?.history).toHaveLength(1);
  });

  it('a connected vehicle may connect again, adding a record each time', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    // Each round has to finish before the next: a connect made while the status is still
    // connecting would be ignored and leave a single record.
    for (let round = 0; round < 2; round += 1) {
      const connecting = repo.connect(id, 'device');
      clock.advance(2000);
      await connecting;
    }
    expect(repo.selected?.history).toHaveLength(2);
  });

  it.each([
    [[], 0, 'No faults found'],
    [['P0A80', 'P0AFA'], 2, '2 faults: P0A80, P0AFA'],
  ])('counts and names the snapshot’s faults %j as a scan does', async (codes, count, summary) => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    const connection = new ManualConnection();
    repo.connectionFactory = () => connection;
    const connecting = repo.connect(id, 'device');
    connection.settle?.resolve(snapshotWith(codes));
    await connecting;
    expect(repo.selected?.history[0]).toMatchObject({ faultCount: count, summary });
  });

  // The stored history is newest first, so 'scan 19' leads and 'scan 0' ends. The connect puts a
  // record in front, making 21, and the cut to 20 takes 'scan 0' off the end.
  it('keeps at most 20 records, dropping the oldest', async () => {
    const history = Array.from({ length: 20 }, (_, day) => ({
      scannedAt: `2025-02-${String(day + 1).padStart(2, '0')}T10:00:00.000`,
      faultCount: 0,
      summary: `scan ${day}`,
    })).reverse();
    const repo = await launch({ [vehiclesKey]: garageText([storedVehicle('vehicle_1', { history })]) });
    const connecting = repo.connect('vehicle_1', 'device');
    clock.advance(2000);
    await connecting;
    const summaries = repo.selected!.history.map((record) => record.summary);
    expect(summaries).toHaveLength(20);
    expect(summaries[0]).toBe('1 fault: P0A9C');
    expect(summaries[1]).toBe('scan 19');
    expect(summaries).not.toContain('scan 0');
  });

  // The method changes as soon as the attempt begins, so it reads account although the attempt
  // failed. Failure then sets the status alone, which leaves the first connection's snapshot (82
  // percent) and adds no record.
  it('a failed connection marks the vehicle failed and keeps its method and earlier snapshot', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    const connecting = repo.connect(id, 'device');
    clock.advance(2000);
    await connecting;
    const connection = new ManualConnection();
    repo.connectionFactory = () => connection;
    const again = repo.connect(id, 'account');
    connection.settle?.reject(new Error('link lost'));
    await again;
    expect(repo.selected).toMatchObject({
      status: 'failed',
      method: 'account',
      data: { batteryPercent: 82 },
    });
    expect(repo.selected?.history).toHaveLength(1);
  });

  // Status, method and snapshot are not stored, so disconnecting has nothing to save. The settle
  // before the count lets the connect's own write finish, or it could be taken for one made by the
  // disconnect.
  it('disconnect removes the snapshot and keeps the history and stored fields, saving nothing', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    repo.linkBluetooth(id, 'AA:BB', 'ATTO');
    const connecting = repo.connect(id, 'device');
    clock.advance(2000);
    await connecting;
    await settle();
    const writes = phone.writes.length;
    await repo.disconnect(id);
    await settle();
    expect(repo.selected).toMatchObject({
      status: 'disconnected',
      method: 'none',
      data: null,
      bluetoothAddress: 'AA:BB',
    });
    expect(repo.selected?.history).toHaveLength(1);
    expect(phone.writes).toHaveLength(writes);
  });

  // The answer finds no vehicle with that id any more. The connection has not been put in the
  // repository's map yet, so `connect` itself has to close it, which the count of 1 shows.
  it('a vehicle removed while connecting is not brought back, and its connection is let go', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    const connection = new ManualConnection();
    repo.connectionFactory = () => connection;
    const connecting = repo.connect(id, 'device');
    repo.remove(id);
    connection.settle?.resolve(snapshotWith([]));
    await connecting;
    expect(repo.vehicles).toEqual([]);
    expect(connection.disconnects).toBe(1);
  });

  // The rejection is caught and logged, and the state change after it still runs; otherwise the
  // vehicle would go on showing as connected over a connection the repository has already dropped.
  it('a connection that fails to close still leaves the vehicle disconnected', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    const connection = new ManualConnection();
    connection.disconnect = () => Promise.reject(new Error('stuck'));
    repo.connectionFactory = () => connection;
    const connecting = repo.connect(id, 'device');
    connection.settle?.resolve(snapshotWith([]));
    await connecting;
    await repo.disconnect(id);
    expect(repo.selected).toMatchObject({ status: 'disconnected', data: null });
    expect(log.lines).toEqual(['Could not disconnect the vehicle: Error: stuck']);
  });
});

describe('work that ends after the garage was reloaded', () => {
  // An id alone cannot tell the two garages apart, since vehicle_1 is there again after the
  // reload. The generation read at the start differs by then, so the snapshot is dropped and the
  // connection closed.
  it('a connect changes nothing in the reloaded garage, which may hold the same id', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    await settle();
    const connection = new ManualConnection();
    repo.connectionFactory = () => connection;
    const connecting = repo.connect(id, 'device');
    await repo.reload();
    connection.settle?.resolve(snapshotWith(['P0A80']));
    await connecting;
    expect(repo.selected).toMatchObject({ id, status: 'disconnected', data: null, history: [] });
    expect(connection.disconnects).toBe(1);
  });

  // The error path makes its own generation check; without it the restored vehicle with the same
  // id would be marked failed.
  it('a failed connect changes nothing either', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    const connection = new ManualConnection();
    repo.connectionFactory = () => connection;
    const connecting = repo.connect(id, 'device');
    await repo.reload();
    connection.settle?.reject(new Error('gone'));
    await connecting;
    expect(repo.selected?.status).toBe('disconnected');
  });

  // The generation is read before the reload, as a caller does when it picks the vehicle, and is
  // stale by the time of the save. Notifications are counted from after the reload, which sends
  // its own.
  it('a scan saved for the garage before the reload changes nothing', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    const generation = repo.generation;
    await settle();
    await repo.reload();
    const seen = countNotifications(repo);
    repo.saveObdScan(id, 'ble-1', scan(), { generation });
    await settle();
    expect(repo.selected?.obdReading).toBeNull();
    expect(savedGarage().vehicles[0]).not.toHaveProperty('obdReading');
    expect(seen.count).toBe(0);
  });
});

describe('reload', () => {
  // Two loads overlap and answer in reverse order. The later one brings vehicle_2; when the first
  // one answers, its generation is 0 against the current 1, so vehicle_1 does not replace it.
  it('a restore that ends after a later reload began changes nothing', async () => {
    ({ phone } = await resetInstancesForTest());
    // Holds one resolver per `load`, in call order: 0 belongs to `useStorage` and 1 to `reload`.
    const answers: ((stored: StoredVehicles) => void)[] = [];
    const storage: VehicleStorage = {
      load: () => new Promise((resolve) => answers.push(resolve)),
      save: () => Promise.resolve(),
    };
    const repo = VehicleRepository.instance;
    const attaching = repo.useStorage(storage);
    const reloading = repo.reload();
    const garage = (id: string) => ({
      vehicles: [new Vehicle({ id, make: 'BYD', model: 'Seal', year: 2024 })],
      selectedId: null,
      highestIdNumber: null,
    });
    answers[1]?.(garage('vehicle_2'));
    await reloading;
    answers[0]?.(garage('vehicle_1'));
    await attaching;
    expect(repo.vehicles.map((vehicle) => vehicle.id)).toEqual(['vehicle_2']);
  });

  // One notification comes from emptying and one from the restore, so a view does not go on
  // showing the old garage while the storage is read.
  it('empties the garage, tells the listeners, and restores it from the storage', async () => {
    const repo = await launch({ [vehiclesKey]: garageText([storedVehicle('vehicle_5')]) });
    const states: number[] = [];
    repo.addListener(() => states.push(repo.vehicles.length));
    await repo.reload();
    expect(states).toEqual([0, 1]);
  });

  // `reload` sets the counter back to 0; otherwise the next id would be vehicle_6. The preferences
  // are reloaded first so that they no longer hold the text deleted from the phone.
  it('numbers from what the new garage holds', async () => {
    const repo = await launch({ [vehiclesKey]: garageText([storedVehicle('vehicle_5')]) });
    phone.texts.delete(vehiclesKey);
    await AppPreferences.instance.reload();
    await repo.reload();
    expect(repo.addVehicle('BYD', 'Han', null, 2024).id).toBe('vehicle_1');
  });
});

describe('adapter scans', () => {
  // Without an answer from the car, an empty code list would be recorded as 'No faults found', so
  // just the reading and the adapter are kept.
  it('a scan the car did not answer keeps the reading and the adapter, not a record', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    repo.saveObdScan(id, 'ble-1', scan({ carAnswered: false, faultCodes: [] }), {
      generation: repo.generation,
    });
    expect(repo.selected).toMatchObject({
      obdAdapterId: 'ble-1',
      obdAdapterName: 'Vgate iCar Pro',
      history: [],
    });
    expect(repo.selected?.obdReading).toMatchObject({
      carAnswered: false,
      voltage: 12.6,
      odometerKm: 45210,
      outsideC: 31,
      vin: null,
    });
  });

  // The default scan also carries the pending code P0420. That the first case still says 'No
  // faults found' shows that pending codes are not counted.
  it.each([
    [[], 0, 'No faults found'],
    [['P0300'], 1, '1 fault: P0300'],
    [['P0300', 'P0171'], 2, '2 faults: P0300, P0171'],
  ])('a scan with the stored codes %j adds a record counting %i', async (faultCodes, count, summary) => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    repo.saveObdScan(id, 'ble-1', scan({ faultCodes }), { generation: repo.generation });
    expect(repo.selected?.history).toEqual([
      new DiagnosticRecord(new Date(2025, 2, 4, 10, 0), count, summary),
    ]);
  });

  // `readAt` is written as local time with no zone mark, so the expected text does not depend on
  // the zone the test runs in.
  it('stores the reading on the phone', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    repo.saveObdScan(id, 'ble-1', scan({ faultCodes: ['P0300'] }), { generation: repo.generation });
    await settle();
    expect(savedGarage().vehicles[0]).toMatchObject({
      obdAdapterId: 'ble-1',
      obdAdapterName: 'Vgate iCar Pro',
      obdReading: {
        readAt: '2025-03-04T10:00:00.000',
        faultCodes: ['P0300'],
        voltage: 12.6,
        warningLight: false,
      },
    });
  });
});

describe('car Bluetooth link', () => {
  // Unlinking leaves the address key out of the stored vehicle instead of writing null, while in
  // memory both fields become null.
  it('links and unlinks, saving each time', async () => {
    const repo = await launch();
    const { id } = repo.addVehicle('BYD', 'Atto 3', null, 2024);
    repo.linkBluetooth(id, 'AA:BB', 'ATTO 3');
    await settle();
    expect(savedGarage().vehicles[0]).toMatchObject({ bluetoothName: 'ATTO 3', bluetoothAddress: 'AA:BB' });
    repo.unlinkBluetooth(id);
    await settle();
    expect(repo.selected).toMatchObject({ bluetoothName: null, bluetoothAddress: null });
    expect(savedGarage().vehicles[0]).not.toHaveProperty('bluetoothAddress');
  });
});
