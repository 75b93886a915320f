import { tr } from '../l10n/translations';
import type { DashboardReading } from '../models/vehicle_data';
import { CarLink } from './car_bluetooth';
import type { NotificationReading } from './car_bluetooth';
import { ChangeNotifier } from './change_notifier';
import { debugLog, errorText } from './debug_log';
import { processInstance, registerDefaultRestorer } from './instances';
import { AppPreferences } from './preferences';

export const remindersKey = 'reading_reminders_v1';

/** The fields of a recorded trip that the reading prompt looks at. */
export interface TripForReading {
  readonly start: Date;
  /** None while the trip goes on. */
  readonly end?: Date | null;
  /** None when kilometres were not counted. */
  readonly meters?: number | null;
}

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/** The texts of the reminder notification, in the app language of the moment. */
function reminderTexts(): Record<string, string> {
  return {
    title: tr('Add your battery %?'),
    text: tr('Your trip is saved. Type the battery % your dashboard shows.'),
    reply: tr('Battery %'),
    // The service fills the percentage in itself.
    saved: tr('Saved: {percent}%'),
    invalid: tr('Type a number from 0 to 100.'),
    notNow: tr('Not now'),
    channel: tr('Battery % reminders'),
  };
}

function _allowedOnPhone(): Promise<boolean> {
  return CarLink.notificationsAllowed();
}

function _requestOnPhone(): Promise<boolean> {
  return CarLink.requestNotifications();
}

function _setOnPhone(on: boolean, texts: Readonly<Record<string, string>>): Promise<void> {
  return CarLink.setReadingReminders(on, texts);
}

function _syncOnPhone(time: Date): Promise<void> {
  return CarLink.syncLastReading(time);
}

function _takeFromPhone(): Promise<NotificationReading[]> {
  return CarLink.takeReadings();
}

/**
 * The battery-percentage reminders after a drive: their switch (a setting of the phone), whether the phone
 * lets the app post notifications, and when the in-app prompt is due.
 */
export class ReadingReminders extends ChangeNotifier {
  static get instance(): ReadingReminders {
    return processInstance(ReadingReminders, () => new ReadingReminders());
  }

  static notificationsReader: () => Promise<boolean> = _allowedOnPhone;
  static notificationsRequester: () => Promise<boolean> = _requestOnPhone;
  static phoneSetter: (on: boolean, texts: Readonly<Record<string, string>>) => Promise<void> = _setOnPhone;
  static lastReadingSyncer: (time: Date) => Promise<void> = _syncOnPhone;
  /** Takes the percentages typed into the notification; the trips subsystem calls it on each pull. */
  static pendingTaker: () => Promise<NotificationReading[]> = _takeFromPhone;

  private switchedOn = true;
  private allowedNow = true;

  /** The reminders are switched on. */
  get on(): boolean {
    return this.switchedOn;
  }

  /** The phone lets the app post notifications, as last reported. */
  get allowed(): boolean {
    return this.allowedNow;
  }

  /** Reads the switch, tells the native side, and asks about the permission. Does not notify by itself. */
  async load(): Promise<void> {
    try {
      const prefs = AppPreferences.instance;
      await prefs.ensureLoaded();
      this.switchedOn = prefs.getBool(remindersKey) ?? true;
    } catch (error) {
      debugLog('Could not read the reading reminder switch: ' + errorText(error));
    }
    await this.sync();
    await this.refresh();
  }

  /** Sends the switch and the notification texts to the native side. */
  async sync(): Promise<void> {
    try {
      await ReadingReminders.phoneSetter(this.switchedOn, reminderTexts());
    } catch (error) {
      debugLog('Could not send the reading reminders: ' + errorText(error));
    }
  }

  /** Asks whether notifications are allowed; notifies when the answer changed. */
  async refresh(): Promise<void> {
    let allowed: boolean;
    try {
      allowed = await ReadingReminders.notificationsReader();
    } catch (error) {
      debugLog('Could not ask whether notifications are allowed: ' + errorText(error));
      return;
    }
    if (allowed === this.allowedNow) return;
    this.allowedNow = allowed;
    this.notifyListeners();
  }

  /** Asks the phone for the notification permission and keeps the answer. */
  async allowNotifications(): Promise<void> {
    let allowed: boolean;
    try {
      allowed = await ReadingReminders.notificationsRequester();
    } catch (error) {
      debugLog('Could not ask for the notification permission: ' + errorText(error));
      allowed = false;
    }
    this.allowedNow = allowed;
    this.notifyListeners();
  }

  async setOn(on: boolean): Promise<void> {
    this.switchedOn = on;
    this.notifyListeners();
    try {
      await AppPreferences.instance.setBool(remindersKey, on);
    } catch (error) {
      debugLog('Could not save the reading reminder switch: ' + errorText(error));
    }
    await this.sync();
    if (on) await this.refresh();
  }

  /** Tells the native side when the newest reading was taken. */
  async readingSaved(time: Date): Promise<void> {
    try {
      await ReadingReminders.lastReadingSyncer(time);
    } catch (error) {
      debugLog('Could not send the time of the newest reading: ' + errorText(error));
    }
  }

  /**
   * Whether the in-app prompt for a reading shows: after a finished trip with counted metres that ended
   * within the last 24 hours and after the newest reading, when there is no reading yet, 50 km were
   * driven since it, or it is at least 3 days old.
   */
  static due(
    reading: DashboardReading | null,
    now: Date,
    on: boolean,
    trips: readonly TripForReading[],
  ): boolean {
    if (!on) return false;
    const finished = trips.filter((trip) => trip.end !== undefined && trip.end !== null);
    const newest = finished[0];
    if (newest === undefined || newest.meters === undefined || newest.meters === null) return false;
    const end = newest.end!.getTime();
    if (now.getTime() - end > dayMs) return false;
    if (reading === null) return true;
    const readAt = reading.time.getTime();
    if (readAt >= end) return false;
    let meters = 0;
    for (const trip of finished) if (trip.start.getTime() >= readAt) meters += trip.meters ?? 0;
    if (meters >= 50_000) return true;
    return Math.floor((now.getTime() - readAt) / dayMs) >= 3;
  }
}

registerDefaultRestorer(() => {
  ReadingReminders.notificationsReader = _allowedOnPhone;
  ReadingReminders.notificationsRequester = _requestOnPhone;
  ReadingReminders.phoneSetter = _setOnPhone;
  ReadingReminders.lastReadingSyncer = _syncOnPhone;
  ReadingReminders.pendingTaker = _takeFromPhone;
});
