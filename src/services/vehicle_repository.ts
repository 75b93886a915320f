import { Vehicle } from '../models/vehicle';
import type { StoredVehicles } from '../models/vehicle';
import { DiagnosticRecord, ObdReading } from '../models/vehicle_data';
import type { ConnectionMethod, VehicleSnapshot } from '../models/vehicle_data';
import { ChangeNotifier } from './change_notifier';
import { debugLog, errorText } from './debug_log';
import { processInstance } from './instances';
import type { ObdScanResult } from './obd/obd_scan_result';
import { SaveGuard } from './save_guard';
import { SimulatedVehicleConnection } from './simulated_vehicle_connection';

/** Where the garage is kept between runs. */
export interface VehicleStorage {
  /**
   * The stored garage, or null when nothing is stored. Rejects with `StoredVehiclesError` when the
   * stored garage does not read (the next save replaces it), and with any other error when the store
   * itself could not be read (nothing is written until a later load has read it).
   */
  load(): Promise<StoredVehicles | null>;
  save(vehicles: readonly Vehicle[], selectedId: string | null, highestIdNumber: number): Promise<void>;
}

/** The stored garage is not in the form this app writes. */
export class StoredVehiclesError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StoredVehiclesError';
  }
}

/** A live connection to a vehicle. */
export interface VehicleConnection {
  connect(): Promise<VehicleSnapshot>;
  disconnect(): Promise<void>;
}

/** How many scan records a vehicle keeps. */
export const historyLimit = 20;

const idPrefix = 'vehicle_';

// The number after "vehicle_", when the rest is digits alone; ids of any other form are not ours.
function numberOfId(id: string): number | null {
  const rest = id.replace(idPrefix, '');
  if (!/^\d+$/.test(rest)) return null;
  const number = Number(rest);
  return Number.isSafeInteger(number) ? number : null;
}

/**
 * The garage: the owner's vehicles in the order added, the selected one, and each one's live connection.
 * Saves after every change of a stored field and notifies after every change.
 */
export class VehicleRepository extends ChangeNotifier {
  static get instance(): VehicleRepository {
    return processInstance(VehicleRepository, () => new VehicleRepository());
  }

  /** Makes the connection for a method; this build has only the simulated one. */
  connectionFactory: (method: ConnectionMethod) => VehicleConnection = () => new SimulatedVehicleConnection();

  // Replaced, never changed in place, so the list handed out stays the same until the garage changes.
  private list: readonly Vehicle[] = Object.freeze([]);
  private readonly connections = new Map<string, VehicleConnection>();
  private storage: VehicleStorage | null = null;
  private selection: string | null = null;
  private nextIdNumber = 0;
  private generationCount = 0;
  private readonly guard = new SaveGuard();

  get vehicles(): readonly Vehicle[] {
    return this.list;
  }

  get selectedId(): string | null {
    return this.selection;
  }

  get selected(): Vehicle | null {
    return this.find(this.selection);
  }

  get hasVehicles(): boolean {
    return this.list.length > 0;
  }

  /**
   * Grows each time the garage is emptied and read again (an account switch). Work that began before
   * such a reload passes the number it read, and changes nothing when it no longer holds.
   */
  get generation(): number {
    return this.generationCount;
  }

  /** Attaches the storage and restores the garage from it. */
  async useStorage(storage: VehicleStorage): Promise<void> {
    this.storage = storage;
    await this.restore(storage);
  }

  /** Empties the garage and restores it again from the attached storage; saves go on from then. */
  async reload(): Promise<void> {
    this.generationCount += 1;
    this.list = Object.freeze([]);
    this.connections.clear();
    this.selection = null;
    this.nextIdNumber = 0;
    this.notifyListeners();
    if (this.storage !== null) await this.restore(this.storage);
  }

  /** The stored garage is being moved to another account: nothing is written until a restore has read it. */
  holdSaves(): void {
    this.guard.hold();
  }

  private async restore(storage: VehicleStorage): Promise<void> {
    const generation = this.generationCount;
    const keysRead = this.guard.beginLoad();
    try {
      const stored = await storage.load();
      keysRead();
      if (stored === null || generation !== this.generationCount) return;
      const vehicles = [...stored.vehicles];
      const selectedId = stored.selectedId;
      let highest = Math.max(this.nextIdNumber, stored.highestIdNumber ?? 0);
      for (const vehicle of vehicles) highest = Math.max(highest, numberOfId(vehicle.id) ?? 0);
      this.list = Object.freeze(vehicles);
      this.selection = vehicles.some((vehicle) => vehicle.id === selectedId)
        ? selectedId
        : (vehicles[0]?.id ?? null);
      this.nextIdNumber = highest;
      this.notifyListeners();
    } catch (error) {
      // A garage that does not read is written over by the next change; one never read is not.
      if (error instanceof StoredVehiclesError) keysRead();
      debugLog('Could not read saved vehicles: ' + errorText(error));
    }
  }

  /** Adds a vehicle from the catalogue and selects it. */
  addVehicle(make: string, model: string, type: string | null, year: number): Vehicle {
    this.nextIdNumber += 1;
    const vehicle = new Vehicle({ id: `${idPrefix}${this.nextIdNumber}`, make, model, type, year });
    this.list = Object.freeze([...this.list, vehicle]);
    this.selection = vehicle.id;
    this.persist();
    this.notifyListeners();
    return vehicle;
  }

  select(id: string): void {
    if (this.find(id) === null) return;
    this.selection = id;
    this.persist();
    this.notifyListeners();
  }

  /** Removes the vehicle; when it was selected, the first one left is. Its connection is not told. */
  remove(id: string): void {
    this.list = Object.freeze(this.list.filter((vehicle) => vehicle.id !== id));
    this.connections.delete(id);
    if (this.selection === id) this.selection = this.list[0]?.id ?? null;
    this.persist();
    this.notifyListeners();
  }

  /** Starts a live connection; completes when it is connected or has failed. */
  async connect(id: string, method: ConnectionMethod): Promise<void> {
    const vehicle = this.find(id);
    if (vehicle === null || vehicle.status === 'connecting') return;
    const generation = this.generationCount;
    this.replace(id, (current) => current.copyWith({ method, status: 'connecting' }));
    try {
      const connection = this.connectionFactory(method);
      const snapshot = await connection.connect();
      if (!this.stillHolds(generation, id)) {
        this.release(connection);
        return;
      }
      this.connections.set(id, connection);
      const record = DiagnosticRecord.forFaults(
        snapshot.time,
        snapshot.faults.map((fault) => fault.code),
      );
      this.replace(id, (current) =>
        current.copyWith({
          status: 'connected',
          data: snapshot,
          history: [record, ...current.history].slice(0, historyLimit),
        }),
      );
      this.persist();
    } catch (error) {
      debugLog('Could not connect to the vehicle: ' + errorText(error));
      if (generation !== this.generationCount) return;
      this.replace(id, (current) => current.copyWith({ status: 'failed' }));
    }
  }

  /** Ends the live connection and drops the snapshot. Nothing is saved: none of this is stored. */
  async disconnect(id: string): Promise<void> {
    if (this.find(id) === null) return;
    const generation = this.generationCount;
    const connection = this.connections.get(id);
    this.connections.delete(id);
    if (connection !== undefined) {
      try {
        await connection.disconnect();
      } catch (error) {
        debugLog('Could not disconnect the vehicle: ' + errorText(error));
      }
    }
    if (generation !== this.generationCount) return;
    this.replace(id, (current) =>
      current.copyWith({ method: 'none', status: 'disconnected', clearData: true }),
    );
  }

  /** Links the car's own Bluetooth device, a device paired with the phone. */
  linkBluetooth(id: string, address: string, name: string): void {
    this.replace(id, (vehicle) => vehicle.copyWith({ bluetoothAddress: address, bluetoothName: name }));
    this.persist();
  }

  unlinkBluetooth(id: string): void {
    this.replace(id, (vehicle) => vehicle.copyWith({ clearBluetooth: true }));
    this.persist();
  }

  /**
   * Keeps what an adapter scan read on the vehicle, and a history record when the car answered.
   * `generation` is the repository's `generation` read when the caller picked the vehicle: a scan that
   * ends after the garage was reloaded (another account's garage may hold the same id) changes nothing.
   */
  saveObdScan(
    vehicleId: string,
    adapterId: string,
    result: ObdScanResult,
    options: { readonly generation: number },
  ): void {
    if (options.generation !== this.generationCount) return;
    const reading = new ObdReading({
      readAt: result.scannedAt,
      adapterName: result.adapterName,
      carAnswered: result.carAnswered,
      voltage: result.voltage,
      faultCodes: result.faultCodes,
      warningLight: result.warningLight,
      batteryPercent: result.batteryPercent,
      odometerKm: result.odometerKm,
      fuelPercent: result.fuelPercent,
      coolantC: result.coolantC,
      outsideC: result.outsideC,
      vin: result.vin,
    });
    this.replace(vehicleId, (vehicle) =>
      vehicle.copyWith({
        obdAdapterId: adapterId,
        obdAdapterName: result.adapterName,
        obdReading: reading,
        history: result.carAnswered
          ? [DiagnosticRecord.forFaults(result.scannedAt, result.faultCodes), ...vehicle.history].slice(
              0,
              historyLimit,
            )
          : vehicle.history,
      }),
    );
    this.persist();
  }

  private find(id: string | null): Vehicle | null {
    return this.list.find((vehicle) => vehicle.id === id) ?? null;
  }

  // Whether work begun for the vehicle may still change it: no reload since, and the vehicle still here.
  private stillHolds(generation: number, id: string): boolean {
    return generation === this.generationCount && this.find(id) !== null;
  }

  private release(connection: VehicleConnection): void {
    connection
      .disconnect()
      .catch((error: unknown) => debugLog('Could not disconnect the vehicle: ' + errorText(error)));
  }

  private replace(id: string, change: (vehicle: Vehicle) => Vehicle): void {
    const at = this.list.findIndex((vehicle) => vehicle.id === id);
    if (at < 0) return;
    this.list = Object.freeze(this.list.map((vehicle, index) => (index === at ? change(vehicle) : vehicle)));
    this.notifyListeners();
  }

  private persist(): void {
    const storage = this.storage;
    if (storage === null || !this.guard.mayWrite) return;
    storage
      .save(this.list, this.selection, this.nextIdNumber)
      .catch((error: unknown) => debugLog('Could not save the vehicles: ' + errorText(error)));
  }
}
