/*
 * Checks the two steps from a car to its drawing: make and model lead to an asset path, and the
 * path leads to a body style with its picture. The catalogue and the body-style lists are kept
 * separately, so several tests guard their agreement.
 */
import { describe, expect, it } from 'vitest';
import {
  carBodyStyle,
  carBodyStyleRows,
  carImageFor,
  carImageSlug,
  carImages,
  carPictureUrl,
} from './car_images';

describe('car pictures', () => {
  it('has one row for each of the 229 distinct catalogue cars, each with its own path', () => {
    expect(carImages.size).toBe(229);
    // Fails if two cars end up with one path. "XPeng P7" and "XPeng P7+" stay apart because the
    // plus sign becomes "_plus" before other characters turn into underscores.
    expect(new Set(carImages.values()).size).toBe(229);
  });

  it.each([
    ['BYD', 'Atto 3', 'assets/images/cars/byd_atto_3.jpg'],
    ['BYD', 'Dolphin Mini / Seagull', 'assets/images/cars/byd_dolphin_mini_seagull.jpg'],
    ['Honda', 'e:N1', 'assets/images/cars/honda_e_n1.jpg'],
    ['Mercedes-Benz', 'EQE SUV', 'assets/images/cars/mercedes_benz_eqe_suv.jpg'],
    ['XPeng', 'P7+', 'assets/images/cars/xpeng_p7_plus.jpg'],
    ['Chery', 'Tiggo 7 Pro e+', 'assets/images/cars/chery_tiggo_7_pro_e_plus.jpg'],
    ['Volkswagen', 'ID.Buzz', 'assets/images/cars/volkswagen_id_buzz.jpg'],
    ['Deepal', 'S05', 'assets/images/cars/deepal_s05.jpg'],
  ])('%s %s is %s', (make, model, path) => {
    expect(carImageFor(make, model)).toBe(path);
  });

  it.each([
    ['a model outside the catalogue', 'BYD', 'Atto 9'],
    ['a make alone', 'BYD', ''],
    ['another letter case', 'byd', 'atto 3'],
  ])('%s has no picture', (_, make, model) => {
    // An empty model gives the key "BYD " with a trailing blank; the second lookup, by make alone,
    // finds no row either.
    expect(carImageFor(make, model)).toBeNull();
  });

  it('turns runs of other characters into one underscore', () => {
    expect(carImageSlug('Toyota Aqua / Prius C')).toBe('toyota_aqua_prius_c');
    expect(carImageSlug('Honda Fit/Jazz Hybrid')).toBe('honda_fit_jazz_hybrid');
  });

  it('lists only catalogue cars among the drawn body styles, each once', () => {
    const listed = Object.values(carBodyStyleRows).flat();
    // A misspelt key would otherwise go unnoticed: building the styles skips it, and the car is
    // drawn as an SUV.
    expect(listed.filter((key) => !carImages.has(key))).toEqual([]);
    // With a key in two lists, the later list would silently win.
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('draws every catalogue car, by its body style', () => {
    for (const path of carImages.values()) expect(carPictureUrl(path)).toEqual(expect.any(String));
    expect(carBodyStyle(carImageFor('Tesla', 'Model 3')!)).toBe('sedan');
    expect(carBodyStyle(carImageFor('Tesla', 'Cybertruck')!)).toBe('pickup');
    expect(carBodyStyle(carImageFor('Nissan', 'Leaf')!)).toBe('hatchback');
    expect(carBodyStyle(carImageFor('Toyota', 'Sienna Hybrid')!)).toBe('van');
    // The Atto 3 is in none of the lists, so this covers the default style.
    expect(carBodyStyle(carImageFor('BYD', 'Atto 3')!)).toBe('suv');
    expect(carPictureUrl(carImageFor('Tesla', 'Model 3')!)).not.toBe(
      carPictureUrl(carImageFor('BYD', 'Atto 3')!),
    );
  });

  it('draws nothing for a path that is no car picture', () => {
    expect(carPictureUrl('assets/images/home_car.png')).toBeNull();
  });
});
