import { describe, expect, it } from 'vitest';
import { appLanguages } from '../../theme/language_controller';
import { loadTranslations, translate } from '../translations';
import { translationGroups, translations } from './index';

const translatedCodes = appLanguages.map((language) => language.code).filter((code) => code !== 'en');

function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([^{}]+)\}/g)].map((match) => match[1]!))].sort();
}

// Each check lists every offending row at once, so a new group with several slips shows them all.
describe('the translation table', () => {
  it('has no key in two groups', () => {
    const keys = translationGroups.flatMap((group) => Object.keys(group));
    expect(keys.filter((key, at) => keys.indexOf(key) !== at)).toEqual([]);
    expect(translations.size).toBe(keys.length);
  });

  it('gives every row the nine translations, each holding exactly the key’s placeholders', () => {
    const problems: string[] = [];
    for (const [key, row] of translations) {
      const codes = Object.keys(row).sort();
      if (codes.join() !== [...translatedCodes].sort().join())
        problems.push(`${key}: languages ${codes.join()}`);
      for (const code of translatedCodes) {
        const text: unknown = (row as Record<string, unknown>)[code];
        if (typeof text !== 'string' || text.trim() === '') problems.push(`${key}: no ${code} text`);
        else if (placeholders(text).join() !== placeholders(key).join())
          problems.push(`${key}: ${code} ${text}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('fills every row as replacing one placeholder after another would', async () => {
    await loadTranslations();
    const problems: string[] = [];
    for (const [key, row] of translations) {
      const values = Object.fromEntries(placeholders(key).map((name, at) => [name, `<${name} ${at}>`]));
      for (const code of translatedCodes) {
        let expected = row[code as keyof typeof row];
        for (const [name, value] of Object.entries(values))
          expected = expected.split(`{${name}}`).join(value);
        const got = translate(key, code, values);
        if (got !== expected) problems.push(`${key}: ${code} ${got}`);
      }
    }
    expect(problems).toEqual([]);
  });
});
