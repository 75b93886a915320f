import { readJson } from '../models/json_fields';
import type { AppPreferences } from './preferences';
import { PreferenceWriteError } from './preferences';
import { debugLog, errorText } from './debug_log';
import { processInstance } from './instances';
import { StoredKeys } from './stored_keys';

export const AlertType = {
  bookings: 'bookings',
  orders: 'orders',
  documents: 'documents',
  charging: 'charging',
  offers: 'offers',
} as const;
export type AlertType = (typeof AlertType)[keyof typeof AlertType];

export const alertTypes: readonly AlertType[] = Object.values(AlertType);

/** Title, subtitle (table keys) and default of each kind of alert, in the order they are shown and stored. */
export const alertTypeInfo: Readonly<Record<AlertType, { title: string; subtitle: string; on: boolean }>> = {
  bookings: { title: 'Booking reminders', subtitle: 'The day before and on the day', on: true },
  orders: {
    title: 'Order updates',
    subtitle: 'When orders move along or a part fit reply is ready',
    on: true,
  },
  documents: {
    title: 'Document expiry',
    subtitle: 'Before registration, roadworthy or insurance runs out',
    on: true,
  },
  charging: { title: 'Charging alerts', subtitle: 'Low battery and charge complete', on: true },
  offers: { title: 'Offers & news', subtitle: 'Deals from KivoKit partners', on: false },
};

export class MomoWallet {
  constructor(
    readonly network: string,
    readonly number: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { network: string; number: string } {
    return { network: this.network, number: this.number };
  }
}

const alertsKey = 'alert_settings_v1';
const walletsKey = 'momo_wallets_v1';
const homeKey = 'home_address_v1';
const dealersKey = 'saved_dealers_v1';

type Item = 'alerts' | 'wallets' | 'home';

function defaultAlerts(): Map<AlertType, boolean> {
  return new Map(alertTypes.map((type) => [type, alertTypeInfo[type].on]));
}

/** The owner's alert switches, wallets, home address and saved dealers, kept per account. */
export class AccountSettings extends StoredKeys {
  static get instance(): AccountSettings {
    return processInstance(AccountSettings, () => new AccountSettings());
  }

  // Kept once a load has the preferences; the saved dealers are read from them each time.
  private prefs: AppPreferences | null = null;
  private alerts = defaultAlerts();
  private walletList: readonly MomoWallet[] = Object.freeze([]);
  private home = '';
  // Items whose stored value was not fully read: writing them now would replace what the phone holds
  // with defaults. Each is written again only once the owner changes it.
  private unread = new Set<Item>();

  private constructor() {
    super({ readFailed: 'Could not read account settings', saveFailed: 'Could not save account settings' });
  }

  get wallets(): readonly MomoWallet[] {
    return this.walletList;
  }

  get homeAddress(): string {
    return this.home;
  }

  alertOn(type: AlertType): boolean {
    return this.alerts.get(type) ?? true;
  }

  /** Back to the defaults; the store and the loaded flag stay. */
  reset(): void {
    this.empty();
    this.notifyListeners();
  }

  // In the order stored, stopping at the first that does not read: what was read before it stays.
  protected readKeys(prefs: AppPreferences): void {
    this.prefs = prefs;
    const pending: Item[] = ['alerts', 'wallets', 'home'];
    try {
      const alerts = prefs.getString(alertsKey);
      if (alerts !== null) this.readAlerts(alerts);
      pending.shift();
      const wallets = prefs.getString(walletsKey);
      if (wallets !== null) {
        this.walletList = Object.freeze([]);
        this.walletList = Object.freeze(readWallets(wallets));
      }
      pending.shift();
      this.home = prefs.getString(homeKey) ?? '';
      pending.shift();
    } catch (error) {
      for (const item of pending) this.unread.add(item);
      throw error;
    }
    this.notifyListeners();
  }

  protected empty(): void {
    this.alerts = defaultAlerts();
    this.walletList = Object.freeze([]);
    this.home = '';
    this.unread = new Set();
  }

  // Every key is written in this one step, so a switch that begins while the writes reach the phone
  // finds them all in place: it parks this state, and no write of it comes after the switch's hold.
  protected writeKeys(prefs: AppPreferences): Promise<void>[] {
    const writes: Promise<void>[] = [];
    if (!this.unread.has('alerts')) {
      const alerts = Object.fromEntries(alertTypes.map((type) => [type, this.alertOn(type)]));
      writes.push(prefs.setString(alertsKey, JSON.stringify(alerts)));
    }
    if (!this.unread.has('wallets')) {
      writes.push(prefs.setString(walletsKey, JSON.stringify(this.walletList.map((w) => w.toJson()))));
    }
    if (!this.unread.has('home')) writes.push(prefs.setString(homeKey, this.home));
    return writes;
  }

  setAlert(type: AlertType, on: boolean): void {
    this.alerts.set(type, on);
    this.unread.delete('alerts');
    this.notifyListeners();
    void this.saveOrLog();
  }

  setHomeAddress(address: string): void {
    if (address === this.home) return;
    this.home = address;
    this.unread.delete('home');
    this.notifyListeners();
    void this.saveOrLog();
  }

  isDealerSaved(id: string): boolean {
    if (this.prefs === null) return false;
    return this.readDealers(this.prefs).includes(id);
  }

  /**
   * Saves or unsaves a partner business; answers whether the new list was kept. Nothing is kept while
   * an account switch moves the list: it would land in the other account's set.
   */
  async setDealerSaved(id: string, save: boolean): Promise<boolean> {
    const prefs = this.prefs;
    if (prefs === null || !this.mayWrite) return false;
    const ids = [...new Set(this.readDealers(prefs))];
    const next = save ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((saved) => saved !== id);
    try {
      await prefs.setStringList(dealersKey, next);
    } catch (error) {
      await prefs.reload().catch((reloadError: unknown) => {
        debugLog('Could not read account settings: ' + errorText(reloadError));
      });
      this.notifyListeners();
      if (error instanceof PreferenceWriteError && error.refused) return false;
      throw error;
    }
    this.notifyListeners();
    return true;
  }

  private readDealers(prefs: AppPreferences): string[] {
    try {
      return prefs.getStringList(dealersKey) ?? [];
    } catch (error) {
      debugLog('Could not read account settings: ' + errorText(error));
      return [];
    }
  }

  private readAlerts(text: string): void {
    const decoded: unknown = readJson(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error('The alert switches are not an object');
    }
    for (const [name, value] of Object.entries(decoded)) {
      const type = alertTypes.find((candidate) => candidate === name);
      if (type === undefined) throw new Error(`No kind of alert is called "${name}"`);
      if (typeof value !== 'boolean') throw new Error(`The switch "${name}" is not a truth value`);
      this.alerts.set(type, value);
    }
  }
}

function readWallets(text: string): MomoWallet[] {
  const decoded: unknown = readJson(text);
  if (!Array.isArray(decoded)) throw new Error('The wallets are not a list');
  return decoded.map((item: unknown, index) => {
    const fields = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const { network, number } = fields;
    if (typeof network !== 'string' || typeof number !== 'string') {
      throw new Error(`Wallet ${index + 1} has no network or number`);
    }
    return new MomoWallet(network, number);
  });
}
