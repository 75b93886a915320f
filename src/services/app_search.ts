import { builtInStations } from '../data/charging_stations';
import { ghs } from '../l10n/formatting';
import { tr as appTr } from '../l10n/translations';
import type { ChargingStation, Translate } from '../models/charging_station';
import type { LatLng } from '../models/lat_lng';
import type { ListedPart } from '../models/listed_part';
import type { ColorRole } from '../theme/app_colors';

/** What the owner chose to search, in the order of the scope menu. */
export type SearchScope = 'all' | 'chargers' | 'services' | 'parts' | 'places';

export const searchScopes: readonly { scope: SearchScope; label: string }[] = Object.freeze([
  { scope: 'all', label: 'All' },
  { scope: 'chargers', label: 'Chargers' },
  { scope: 'services', label: 'Services' },
  { scope: 'parts', label: 'Parts' },
  { scope: 'places', label: 'Places' },
]);

/** What a result is. Only features, chargers and parts are ever indexed; the others keep their panels' places. */
export type SearchKind = 'feature' | 'service' | 'charger' | 'part' | 'place';

/** The kinds in the order of the result panels, each with the scope its "See all" switches to. */
export const searchKinds: readonly { kind: SearchKind; label: string; scope: SearchScope | null }[] =
  Object.freeze([
    { kind: 'feature', label: 'Go to', scope: null },
    { kind: 'service', label: 'Services', scope: 'services' },
    { kind: 'charger', label: 'Chargers', scope: 'chargers' },
    { kind: 'part', label: 'Parts', scope: 'parts' },
    { kind: 'place', label: 'Places', scope: 'places' },
  ]);

/** The shortcuts into the app, by what they open. */
export type SearchFeatureId =
  | 'chargingAround'
  | 'chargeAssist'
  | 'towRescue'
  | 'partsEssentials'
  | 'dealers'
  | 'serviceCentres'
  | 'connectEv'
  | 'garage'
  | 'account'
  | 'explore';

export interface SearchFeature {
  readonly id: SearchFeatureId;
  /** English, shown translated. */
  readonly title: string;
  readonly subtitle: string;
  readonly keywords: string;
  readonly color: ColorRole;
  /** None: found under "All" only. */
  readonly scope: SearchScope | null;
}

export const searchFeatures: readonly SearchFeature[] = Object.freeze([
  {
    id: 'chargingAround',
    title: 'Charging Around You',
    subtitle: 'Every charger as a list',
    keywords: 'charger charging station list nearby fast near me plug dc ac ev electric',
    color: 'cyan',
    scope: 'chargers',
  },
  {
    id: 'chargeAssist',
    title: 'Charge Assist',
    subtitle: 'Help with charging',
    keywords: 'charging help guide plug cable how to charge slow problem support',
    color: 'cyan',
    scope: 'chargers',
  },
  {
    id: 'towRescue',
    title: 'Tow & Rescue',
    subtitle: 'Towing and recovery',
    keywords: 'tow truck towing recovery accident transport breakdown rescue',
    color: 'pink',
    scope: 'services',
  },
  {
    id: 'partsEssentials',
    title: 'Parts & Essentials',
    subtitle: 'Browse every part',
    keywords: 'parts essentials catalogue shop browse accessories',
    color: 'purple',
    scope: 'parts',
  },
  {
    id: 'dealers',
    title: 'Dealers',
    subtitle: 'EV & hybrid showrooms',
    keywords: 'dealer showroom buy new car ev hybrid test drive',
    color: 'amber',
    scope: 'places',
  },
  {
    id: 'serviceCentres',
    title: 'Service Centres',
    subtitle: 'Garages & technicians',
    keywords: 'garage mechanic technician workshop service centre repair near me',
    color: 'blue',
    scope: 'places',
  },
  {
    id: 'connectEv',
    title: 'Connect EV/Hybrid',
    subtitle: 'Add or connect your car',
    keywords: 'connect add car vehicle ev hybrid obd pair bluetooth',
    color: 'blue',
    scope: null,
  },
  {
    id: 'garage',
    title: 'My Garage',
    subtitle: 'Your car’s health and details',
    keywords: 'garage my car vehicle health battery range cycles',
    color: 'green',
    scope: null,
  },
  {
    id: 'account',
    title: 'Account & settings',
    subtitle: 'Profile, dark mode and help',
    keywords:
      'account profile settings dark light mode theme support help sign in sign up sign out log in log out login register',
    color: 'slate',
    scope: null,
  },
  {
    id: 'explore',
    title: 'Explore page',
    subtitle: 'Browse everything',
    keywords: 'explore browse',
    color: 'cyan',
    scope: null,
  },
]);

/** What a result opens. */
export type SearchTarget =
  | { readonly kind: 'feature'; readonly feature: SearchFeature }
  | { readonly kind: 'charger'; readonly station: ChargingStation }
  | { readonly kind: 'part'; readonly part: ListedPart };

/** One entry of the index. */
export interface SearchHit {
  readonly kind: SearchKind;
  readonly scope: SearchScope | null;
  readonly title: string;
  readonly subtitle: string;
  readonly target: SearchTarget;
  /** What the query is matched against. */
  readonly words: readonly string[];
  /** The words of the title alone, which rank the entry within its panel. */
  readonly titleWords: readonly string[];
}

const separators = /[^\p{L}\p{N}]+/u;
const latin = /^[a-z0-9]+$/;
/** Between the pieces of a result's second line. */
export const subtitleSeparator = '  •  ';

/** The lower-cased words of a text, split at every run of what is neither a letter nor a digit. */
export function searchWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(separators)
    .filter((word) => word !== '');
}

/** The words of the query, a Latin plural of more than 3 letters made singular ("chargers", "parts"). */
export function searchTerms(query: string): string[] {
  return searchWords(query).map((word) =>
    word.length > 3 && word.endsWith('s') && latin.test(word) ? word.slice(0, -1) : word,
  );
}

function termMatches(term: string, word: string): boolean {
  if (!latin.test(term)) return word.includes(term);
  return term.length > 2 ? word.startsWith(term) : word === term;
}

/** Whether every term matches one of the words; true without terms. */
export function matchesAll(terms: readonly string[], words: readonly string[]): boolean {
  return terms.every((term) => words.some((word) => termMatches(term, word)));
}

export interface SearchSources {
  /** The overlay's texts. */
  readonly tr: Translate;
  readonly position: LatLng;
  readonly parts: readonly ListedPart[];
  /** Defaults to the built-in stations. */
  readonly stations?: readonly ChargingStation[];
}

function hit(fields: Omit<SearchHit, 'words' | 'titleWords'>, extraWords: string): SearchHit {
  return {
    ...fields,
    words: searchWords(`${fields.title} ${fields.subtitle} ${extraWords}`),
    titleWords: searchWords(fields.title),
  };
}

// A listed part never changes (a new listing brings new objects), so its entry is made once for each
// language of its category's label: a keystroke over thousands of parts then only matches.
const partEntries = new WeakMap<ListedPart, { categoryText: string; entry: SearchHit }>();

function partEntry(part: ListedPart): SearchHit {
  const categoryText = part.category === null ? '' : ` ${part.category.label} ${appTr(part.category.label)}`;
  const made = partEntries.get(part);
  if (made?.categoryText === categoryText) return made.entry;
  const entry = hit(
    {
      kind: 'part',
      scope: 'parts',
      title: part.name,
      subtitle: ghs(part.priceGhs) + subtitleSeparator + part.sellerName,
      target: { kind: 'part', part },
    },
    `${part.name} ${part.fits} ${part.sellerName} ${part.sellerArea} part${categoryText}`,
  );
  partEntries.set(part, { categoryText, entry });
  return entry;
}

function stationWords(station: ChargingStation, tr: Translate): string {
  const kind =
    station.fast === true ? `fast dc ${tr('Fast charger')}` : station.fast === false ? 'ac slow' : '';
  return `charger charging station ${station.address} ${station.connectors.join(' ')} ${kind}`;
}

/** Every entry, in index order: the features, the stations, then the listed parts. */
export function searchIndex({ tr, position, parts, stations = builtInStations }: SearchSources): SearchHit[] {
  const index: SearchHit[] = [];
  for (const feature of searchFeatures) {
    index.push(
      hit(
        {
          kind: 'feature',
          scope: feature.scope,
          title: tr(feature.title),
          subtitle: tr(feature.subtitle),
          target: { kind: 'feature', feature },
        },
        `${feature.title} ${feature.subtitle} ${feature.keywords}`,
      ),
    );
  }
  for (const station of stations) {
    const subtitle = [
      ...(station.fast === null ? [] : [station.speed(tr)]),
      station.place,
      station.distance(position),
    ];
    index.push(
      hit(
        {
          kind: 'charger',
          scope: 'chargers',
          title: station.name,
          subtitle: subtitle.join(subtitleSeparator),
          target: { kind: 'charger', station },
        },
        stationWords(station, tr),
      ),
    );
  }
  for (const part of parts) index.push(partEntry(part));
  return index;
}

/** One panel of results: the rows shown, the number of all the kind's hits, and where "See all" goes. */
export interface SearchPanel {
  readonly kind: SearchKind;
  readonly label: string;
  readonly rows: readonly SearchHit[];
  readonly count: number;
  readonly seeAll: SearchScope | null;
}

/** What the overlay shows below its field. */
export type SearchResults =
  | { readonly show: 'nothing' }
  | { readonly show: 'noMatches' }
  | { readonly show: 'panels'; readonly panels: readonly SearchPanel[] };

const rowsUnderAll = 4;

/** The panels of the query under the scope, over the index. */
export function searchResults(index: readonly SearchHit[], query: string, scope: SearchScope): SearchResults {
  const terms = searchTerms(query);
  const browsing = terms.length === 0 && scope !== 'all';
  if (terms.length === 0 && !browsing) return { show: 'nothing' };
  const hits = index.filter(
    (entry) => (scope === 'all' || entry.scope === scope) && matchesAll(terms, entry.words),
  );
  if (hits.length === 0) return { show: 'noMatches' };
  const panels: SearchPanel[] = [];
  for (const { kind, label, scope: kindScope } of searchKinds) {
    const ofKind = hits.filter((entry) => entry.kind === kind);
    if (ofKind.length === 0) continue;
    // Those whose title alone matches come first; each group keeps the index order.
    const byTitle = new Set(ofKind.filter((entry) => matchesAll(terms, entry.titleWords)));
    const ordered = [...byTitle, ...ofKind.filter((entry) => !byTitle.has(entry))];
    const rows = browsing || scope !== 'all' ? ordered : ordered.slice(0, rowsUnderAll);
    panels.push({
      kind,
      label,
      rows,
      count: ofKind.length,
      seeAll: rows.length < ofKind.length ? kindScope : null,
    });
  }
  return { show: 'panels', panels };
}
