/*
 * Checks how a typed query becomes result panels: text is split into words, the query's terms are
 * matched against them, and the hits are ranked and grouped by kind. Most tests share one index,
 * built at load from English texts, a position in Accra and three parts, and only read it.
 * Expected station titles mostly come from the built-in list, but several counts are plain numbers
 * that have to follow that data when it changes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { builtInStations } from '../data/charging_stations';
import { loadTranslations, translate } from '../l10n/translations';
import { ChargingStation } from '../models/charging_station';
import { PartCategory } from '../models/listed_part';
import { listedPart } from '../testing/listed_parts';
import { matchesAll, searchIndex, searchResults, searchTerms, searchWords } from './app_search';
import type { SearchHit, SearchResults, SearchScope } from './app_search';

/**
 * The translation keys are the English texts themselves, so returning the key gives the English
 * index.
 */
const english = (key: string) => key;
const accra = { latitude: 5.6037, longitude: -0.187 };

const cable = listedPart('Type 2 Charging Cable', {
  category: PartCategory.evEssentials,
  fits: 'Leaf, ID.4',
});
const pads = listedPart('Brake Pads', { category: PartCategory.maintenance, fits: 'Prius' });
/**
 * Without a category, no category label is added to the entry's words, which the exact word list
 * in the last test relies on.
 */
const loose = listedPart('Roof Box', { category: null, sellerName: 'Osu Spares', sellerArea: 'Osu' });
const parts = [cable, pads, loose];

/**
 * No stations are given, so the built-in ones are indexed.
 */
const index = searchIndex({ tr: english, position: accra, parts });

/**
 * Reduces each panel to what the tests compare, with the rows as titles. Any other outcome throws
 * with its name, so a query that unexpectedly finds nothing fails with a clear message.
 */
function panels(results: SearchResults) {
  if (results.show !== 'panels') throw new Error(`expected panels, got ${results.show}`);
  return results.panels.map((panel) => ({
    kind: panel.kind,
    count: panel.count,
    titles: panel.rows.map((row) => row.title),
    seeAll: panel.seeAll,
  }));
}

const names = (scope: SearchScope, query: string) =>
  panels(searchResults(index, query, scope)).map(({ kind, count, seeAll }) => [kind, count, seeAll]);

describe('splitting the query and the entries', () => {
  // Each row holds a text, its words as indexed and its terms as queried. Only terms lose a plural
  // "s": "chargers" becomes "charger", while "bus" and "gas" have just three letters and "cafés"
  // holds a letter outside a to z. Punctuation alone leaves no words.
  it.each<[string, string[], string[]]>([
    ['Tow & Rescue', ['tow', 'rescue'], ['tow', 'rescue']],
    ['Connect EV/Hybrid', ['connect', 'ev', 'hybrid'], ['connect', 'ev', 'hybrid']],
    ['Your car’s health', ['your', 'car', 's', 'health'], ['your', 'car', 's', 'health']],
    [
      'Chargers PARTS bus gas cafés',
      ['chargers', 'parts', 'bus', 'gas', 'cafés'],
      ['charger', 'part', 'bus', 'gas', 'cafés'],
    ],
    ['  ...  !! ', [], []],
  ])('%j', (text, words, terms) => {
    expect(searchWords(text)).toEqual(words);
    expect(searchTerms(text)).toEqual(terms);
  });
});

describe('matching a term against words', () => {
  // A Latin term of three letters or more matches the start of a word, so "charg" finds "charger"
  // but not "recharge"; a shorter one must be the whole word. Terms with other letters match
  // anywhere, as Chinese is written without spaces between words. Each term needs a matching word,
  // and no terms at all match even an empty list.
  it.each<[string, string[], boolean]>([
    ['charg', ['charger'], true],
    ['charg', ['recharge'], false],
    ['ev', ['every'], false],
    ['ev', ['xchargeev'], false],
    ['ev', ['ev'], true],
    ['dc', ['dcfast'], false],
    ['é', ['café'], true],
    ['充电', ['快速充电桩'], true],
    ['tow rescue', ['tow', 'rescue'], true],
    ['tow rescue', ['tow'], false],
    ['', [], true],
  ])('%j in %j: %s', (query, words, expected) => {
    expect(matchesAll(searchTerms(query), words)).toBe(expected);
  });
});

describe('the results of a query', () => {
  it('shows nothing for an empty query, or one without letters or digits, under "All"', () => {
    // The three queries all split into no terms, and "All" has nothing to browse without one.
    for (const query of ['', '   ', '&/!'])
      expect(searchResults(index, query, 'all')).toEqual({ show: 'nothing' });
  });

  it('browses a scope without a query: its features, then every entry of it in index order', () => {
    // Without terms each entry of the scope passes, and each title counts as matching too, so the
    // index order is kept. All 29 stations are shown because the cut to four rows applies under
    // "All" only.
    expect(panels(searchResults(index, '', 'chargers'))).toEqual([
      { kind: 'feature', count: 2, titles: ['Charging Around You', 'Charge Assist'], seeAll: null },
      { kind: 'charger', count: 29, titles: builtInStations.map((s) => s.name), seeAll: null },
    ]);
    // A space has no terms either, so it browses like an empty query. The one feature here is Tow
    // & Rescue.
    expect(names('services', ' ')).toEqual([['feature', 1, null]]);
    expect(panels(searchResults(index, '', 'parts'))).toEqual([
      { kind: 'feature', count: 1, titles: ['Parts & Essentials'], seeAll: null },
      { kind: 'part', count: 3, titles: ['Type 2 Charging Cable', 'Brake Pads', 'Roof Box'], seeAll: null },
    ]);
  });

  it('finds every listed part by "parts", the plural made singular', () => {
    // The term is "part", which starts the feature's word "parts" and equals the word "part"
    // written into each listed part's entry. Left plural, it would miss parts such as the roof
    // box.
    expect(panels(searchResults(index, 'parts', 'all'))).toEqual([
      { kind: 'feature', count: 1, titles: ['Parts & Essentials'], seeAll: null },
      { kind: 'part', count: 3, titles: ['Type 2 Charging Cable', 'Brake Pads', 'Roof Box'], seeAll: null },
    ]);
  });

  it('matches a two-letter term only as a whole word', () => {
    expect(panels(searchResults(index, 'ev', 'all'))).toEqual([
      // The one whose title holds "ev" comes first.
      {
        kind: 'feature',
        count: 3,
        titles: ['Connect EV/Hybrid', 'Charging Around You', 'Dealers'],
        seeAll: null,
      },
      { kind: 'charger', count: 1, titles: ['LIANG EV Charging, Center Point Mall'], seeAll: null },
      { kind: 'part', count: 1, titles: ['Type 2 Charging Cable'], seeAll: null },
    ]);
  });

  it('puts the entries whose title matches before the others, each group in index order', () => {
    // The skipped first panel holds the features. The word "charging" is written into each
    // station's entry, so all stations match and only their titles decide the order.
    const [, chargers] = panels(searchResults(index, 'charging', 'chargers'));
    const titled = builtInStations.filter((s) => /charging/i.test(s.name)).map((s) => s.name);
    // Guards the slices below, which assume exactly four such titles; a new station with
    // "Charging" in its name changes this number and both slices.
    expect(titled).toHaveLength(4);
    expect(chargers!.titles.slice(0, 4)).toEqual(titled);
    expect(chargers!.titles.slice(4)).toEqual(
      builtInStations.filter((s) => !titled.includes(s.name)).map((s) => s.name),
    );
  });

  it('shows four of a kind under "All" with "See all", and every one under the kind’s scope', () => {
    // The count is taken before the rows are cut: 7 hits give 4 rows, and as 4 is less than 7 the
    // panel offers "See all". Under "chargers" all 7 rows are shown, so nothing is left to offer.
    const [all] = panels(searchResults(index, 'road', 'all'));
    expect(all).toMatchObject({ kind: 'charger', count: 7, seeAll: 'chargers' });
    expect(all!.titles).toHaveLength(4);
    const [scoped] = panels(searchResults(index, 'road', 'chargers'));
    expect(scoped).toMatchObject({ kind: 'charger', count: 7, seeAll: null });
    expect(scoped!.titles).toHaveLength(7);
  });

  it('finds the tab shortcuts under "All" only', () => {
    const featureTitles = (query: string, scope: SearchScope) => {
      const results = searchResults(index, query, scope);
      // A shortcut's query may find nothing at all under a scope, which is a valid outcome here,
      // so this does not throw as the panels helper does.
      if (results.show !== 'panels') return [];
      return results.panels
        .filter((panel) => panel.kind === 'feature')
        .flatMap((panel) => panel.rows.map((row) => row.title));
    };
    for (const [query, title] of [
      ['garage', 'My Garage'],
      ['account', 'Account & settings'],
      ['explore', 'Explore page'],
      ['bluetooth', 'Connect EV/Hybrid'],
    ] as const) {
      expect(featureTitles(query, 'all')).toContain(title);
      // These features have a null scope, which equals none of the four. Only the title is ruled
      // out, not every feature: "garage" under "places" still finds Service Centres through its
      // keywords.
      for (const scope of ['chargers', 'services', 'parts', 'places'] as const)
        expect(featureTitles(query, scope)).not.toContain(title);
    }
  });

  it('lists the dealers and the service centres under "Places", found by their keywords', () => {
    expect(panels(searchResults(index, '', 'places'))).toEqual([
      { kind: 'feature', count: 2, titles: ['Dealers', 'Service Centres'], seeAll: null },
    ]);
    expect(panels(searchResults(index, 'showroom', 'all'))[0]!.titles).toEqual(['Dealers']);
    expect(panels(searchResults(index, 'mechanic', 'all'))[0]!.titles).toEqual(['Service Centres']);
  });

  it('says so when nothing matches', () => {
    // The query has a term, so the answer is "noMatches" and not the "nothing" of an empty query.
    expect(searchResults(index, 'zzz', 'all')).toEqual({ show: 'noMatches' });
  });

  it('finds Tow & Rescue by its English words in another language', async () => {
    // The texts must be loaded before the index is built, since each entry stores its translated
    // title and words at that moment. The English title is added to the words as well, which is
    // how "tow" still matches.
    await loadTranslations('ar');
    const arabic = searchIndex({ tr: (key, values) => translate(key, 'ar', values), position: accra, parts });
    const results = panels(searchResults(arabic, 'tow', 'all'));
    expect(results).toEqual([
      { kind: 'feature', count: 1, titles: [translate('Tow & Rescue', 'ar')], seeAll: null },
    ]);
    // Were the Arabic text missing and the English returned in its place, the comparison above
    // would still pass; this line rules that out.
    expect(results[0]!.titles[0]).not.toBe('Tow & Rescue');
  });
});

describe('the entries', () => {
  // Takes the first entry with the title; a title that is not in the index gives undefined, and
  // the test fails when it reads a field.
  const entry = (title: string): SearchHit => index.find((hit) => hit.title === title)!;

  // Ten features, 29 built-in stations and the three parts above.
  beforeAll(() => expect(index).toHaveLength(10 + 29 + 3));

  it('writes a station’s kind, place and distance, and its kind into its words', () => {
    const fast = entry('Charge Express, A&C Mall');
    expect(fast.subtitle).toMatch(/^DC Fast.* {2}• {2}East Legon, Accra {2}• {2}\d+\.\d km$/);
    expect(fast.words).toEqual(expect.arrayContaining(['fast', 'dc']));
    const slow = entry('Porsche Charging, Kempinski');
    expect(slow.words).toEqual(expect.arrayContaining(['ac', 'slow']));
    // This station's speed is unknown (null), so its second line starts with the place and its
    // words get no kind.
    const unknown = entry('Africano Electrico');
    expect(unknown.subtitle).toMatch(/^Osu, Accra {2}• {2}\d+\.\d km$/);
    // "dc" and "ac" would need a whole word, while "fast" and "slow" would already match a word
    // that starts with them. The term is passed as the message, to tell which one failed.
    for (const term of ['dc', 'ac', 'fast', 'slow']) {
      expect(matchesAll(searchTerms(term), unknown.words), term).toBe(false);
    }
  });

  it('measures a station from where the owner is', () => {
    const station = builtInStations[0]!;
    const here = searchIndex({ tr: english, position: station.position, parts: [], stations: [station] });
    // With no parts given, the only station is the last entry, after the features.
    expect(here.at(-1)!.subtitle.endsWith('0.0 km')).toBe(true);
    expect(station).toBeInstanceOf(ChargingStation);
  });

  it('writes a part’s price and seller, and its category in its words', () => {
    expect(entry('Type 2 Charging Cable').subtitle).toBe('GHS 450  •  KivoSpare Depot');
    // "ID.4" is split at the dot, which gives the word "id".
    expect(entry('Type 2 Charging Cable').words).toEqual(
      expect.arrayContaining(['leaf', 'id', 'essentials', 'part']),
    );
    const box = entry('Roof Box');
    // The order is title, second line, then the extra words: name, seller, area and "part".
    // Repeated words stay, which does not matter to matching, as one matching word is enough.
    expect(box.words).toEqual([
      'roof',
      'box',
      'ghs',
      '450',
      'osu',
      'spares',
      'roof',
      'box',
      'osu',
      'spares',
      'osu',
      'part',
    ]);
  });
});
