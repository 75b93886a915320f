import { tr } from '../l10n/translations';
import type { TripLocationStatus } from '../models/trip_location_status';
import { CarLink } from './car_bluetooth';
import { ChangeNotifier } from './change_notifier';
import { processInstance, registerDefaultRestorer } from './instances';
import { AppPreferences } from './preferences';

/** The kilometre-counting switch: a setting of the phone, not of an account. */
export const tripKmKey = 'trip_km_v1';

function _statusOnPhone(): Promise<TripLocationStatus> {
  return CarLink.tripLocationStatus();
}

function _requestOnPhone(): Promise<TripLocationStatus> {
  return CarLink.requestTripLocation();
}

function _liveOnPhone(): Promise<ReadonlyMap<string, number>> {
  return CarLink.liveTrip();
}

function _setOnPhone(on: boolean, title: string, text: string): Promise<void> {
  return CarLink.setKilometres(on, title, text);
}

/**
 * Kilometre counting: the owner's switch that lets the car-link service use the phone's location while
 * the phone is joined to a car, and the location permission the service reports for it.
 */
export class TripDistance extends ChangeNotifier {
  static get instance(): TripDistance {
    return processInstance(TripDistance, () => new TripDistance());
  }

  static statusReader: () => Promise<TripLocationStatus> = _statusOnPhone;
  /** Asks the owner for the permission first. */
  static requester: () => Promise<TripLocationStatus> = _requestOnPhone;
  /** The running trip's car address to its metres so far; empty without one. */
  static liveReader: () => Promise<ReadonlyMap<string, number>> = _liveOnPhone;
  static phoneSetter: (on: boolean, title: string, text: string) => Promise<void> = _setOnPhone;

  private switchedOn = false;
  private lastStatus: TripLocationStatus = 'denied';

  get on(): boolean {
    return this.switchedOn;
  }

  /** As last reported; `denied` until the first report. */
  get status(): TripLocationStatus {
    return this.lastStatus;
  }

  /** Reads the switch, asks for the status and tells the service the switch. Does not notify by itself. */
  async load(): Promise<void> {
    try {
      const prefs = AppPreferences.instance;
      await prefs.ensureLoaded();
      this.switchedOn = prefs.getBool(tripKmKey) ?? false;
    } catch {
      // An unreadable switch counts as off; counting is only ever turned on by the owner.
    }
    await this.refresh();
    await this.sync();
  }

  async refresh(): Promise<void> {
    const status = await TripDistance.statusReader();
    if (status === this.lastStatus) return;
    this.lastStatus = status;
    this.notifyListeners();
  }

  /** Sends the switch and the texts of the notification shown while counting, in the app language. */
  async sync(): Promise<void> {
    try {
      await TripDistance.phoneSetter(
        this.switchedOn,
        tr('Recording your trip'),
        tr('KivoKit is adding up the kilometres. It stops when you leave the car.'),
      );
    } catch {
      // The service learns the switch on the next sync; nothing here depends on it having heard.
    }
  }

  /** Asks for the location permission and switches counting on when it was given. */
  async turnOn(): Promise<TripLocationStatus> {
    const status = await TripDistance.requester();
    this.lastStatus = status;
    if (status === 'always' || status === 'whileUsing') await this.saveSwitch(true);
    this.notifyListeners();
    return status;
  }

  async turnOff(): Promise<void> {
    await this.saveSwitch(false);
    this.notifyListeners();
  }

  // The service is told whether or not the phone kept the switch.
  private async saveSwitch(on: boolean): Promise<void> {
    this.switchedOn = on;
    try {
      await AppPreferences.instance.setBool(tripKmKey, on);
    } catch {
      // Kept in memory for this run.
    }
    await this.sync();
  }
}

registerDefaultRestorer(() => {
  TripDistance.statusReader = _statusOnPhone;
  TripDistance.requester = _requestOnPhone;
  TripDistance.liveReader = _liveOnPhone;
  TripDistance.phoneSetter = _setOnPhone;
});
