import { AppPreferences, PreferenceWriteError } from './preferences';
import { ChangeNotifier } from './change_notifier';
import { debugLog, errorText } from './debug_log';
import { processInstance } from './instances';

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
export class AccountSettings extends ChangeNotifier {
  static get instance(): AccountSettings {
    return processInstance(AccountSettings, () => new AccountSettings());
  }

  private prefs: AppPreferences | null = null;
  private alerts = defaultAlerts();
  private walletList: readonly MomoWallet[] = Object.freeze([]);
  private home = '';
  private loaded = false;
  private held = false;
  // Items whose stored value was not fully read: writing them now would replace what the phone holds
  // with defaults. Each is written again only once the owner changes it.
  private unread = new Set<Item>();

  get wallets(): readonly MomoWallet[] {
    return this.walletList;
  }

  get homeAddress(): string {
    return this.home;
  }

  alertOn(type: AlertType): boolean {
    return this.alerts.get(type) ?? true;
  }

  async load(): Promise<void> {
    const prefs = AppPreferences.instance;
    this.prefs = prefs;
    this.loaded = true;
    const pending: Item[] = ['alerts', 'wallets', 'home'];
    try {
      await prefs.ensureLoaded();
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
      this.held = false;
      this.notifyListeners();
    } catch (error) {
      this.held = false;
      for (const item of pending) this.unread.add(item);
      debugLog('Could not read account settings: ' + errorText(error));
    }
  }

  /** Back to the defaults; the store and the loaded flag stay. */
  reset(): void {
    this.alerts = defaultAlerts();
    this.walletList = Object.freeze([]);
    this.home = '';
    this.unread = new Set();
    this.notifyListeners();
  }

  /** Called by the account switch: the keys now hold another account's settings. */
  async reload(): Promise<void> {
    this.reset();
    await this.load();
  }

  /** Until the next reload has read the stored values again, nothing is written. */
  holdSaves(): void {
    this.held = true;
  }

  setAlert(type: AlertType, on: boolean): void {
    this.alerts.set(type, on);
    this.unread.delete('alerts');
    this.notifyListeners();
    void this.save();
  }

  setHomeAddress(address: string): void {
    if (address === this.home) return;
    this.home = address;
    this.unread.delete('home');
    this.notifyListeners();
    void this.save();
  }

  isDealerSaved(id: string): boolean {
    if (this.prefs === null) return false;
    return this.readDealers(this.prefs).includes(id);
  }

  /** Saves or unsaves a partner business; answers whether the new list was kept. */
  async setDealerSaved(id: string, save: boolean): Promise<boolean> {
    const prefs = this.prefs;
    if (prefs === null) return false;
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
    const decoded: unknown = JSON.parse(text);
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

  // Each key is written after the one before has been kept or has failed; a failure is only logged.
  private async save(): Promise<void> {
    if (!this.loaded || this.held || this.prefs === null) return;
    const prefs = this.prefs;
    const writes: [Item, () => Promise<void>][] = [
      [
        'alerts',
        () =>
          prefs.setString(
            alertsKey,
            JSON.stringify(Object.fromEntries(alertTypes.map((type) => [type, this.alertOn(type)]))),
          ),
      ],
      ['wallets', () => prefs.setString(walletsKey, JSON.stringify(this.walletList.map((w) => w.toJson())))],
      ['home', () => prefs.setString(homeKey, this.home)],
    ];
    for (const [item, write] of writes) {
      if (this.unread.has(item)) continue;
      try {
        await write();
      } catch (error) {
        debugLog('Could not save account settings: ' + errorText(error));
      }
    }
  }
}

function readWallets(text: string): MomoWallet[] {
  const decoded: unknown = JSON.parse(text);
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
