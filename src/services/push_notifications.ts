import type { NavigatorKey } from '../navigation/navigator';
import type { PageContext } from '../navigation/page_context';
import { LanguageController } from '../theme/language_controller';
import { AccountSettings, AlertType } from './account_settings';
import { AuthRepository } from './auth_repository';
import { BookingRepository } from './booking_repository';
import type { Listenable } from './change_notifier';
import { clock, delay, withTimeout } from './clock';
import { debugLog, errorText } from './debug_log';
import { processInstance, registerDefaultRestorer } from './instances';
import type { LiveStream } from './live_stream';
import { RequestRepository } from './request_repository';

/** A push message's data: every value as text. */
export type PushData = Readonly<Record<string, string>>;

/** The messaging service and the cloud's record of this device's token. */
export interface PushBackend {
  /** The device's messaging token, or null. */
  token(): Promise<string | null>;
  /** Whether notifications are allowed. */
  allowed(): Promise<boolean>;
  /** Asks the owner; answers whether notifications were allowed. */
  ask(): Promise<boolean>;
  readonly tokenChanges: LiveStream<string>;
  /** The messages that opened the app from the background. */
  readonly opened: LiveStream<PushData>;
  /** The message that started the app, or null. */
  openedAtLaunch(): Promise<PushData | null>;
  /** Writes the token's record whole, for the account. */
  save(token: string, lang: string, partReplyAlerts: boolean, uid: string): Promise<void>;
  /** Deletes the token's record. */
  remove(token: string): Promise<void>;
  /** Deletes the device's messaging token itself: nothing sent to it arrives any more. */
  deleteToken(): Promise<void>;
}

/** Opens a booking's service details from a tapped message. */
export type ServiceDetailsOpener = (ctx: PageContext, bookingId: string) => Promise<void>;
/** Opens the part requests focused on one reference from a tapped message. */
export type PartRequestsOpener = (ctx: PageContext, focusReference: string) => Promise<void>;

interface Registration {
  readonly token: string;
  readonly uid: string;
  readonly lang: string;
  readonly partReplyAlerts: boolean;
}

function sameRegistration(a: Registration, b: Registration | null): boolean {
  return (
    b !== null &&
    a.token === b.token &&
    a.uid === b.uid &&
    a.lang === b.lang &&
    a.partReplyAlerts === b.partReplyAlerts
  );
}

const callLimitMs = 3000;
const targetLimitMs = 15_000;
const navigatorPollMs = 200;
const navigatorPolls = 75;

function noPage(page: string): () => Promise<void> {
  return () => {
    debugLog(`Could not open a tapped message: ${page} page is not in this build`);
    return Promise.resolve();
  };
}

/**
 * Keeps the cloud's record of this device's messaging token right for the signed-in account (its
 * language, its order-updates alert, token refreshes, sign-out), asks for notifications after the
 * owner's first requests, and opens the page that a tapped message names. Inert until `use`.
 */
export class PushNotifications {
  static get instance(): PushNotifications {
    return processInstance(PushNotifications, () => new PushNotifications());
  }

  // The pages live with the views: the app puts their openers here as it starts.
  static openServiceDetails: ServiceDetailsOpener = noPage('the service details');
  static openPartRequests: PartRequestsOpener = noPage('the part requests');

  private backend: PushBackend | null = null;
  private navigatorKey: NavigatorKey | null = null;
  private subscriptions: (() => void)[] = [];
  /** The registration last written and confirmed. */
  private lastSaved: Registration | null = null;
  /** The token whose record was last written or is being written. */
  private savedToken: string | null = null;
  /** The account being signed out: nothing more is registered for it. */
  private forgetting: string | null = null;
  /** Raised to stop registration steps started for an earlier state. */
  private generation = 0;
  /** The tail of the registration steps, which run one after another. */
  private chain: Promise<void> = Promise.resolve();

  // The same function values every time, so that a second `use` never registers them twice.
  private readonly authChanged = (): void => {
    this.forgetting = null;
    void this.sync();
  };
  private readonly settingsChanged = (): void => void this.sync();
  private readonly forget = (): Promise<void> => this.forgetAccount();

  /** Attaches the backend and the root navigator's key, and registers the device. */
  async use(backend: PushBackend, navigatorKey: NavigatorKey): Promise<void> {
    this.reset();
    this.backend = backend;
    this.navigatorKey = navigatorKey;
    const auth = AuthRepository.instance;
    auth.addListener(this.authChanged);
    auth.addBeforeSignOut(this.forget);
    LanguageController.instance.addListener(this.settingsChanged);
    AccountSettings.instance.addListener(this.settingsChanged);
    this.subscriptions.push(
      backend.tokenChanges.listen({
        onData: () => void this.sync(),
        onError: (error) => debugLog('Could not follow the alert address: ' + errorText(error)),
      }),
      backend.opened.listen({
        onData: (data) => this.openInBackground(data),
        onError: (error) => debugLog('Could not read a tapped message: ' + errorText(error)),
      }),
    );
    const syncing = this.sync();
    try {
      const launch = await backend.openedAtLaunch();
      if (launch !== null && this.backend === backend) this.openInBackground(launch);
    } catch (error) {
      debugLog('Could not read a tapped message: ' + errorText(error));
    }
    await syncing;
  }

  /** After a booking request: asks for notifications when they are not allowed yet, then registers. */
  async askAfterRequest(): Promise<void> {
    const backend = this.backend;
    if (backend === null || this.accountId() === null) return;
    try {
      // The owner answers the system's question in his own time: no limit here.
      if (!(await backend.allowed()) && !(await backend.ask())) return;
    } catch (error) {
      debugLog('Could not ask for alerts: ' + errorText(error));
      return;
    }
    await this.sync();
  }

  /** After a part request: the same, only while the order-updates alert is on. */
  async askAfterPartRequest(): Promise<void> {
    if (AccountSettings.instance.alertOn(AlertType.orders)) await this.askAfterRequest();
  }

  /**
   * Opens the page a tapped message names, once its booking or part request is on the phone and the
   * root navigator is shown, and only for the account that was signed in when it was tapped.
   */
  async openFrom(data: PushData): Promise<void> {
    const requestId = data.requestId ?? '';
    const uid = this.accountId();
    if (requestId === '' || uid === null) return;
    const partReply = data.kind === 'partReply';
    let bookingId: string | null = null;
    if (partReply) {
      if (!requestId.startsWith('PT-')) return;
      // The part requests page shows the request from the phone as well: it opens even without the
      // team's status.
      const requests = RequestRepository.instance;
      await waitFor(requests, () => (requests.helpStatus(requestId)?.partRequest ? requestId : null));
    } else {
      const bookings = BookingRepository.instance;
      bookingId = await waitFor(
        bookings,
        () => bookings.bookings.find((booking) => booking.requestId === requestId)?.id ?? null,
      );
      if (bookingId === null) return;
    }
    const ctx = await this.rootContext();
    if (ctx === null || !ctx.mounted || this.accountId() !== uid) return;
    if (bookingId === null) await PushNotifications.openPartRequests(ctx, requestId);
    else await PushNotifications.openServiceDetails(ctx, bookingId);
  }

  private openInBackground(data: PushData): void {
    this.openFrom(data).catch((error: unknown) =>
      debugLog('Could not open a tapped message: ' + errorText(error)),
    );
  }

  private reset(): void {
    const auth = AuthRepository.instance;
    auth.removeListener(this.authChanged);
    auth.removeBeforeSignOut(this.forget);
    LanguageController.instance.removeListener(this.settingsChanged);
    AccountSettings.instance.removeListener(this.settingsChanged);
    for (const stop of this.subscriptions) stop();
    this.subscriptions = [];
    this.backend = null;
    this.navigatorKey = null;
    this.lastSaved = null;
    this.savedToken = null;
    this.forgetting = null;
    this.generation += 1;
    this.chain = Promise.resolve();
  }

  private accountId(): string | null {
    return AuthRepository.instance.user?.uid ?? null;
  }

  /** Queues one registration step for the signed-in account; answers the new tail of the queue. */
  private sync(): Promise<void> {
    const backend = this.backend;
    const uid = this.accountId();
    if (backend === null || uid === null || uid === this.forgetting) return Promise.resolve();
    const generation = this.generation;
    return this.append(() => this.syncRegistration(backend, uid, generation));
  }

  // Every step catches its own failures, so the queue never stops.
  private append(step: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(step);
    return this.chain;
  }

  private async syncRegistration(backend: PushBackend, uid: string, generation: number): Promise<void> {
    const current = () =>
      this.backend === backend && this.generation === generation && this.accountId() === uid;
    try {
      if (!current()) return;
      const allowed = await withTimeout(backend.allowed(), callLimitMs);
      // Not allowed: a record written earlier stays, and the next trigger looks again.
      if (!current() || !allowed) return;
      const token = await withTimeout(backend.token(), callLimitMs);
      if (!current() || token === null) return;
      const registration: Registration = {
        token,
        uid,
        lang: LanguageController.instance.current.code,
        partReplyAlerts: AccountSettings.instance.alertOn(AlertType.orders),
      };
      if (sameRegistration(registration, this.lastSaved)) return;
      const earlier = this.savedToken;
      if (earlier !== null && earlier !== token) {
        await withTimeout(backend.remove(earlier), callLimitMs);
        if (!current()) return;
      }
      this.savedToken = token;
      // Until the cloud confirms the write, the next trigger writes it again.
      this.lastSaved = null;
      await withTimeout(
        backend.save(token, registration.lang, registration.partReplyAlerts, uid),
        callLimitMs,
      );
      if (current()) this.lastSaved = registration;
    } catch (error) {
      debugLog('Could not save the alert address: ' + errorText(error));
    }
  }

  /** Before a sign-out: ends every registration step and removes the token's record. */
  private forgetAccount(): Promise<void> {
    const backend = this.backend;
    if (backend === null) return Promise.resolve();
    this.forgetting = this.accountId();
    this.generation += 1;
    return this.append(() => this.removeRegistration(backend));
  }

  private async removeRegistration(backend: PushBackend): Promise<void> {
    const token = this.savedToken;
    if (this.backend !== backend || token === null) return;
    try {
      await withTimeout(backend.remove(token), callLimitMs);
    } catch (error) {
      debugLog('Could not remove the alert address: ' + errorText(error));
      if (this.backend === backend) await this.stopDeviceAlerts(backend);
      return;
    }
    if (this.backend !== backend) return;
    this.lastSaved = null;
    this.savedToken = null;
  }

  /**
   * The record still sends the leaving account's messages to this device: its token is deleted, so
   * that nothing sent to it arrives. The record stays remembered, and the next registration, with the
   * device's new token, removes it.
   */
  private async stopDeviceAlerts(backend: PushBackend): Promise<void> {
    // A removal that timed out may still reach the cloud later: the next registration writes again.
    this.lastSaved = null;
    try {
      await withTimeout(backend.deleteToken(), callLimitMs);
    } catch (error) {
      debugLog('Could not stop the alerts of the account signing out: ' + errorText(error));
    }
  }

  /** The root navigator's context, looked for every 200 ms, at most 75 times. */
  private async rootContext(): Promise<PageContext | null> {
    const key = this.navigatorKey;
    if (key === null) return null;
    for (let polls = 0; ; polls += 1) {
      const ctx = key.currentContext;
      if (ctx !== null || polls === navigatorPolls) return ctx;
      await delay(navigatorPollMs);
    }
  }
}

const defaultOpeners = {
  serviceDetails: PushNotifications.openServiceDetails,
  partRequests: PushNotifications.openPartRequests,
};
registerDefaultRestorer(() => {
  PushNotifications.openServiceDetails = defaultOpeners.serviceDetails;
  PushNotifications.openPartRequests = defaultOpeners.partRequests;
});

/**
 * The probe's first answer: at once, or on a change of the notifier, within 15 s; null after that. The
 * listener is removed in every case, and an error of the probe is passed on after that.
 */
function waitFor(notifier: Listenable, probe: () => string | null): Promise<string | null> {
  const first = probe();
  if (first !== null) return Promise.resolve(first);
  return new Promise((resolve, reject) => {
    const end = (): void => {
      notifier.removeListener(check);
      clock.clearTimeout(limit);
    };
    const check = (): void => {
      let found: string | null;
      try {
        found = probe();
      } catch (error) {
        end();
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (found === null) return;
      end();
      resolve(found);
    };
    notifier.addListener(check);
    const limit = clock.setTimeout(() => {
      end();
      resolve(null);
    }, targetLimitMs);
  });
}
