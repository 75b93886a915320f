/*
 * Tests the start-up sequence: the order and waiting of its steps, what happens when one fails,
 * and what the stores hold once it has run. Most tests first call the local resetInstancesForTest,
 * which seeds the stored values and swaps the two late cloud steps for recorders, and then run
 * getReady. Two tests feed hand-made steps to runReadySequence instead, so that waiting and
 * failing can be seen without real stores. Steps that are not awaited may finish after the
 * sequence resolves, so their effects are polled for and not read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from './services/debug_log';
import { FakeLifecycle } from './testing/fake_lifecycle';
import { settle } from './testing/fake_frames';
import { resetInstancesForTest as resetWorld } from './testing/reset';
import type { StoredValue } from './services/preferences';
import { LanguageController } from './theme/language_controller';
import { ThemeController } from './theme/theme_controller';
import { translate } from './l10n/translations';
import { ReadingReminders } from './services/reading_reminders';
import { ReadingRepository } from './services/reading_repository';
import { VehicleRepository } from './services/vehicle_repository';
import type { ReadyStep } from './ready_sequence';
import { CloudStart, getReady, readySteps, runReadySequence, startAccounts } from './ready_sequence';
import { AuthRepository } from './services/auth_repository';
import type { NavigatorKey } from './navigation/navigator';
import { appNavigatorKey } from './navigation/navigator';

/**
 * Started afresh for each test, because several tests compare the complete list of lines and an
 * earlier test's line would break them.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

// The trip recorder follows the app's lifecycle; here the phone's is a fake. The cloud starts (its
// sign-in runs offline), but no document store is opened: the cloud tests cover that.
let requestsInstalled = 0;
/**
 * Keeps the keys themselves and not just a count, so that a test can tell which navigator was
 * handed over.
 */
let pushKeys: NavigatorKey[] = [];
/**
 * Wraps the shared reset. The recorders go in after it, since ready_sequence registers a restorer
 * that puts CloudStart's own functions back.
 */
async function resetInstancesForTest(stored: Record<string, StoredValue> = {}) {
  const world = await resetWorld(stored);
  new FakeLifecycle().install();
  requestsInstalled = 0;
  pushKeys = [];
  CloudStart.requests = () => {
    requestsInstalled += 1;
    return Promise.resolve();
  };
  CloudStart.push = (navigatorKey) => {
    pushKeys.push(navigatorKey);
    return Promise.resolve();
  };
  return world;
}

describe('the ready sequence', () => {
  it('with the cloud on, hands the request repository its cloud backend, and push the root navigator', async () => {
    await resetInstancesForTest();
    // With this resolving, startAccounts answers true, and that answer is what lets the two cloud
    // steps go past their first check.
    CloudStart.accounts = () => Promise.resolve();
    await getReady();
    // Both cloud steps wait for the promise that the last step resolves, so they may still be on
    // their way when getReady returns.
    await vi.waitFor(() => expect(requestsInstalled).toBe(1));
    await vi.waitFor(() => expect(pushKeys).toEqual([appNavigatorKey]));
  });

  it('runs its steps in this order, waiting for these', () => {
    // Building the list runs no step. Some places matter to the code: "translations" reads the
    // language loaded just before it, "newest reading time" needs the readings, and "translations
    // ready" comes last because it releases the cloud steps.
    expect(readySteps().map((s) => [s.name, s.awaited])).toEqual([
      ['theme', true],
      ['language', true],
      ['translations', false],
      ['accounts', true],
      ['bookings', true],
      ['cloud requests', false],
      ['part orders', true],
      ['part requests', true],
      ['help requests', true],
      ['documents', true],
      ['account settings', true],
      ['seen notices', true],
      ['vehicles', true],
      ['trips', true],
      ['kilometre counting', true],
      ['readings', true],
      ['reading reminders', true],
      ['adapter requests', true],
      ['newest reading time', false],
      ['account data', true],
      ['trip recorder', false],
      ['vehicle overview', false],
      ['push', false],
      ['translations ready', true],
    ]);
  });

  it('waits for an awaited step before the next one, and not for the others', async () => {
    const order: string[] = [];
    // A promise runs its executor at once, so release is set before anything below can call it.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const steps: ReadyStep[] = [
      { name: 'background', awaited: false, run: () => slow.then(() => order.push('background done')) },
      { name: 'first', awaited: true, run: () => Promise.resolve().then(() => order.push('first')) },
      { name: 'second', awaited: true, run: () => order.push('second') },
    ];
    await runReadySequence(steps);
    expect(order).toEqual(['first', 'second']);
    release();
    // The background step attached its continuation to this promise before the test did, so its
    // push comes first.
    await slow;
    await Promise.resolve();
    expect(order).toEqual(['first', 'second', 'background done']);
  });

  it('logs a failing step and goes on with the next one', async () => {
    const done: string[] = [];
    await runReadySequence([
      {
        name: 'throws',
        awaited: true,
        // Throws before there is any promise, which the sequence survives only because it calls
        // run inside its try block.
        run: () => {
          throw new Error('bad value');
        },
      },
      { name: 'rejects', awaited: true, run: () => Promise.reject(new Error('no store')) },
      { name: 'background', awaited: false, run: () => Promise.reject(new Error('late')) },
      { name: 'last', awaited: true, run: () => done.push('last') },
    ]);
    await Promise.resolve();
    expect(done).toEqual(['last']);
    expect(log.lines).toEqual([
      'Could not get ready: Error: bad value',
      'Could not get ready: Error: no store',
      'Could not get ready: Error: late',
    ]);
  });

  it('loads the stored theme and language, starts the cloud and the table, whatever else is broken', async () => {
    // Both values differ from what an empty store gives (dark, English), so the checks cannot pass
    // on defaults.
    await resetInstancesForTest({ dark_mode: false, app_language_v1: 'fr' });
    await getReady();
    expect(ThemeController.instance.dark).toBe(false);
    expect(LanguageController.instance.current.code).toBe('fr');
    expect(translate('Home', 'fr')).toBe('Accueil');
    // An empty log also shows that the accounts step did not fall back to memory, as startAccounts
    // logs that.
    expect(log.lines).toEqual([]);
  });

  // The last column is the list of times the reminders should be told: one entry for one stored
  // reading, none when there is no newest reading and the step skips the call.
  it.each([
    [
      'one reading stored',
      [{ id: 'reading_1', vehicleId: 'vehicle_2', time: 1_700_000_000_000, batteryPercent: 64 }],
      [1_700_000_000_000],
    ],
    ['no reading stored', [], []],
  ])(
    'restores the garage and the readings and, with %s, tells the reminders its time',
    async (_name, readings, told) => {
      const garage = {
        selectedId: 'vehicle_2',
        vehicles: [{ id: 'vehicle_2', make: 'BYD', model: 'Atto 3', year: 2024, history: [] }],
      };
      await resetInstancesForTest({
        // A guest's own data: the account step leaves it in place.
        data_owner_v1: '',
        kivokit_vehicles_v1: JSON.stringify(garage),
        dashboard_readings_v1: JSON.stringify(readings),
      });
      const times: number[] = [];
      // Receives a Date, so it is turned back into milliseconds to compare with the stored
      // 1_700_000_000_000.
      ReadingReminders.lastReadingSyncer = (time) => {
        times.push(time.getTime());
        return Promise.resolve();
      };
      await getReady();
      await vi.waitFor(() => expect(times).toEqual(told));
      expect(VehicleRepository.instance.selected?.displayName).toBe('BYD Atto 3');
      expect(ReadingRepository.instance.readings.map((reading) => reading.batteryPercent)).toEqual(
        readings.map((reading) => reading.batteryPercent),
      );
      expect(log.lines).toEqual([]);
    },
  );

  it.each([
    ['en', 'Home'],
    ['ar', 'الرئيسية'],
  ])('in %s the root app waits for the table only when the language needs it', async (code, home) => {
    // A fresh module world, so no earlier test has loaded the table.
    vi.resetModules();
    // Imported after the module reset so that all three share one new set of instances. The
    // imports at the top of the file, and the local reset built on them, still belong to the old
    // set.
    const fresh = {
      reset: await import('./testing/reset'),
      ready: await import('./ready_sequence'),
      l10n: await import('./l10n/translations'),
    };
    await fresh.reset.resetInstancesForTest(code === 'en' ? {} : { app_language_v1: code });
    await fresh.ready.getReady();
    // Asks for Arabic in both cases. After an English start its rows were never loaded and the
    // English word comes back; after an Arabic start the last step has waited for them.
    expect(fresh.l10n.translate('Home', 'ar')).toBe(home);
  });

  it('without the cloud it logs the failure, answers false, the rest still runs, and no cloud store opens', async () => {
    await resetInstancesForTest({ dark_mode: false });
    CloudStart.accounts = () => Promise.reject(new Error('The cloud settings are missing from this build'));
    expect(await startAccounts()).toBe(false);
    // No promise is passed in, so the accounts step calls startAccounts a second time and fails
    // again.
    await runReadySequence(readySteps());
    // Gives the steps that are not awaited their turn, so that the zero counts below mean they
    // stopped at the cloud check and had not merely yet to run.
    await settle();
    expect(ThemeController.instance.dark).toBe(false);
    expect(AuthRepository.instance.isSignedIn).toBe(false);
    expect(requestsInstalled).toBe(0);
    expect(pushKeys).toEqual([]);
    // Only the first line is compared, since the failure is logged once by the direct call and
    // again by the step.
    expect(log.lines[0]).toBe(
      'Could not start Firebase: Error: The cloud settings are missing from this build',
    );
  });
});
