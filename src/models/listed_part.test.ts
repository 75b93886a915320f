/*
 * Checks how loosely typed documents become listed parts, and what the finished part derives from
 * its own fields. A catalogue document names its own seller, while a store product takes seller,
 * area and address from the store passed in. Stock defaults differ too: a catalogue part is in
 * stock unless its flag is exactly false, a product only with a numeric stock above 0. An unusable
 * name gives null, but a bad price, group or grade falls back to 0 or null.
 */
import { describe, expect, it } from 'vitest';
import { Business, OpeningHours } from './business';
import { ListedPart, PartCategory, PartGrade } from './listed_part';

/**
 * Area and address are both set, so the map query test can show that the address wins over the
 * area.
 */
const store = new Business({
  id: 'store-1',
  name: 'KivoSpare Depot',
  type: 'partsStore',
  area: 'Kaneshie',
  services: [],
  address: '12 Winneba Road',
  status: 'active',
  hours: OpeningHours.defaultWeek,
});

describe('ListedPart.fromCatalog', () => {
  it('reads a catalogue part with its picture', () => {
    const part = ListedPart.fromCatalog('cable', {
      name: 'Type 2 Cable',
      sellerName: 'KivoKit',
      priceGhs: 1250.5,
      category: 'EV Essentials',
      grade: 'Genuine',
      fits: 'Any Type 2 car',
      image: 'data:image/png;base64,iVBORw0=',
    })!;
    expect(part).toMatchObject({
      id: 'cable',
      category: PartCategory.evEssentials,
      grade: PartGrade.genuine,
      priceGhs: 1250.5,
      inStock: true,
      businessId: null,
      sellerArea: '',
    });
    expect(part.image?.length).toBeGreaterThan(0);
    expect(part.productId).toBe('cable');
    // Area and address are both empty here, and empty texts are filtered out before joining, so no
    // comma trails the seller's name.
    expect(part.mapsQuery).toBe('KivoKit');
  });

  it.each([
    ['an empty name', { name: '', sellerName: 'KivoKit' }],
    ['a seller name that is no text', { name: 'Fuse', sellerName: 4 }],
  ])('reads no part with %s', (_name, data) => {
    expect(ListedPart.fromCatalog('x', data)).toBeNull();
  });

  // Labels are matched by strict equality: "EV Essentials" and "Genuine" are found, other casing
  // or a member name is not.
  it.each([
    ['a price that is a text', { priceGhs: '120' }, { priceGhs: 0 }],
    ['no stock flag', {}, { inStock: true }],
    ['a stock flag that is no truth value', { inStock: 'no' }, { inStock: true }],
    ['a stock flag of false', { inStock: false }, { inStock: false }],
    ['a group in another case', { category: 'ev essentials' }, { category: null }],
    ['a grade by its member name', { grade: 'genuine' }, { grade: null }],
  ])('reads %s', (_name, fields, expected) => {
    expect(ListedPart.fromCatalog('x', { name: 'Fuse', sellerName: 'KivoKit', ...fields })).toMatchObject(
      expected,
    );
  });
});

describe('ListedPart.fromProduct', () => {
  it('takes the seller from the store and names the part by both ids', () => {
    const part = ListedPart.fromProduct('pads', { name: 'Brake Pads', stock: 2, priceGhs: 450 }, store)!;
    expect(part).toMatchObject({
      id: 'store-1/pads',
      sellerName: 'KivoSpare Depot',
      sellerArea: 'Kaneshie',
      businessId: 'store-1',
      inStock: true,
      image: null,
    });
    // The slash of "store-1/pads" is at index 7, so the slice from 8 leaves "pads".
    expect(part.productId).toBe('pads');
    expect(part.mapsQuery).toBe('KivoSpare Depot, 12 Winneba Road');
  });

  it.each([
    ['no stock', {}],
    ['a stock of 0', { stock: 0 }],
    ['a stock that is a text', { stock: '3' }],
  ])('a product with %s is out of stock', (_name, fields) => {
    expect(ListedPart.fromProduct('p', { name: 'Wiper', ...fields }, store)?.inStock).toBe(false);
  });
});

describe('ListedPart.picture', () => {
  it.each([
    ['Type 2 Cable', 'chargingCable'],
    ['Ceramic Brake Pads', 'brakePads'],
    ['Floor Mats', null],
  ])('a part named %j is drawn as %s', (name, kind) => {
    expect(ListedPart.fromProduct('p', { name, stock: 1 }, store)!.picture).toBe(kind);
  });
});
