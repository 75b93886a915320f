import { describe, expect, it } from 'vitest';
import { appLanguages } from '../../theme/language_controller';
import { exampleEmail } from '../example_email';
import { translate } from '../translations';
import { loadEveryLanguage } from '../../testing/translations';
import type { TranslationRow } from '../translations';
import { translationGroups, translations } from './index';

const translatedCodes = appLanguages.map((language) => language.code).filter((code) => code !== 'en');

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]+)\}/g)].map((match) => match[1]!).sort();
}

const leading = (text: string) => /^\s*/.exec(text)![0];
const trailing = (text: string) => /\s*$/.exec(text)![0];
const count = (text: string, part: string) => text.split(part).length - 1;

// Rows whose translation may be the English text itself: names, units, codes, and words a language truly
// shares with English. Anything else equal to its key is a row someone forgot to translate.
const sameAsEnglish: Record<string, readonly string[]> = {
  Service: ['fr'],
  Garage: ['fr'],
  Notifications: ['fr'],
  'Version {number}': ['fr'],
  '{greeting}, {name}': ['es', 'fr', 'hi', 'bn', 'pt', 'ru'],
  EV: ['es', 'fr', 'zh', 'ja', 'ar', 'hi', 'bn', 'pt', 'ru'],
  'Road trip': ['fr'],
  Distance: ['fr'],
  '1 station': ['fr'],
  Normal: ['es', 'fr', 'pt'],
  Documents: ['fr'],
  VIN: ['es', 'fr', 'zh', 'ja', 'ar', 'hi', 'bn', 'pt', 'ru'],
  '1 item': ['pt'],
  '45 min': ['es', 'fr', 'pt'],
  '30 min': ['es', 'fr', 'pt'],
  '30 – 45 min': ['es', 'fr', 'pt'],
  Inspection: ['fr'],
  Total: ['es', 'fr', 'pt'],
  Suspension: ['fr'],
  'SUV / 4×4': ['es', 'fr', 'hi', 'bn', 'pt'],
  'Run-flat': ['es', 'fr', 'pt', 'ru'],
  Parking: ['fr'],
  Services: ['fr'],
  Café: ['fr'],
  OFF: ['ja'],
  '+100 points': ['fr'],
  '+250 points': ['fr'],
  '  points': ['fr'],
  '50 min': ['es', 'fr', 'pt'],
  '{minutes} min': ['es', 'fr', 'pt'],
  '{hours} h {minutes} min': ['es', 'fr', 'pt'],
};

// Each check lists every offending row at once, so a slip in a group shows with all its kin.
describe('the translation table', () => {
  it('holds 1,924 keys in 24 groups of the planned sizes, no key twice', () => {
    const sizes = translationGroups.map((group) => Object.keys(group).length);
    expect(sizes).toEqual([
      54, 83, 52, 57, 90, 62, 119, 130, 45, 50, 94, 73, 97, 123, 104, 67, 198, 102, 150, 30, 42, 46, 25, 31,
    ]);
    const keys = translationGroups.flatMap((group) => Object.keys(group));
    expect(keys.filter((key, at) => keys.indexOf(key) !== at)).toEqual([]);
    expect(translations.size).toBe(1924);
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

  it('keeps the key’s leading and trailing spaces, its line breaks and its spaced bullets', () => {
    const problems: string[] = [];
    for (const [key, row] of translations)
      for (const [code, text] of Object.entries(row)) {
        if (leading(text) !== leading(key) || trailing(text) !== trailing(key))
          problems.push(`${JSON.stringify(key)}: ${code} spaces ${JSON.stringify(text)}`);
        if (count(text, '\n') !== count(key, '\n'))
          problems.push(`${JSON.stringify(key)}: ${code} line breaks ${JSON.stringify(text)}`);
        if (count(text, '  •  ') !== count(key, '  •  '))
          problems.push(`${JSON.stringify(key)}: ${code} bullets ${JSON.stringify(text)}`);
      }
    expect(problems).toEqual([]);
  });

  it('has a translation equal to its English key only on the reviewed list', () => {
    const found: Record<string, string[]> = {};
    for (const [key, row] of translations)
      for (const [code, text] of Object.entries(row)) if (text === key) (found[key] ??= []).push(code);
    expect(found).toEqual(sameAsEnglish);
  });

  it('fills every row as replacing one placeholder after another would', async () => {
    await loadEveryLanguage();
    const problems: string[] = [];
    for (const [key, row] of translations) {
      const values = Object.fromEntries(placeholders(key).map((name, at) => [name, `<${name} ${at}>`]));
      for (const code of translatedCodes) {
        let expected = row[code as keyof TranslationRow];
        for (const [name, value] of Object.entries(values))
          expected = expected.split(`{${name}}`).join(value);
        const got = translate(key, code, values);
        if (got !== expected) problems.push(`${key}: ${code} ${got}`);
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('keys that are easy to get wrong', () => {
  it.each([
    ['a key with a line break is one row', 'Drive Further\nwith Confidence', true],
    ['a piece of it is no row', 'Drive Further', false],
    ['a key may end in a line break', 'We’re here to get you back on the road.\n', true],
    [
      'the typographic apostrophe is not the straight one',
      "We're here to get you back on the road.\n",
      false,
    ],
    ['two spaces stand on each side of the bullet', '{percent}% battery  •  {km} km left', true],
    ['one space on each side is another text', '{percent}% battery • {km} km left', false],
    ['inner double quotes belong to the key', 'Tyres in this size are marked "Fits your car".', true],
    ['a sentence fragment keeps its spaces', ' and ', true],
    ['the e-mail hint holds the shared example address', `Enter a valid email, like ${exampleEmail}`, true],
  ])('%s', (_, key, present) => {
    expect(translations.has(key)).toBe(present);
  });

  it.each([
    ['Add Vehicle', 'Add vehicle'],
    ['Off', 'OFF'],
    ['Get an OBD adapter', 'get an OBD adapter'],
  ])('%j and %j are rows of their own', (one, other) => {
    expect([translations.has(one), translations.has(other)]).toEqual([true, true]);
  });

  it('keeps the example address in every translation of the e-mail hint', () => {
    const row = translations.get(`Enter a valid email, like ${exampleEmail}`)!;
    expect(Object.values(row).filter((text) => !text.includes(exampleEmail))).toEqual([]);
  });
});
