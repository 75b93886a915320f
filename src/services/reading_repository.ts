import { DashboardReading } from '../models/vehicle_data';
import { ChangeNotifier } from './change_notifier';
import { clock } from './clock';
import { debugLog, errorText } from './debug_log';
import { processInstance } from './instances';
import { AppPreferences } from './preferences';
import { SaveGuard } from './save_guard';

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

function readStored(text: string): DashboardReading[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('The saved readings are no list');
  return list.map((item: unknown, index) => {
    const reading = DashboardReading.fromJson(item);
    if (reading === null) throw new TypeError(`Saved reading ${index} is not readable`);
    return reading;
  });
}

/** The dashboard readings the owner typed, newest first. */
export class ReadingRepository extends ChangeNotifier {
  static get instance(): ReadingRepository {
    return processInstance(ReadingRepository, () => new ReadingRepository());
  }

  // Replaced, never changed in place, so the list handed out stays the same until the store changes.
  private list: readonly DashboardReading[] = Object.freeze([]);
  private readonly guard = new SaveGuard();
  private sequence = 0;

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
    this.save();
    this.notifyListeners();
    return reading;
  }

  remove(id: string): void {
    this.list = Object.freeze(this.list.filter((reading) => reading.id !== id));
    this.save();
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

  async load(): Promise<void> {
    const loaded = this.guard.beginLoad();
    try {
      const prefs = AppPreferences.instance;
      await prefs.ensureLoaded();
      const text = prefs.getString(readingsKey);
      if (text === null) return;
      this.list = Object.freeze([]);
      this.list = Object.freeze(readStored(text));
      this.notifyListeners();
    } catch (error) {
      debugLog('Could not read saved readings: ' + errorText(error));
    } finally {
      loaded();
    }
  }

  /** Empties the store and loads it again, after the phone's data changed owner; saves go on from then. */
  async reload(): Promise<void> {
    this.list = Object.freeze([]);
    this.notifyListeners();
    await this.load();
  }

  /** The stored readings are being moved to another account: nothing is written until `reload`. */
  holdSaves(): void {
    this.guard.hold();
  }

  // Before the first load the stored list is unknown: writing now would replace it.
  private save(): void {
    if (!this.guard.mayWrite) return;
    const failed = (error: unknown) => debugLog('Could not save the readings: ' + errorText(error));
    try {
      const text = JSON.stringify(this.list.map((reading) => reading.toJson()));
      AppPreferences.instance.setString(readingsKey, text).catch(failed);
    } catch (error) {
      // The preferences never loaded: nothing is written over what the phone holds.
      failed(error);
    }
  }
}
