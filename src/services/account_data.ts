import type { AppUser } from '../models/app_user';
import { AdapterRequests } from './adapter_requests';
import { AccountSettings } from './account_settings';
import { AuthRepository } from './auth_repository';
import { BookingRepository } from './booking_repository';
import { DocumentRepository } from './document_repository';
import { HelpRequestRepository } from './help_request_repository';
import { NotificationInbox } from './notification_inbox';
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
/** Present while a switch moves keys: what it moves to, so that one stopped midway can be finished. */
const markKey = 'data_switch_v1';
const beforeName = '(before)';

/** A store whose keys move with the account: it can stop saving, and it reads its keys again. */
export interface SwitchedStore {
  /** Until the next `reload` has read the keys again, saves are skipped. */
  holdSaves(): void;
  reload(): Promise<void>;
}

/**
 * The stores that read the personal keys, in the order they reload after a switch. The keys of saved
 * dealers, the request area and the help phone are read where they are used.
 */
function switchedStores(): SwitchedStore[] {
  return [
    VehicleRepository.instance,
    BookingRepository.instance,
    OrderRepository.instance,
    PartRequestRepository.instance,
    HelpRequestRepository.instance,
    DocumentRepository.instance,
    AccountSettings.instance,
    NotificationInbox.instance,
    TripRepository.instance,
    ReadingRepository.instance,
    AdapterRequests.instance,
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
  // Saves held by a switch stay held until a switch reloads the stores, also when one stopped early.
  private savesHeld = false;
  private readonly holds: Holds = {
    hold: () => {
      this.savesHeld = true;
      AccountData.holdAll();
    },
    release: async () => {
      if (!this.savesHeld) return;
      this.savesHeld = false;
      await AccountData.reloadAll();
    },
  };

  /**
   * True until the account at start-up has been handled, while a switch waits or runs, and while a
   * switch that stopped early leaves the stores holding their saves. Work that would write what it
   * pulls from the phone (car events, typed readings) waits for `idle` first.
   */
  get busy(): boolean {
    return !this.firstSwitchDone || this.jobsWaiting > 0 || this.savesHeld;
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
        await switchTo(key, this.holds);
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

/** How a switch holds the stores' saves and lets them go again, across switches that stop early. */
interface Holds {
  hold(): void;
  /** Reloads every store when saves are held, also those a stopped switch left held. */
  release(): Promise<void>;
}

/** What a switch that has begun to move keys is doing: the owner it moves to and the set it brings back. */
interface SwitchMark {
  readonly to: string;
  readonly taken: string | null;
}

/**
 * Moves the saved data to account `key` (null: signed out). No key is removed before the parked sets
 * and then the mark are kept, and the mark goes last, so a switch that stops midway (a full storage,
 * the app killed) is finished from them by the next switch or start. Until the new owner is recorded,
 * the first write that fails stops the switch with the stores' saves still held; its error reaches the
 * chain's log.
 */
async function switchTo(key: string | null, holds: Holds): Promise<void> {
  const prefs = AppPreferences.instance;
  await prefs.ensureLoaded();
  await finishStoppedSwitch(prefs, holds);
  const target = key ?? '';
  const owner = readOwner(prefs);
  if (owner === target) return holds.release();
  if (owner === null && key !== null) {
    // Data from before accounts existed becomes the first account's; nothing moves.
    await prefs.setString(ownerKey, target);
    return holds.release();
  }

  const parked = readParked(prefs);
  const inPlace = personalSet(prefs);
  const present = Object.keys(inPlace).length > 0;
  const ownName = parkedNameOf(owner);
  if (ownName !== null && present) parked.set(ownName, inPlace);
  let taken: string | null = null;
  if (key !== null) taken = parked.has(key) ? key : parked.has(beforeName) ? beforeName : null;
  if (!present && taken === null) {
    await prefs.setString(ownerKey, target);
    await writeParked(prefs, parked);
    return holds.release();
  }

  holds.hold();
  // The taken set stays parked until its keys are in place and the owner is recorded.
  await writeParked(prefs, parked);
  await writeMark(prefs, { to: target, taken });
  for (const name of personalKeys) if (prefs.has(name)) await prefs.remove(name);
  if (taken !== null) await restore(prefs, parked.get(taken)!);
  await prefs.setString(ownerKey, target);
  // From here the keys in place are the new owner's: the stores read them whatever fails next, and the
  // mark stays until the taken copy is dropped, so that the next switch or start drops it.
  try {
    if (taken !== null) {
      parked.delete(taken);
      await writeParked(prefs, parked);
    }
    await prefs.remove(markKey);
  } catch (error) {
    debugLog('Could not switch saved data: ' + errorText(error));
  }
  await holds.release();
}

/**
 * Ends a switch that stopped after its mark was kept. Once its owner is recorded, the keys in place are
 * that owner's and newer than the copy it took, which is dropped; before that, the owner in place still
 * has its whole set parked, and it comes back over the half-moved keys.
 */
async function finishStoppedSwitch(prefs: AppPreferences, holds: Holds): Promise<void> {
  if (!prefs.has(markKey)) return;
  const mark = readMark(prefs);
  if (mark === null) {
    debugLog('Could not switch saved data: the switch mark is unreadable');
    await prefs.remove(markKey);
    return;
  }
  const owner = readOwner(prefs);
  const parked = readParked(prefs);
  // The owner and the parked sets are written even when unchanged: after a refused write, this run
  // remembers values the phone does not hold.
  if (owner === mark.to) {
    await prefs.setString(ownerKey, mark.to);
    if (mark.taken !== null) parked.delete(mark.taken);
  } else {
    holds.hold();
    const ownName = parkedNameOf(owner);
    const whole = ownName === null ? undefined : parked.get(ownName);
    for (const name of personalKeys) if (prefs.has(name)) await prefs.remove(name);
    if (whole !== undefined) await restore(prefs, whole);
    if (ownName !== null) parked.delete(ownName);
  }
  await writeParked(prefs, parked);
  await prefs.remove(markKey);
}

/** The name the owner's set is parked under; none for the set made while signed out, which is dropped. */
function parkedNameOf(owner: string | null): string | null {
  return owner === null ? beforeName : owner === '' ? null : owner;
}

async function writeMark(prefs: AppPreferences, mark: SwitchMark): Promise<void> {
  try {
    await prefs.setString(markKey, JSON.stringify(mark));
  } catch (error) {
    // Not kept, so no key moves: the mark is taken back, or the next switch would take this one as
    // stopped midway and bring back a parked copy older than the keys in place.
    prefs.remove(markKey).catch(() => undefined);
    throw error;
  }
}

function readMark(prefs: AppPreferences): SwitchMark | null {
  const text = prefs.get(markKey);
  let decoded: unknown;
  try {
    decoded = typeof text === 'string' ? JSON.parse(text) : null;
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null) return null;
  const { to, taken } = decoded as Record<string, unknown>;
  if (typeof to !== 'string' || (taken !== null && typeof taken !== 'string')) return null;
  return { to, taken };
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

async function restore(prefs: AppPreferences, set: ParkedSet): Promise<void> {
  for (const [name, value] of Object.entries(set)) {
    if (typeof value === 'string') await prefs.setString(name, value);
    else if (Array.isArray(value)) await prefs.setStringList(name, value.map(String));
  }
}
