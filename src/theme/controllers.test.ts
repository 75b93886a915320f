/*
 * Exercises the theme and language controllers over an in-memory phone store: what they load, when
 * they notify, what they write and how they behave when storage fails. Most tests reset the
 * instances with chosen stored values, act through the `instance` getters, then check the
 * controller's state, the phone's writes or the captured log. The controllers are process-wide, so
 * a reset has to come before the first use of `instance` in a test. The last block checks two
 * palette colours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../services/debug_log';
import { clearProcessInstances, provideProcessInstance } from '../services/instances';
import { TranslationChunks } from '../l10n/translations';
import { AppPreferences } from '../services/preferences';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { resetInstancesForTest } from '../testing/reset';
import { darkColors, lightColors } from './app_colors';
import { appLanguages, LanguageController } from './language_controller';
import { ThemeController } from './theme_controller';

let log: ReturnType<typeof captureDebugLog>;
// Each test gets its own capture, so the exact log comparisons below see no lines from earlier
// tests.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

/** A new launch on the same phone: fresh instances over the same stored values. */
async function relaunch(phone: MemoryPreferences) {
  // Clearing comes first, so that `instance` builds new controllers holding their defaults. The
  // preferences are provided before the loads because both controllers read them through
  // `AppPreferences.instance`.
  clearProcessInstances();
  const prefs = new AppPreferences(phone);
  provideProcessInstance(AppPreferences, prefs);
  await ThemeController.instance.load();
  await LanguageController.instance.load();
}

/**
 * The code must be one in `appLanguages`; the assertion hides an undefined result from the type
 * checker only.
 */
const language = (code: string) => appLanguages.find((l) => l.code === code)!;

describe('loading the theme and the language', () => {
  // Each row gives the stored values, then the expected dark flag and language code. For 'de' and
  // the empty code the lookup in `appLanguages` finds nothing, so `load` falls back to English.
  it.each([
    ['nothing stored', {}, true, 'en'],
    ['dark_mode false', { dark_mode: false }, false, 'en'],
    ['Russian', { app_language_v1: 'ru' }, true, 'ru'],
    ['a code of no app language', { app_language_v1: 'de' }, true, 'en'],
    ['an empty code', { app_language_v1: '' }, true, 'en'],
  ])('%s', async (_name, stored, dark, code) => {
    await resetInstancesForTest(stored);
    await ThemeController.instance.load();
    await LanguageController.instance.load();
    expect(ThemeController.instance.dark).toBe(dark);
    expect(LanguageController.instance.current.code).toBe(code);
    expect(LanguageController.instance.locale).toBe(code);
  });

  it('a broken stored value is logged and the defaults stay', async () => {
    // Both values have the wrong kind: text where a boolean is read, and a boolean where text is
    // read. Each `load` catches its own error, so the first failure does not stop the second, and
    // the log keeps the order of the calls.
    await resetInstancesForTest({ dark_mode: 'yes', app_language_v1: true });
    await ThemeController.instance.load();
    await LanguageController.instance.load();
    expect(ThemeController.instance.dark).toBe(true);
    expect(LanguageController.instance.current.code).toBe('en');
    expect(log.lines).toEqual([
      expect.stringMatching(/^Could not read the saved theme: PreferenceKindError/),
      expect.stringMatching(/^Could not read the saved language: PreferenceKindError/),
    ]);
  });

  it('a store that cannot be read is logged and the defaults stay', async () => {
    // The stored value is false, the opposite of the default, so a dark result shows that it was
    // not taken over.
    const { phone } = await resetInstancesForTest({ dark_mode: false });
    phone.throwOnRead = true;
    clearProcessInstances();
    provideProcessInstance(AppPreferences, new AppPreferences(phone));
    await ThemeController.instance.load();
    expect(ThemeController.instance.dark).toBe(true);
    expect(log.lines[0]).toMatch(/^Could not read the saved theme: Error: storage read failed/);
  });

  it('a choice survives a restart', async () => {
    const { phone } = await resetInstancesForTest();
    await LanguageController.instance.choose(language('ru'));
    await ThemeController.instance.setDark(false);
    await relaunch(phone);
    expect(LanguageController.instance.current.englishName).toBe('Russian');
    expect(ThemeController.instance.dark).toBe(false);
  });
});

describe('changing the theme and the language', () => {
  it('notifies at once, before the write has reached the phone', async () => {
    const { phone } = await resetInstancesForTest();
    const seen: unknown[] = [];
    // The listener records what the phone holds at the moment of the notification. `setDark`
    // notifies before it starts the write, hence undefined here and false once the call has
    // completed.
    ThemeController.instance.addListener(() => seen.push(phone.value('dark_mode')));
    await ThemeController.instance.setDark(false);
    expect(seen).toEqual([undefined]);
    expect(phone.value('dark_mode')).toBe(false);
  });

  it('setting the current value neither notifies nor writes', async () => {
    const { phone } = await resetInstancesForTest();
    const listener = vi.fn();
    ThemeController.instance.addListener(listener);
    LanguageController.instance.addListener(listener);
    // Dark and English are the defaults after a reset, so both calls return before they notify or
    // save.
    await ThemeController.instance.setDark(true);
    await LanguageController.instance.choose(language('en'));
    expect(listener).not.toHaveBeenCalled();
    expect(phone.writes).toEqual([]);
  });

  it('brings the translation table before a change to another language is heard', async () => {
    // Loaded translation tables could remain from earlier tests. The modules are imported again
    // after the reset, so controller, lookup and instances all come from the same new set.
    vi.resetModules();
    const reset = await import('../testing/reset');
    const { LanguageController: Controller, appLanguages: languages } = await import('./language_controller');
    const { tr } = await import('../l10n/translations');
    await reset.resetInstancesForTest();
    const heard: string[] = [];
    // Translating inside the listener catches a notification sent too early: 'Home' has to be
    // 'Accueil' already when the change is heard.
    Controller.instance.addListener(() => heard.push(tr('Home')));
    await Controller.instance.choose(languages.find((l) => l.code === 'fr')!);
    expect(heard).toEqual(['Accueil']);
  });

  it.each([
    ['another language', 'fr', 'fr'],
    ['back to the language shown', 'en', 'en'],
  ])(
    'the last choice wins while an earlier one still waits for its texts: %s',
    async (_name, second, shown) => {
      const { phone } = await resetInstancesForTest();
      // Holds the resolver of the pending Arabic fetch, so the test decides when those texts
      // arrive. Other languages go through the real fetch.
      let arrive: (rows: Record<string, string>) => void = () => undefined;
      const real = TranslationChunks.fetch;
      TranslationChunks.fetch = (code) =>
        code === 'ar' ? new Promise((resolve) => (arrive = resolve)) : real(code);
      const heard: string[] = [];
      LanguageController.instance.addListener(() => heard.push(LanguageController.instance.current.code));
      // Not awaited, because it cannot finish before `arrive` is called. It takes choice number 1
      // and the next call takes number 2, so when the Arabic texts come, 1 no longer matches the
      // counter and the call returns without a change.
      const first = LanguageController.instance.choose(language('ar'));
      await LanguageController.instance.choose(language(second));
      arrive({ Home: 'الرئيسية' });
      await first;
      expect(LanguageController.instance.current.code).toBe(shown);
      // Choosing 'en' returns early as the language already shown, yet it has raised the counter
      // first, which is enough to cancel Arabic. So nothing is heard or written. With 'fr' there
      // is one notification and one write, the code being stored as JSON text with its quotes.
      expect(heard).toEqual(shown === 'en' ? [] : [shown]);
      expect(phone.writes).toEqual(shown === 'en' ? [] : [['app_language_v1', JSON.stringify(shown)]]);
    },
  );

  // The two rows break the phone in different ways, a write that is refused and one that throws;
  // the expectations are the same for both.
  it.each([
    ['refused', (phone: MemoryPreferences) => (phone.refuseWrites = true)],
    ['failing', (phone: MemoryPreferences) => (phone.throwOnWrite = true)],
  ])('a %s save is logged, never thrown, and the change holds for this run', async (_name, breakPhone) => {
    const { phone } = await resetInstancesForTest();
    breakPhone(phone);
    // Both controllers change their state before saving and catch the save error, so the promise
    // still resolves and the new value stays in memory.
    await expect(ThemeController.instance.setDark(false)).resolves.toBeUndefined();
    await expect(LanguageController.instance.choose(language('fr'))).resolves.toBeUndefined();
    expect(ThemeController.instance.dark).toBe(false);
    expect(LanguageController.instance.current.code).toBe('fr');
    expect(log.lines).toEqual([
      expect.stringMatching(/^Could not save the theme: /),
      expect.stringMatching(/^Could not save the language: /),
    ]);
  });
});

describe('palettes', () => {
  it('card and navBar are both white in the light palette and differ in the dark one', () => {
    expect([lightColors.card, lightColors.navBar]).toEqual([0xffffffff, 0xffffffff]);
    expect(darkColors.card).not.toBe(darkColors.navBar);
  });
});
