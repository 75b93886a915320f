import Inventory from '@material-design-icons/svg/round/inventory_2.svg?react';
import Search from '@material-design-icons/svg/round/search.svg?react';
import SearchOff from '@material-design-icons/svg/round/search_off.svg?react';
import TireRepair from '@material-design-icons/svg/round/tire_repair.svg?react';
import Verified from '@material-design-icons/svg/round/verified.svg?react';
import WifiOff from '@material-design-icons/svg/round/wifi_off.svg?react';
import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { tyreSizesFor } from '../data/parts_catalogue';
import { useAppText } from '../l10n/app_text';
import { ghs } from '../l10n/formatting';
import type { ListedPart } from '../models/listed_part';
import { PartCategory } from '../models/listed_part';
import { usePageContext } from '../navigation/page_context';
import type { PageContext } from '../navigation/page_context';
import { AppLifecycle } from '../services/app_lifecycle';
import type { AppLifecycleObserver, AppLifecycleState } from '../services/app_lifecycle';
import { Listenable } from '../services/change_notifier';
import { clock } from '../services/clock';
import type { TimerHandle } from '../services/clock';
import { PartsListing } from '../services/parts_listing';
import { VehicleRepository } from '../services/vehicle_repository';
import { AppButton } from '../widgets/app_button';
import { TintedBox } from '../widgets/card_parts';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { GradeTag, ListedPartPicture, showListedPart } from '../widgets/listed_part_sheet';
import { PageBackButton } from '../widgets/page_back_button';
import { preparePartPictures } from '../widgets/part_picture';
import { ProgressRing } from '../widgets/progress_ring';
import { usePullToRefresh } from '../widgets/pull_to_refresh';
import { HighlightAppBar } from '../widgets/shared_views';
import { TextField } from '../widgets/text_field';
import { useListenable } from '../widgets/use_listenable';
import './parts_screen.css';

export { openParts, openPartsEssentials, openQuickParts } from '../navigation/page_openers';

/** Every part, the parts of one group, or the parts without a group. */
export type PartsFilter =
  | { readonly kind: 'all' }
  | { readonly kind: 'group'; readonly group: PartCategory }
  | { readonly kind: 'other' };

const allParts: PartsFilter = { kind: 'all' };
const otherParts: PartsFilter = { kind: 'other' };

function sameFilter(a: PartsFilter, b: PartsFilter): boolean {
  return a.kind === b.kind && (a.kind !== 'group' || (b.kind === 'group' && a.group === b.group));
}

/**
 * Whether the part passes the filter and holds every word of the search, in any order, in its name,
 * fits, seller or area. The group, grade, price and address are not searched.
 */
export function partShows(part: ListedPart, filter: PartsFilter, words: readonly string[]): boolean {
  if (filter.kind === 'group' && part.category !== filter.group) return false;
  if (filter.kind === 'other' && part.category !== null) return false;
  if (words.length === 0) return true;
  const haystack = searchedText(part);
  return words.every((word) => haystack.includes(word));
}

// Made once per part: a keystroke over thousands of parts then only searches.
const searchedTexts = new WeakMap<ListedPart, string>();

function searchedText(part: ListedPart): string {
  let text = searchedTexts.get(part);
  if (text === undefined) {
    text = `${part.name} ${part.fits} ${part.sellerName} ${part.sellerArea}`.toLowerCase();
    searchedTexts.set(part, text);
  }
  return text;
}

/** The words of a search text, trimmed and lower-cased; none for a blank text. */
export function searchWords(text: string): string[] {
  const trimmed = text.trim().toLowerCase();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

export const partsRefreshMs = 30_000;

/** Forced refreshes while the page is on top and the app in front: on open, on resume and every 30 s. */
function useFreshListing(ctx: PageContext): void {
  const current = useRef(ctx);
  useEffect(() => {
    current.current = ctx;
  });
  useEffect(() => {
    const listing = PartsListing.instance;
    let state: AppLifecycleState | null = null;
    const refreshVisible = () => {
      if (state !== null && state !== 'resumed') return;
      const shown = current.current;
      if (shown.navigator.top?.owns(shown) !== true) return;
      void listing.refresh({ force: true });
    };
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState: (next) => {
        state = next;
        if (next === 'resumed') refreshVisible();
      },
    };
    void listing.refresh({ force: true });
    AppLifecycle.instance.addObserver(observer);
    const tick = () => {
      refreshVisible();
      timer = clock.setTimeout(tick, partsRefreshMs);
    };
    let timer: TimerHandle = clock.setTimeout(tick, partsRefreshMs);
    return () => {
      AppLifecycle.instance.removeObserver(observer);
      clock.clearTimeout(timer);
    };
  }, []);
}

/**
 * The value once a frame has been painted since it changed, set as a transition that a newer change
 * interrupts: the frame of a keystroke shows the typed character alone, and what the value draws
 * follows in the frames after it.
 */
function useValueAfterPaint<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    // The task after the frame's paint: no wait, so not the app's clock.
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => startTransition(() => setPainted(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [value, painted]);
  return painted;
}

/** "Parts & Essentials": the listed parts, searchable and filtered by group, kept fresh while on top. */
export function PartsScreen() {
  const { tr } = useAppText();
  const [filter, setFilter] = useState<PartsFilter>(allParts);
  const [search, setSearch] = useState('');
  // The field takes each keystroke at once; the rows follow as soon as the phone has the time.
  const searched = useValueAfterPaint(search);
  const shownFilter = useValueAfterPaint(filter);
  const following = searched !== search || shownFilter !== filter;
  // A keystroke draws the field again, and nothing of the listing until the rows follow.
  const bar = useMemo(
    () => <HighlightAppBar title={tr('Parts & Essentials')} leading={<PageBackButton />} />,
    [tr],
  );

  const pull = usePullToRefresh(() => PartsListing.instance.refresh({ force: true }));

  return (
    <div className="kk-page">
      {bar}
      <main className="kk-page-body kk-parts-body" aria-busy={following || undefined} {...pull.bodyProps}>
        {pull.indicator}
        <TextField
          value={search}
          onChange={setSearch}
          hint={tr('Search parts')}
          icon={Search}
          maxLength={100}
        />
        <PartsListed filter={filter} shownFilter={shownFilter} searched={searched} choose={setFilter} />
      </main>
    </div>
  );
}

/**
 * What the page shows under the field: the chips, the tyre hint, the checked note and the rows of the
 * parts that show (or the listing's state), drawn again when the listing, the garage, the chosen chip
 * or the search that the rows follow changes.
 */
const PartsListed = memo(function PartsListed({
  filter,
  shownFilter,
  searched,
  choose,
}: {
  filter: PartsFilter;
  shownFilter: PartsFilter;
  searched: string;
  choose: (filter: PartsFilter) => void;
}) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const sources = useMemo(() => Listenable.merge(PartsListing.instance, VehicleRepository.instance), []);
  useListenable(sources);
  useFreshListing(ctx);
  // The texts searched are made while the phone is idle, before the first keystroke needs them.
  const listing = PartsListing.instance;
  const parts = listing.parts;
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const handle = requestIdleCallback(() => parts.forEach(searchedText));
    return () => cancelIdleCallback(handle);
  }, [parts]);
  // The faces and pictures that rows of other parts may need, ready before the owner types.
  useEffect(() => {
    void document.fonts?.load(`600 1em Roboto`).catch(() => undefined);
    preparePartPictures();
  }, []);
  const hasOther = useMemo(() => parts.some((part) => part.category === null), [parts]);

  let content;
  if (listing.loading && parts.length === 0) {
    content = (
      <div className="kk-parts-spinner">
        <ProgressRing size={32} />
      </div>
    );
  } else if (listing.failed && parts.length === 0) {
    content = (
      <PartsMessage
        icon={WifiOff}
        text={tr("Couldn't load parts. Check your internet and try again.")}
        action={
          <AppButton look="text" size="large" onPressed={() => void listing.refresh({ force: true })}>
            {tr('Try again')}
          </AppButton>
        }
      />
    );
  } else if (parts.length === 0) {
    content = (
      <PartsMessage
        icon={Inventory}
        text={tr('KivoKit is adding parts from trusted shops. Check back soon.')}
      />
    );
  } else {
    content = <MatchingParts parts={parts} filter={shownFilter} search={searched} />;
  }

  return (
    <>
      <FilterChips filter={filter} hasOther={hasOther} choose={choose} />
      {filter.kind === 'group' && filter.group === PartCategory.tyresWheels && <TyreHint />}
      <p className="kk-parts-checked">
        <Icon svg={Verified} size={16} color="var(--kk-green)" />
        <span>{tr('Every part is checked by KivoKit before it shows here.')}</span>
      </p>
      {content}
    </>
  );
});

/** "All", one chip per group and "Other" when some part has no group; the chosen one tinted. */
const FilterChips = memo(function FilterChips({
  filter,
  hasOther,
  choose,
}: {
  filter: PartsFilter;
  hasOther: boolean;
  choose: (filter: PartsFilter) => void;
}) {
  const { tr } = useAppText();
  const chips: { filter: PartsFilter; label: string }[] = [
    { filter: allParts, label: tr('All') },
    ...PartCategory.values.map((group) => ({
      filter: { kind: 'group' as const, group },
      label: tr(group.label),
    })),
    ...(hasOther ? [{ filter: otherParts, label: tr('Other') }] : []),
  ];
  return (
    <div className="kk-parts-chips" role="group">
      {chips.map((chip) => {
        const selected = sameFilter(chip.filter, filter);
        return (
          <button
            key={chip.filter.kind === 'group' ? chip.filter.group.name : chip.filter.kind}
            type="button"
            className="kk-parts-chip"
            aria-pressed={selected}
            data-selected={selected ? 'true' : undefined}
            onClick={() => choose(chip.filter)}
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The rows of the parts that pass the filter and the search, or the word that none does. Drawn again
 * only when one of them changes, not with each keystroke the field takes before the rows follow.
 */
const MatchingParts = memo(function MatchingParts({
  parts,
  filter,
  search,
}: {
  parts: readonly ListedPart[];
  filter: PartsFilter;
  search: string;
}) {
  const { tr } = useAppText();
  const words = searchWords(search);
  const shown = parts.filter((part) => partShows(part, filter, words));
  if (shown.length === 0) return <PartsMessage icon={SearchOff} text={tr('No parts match your search.')} />;
  const filterKey = filter.kind === 'group' ? filter.group.name : filter.kind;
  return <PartRows parts={shown} shownFor={`${filterKey} ${words.join(' ')}`} />;
});

/** How many rows are drawn at first, and added each time the owner nears the end of those drawn. */
export const rowsAtOnce = 12;

/** How many rows that are not on the page yet join it in one frame. */
export const rowsPerFrame = 3;

/**
 * The first `wanted` parts, up to the row before the one that would be the (`perFrame` + 1)-th not yet
 * on the page: rows on the page stay, new ones join a few at a time from the top.
 */
export function rowsToDraw(
  parts: readonly ListedPart[],
  wanted: number,
  onPage: ReadonlySet<string>,
  perFrame: number,
): readonly ListedPart[] {
  const end = Math.min(wanted, parts.length);
  let joining = 0;
  for (let at = 0; at < end; at++) {
    if (onPage.has(parts[at]!.id)) continue;
    if (joining === perFrame) return parts.slice(0, at);
    joining++;
  }
  return parts.slice(0, end);
}

interface DrawnRows {
  readonly shownFor: string;
  /** How many rows the owner has scrolled toward. */
  readonly wanted: number;
  /** The ids of the rows that a frame has put on the page. */
  readonly onPage: ReadonlySet<string>;
}

/**
 * The rows of the parts that show, drawn a few dozen at a time as the owner scrolls toward their end:
 * a keystroke over thousands of parts then redraws only what can be seen. New rows join a few a frame,
 * so that no frame lays out and paints a whole screen of them.
 */
function PartRows({ parts, shownFor }: { parts: readonly ListedPart[]; shownFor: string }) {
  const [drawn, setDrawn] = useState<DrawnRows>(() => ({ shownFor, wanted: rowsAtOnce, onPage: new Set() }));
  // A new search or filter starts again from the first rows; the rows it keeps are not drawn anew.
  if (drawn.shownFor !== shownFor) setDrawn({ shownFor, wanted: rowsAtOnce, onPage: drawn.onPage });
  const wanted = drawn.shownFor === shownFor ? drawn.wanted : rowsAtOnce;
  const { onPage } = drawn;
  const rows = useMemo(() => rowsToDraw(parts, wanted, onPage, rowsPerFrame), [parts, wanted, onPage]);
  const joining = rows.length < Math.min(wanted, parts.length);
  useEffect(() => {
    if (rows.length === onPage.size && rows.every((part) => onPage.has(part.id))) return;
    // Once this frame has drawn them, these rows are on the page, and the next few may join.
    const frame = requestAnimationFrame(() =>
      setDrawn((now) =>
        now.shownFor === shownFor ? { ...now, onPage: new Set(rows.map((part) => part.id)) } : now,
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [rows, onPage, shownFor]);
  const end = useRef<HTMLLIElement>(null);
  const more = !joining && rows.length < parts.length;
  useEffect(() => {
    const sentinel = end.current;
    if (!more || sentinel === null || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting))
          setDrawn((now) => ({ ...now, wanted: now.wanted + rowsAtOnce }));
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [more, wanted]);
  return (
    <ul className="kk-parts-list" aria-busy={joining || undefined}>
      {rows.map((part) => (
        <li key={part.id}>
          <ListedPartRow part={part} />
        </li>
      ))}
      {more && <li ref={end} className="kk-parts-more" aria-hidden />}
    </ul>
  );
}

function TyreHint() {
  const { tr, isolated } = useAppText();
  const vehicle = VehicleRepository.instance.selected;
  if (vehicle === null) return null;
  const sizes = tyreSizesFor(vehicle.make, vehicle.model);
  if (sizes.length === 0) return null;
  return (
    <TintedBox color="slate" fill={0.12} radius={14} padding="10px 12px" className="kk-parts-tyre-hint">
      <Icon svg={TireRepair} size={20} color="var(--kk-slate)" />
      <span>
        {tr('Your {name} takes {size}', {
          name: isolated(vehicle.displayName),
          size: isolated(sizes.join(' / ')),
        })}
      </span>
    </TintedBox>
  );
}

function PartsMessage({ icon, text, action }: { icon: IconSvg; text: string; action?: ReactNode }) {
  return (
    <div className="kk-parts-message">
      <Icon svg={icon} size={48} color="var(--kk-muted)" />
      <p>{text}</p>
      {action}
    </div>
  );
}

/** One listed part: its picture, name, seller, price and grade; a tap opens its sheet. */
export const ListedPartRow = memo(function ListedPartRow({ part }: { part: ListedPart }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const seller = [part.sellerName, part.sellerArea].filter((text) => text !== '').join(' · ');
  return (
    <button type="button" className="kk-parts-row" onClick={() => void showListedPart(ctx, part)}>
      <ListedPartPicture part={part} radius={12} size={72} />
      <span className="kk-parts-row-texts">
        <span className="kk-parts-row-name" dir="auto">
          {part.name}
        </span>
        <span className="kk-parts-row-seller" dir="auto">
          {seller}
        </span>
        <span className="kk-parts-row-foot">
          <bdi className="kk-parts-row-price">{ghs(part.priceGhs)}</bdi>
          {part.grade !== null && <GradeTag grade={part.grade} />}
          {!part.inStock && <span className="kk-parts-row-out">{tr('Out of stock')}</span>}
        </span>
      </span>
    </button>
  );
});
