import type { AppUser } from '../models/app_user';
import { AccountSettings } from './account_settings';
import { AuthRepository } from './auth_repository';
import { BookingRepository } from './booking_repository';
import { HelpRequestRepository } from './help_request_repository';
import { OrderRepository } from './order_repository';
import { PartRequestRepository } from './part_request_repository';
import { debugLog, errorText } from './debug_log';
import { processInstance, registerDefaultRestorer } from './instances';
import { AppPreferences } from './preferences';
import { ReadingRepository } from './reading_repository';
import { TripRepository } from './trip_repository';
import { VehicleRepository } from './vehicle_repository';

/** The keys that hold one account's own data; the set of the signed-in account is the one in place. */
export const personalKeys = Object.freeze([
  'kivokit_vehicles_v1',
  'bookings_v1',
  'bookings_removed_v1',
  'part_orders_v1',
  'help_requests_v1',
  'vehicle_documents_v1',
  'alert_settings_v1',
  'momo_wallets_v1',
  'home_address_v1',
  'seen_notifications_v1',
  'recent_searches',
  'saved_dealers_v1',
  'car_trips_v1',
  'dashboard_readings_v1',
  'request_area_v1',
  'help_phone_v1',
  'adapter_requests_v1',
  'part_requests_v1',
]);

const ownerKey = 'data_owner_v1';
const asideKey = 'data_aside_v1';
const beforeName = '(before)';

/** A store whose keys move with the account: it can stop saving, and it reads its keys again. */
export interface SwitchedStore {
  /** Until the next `reload` has read the keys again, saves are skipped. */
  holdSaves(): void;
  reload(): Promise<void>;
}

/**
 * The stores that read the personal keys, in the order they reload after a switch. The keys of saved
 * dealers, the request area, the help phone and adapter requests are read where they are used.
 */
function switchedStores(): SwitchedStore[] {
  return [
    VehicleRepository.instance,
    BookingRepository.instance,
    OrderRepository.instance,
    PartRequestRepository.instance,
    HelpRequestRepository.instance,
    AccountSettings.instance,
    TripRepository.instance,
    ReadingRepository.instance,
  ];
}

type ParkedSet = Record<string, unknown>;

async function reloadEveryStore(): Promise<void> {
  for (const store of switchedStores()) {
    try {
      await store.reload();
    } catch (error) {
      debugLog('Could not switch saved data: ' + errorText(error));
    }
  }
}

function holdEveryStore(): void {
  for (const store of switchedStores()) store.holdSaves();
}

/**
 * Keeps each account's data apart on one phone: on every change of account the set in place is parked
 * under its owner, the new account's set is brought back, and the stores read their keys again.
 */
export class AccountData {
  static get instance(): AccountData {
    return processInstance(AccountData, () => new AccountData());
  }

  static reloadAll: () => Promise<void> = reloadEveryStore;
  /** Called before a switch moves any key, so that no store writes into the set being moved. */
  static holdAll: () => void = holdEveryStore;

  static accountKey(user: AppUser | null): string | null {
    if (user === null) return null;
    return user.uid ?? user.email.toLowerCase();
  }

  private lastKey: string | null = null;
  private handled = false;
  private started = false;
  private firstSwitchDone = false;
  private chain: Promise<void> = Promise.resolve();
  private jobsWaiting = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly handle = () => this.handleAccount();

  /**
   * True until the account at start-up has been handled, and while a switch waits or runs. Work that
   * would write what it pulls from the phone (car events, typed readings) waits for `idle` first.
   */
  get busy(): boolean {
    return !this.firstSwitchDone || this.jobsWaiting > 0;
  }

  /** Settles once no switch waits or runs (and the account at start-up has been handled). */
  idle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Settles once the switches asked for so far have ended, as a page opened after a sign-in needs. */
  switched(): Promise<void> {
    return this.chain;
  }

  start(): Promise<void> {
    if (!this.started) {
      this.started = true;
      AuthRepository.instance.addListener(this.handle);
    }
    this.handleAccount();
    return this.chain;
  }

  /** Removes what the phone keeps of a deleted account. */
  accountDeleted(key: string): Promise<void> {
    return this.append(async () => {
      const prefs = AppPreferences.instance;
      await prefs.ensureLoaded();
      const parked = readParked(prefs);
      if (!parked.delete(key)) return;
      await writeParked(prefs, parked);
    });
  }

  private handleAccount(): void {
    const key = AccountData.accountKey(AuthRepository.instance.user);
    if (this.handled && key === this.lastKey) return;
    this.handled = true;
    this.lastKey = key;
    void this.append(async () => {
      try {
        await switchTo(key);
      } finally {
        this.firstSwitchDone = true;
      }
    });
  }

  private append(job: () => Promise<void>): Promise<void> {
    this.jobsWaiting += 1;
    const run = this.chain.then(job).catch((error: unknown) => {
      debugLog('Could not switch saved data: ' + errorText(error));
    });
    this.chain = run.finally(() => {
      this.jobsWaiting -= 1;
      if (!this.busy) {
        const waiters = this.idleWaiters;
        this.idleWaiters = [];
        for (const resolve of waiters) resolve();
      }
    });
    return this.chain;
  }
}

registerDefaultRestorer(() => {
  AccountData.reloadAll = reloadEveryStore;
  AccountData.holdAll = holdEveryStore;
});

/**
 * Moves the saved data to account `key` (null: signed out). A switch that stops midway (the app killed)
 * loses nothing: the parked sets are written before any key is removed, and the owner last. A set still
 * parked under the owner in place is therefore that owner's whole set, and wins over what is in place.
 */
async function switchTo(key: string | null): Promise<void> {
  const prefs = AppPreferences.instance;
  await prefs.ensureLoaded();
  const target = key ?? '';
  const owner = readOwner(prefs);
  const parked = readParked(prefs);
  const ownName = owner === null ? beforeName : owner === '' ? null : owner;
  const interrupted = ownName !== null && parked.has(ownName);
  const step = async (write: () => Promise<void>) => {
    try {
      await write();
    } catch (error) {
      debugLog('Could not switch saved data: ' + errorText(error));
    }
  };

  if (owner === target || (owner === null && key !== null)) {
    // The set in place is already the account's; after an interrupted switch its parked copy comes back.
    if (interrupted) {
      const whole = parked.get(ownName)!;
      parked.delete(ownName);
      AccountData.holdAll();
      for (const name of personalKeys) if (prefs.has(name)) await step(() => prefs.remove(name));
      await restore(prefs, whole, step);
      await step(() => writeParked(prefs, parked));
    }
    if (owner !== target) await step(() => prefs.setString(ownerKey, target));
    if (interrupted) await AccountData.reloadAll();
    return;
  }

  const inPlace = personalSet(prefs);
  const present = Object.keys(inPlace).length > 0;
  if (ownName !== null && !interrupted && present) parked.set(ownName, inPlace);
  let takenName: string | null = null;
  if (key !== null) takenName = parked.has(key) ? key : parked.has(beforeName) ? beforeName : null;
  const moved = present || interrupted || takenName !== null;
  if (moved) AccountData.holdAll();

  // The taken set stays parked until its keys are in place.
  await step(() => writeParked(prefs, parked));
  for (const name of personalKeys) if (prefs.has(name)) await step(() => prefs.remove(name));
  if (takenName !== null) await restore(prefs, parked.get(takenName)!, step);
  await step(() => prefs.setString(ownerKey, target));
  if (takenName !== null) {
    parked.delete(takenName);
    await step(() => writeParked(prefs, parked));
  }
  if (moved) await AccountData.reloadAll();
}

function readOwner(prefs: AppPreferences): string | null {
  const value = prefs.get(ownerKey);
  if (value === null || typeof value === 'string') return value;
  debugLog('Could not switch saved data: the data owner is not a text');
  return null;
}

function personalSet(prefs: AppPreferences): ParkedSet {
  const set: ParkedSet = {};
  for (const name of personalKeys) {
    const value = prefs.get(name);
    if (value !== null) set[name] = value;
  }
  return set;
}

/** The parked sets; a member that is not a set of values is skipped, not taken as the loss of all. */
function readParked(prefs: AppPreferences): Map<string, ParkedSet> {
  const parked = new Map<string, ParkedSet>();
  const text = prefs.get(asideKey);
  if (text === null) return parked;
  let decoded: unknown;
  try {
    decoded = typeof text === 'string' ? JSON.parse(text) : null;
  } catch {
    decoded = null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    debugLog('Could not switch saved data: the parked sets are unreadable');
    return parked;
  }
  for (const [name, set] of Object.entries(decoded)) {
    if (typeof set === 'object' && set !== null && !Array.isArray(set)) parked.set(name, set as ParkedSet);
    else debugLog(`Could not switch saved data: the set parked for "${name}" is unreadable`);
  }
  return parked;
}

async function writeParked(prefs: AppPreferences, parked: Map<string, ParkedSet>): Promise<void> {
  if (parked.size === 0) {
    if (prefs.has(asideKey)) await prefs.remove(asideKey);
    return;
  }
  await prefs.setString(asideKey, JSON.stringify(Object.fromEntries(parked)));
}

async function restore(
  prefs: AppPreferences,
  set: ParkedSet,
  step: (write: () => Promise<void>) => Promise<void>,
): Promise<void> {
  for (const [name, value] of Object.entries(set)) {
    if (typeof value === 'string') await step(() => prefs.setString(name, value));
    else if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
      await step(() => prefs.setStringList(name, value));
    } else if (Array.isArray(value)) {
      await step(() =>
        prefs.setStringList(
          name,
          value.map((item) => String(item)),
        ),
      );
    }
  }
}
