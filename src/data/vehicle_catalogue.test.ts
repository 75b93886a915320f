/*
 * Pins the size, order and lookup of a catalogue nested as type, then make, then list of models.
 * The flattened lists are worked out once and only read by the tests.
 */
import { describe, expect, it } from 'vitest';
import { catalogueTypesOf, vehicleCatalogue, vehicleTypes } from './vehicle_catalogue';

describe('vehicleCatalogue', () => {
  const groups = Object.entries(vehicleCatalogue);
  // A make that stands under two types gives two entries here.
  const makeEntries = groups.flatMap(([, makes]) => Object.entries(makes));
  const pairs = makeEntries.flatMap(([make, models]) => models.map((model) => `${make} ${model}`));

  it('holds 4 groups, 55 make entries, 235 model entries and 229 distinct pairs', () => {
    expect(groups.map(([type]) => type)).toEqual([...vehicleTypes]);
    expect(makeEntries).toHaveLength(55);
    expect(pairs).toHaveLength(235);
    // A pair listed under two types, such as Deepal S05, counts twice among the 235 but once here.
    expect(new Set(pairs).size).toBe(229);
  });

  // The rows add up to the totals above: 25 + 12 + 17 + 1 makes and 116 + 61 + 54 + 4 models.
  it.each([
    ['Electric (EV)', 25, 116],
    ['Hybrid (HEV)', 12, 61],
    ['Plug-in Hybrid (PHEV)', 17, 54],
    ['Range Extender (E-REV)', 1, 4],
  ] as const)('%s has %i makes and %i models', (type, makes, models) => {
    const group = Object.values(vehicleCatalogue[type]);
    expect(group).toHaveLength(makes);
    expect(group.flat()).toHaveLength(models);
  });

  it('keeps the order of the lists', () => {
    expect(Object.keys(vehicleCatalogue['Electric (EV)']).slice(0, 3)).toEqual(['AION', 'AVATR', 'BAIC']);
    expect(vehicleCatalogue['Electric (EV)'].XPeng).toEqual([
      'G6',
      'G9',
      'Mona M03',
      'P5',
      'P7',
      'P7+',
      'X9',
    ]);
  });

  it.each([
    ['Deepal', 'S05', ['Electric (EV)', 'Plug-in Hybrid (PHEV)']],
    ['AVATR', '07', ['Electric (EV)', 'Plug-in Hybrid (PHEV)']],
    ['Tesla', 'Model 3', ['Electric (EV)']],
    ['Nissan', 'Leaf', ['Electric (EV)']],
    ['Nissan', 'Note e-POWER', ['Range Extender (E-REV)']],
    ['Tesla', 'Model Q', []],
    ['tesla', 'Model 3', []],
    ['constructor', 'length', []],
  ])('%s %s stands under %j', (make, model, types) => {
    // Every plain object inherits "constructor", so that case proves inherited names are not taken
    // for makes.
    expect(catalogueTypesOf(make, model)).toEqual(types);
  });

  it('cannot be changed', () => {
    // Freezing is shallow, so each of the three levels is checked.
    expect(Object.isFrozen(vehicleCatalogue)).toBe(true);
    expect(Object.isFrozen(vehicleCatalogue['Hybrid (HEV)'])).toBe(true);
    expect(Object.isFrozen(vehicleCatalogue['Hybrid (HEV)'].Toyota)).toBe(true);
  });
});
