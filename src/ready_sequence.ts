import { loadTranslations } from './l10n/translations';
import type { NavigatorKey } from './navigation/navigator';
import { debugLog, errorText } from './services/debug_log';
import { registerDefaultRestorer } from './services/instances';
import { LanguageController } from './theme/language_controller';
import { ThemeController } from './theme/theme_controller';

/** One step of getting ready. A step that is not awaited is started and the sequence goes on at once. */
export interface ReadyStep {
  readonly name: string;
  readonly awaited: boolean;
  readonly run: () => unknown;
}

/**
 * Runs the steps in order. A step that fails is logged and the sequence goes on with the next one, so
 * that one broken stored value cannot leave every later store unloaded.
 */
export async function runReadySequence(steps: readonly ReadyStep[]): Promise<void> {
  for (const step of steps) {
    try {
      const running = Promise.resolve(step.run());
      if (step.awaited) await running;
      else running.catch((error: unknown) => debugLog('Could not get ready: ' + errorText(error)));
      // The start-up benchmark reads when each step ended.
      performance.mark(`kivokit-step: ${step.name}`);
    } catch (error) {
      debugLog('Could not get ready: ' + errorText(error));
    }
  }
}

/** Starts the cloud and its sign-in for this run; replaceable in tests. */
export const CloudStart = {
  accounts: async (): Promise<void> => {
    // The cloud SDK is large: it loads here, after the first paint, never with the first screen.
    const { startCloudAccounts } = await cloudCode();
    await startCloudAccounts();
  },
  /** Hands the request repository and the parts listing their cloud backends. */
  requests: async (): Promise<void> => {
    // The document store's code is large too: it is fetched only when the cloud is on.
    (await import('./services/cloud_backends')).installCloudBackends();
  },
  /** Hands push registration its cloud backend and the root navigator's key. */
  push: async (navigatorKey: NavigatorKey): Promise<void> => {
    await (await import('./services/cloud_backends')).installPush(navigatorKey);
  },
};
const defaultCloudStart = { ...CloudStart };
registerDefaultRestorer(() => Object.assign(CloudStart, defaultCloudStart));

/**
 * Starts the cloud and hands the accounts to it. Answers false, and the accounts stay in memory for this
 * run, when anything fails.
 */
export async function startAccounts(): Promise<boolean> {
  try {
    await CloudStart.accounts();
    return true;
  } catch (error) {
    debugLog('Could not start Firebase: ' + errorText(error));
    return false;
  }
}

// The cloud SDK and the stores are not needed to paint the first screen: their code arrives
// while the sequence runs.
const cloudCode = () => import('./services/firebase_auth_backend');
const storeCode = () => import('./stores');

/**
 * Asks for the code of the later steps at once, so that it has arrived when they run. Called once the
 * first frame is on screen; the steps import it again, which costs nothing once it is here.
 */
export function prefetchReadyCode(): void {
  storeCode().catch(() => undefined);
}

/**
 * The app's steps, in the order they run. `accounts` is the cloud's start when it was begun ahead of
 * its step.
 */
export function readySteps(accounts?: Promise<boolean>): ReadyStep[] {
  let translations: Promise<void> = Promise.resolve();
  let cloudOn: Promise<boolean> = Promise.resolve(false);
  let sequenceEnded: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (sequenceEnded = resolve));
  let stores: ReturnType<typeof storeCode> | null = null;
  const code = () => (stores ??= storeCode());
  return [
    { name: 'theme', awaited: true, run: () => ThemeController.instance.load() },
    { name: 'language', awaited: true, run: () => LanguageController.instance.load() },
    // English needs no rows. Any other language needs its own before the root app shows: they load
    // alongside the next steps. A later change of language loads that language's rows then.
    {
      name: 'translations',
      awaited: false,
      run: () => {
        translations = loadTranslations(LanguageController.instance.current.code);
      },
    },
    {
      name: 'accounts',
      awaited: true,
      run: () => {
        cloudOn = accounts ?? startAccounts();
        return cloudOn;
      },
    },
    { name: 'bookings', awaited: true, run: async () => (await code()).BookingRepository.instance.load() },
    {
      name: 'cloud requests',
      awaited: false,
      run: async () => {
        // Installed once the awaited steps are done: its code is large and nothing reads it before the
        // app shows.
        if (!(await cloudOn)) return;
        await ended;
        await CloudStart.requests();
      },
    },
    { name: 'part orders', awaited: true, run: async () => (await code()).OrderRepository.instance.load() },
    {
      name: 'part requests',
      awaited: true,
      run: async () => (await code()).PartRequestRepository.instance.load(),
    },
    {
      name: 'help requests',
      awaited: true,
      run: async () => (await code()).HelpRequestRepository.instance.load(),
    },
    { name: 'documents', awaited: true, run: async () => (await code()).DocumentRepository.instance.load() },
    {
      name: 'account settings',
      awaited: true,
      run: async () => (await code()).AccountSettings.instance.load(),
    },
    {
      name: 'seen notices',
      awaited: true,
      run: async () => (await code()).NotificationInbox.instance.load(),
    },
    {
      name: 'vehicles',
      awaited: true,
      run: async () => {
        const { VehicleRepository, SharedPreferencesVehicleStorage } = await code();
        await VehicleRepository.instance.useStorage(new SharedPreferencesVehicleStorage());
      },
    },
    { name: 'trips', awaited: true, run: async () => (await code()).TripRepository.instance.load() },
    {
      name: 'kilometre counting',
      awaited: true,
      run: async () => (await code()).TripDistance.instance.load(),
    },
    { name: 'readings', awaited: true, run: async () => (await code()).ReadingRepository.instance.load() },
    {
      name: 'reading reminders',
      awaited: true,
      run: async () => (await code()).ReadingReminders.instance.load(),
    },
    {
      name: 'adapter requests',
      awaited: true,
      run: async () => (await code()).AdapterRequests.instance.load(),
    },
    {
      name: 'newest reading time',
      awaited: false,
      run: async () => {
        const { ReadingRepository, ReadingReminders } = await code();
        const newest = ReadingRepository.instance.latest;
        if (newest) await ReadingReminders.instance.readingSaved(newest.time);
      },
    },
    { name: 'account data', awaited: true, run: async () => (await code()).AccountData.instance.start() },
    { name: 'trip recorder', awaited: false, run: async () => (await code()).TripRecorder.instance.start() },
    {
      name: 'vehicle overview',
      awaited: false,
      run: async () => {
        const [{ VehicleOverviewTrigger }, { appNavigatorKey }] = await Promise.all([
          import('./widgets/vehicle_overview_trigger'),
          import('./navigation/navigator'),
        ]);
        VehicleOverviewTrigger.instance.start(appNavigatorKey);
      },
    },
    {
      name: 'push',
      awaited: false,
      run: async () => {
        // Like the requests, once the awaited steps are done: a tapped message waits for the root
        // navigator anyway.
        if (!(await cloudOn)) return;
        await ended;
        const { appNavigatorKey } = await import('./navigation/navigator');
        await CloudStart.push(appNavigatorKey);
      },
    },
    {
      name: 'translations ready',
      awaited: true,
      run: async () => {
        await translations;
        sequenceEnded();
      },
    },
  ];
}

/** Gets every service and store ready; the root app is shown when this resolves. */
export async function getReady(): Promise<void> {
  // The cloud's start waits mostly on the browser's storage: it begins at once, alongside the first
  // steps, and the accounts step takes its answer. Nothing before that step reads the account.
  await runReadySequence(readySteps(startAccounts()));
}
