/*
 * Covers the built-in part list, the French form of order-line names, and the lookup of tyre
 * sizes. Every test starts from reset instances with French chosen, since partLineName follows the
 * app language while the expected texts name 'fr' themselves. Both sides draw on the same
 * translations, so the cases check how a name is taken apart and rejoined, not the wording.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { translate } from '../l10n/translations';
import { resetInstancesForTest } from '../testing/reset';
import { appLanguages, LanguageController } from '../theme/language_controller';
import { partPictureKinds, pictureFor } from '../models/part_picture';
import { builtInParts, partLineName, tyreSizesFor } from './parts_catalogue';

const fr = (text: string) => translate(text, 'fr');

// The reset runs first so that French is chosen on the instance the test then uses.
beforeEach(async () => {
  await resetInstancesForTest();
  await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);
});

describe('the built-in parts', () => {
  it('has 35 parts with unique names, eleven of them tyres named by short name, size and index', () => {
    expect(builtInParts).toHaveLength(35);
    expect(new Set(builtInParts.map((part) => part.name)).size).toBe(35);
    const tyres = builtInParts.filter((part) => part.tyre !== null);
    expect(tyres).toHaveLength(11);
    // partLineName finds a catalogue tyre by this full name, so a name that strayed from its size
    // and index would no longer match an order line.
    for (const tyre of tyres) expect(tyre.name).toBe(`${tyre.shortName} ${tyre.tyre!.label}`);
  });

  it('shows every drawable kind, each part drawn as its name says but the inflator, whose name says tyre first', () => {
    expect(new Set(builtInParts.map((part) => part.picture))).toEqual(new Set(partPictureKinds));
    const drawnOtherwise = builtInParts.filter((part) => part.picture !== pictureFor(part.name));
    expect(drawnOtherwise.map((part) => [part.name, part.picture])).toEqual([
      ['12V Tyre Inflator', 'inflator'],
    ]);
  });
});

describe('partLineName', () => {
  // The French texts are looked up when each case runs, once the rows are loaded.
  it.each([
    ['Brake Pads (front) (OEM)', () => `${fr('Brake Pads (front)')} (${fr('OEM')})`],
    ['Brake Pads (front) (Genuine)', () => `${fr('Brake Pads (front)')} (${fr('Genuine')})`],
    ['EV Tyre 235/45 R18 98W XL', () => `${fr('EV Tyre')} 235/45 R18 98W XL`],
    [
      'EV Tyre 235/45 R18 98W XL (Aftermarket)',
      () => `${fr('EV Tyre')} 235/45 R18 98W XL (${fr('Aftermarket')})`,
    ],
    ['Oil Filter (OEM) (Genuine)', () => `${fr('Oil Filter')} (${fr('OEM')}) (${fr('Genuine')})`],
    ['Cabin Air Filter', () => fr('Cabin Air Filter')],
    ['Charging Cable', () => fr('Charging Cable')],
    ['Roof Box (Genuine)', () => `${fr('Roof Box')} (${fr('Genuine')})`],
    ['Brake Pads (front) (oem)', () => fr('Brake Pads (front) (oem)')],
  ])('%s shows as its French name', (name, shown) => {
    // A grade is peeled off the end, one per call: "Oil Filter (OEM) (Genuine)" gives up
    // "Genuine", then "OEM", then is looked up as "Oil Filter". Lower-case "(oem)" is no grade, so
    // that name is translated whole.
    expect(partLineName(name)).toBe(shown());
  });

  it('translates what the table has: the tyre word changes, its size does not', () => {
    // The table above would also pass if both sides fell back to English; these checks rule that
    // out.
    expect(partLineName('EV Tyre 235/45 R18 98W XL')).not.toMatch(/^EV Tyre/);
    expect(partLineName('Brake Pads (front) (Genuine)')).not.toContain('Brake Pads');
  });
});

describe('tyreSizesFor', () => {
  it.each([
    ['Tesla', 'Model 3', ['235/45 R18', '235/40 R19', '235/35 R20']],
    ['Toyota', 'RAV4 Hybrid', ['225/65 R17', '225/60 R18']],
    ['tesla', 'Model 3', []],
    ['Tesla', 'Cybertruck', []],
  ])('%s %s takes %j', (make, model, sizes) => {
    expect(tyreSizesFor(make, model)).toEqual(sizes);
  });
});
