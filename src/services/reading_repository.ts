import { DashboardReading } from '../models/vehicle_data';
import { clock } from './clock';
import { processInstance } from './instances';
import { StoredList } from './stored_list';

export const readingsKey = 'dashboard_readings_v1';

/** How many readings the phone keeps: the newest. */
export const readingLimit = 500;

export interface ReadingExtras {
  readonly rangeKm?: number | null;
  readonly odometerKm?: number | null;
  readonly healthPercent?: number | null;
  /** When the reading was taken; now when not given. */
  readonly time?: Date;
}

/** The dashboard readings the owner typed, newest first. */
export class ReadingRepository extends StoredList<DashboardReading> {
  static get instance(): ReadingRepository {
    return processInstance(ReadingRepository, () => new ReadingRepository());
  }

  // Kept by a reload, so that ids stay apart within the run.
  private sequence = 0;

  private constructor() {
    super({
      key: readingsKey,
      what: 'readings',
      read: (json) => DashboardReading.fromJson(json),
      emptyBeforeRead: true,
      logLines: { readFailed: 'Could not read saved readings', saveFailed: 'Could not save the readings' },
    });
  }

  /** Newest first. */
  get readings(): readonly DashboardReading[] {
    return this.list;
  }

  add(batteryPercent: number, vehicleId: string, extras: ReadingExtras = {}): DashboardReading {
    const now = clock.now();
    // The sequence number keeps apart two readings added within one microsecond.
    const id = `reading_${now.getTime() * 1000}_${this.sequence}`;
    this.sequence += 1;
    const reading = new DashboardReading({
      id,
      vehicleId,
      time: extras.time ?? now,
      batteryPercent,
      rangeKm: extras.rangeKm,
      odometerKm: extras.odometerKm,
      healthPercent: extras.healthPercent,
    });
    // Stable: of equal times, the one added first stays first.
    const sorted = [...this.list, reading].sort((a, b) => b.time.getTime() - a.time.getTime());
    this.list = Object.freeze(sorted.slice(0, readingLimit));
    void this.saveOrLog();
    this.notifyListeners();
    return reading;
  }

  remove(id: string): void {
    this.list = Object.freeze(this.list.filter((reading) => reading.id !== id));
    void this.saveOrLog();
    this.notifyListeners();
  }

  /** That vehicle's readings, newest first. */
  readingsFor(vehicleId: string): DashboardReading[] {
    return this.list.filter((reading) => reading.vehicleId === vehicleId);
  }

  latestFor(vehicleId: string): DashboardReading | null {
    return this.list.find((reading) => reading.vehicleId === vehicleId) ?? null;
  }

  /** The newest reading of all vehicles. */
  get latest(): DashboardReading | null {
    return this.list[0] ?? null;
  }
}
