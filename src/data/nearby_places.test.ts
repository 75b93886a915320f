/*
 * Checks the built-in places, the text made from their distance and hours, and the style and visit
 * title chosen from their kind. Cases that the table does not contain are made by copying a real
 * row and replacing one field. Expected texts come from the real translation tables, which must be
 * loaded before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { leftToRight } from '../l10n/formatting';
import { translate } from '../l10n/translations';
import { loadEveryLanguage } from '../testing/translations';
import { darkColors, lightColors } from '../theme/app_colors';
import { NearbyPlace, nearbyPlaces, placeNamed, placeStyle, visitTitleFor } from './nearby_places';

beforeAll(loadEveryLanguage);

/**
 * Supplies the two text functions that hoursText needs, bound to one language code, so no page has
 * to be drawn.
 */
const textIn = (code: string) => ({
  tr: (key: string) => translate(key, code),
  leftToRight: (text: string) => leftToRight(text, code),
});
/**
 * The assertion hides a missing row from the type checker, so names passed here must match the
 * table exactly.
 */
const named = (name: string) => nearbyPlaces.find((place) => place.name === name)!;

describe('the built-in places', () => {
  it('are the twelve sample places in table order, none of them a dealer', () => {
    expect(nearbyPlaces.map((place) => place.name)).toEqual([
      'VoltWorks Auto',
      'EV AutoCare Garage',
      'KivoSpare Depot',
      'GreenDrive Motors',
      'VoltSpares Hub',
      'PrimeCare Auto Centre',
      'RoadGrip Tyre Centre',
      'WheelPro Alignment',
      'Oasis Rest Stop',
      'Motorway Rest & Charge',
      'SafePark Airport City',
      'CityPark Osu',
    ]);
    expect(nearbyPlaces.filter((place) => place.kind === 'Dealer')).toEqual([]);
    // The constructor freezes its own copy of the list, apart from freezing the place itself.
    expect(Object.isFrozen(nearbyPlaces[0]!.services)).toBe(true);
  });

  it('are found by the exact name a booking names its provider with', () => {
    expect(placeNamed('GreenDrive Motors')?.area).toBe('Osu');
    expect(placeNamed('greendrive motors')).toBeNull();
    expect(placeNamed('Accra EV Care')).toBeNull();
  });

  it.each([
    [8.1, '8.1 km'],
    [1.6, '1.6 km'],
    [2, '2.0 km'],
    [12.25, '12.3 km'],
  ])('give the distance %d as %s, always with one decimal', (km, text) => {
    // The spread copies the stored fields, while the distance getter lives on the prototype and is
    // computed anew. 12.25 has an exact binary form, so it is a true tie, which toFixed rounds up
    // to 12.3.
    const place = new NearbyPlace({ ...named('VoltWorks Auto'), distanceKm: km });
    expect(place.distance).toBe(text);
  });

  it.each([
    ['Open 24 hours', 'fr', 'Ouvert 24 h/24'],
    ['Daily, 6:00 AM – 11:00 PM', 'fr', 'Tous les jours, 6:00 AM – 11:00 PM'],
    ['Mon–Fri, 8:00 AM – 5:00 PM', 'fr', 'Lun–Ven, 8:00 AM – 5:00 PM'],
    // Only the first ", " cuts: the rest stays as it is.
    ['Mon–Sat, 8:00 AM, 6:00 PM', 'fr', 'Lun–Sam, 8:00 AM, 6:00 PM'],
    // After a right-to-left day part the times keep their order ("8:00 AM" first).
    ['Mon–Sat, 8:00 AM – 6:00 PM', 'ar', 'الإثنين–السبت, \u20668:00 AM – 6:00 PM\u2069'],
    ['Open 24 hours', 'ar', 'مفتوح 24 ساعة'],
  ])('translate the day part of "%s" in %s and keep the times', (hours, code, shown) => {
    // CityPark Osu just fills the other fields. For "Daily, 6:00 AM – 11:00 PM" the cut is at
    // index 5: "Daily" is translated, and the text from index 7 goes through leftToRight. That
    // adds the isolate marks U+2066 and U+2069 in Arabic and nothing in French. A phrase without a
    // comma is translated whole and gets no marks.
    const place = new NearbyPlace({ ...named('CityPark Osu'), hours });
    expect(place.hoursText(textIn(code))).toBe(shown);
  });
});

describe('placeStyle', () => {
  it.each([
    ['EV Specialist', 'green'],
    ['Dealer', 'amber'],
    ['Parts Store', 'purple'],
    ['Tyre Centre', 'pink'],
    ['Rest Stop', 'green'],
    ['Parking', 'slate'],
    ['Service Center', 'blue'],
    ['Car Wash', 'blue'],
    ['constructor', 'blue'],
  ] as const)('draws a "%s" in %s of either palette', (kind, role) => {
    // Running both palettes shows that the colour comes from the palette passed in while the role
    // stays the same. The "constructor" case needs the own-key check in placeStyle, because a
    // plain lookup would find the member inherited from Object.
    for (const colors of [darkColors, lightColors]) {
      expect(placeStyle(colors, kind)).toMatchObject({ color: colors[role], role });
    }
  });

  it("gives each listed kind an icon of its own, and any other kind the service centre's", () => {
    const kinds = ['EV Specialist', 'Dealer', 'Parts Store', 'Tyre Centre', 'Rest Stop', 'Parking'];
    // "Service Center" has no row of its own and gets the fallback icon, so the seven distinct
    // icons also prove that no listed kind uses the fallback.
    const icons = [...kinds, 'Service Center'].map((kind) => placeStyle(darkColors, kind).icon);
    expect(new Set(icons).size).toBe(icons.length);
    expect(placeStyle(darkColors, 'Car Wash').icon).toBe(placeStyle(darkColors, 'Service Center').icon);
  });
});

describe('visitTitleFor', () => {
  it.each([
    ['GreenDrive Motors', 'General Check-up'],
    ['EV AutoCare Garage', 'General Check-up'],
    ['RoadGrip Tyre Centre', 'Tyre Check'],
    ['KivoSpare Depot', 'Parts Pickup'],
    ['Oasis Rest Stop', 'Visit'],
    ['SafePark Airport City', 'Visit'],
  ])('books a visit to %s as "%s"', (name, title) => {
    // Only the kind decides the title. Rest stops and parking have no entry and fall back to
    // "Visit", and EV specialists share the service centre's title.
    expect(visitTitleFor(named(name))).toBe(title);
  });

  it('books a visit to a dealer as a showroom visit', () => {
    // The table holds no dealer, so one is made from another row to reach this title.
    const dealer = new NearbyPlace({ ...named('GreenDrive Motors'), kind: 'Dealer' });
    expect(visitTitleFor(dealer)).toBe('Showroom Visit');
  });
});
