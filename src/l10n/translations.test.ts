/*
 * Checks how texts are looked up, filled and loaded. The first two suites load every language up
 * front and then test plain lookups and the variant that follows the app language. The loading
 * suite instead imports a new copy of the module in each test, because a language that has arrived
 * stays loaded in the copy that fetched it. There the chunk fetcher is swapped to count requests
 * or to make one fail.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstancesForTest } from '../testing/reset';
import { LanguageController, appLanguages } from '../theme/language_controller';
import { loadEveryLanguage } from '../testing/translations';
import { tr, translate } from './translations';
import type { TranslationValues } from './translations';

const languageCodes = appLanguages.map((language) => language.code);

describe('translate', () => {
  // Lookups answer in English until a language's rows have arrived, so the French, Arabic and
  // other cases need this first. Once is enough, as these tests only read.
  beforeAll(async () => {
    await loadEveryLanguage();
  });

  it.each([
    ['Home', 'en', {}, 'Home'],
    ['Home', 'fr', {}, 'Accueil'],
    ['Today', 'ar', {}, 'اليوم'],
    ['{name} is already connected.', 'ja', { name: 'Nissan Leaf' }, 'Nissan Leaf はすでに接続されています。'],
    ['{name} is already connected.', 'en', { name: 'Nissan Leaf' }, 'Nissan Leaf is already connected.'],
    ['See all {count}', 'ru', { count: 3 }, 'Все (3)'],
    ['See all {count}', 'en', { count: 12.5 }, 'See all 12.5'],
    // A language the table does not hold falls back to the English text.
    ['Home', 'de', {}, 'Home'],
  ] satisfies [string, string, TranslationValues, string][])('%j in %s', (key, code, values, expected) => {
    // The test title uses just the key and the code; the values and the expected text are left out
    // of it.
    expect(translate(key, code, values)).toBe(expected);
  });

  // Placeholders are matched by name, not by position: French puts the percentage after its noun,
  // Spanish opens with it, and both take the same values.
  it('fills each language where its own placeholders stand', () => {
    const values = { percent: 80, km: 240 };
    expect(translate('{percent}% battery  •  {km} km left', 'fr', values)).toBe(
      'Batterie 80%  •  240 km restants',
    );
    expect(translate('{percent}% battery  •  {km} km left', 'es', values)).toBe(
      '80% de batería  •  quedan 240 km',
    );
  });

  // 'constructor' is a name that plain objects inherit, so a lookup that did not check for own
  // keys would return a function here instead of the text.
  it.each(languageCodes)('gives a text without a row back unchanged in %s', (code) => {
    expect(translate('Toyota Prius 2019', code)).toBe('Toyota Prius 2019');
    expect(translate('constructor', code)).toBe('constructor');
  });

  // Filling has to be a single pass with literal values. In the first case {name} becomes '{time}'
  // and must stay so, although a value for `time` is at hand; in the second, '$&' would turn into
  // the matched text if it were given to `replace` as a plain replacement string.
  it.each([
    [
      'a value is not searched for placeholders again',
      '{name} at {time}',
      { name: '{time}', time: '9:00' },
      '{time} at 9:00',
    ],
    [
      'a replacement pattern in a value shows literally',
      'Hi {name}',
      { name: '$& and $$ and $1' },
      'Hi $& and $$ and $1',
    ],
    ['a placeholder without a value stays as written', '{a} and {b}', { a: 'x' }, 'x and {b}'],
    ['a placeholder that occurs twice is filled at both places', '{n} of {n}', { n: 2 }, '2 of 2'],
    ['a value without a placeholder changes nothing', 'No holes', { n: 2 }, 'No holes'],
    ['an inherited name is no value', '{toString}', {}, '{toString}'],
  ] satisfies [string, string, TranslationValues, string][])('%s', (_, key, values, expected) => {
    expect(translate(key, 'en', values)).toBe(expected);
  });
});

describe('tr', () => {
  beforeEach(async () => {
    await resetInstancesForTest();
    await loadEveryLanguage();
  });

  it('follows the app language', async () => {
    expect(tr('Home')).toBe('Home');
    // The choice is awaited, since `tr` reads the controller's current language at each call.
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'ar')!);
    expect(tr('Home')).toBe('الرئيسية');
    expect(tr('See all {count}', { count: 4 })).toBe('عرض الكل (4)');
  });
});

describe('loadTranslations', () => {
  beforeEach(async () => {
    await resetInstancesForTest();
  });

  it('gives English with the placeholders filled until a language has arrived, then that language only', async () => {
    // Drops the cached modules, so the import below runs the module again with no language loaded.
    vi.resetModules();
    const fresh = await import('./translations');
    expect(fresh.translate('Home', 'fr')).toBe('Home');
    expect(fresh.translate('See all {count}', 'ja', { count: 5 })).toBe('See all 5');
    const first = fresh.loadTranslations('ja');
    // `toBe` compares identity: a second call during the load must return the very same promise,
    // not start another.
    expect(fresh.loadTranslations('ja')).toBe(first);
    await first;
    expect(fresh.translate('See all {count}', 'ja', { count: 5 })).toBe('5件すべて見る');
    expect(fresh.translate('Home', 'fr')).toBe('Home');
    // English counts as loaded without a request, while French stays unloaded although Japanese
    // has arrived.
    expect([
      fresh.translationsLoaded('ja'),
      fresh.translationsLoaded('fr'),
      fresh.translationsLoaded('en'),
    ]).toEqual([true, false, true]);
  });

  it('fetches each language once and nothing for English or a language it does not hold', async () => {
    vi.resetModules();
    const fresh = await import('./translations');
    const fetched: string[] = [];
    const real = fresh.TranslationChunks.fetch;
    fresh.TranslationChunks.fetch = (code) => {
      fetched.push(code);
      return real(code);
    };
    // The two 'ar' calls overlap, and the call after them comes when the rows are already there;
    // all three together may cause one fetch.
    await Promise.all(['ar', 'ar', 'en', 'de'].map((code) => fresh.loadTranslations(code)));
    await fresh.loadTranslations('ar');
    expect(fetched).toEqual(['ar']);
  });

  it('logs a failed load, stays English, and tries again on the next call', async () => {
    vi.resetModules();
    const fresh = await import('./translations');
    // Imported after the reset as well, so that the capture listens to the same copy of the log
    // module as the new translations module.
    const { captureDebugLog } = await import('../services/debug_log');
    const real = fresh.TranslationChunks.fetch;
    fresh.TranslationChunks.fetch = () => Promise.reject(new Error('chunk unreachable'));
    const log = captureDebugLog();
    try {
      // This await must not throw: a failed load is logged and the promise still resolves.
      await fresh.loadTranslations('fr');
      expect(log.lines).toEqual(['Could not load the translations: Error: chunk unreachable']);
      expect(fresh.translate('Home', 'fr')).toBe('Home');

      fresh.TranslationChunks.fetch = real;
      await fresh.loadTranslations('fr');
      expect(fresh.translate('Home', 'fr')).toBe('Accueil');
    } finally {
      // Ends the capture even when an expectation above throws.
      log.stop();
    }
  });
});
