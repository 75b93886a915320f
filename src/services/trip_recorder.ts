import { LanguageController } from '../theme/language_controller';
import { AccountData } from './account_data';
import { AppLifecycle } from './app_lifecycle';
import type { AppLifecycleObserver, AppLifecycleState } from './app_lifecycle';
import { CarBluetooth } from './car_bluetooth';
import type { NotificationReading } from './car_bluetooth';
import { clock } from './clock';
import { debugLog, errorText } from './debug_log';
import { processInstance } from './instances';
import { ReadingReminders } from './reading_reminders';
import { ReadingRepository } from './reading_repository';
import { TripDistance } from './trip_distance';
import { TripRepository } from './trip_repository';
import { VehicleRepository } from './vehicle_repository';

/** Each linked car address to its vehicle; of two vehicles with one address, the later in the garage. */
function vehicleByAddress(): Map<string, string> {
  const map = new Map<string, string>();
  for (const vehicle of VehicleRepository.instance.vehicles) {
    if (vehicle.bluetoothAddress !== null) map.set(vehicle.bluetoothAddress, vehicle.id);
  }
  return map;
}

/** How long a pull waits for an account switch before it logs that the switch is stuck. */
export const switchWaitLimitMs = 30_000;

/**
 * What the service hands over is applied to the garage in place once no account switch waits or runs:
 * during one, the keys are being moved and the garage is another account's, or none. A switch that
 * takes longer than the limit is logged, once, and waited for still: what was taken must not go astray.
 */
async function accountsSettled(): Promise<void> {
  const accounts = AccountData.instance;
  if (!accounts.busy) return;
  const limit = clock.setTimeout(() => {
    debugLog(
      `Could not read car trips: the account switch has not ended after ${switchWaitLimitMs / 1000} s, still waiting`,
    );
  }, switchWaitLimitMs);
  try {
    while (accounts.busy) await accounts.idle();
  } finally {
    clock.clearTimeout(limit);
  }
}

function logged(error: unknown): void {
  debugLog('Could not read car trips: ' + errorText(error));
}

/**
 * The bridge to the car-link service: tells it which cars to watch, and pulls what it queued (car
 * events, the running trip's metres, percentages typed into the reminder) into the trips and readings.
 */
export class TripRecorder implements AppLifecycleObserver {
  static get instance(): TripRecorder {
    return processInstance(TripRecorder, () => new TripRecorder());
  }

  private started = false;
  private watchedKey: string | null = null;
  private running: Promise<void> | null = null;
  private pullAgain = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    AppLifecycle.instance.addObserver(this);
    VehicleRepository.instance.addListener(() => this.syncWatched());
    CarBluetooth.listen(() => this.pull());
    LanguageController.instance.addListener(() => {
      void TripDistance.instance.sync();
      void ReadingReminders.instance.sync();
    });
    this.syncWatched();
    void this.pull();
  }

  /** The pull under way, or a new one. Calls made during a pull make it run once more, however many. */
  pull(): Promise<void> {
    if (this.running !== null) {
      this.pullAgain = true;
      return this.running;
    }
    const run = this.pullAll().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    void this.pull();
    TripDistance.instance
      .refresh()
      .catch((error: unknown) => debugLog('Could not read the location status: ' + errorText(error)));
    void ReadingReminders.instance.refresh();
  }

  private syncWatched(): void {
    const addresses = [...vehicleByAddress().keys()].sort();
    const key = addresses.join(',');
    if (key === this.watchedKey) return;
    this.watchedKey = key;
    CarBluetooth.watch(addresses).catch((error: unknown) =>
      debugLog('Could not tell the car link which cars to watch: ' + errorText(error)),
    );
  }

  private async pullAll(): Promise<void> {
    do {
      this.pullAgain = false;
      try {
        await this.pullOnce();
      } catch (error) {
        logged(error);
      }
    } while (this.pullAgain);
  }

  private async pullOnce(): Promise<void> {
    const trips = TripRepository.instance;
    // The service keeps what is not taken; taken, it is applied as soon as the switch is over.
    await accountsSettled();
    const events = await CarBluetooth.eventTaker();
    await accountsSettled();
    trips.applyEvents(events, vehicleByAddress());
    trips.setLiveMeters(await TripDistance.liveReader());
    await accountsSettled();
    const replies = await ReadingReminders.pendingTaker();
    await accountsSettled();
    saveNotificationReadings(replies);
  }
}

function saveNotificationReadings(replies: readonly NotificationReading[]): void {
  const vehicles = vehicleByAddress();
  for (const reply of replies) {
    const vehicleId = vehicles.get(reply.address);
    if (vehicleId === undefined) continue;
    // The reply field of the notification takes any number; the app's own sheet takes only 0 to 100.
    if (reply.percent < 0 || reply.percent > 100) {
      debugLog(`Dropped a typed battery percentage outside 0 to 100: ${reply.percent}`);
      continue;
    }
    ReadingRepository.instance.add(reply.percent, vehicleId, { time: reply.time });
  }
}
