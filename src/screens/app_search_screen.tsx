/*
 * Draws the search overlay and turns what is typed into panels of shortcuts, charging stations and
 * parts. The query and the scope are the only state behind the results: they are worked out anew
 * on each render from an index that is kept between keystrokes. A tapped row first has its query
 * remembered and is then sent to the page, sheet or tab for its kind. The scope menu, the "See
 * all" buttons and the suggestions feed back into the same two values, so the field, its hint and
 * the panels can't drift apart.
 */
import Apps from '@material-design-icons/svg/round/apps.svg?react';
import BluetoothConnected from '@material-design-icons/svg/round/bluetooth_connected.svg?react';
import Bolt from '@material-design-icons/svg/round/bolt.svg?react';
import Build from '@material-design-icons/svg/round/build.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import Close from '@material-design-icons/svg/round/close.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import ExpandMore from '@material-design-icons/svg/round/expand_more.svg?react';
import Explore from '@material-design-icons/svg/round/explore.svg?react';
import FormatListBulleted from '@material-design-icons/svg/round/format_list_bulleted.svg?react';
import Garage from '@material-design-icons/svg/round/garage.svg?react';
import Inventory2 from '@material-design-icons/svg/round/inventory_2.svg?react';
import LocalShipping from '@material-design-icons/svg/round/local_shipping.svg?react';
import ManageAccounts from '@material-design-icons/svg/round/manage_accounts.svg?react';
import Place from '@material-design-icons/svg/round/place.svg?react';
import Search from '@material-design-icons/svg/round/search.svg?react';
import SearchOff from '@material-design-icons/svg/round/search_off.svg?react';
import Settings from '@material-design-icons/svg/round/settings.svg?react';
import { placeStyle } from '../data/nearby_places';
import { Fragment, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import {
  openChargeAssist,
  openChargingAround,
  openConnectEv,
  openListedDealers,
  openPartnerGarages,
  openPartsEssentials,
  openTowRescue,
} from '../navigation/page_openers';
import { showTabOnly, TabIndex } from '../navigation/tab_navigation';
import { searchIndex, searchResults, searchScopes, subtitleSeparator } from '../services/app_search';
import type { SearchFeatureId, SearchHit, SearchPanel, SearchScope } from '../services/app_search';
import { UserLocation } from '../services/location_service';
import { PartsListing } from '../services/parts_listing';
import { RecentSearches } from '../services/recent_searches';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { partGroupLook, showListedPart } from '../widgets/listed_part_sheet';
import { IconTile } from '../widgets/shared_views';
import { showStationDetails } from '../widgets/station_details_sheet';
import './app_search_screen.css';

/**
 * Typed by SearchScope, so a scope added there doesn't compile until it has an icon here.
 */
const scopeIcons: Readonly<Record<SearchScope, IconSvg>> = {
  all: Apps,
  chargers: EvStation,
  services: Build,
  parts: Settings,
  places: Place,
};

/** The shortcuts to partner places look like the places of their kind. */
const placeKinds = { dealers: 'Dealer', serviceCentres: 'Service Center' } as const;

/**
 * Leaves out the two partner shortcuts, whose icon and colour come from placeStyle. Any other
 * shortcut without an icon is a type error.
 */
const featureIcons: Readonly<Record<Exclude<SearchFeatureId, keyof typeof placeKinds>, IconSvg>> = {
  chargingAround: FormatListBulleted,
  chargeAssist: Bolt,
  towRescue: LocalShipping,
  partsEssentials: Inventory2,
  connectEv: BluetoothConnected,
  garage: Garage,
  account: ManageAccounts,
  explore: Explore,
};

/**
 * What a tap on each shortcut does. Those that open a page leave the overlay beneath it, so going
 * back returns to the results; those that show a tab remove the overlay with the rest of the
 * stack.
 */
const featureActions: Readonly<Record<SearchFeatureId, (ctx: PageContext) => void>> = {
  chargingAround: (ctx) => void openChargingAround(ctx),
  chargeAssist: (ctx) => void openChargeAssist(ctx),
  towRescue: (ctx) => void openTowRescue(ctx),
  partsEssentials: (ctx) => void openPartsEssentials(ctx),
  dealers: (ctx) => void openListedDealers(ctx),
  serviceCentres: (ctx) => void openPartnerGarages(ctx),
  connectEv: (ctx) => {
    // The tab switch removes this overlay: the connect page opens over the Home tab, from the stack.
    const navigator = ctx.navigator;
    showTabOnly(ctx, TabIndex.home);
    void openConnectEv(navigator.context);
  },
  garage: (ctx) => showTabOnly(ctx, TabIndex.garage),
  account: (ctx) => showTabOnly(ctx, TabIndex.account),
  explore: (ctx) => showTabOnly(ctx, TabIndex.explore),
};

/**
 * Picks the icon and the colour role of a row, by the kind of its target.
 */
function looks(hit: SearchHit, colors: AppColors): { icon: IconSvg; color: ColorRole } {
  const target = hit.target;
  if (target.kind === 'feature') {
    const id = target.feature.id;
    // Checked first, since these two ids have no entry in featureIcons; the check also narrows the
    // id, so that the lookup below it compiles.
    if (id === 'dealers' || id === 'serviceCentres') {
      const style = placeStyle(colors, placeKinds[id]);
      return { icon: style.icon, color: style.role };
    }
    return { icon: featureIcons[id], color: target.feature.color };
  }
  // Only a station known to be fast gets the bolt. One whose speed is missing or false gets the
  // plain station icon.
  if (target.kind === 'charger')
    return { icon: target.station.fast === true ? Bolt : EvStation, color: 'cyan' };
  // With shortcuts and chargers handled, the target can only be a part, which takes its look from
  // its category.
  return partGroupLook(target.part.category);
}

/**
 * Opens the target over the overlay or, for the tab shortcuts, in its place. It doesn't touch the
 * recent searches; its caller does that first.
 */
function openHit(ctx: PageContext, hit: SearchHit): void {
  const target = hit.target;
  if (target.kind === 'feature') featureActions[target.feature.id](ctx);
  else if (target.kind === 'charger') showStationDetails(ctx, target.station);
  else void showListedPart(ctx, target.part);
}

// Not waited for: the list changes at once, and its write logs its own failure.
function remember(text: string): void {
  // Gets the query just as typed. The list trims it and ignores an empty one, so " volt " is kept
  // as "volt" and opening a row while browsing adds nothing.
  void RecentSearches.instance.add(text);
}

/** The search over the app's shortcuts, the charging stations and the listed parts, over the page below. */
export function AppSearchScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const [query, setQuery] = useState('');
  const [scope, setScope] = useState<SearchScope>('all');
  const field = useRef<HTMLInputElement>(null);
  // Kept across keystrokes; built again only when what it is made of changes.
  const position = UserLocation.instance.position;
  // Read on each render. The index is rebuilt when the list, the position or the language function
  // is a different object from last time, and not when one is changed in place.
  const parts = PartsListing.instance.parts;
  const index = useMemo(() => searchIndex({ tr, position, parts }), [tr, position, parts]);
  // Has three outcomes: nothing to show, no matches, or panels with rows. Under "All" an empty or
  // blank query gives the first, so no results box is drawn at all.
  const results = searchResults(index, query, scope);

  // Runs a suggestion as if it had been typed. The scope goes back to "All", because the
  // suggestion may name something outside the current one: "Tow truck" leads to a shortcut, not to
  // a charger.
  const search = (text: string) => {
    setScope('all');
    setQuery(text);
    // Waits a frame so that the input already holds the new text. Before that, a caret meant for
    // position 9 of "Tow truck" would be held at 3, the end of an old "zzz". The field may be gone
    // by then, hence the optional call.
    requestAnimationFrame(() => field.current?.setSelectionRange(text.length, text.length));
  };
  // Remembers first, because opening a tab shortcut removes this overlay. A suggestion is
  // remembered here too, once one of its results is opened.
  const open = (hit: SearchHit) => {
    remember(query);
    openHit(ctx, hit);
  };
  const leave = () => ctx.close();
  // Every scope must have an entry in searchScopes, or this lookup throws while drawing. The
  // translated label also goes into the hint in lower case: "Chargers" gives "Search chargers".
  const scopeLabel = tr(searchScopes.find((s) => s.scope === scope)!.label);

  return (
    <div className="kk-search" data-brightness={ctx.brightness}>
      <button type="button" className="kk-search-veil" tabIndex={-1} aria-hidden onClick={leave} />
      <div className="kk-search-content">
        <header className="kk-search-header">
          <h1 className="kk-search-title">{tr('Search')}</h1>
          <ScopeButton scope={scope} label={scopeLabel} onChosen={setScope} />
          <button type="button" className="kk-search-close" aria-label={tr('Close search')} onClick={leave}>
            <Icon svg={Close} size={20} />
          </button>
        </header>
        <form
          className="kk-search-field"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page again.
            event.preventDefault();
            // The results already follow each keystroke, so submitting has nothing left to do but
            // remember the query.
            remember(query);
          }}
        >
          <Icon svg={Search} size={22} color={roleVar('muted')} />
          <input
            ref={field}
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            maxLength={200}
            aria-label={tr('Search')}
            placeholder={
              scope === 'all'
                ? tr('Search chargers, services, parts…')
                : tr('Search {scope}', { scope: scopeLabel.toLowerCase() })
            }
            value={query}
            dir={query === '' ? undefined : 'auto'}
            onChange={(event) => setQuery(event.target.value)}
          />
          {query !== '' && (
            <button
              type="button"
              className="kk-search-clear"
              aria-label={tr('Clear')}
              title={tr('Clear')}
              onClick={() => {
                // The scope stays as chosen, so clearing within "Chargers" goes back to browsing
                // all of them.
                setQuery('');
                // This button disappears along with the text, so the focus has to move to the
                // field for typing to go on.
                field.current?.focus();
                requestAnimationFrame(() => field.current?.setSelectionRange(0, 0));
              }}
            >
              <Icon svg={Close} size={20} color={roleVar('muted')} />
            </button>
          )}
        </form>
        {results.show !== 'nothing' && (
          <div className="kk-search-results" onTouchMove={() => field.current?.blur()}>
            {results.show === 'noMatches' ? (
              <NoMatches query={query.trim()} onPill={search} />
            ) : (
              results.panels.map((panel) => (
                <ResultPanel key={panel.kind} panel={panel} onOpen={open} onSeeAll={setScope} />
              ))
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The button that names the current scope, with its menu. The scope itself belongs to the screen;
 * only whether the menu is open is kept here.
 */
function ScopeButton({
  scope,
  label,
  onChosen,
}: {
  scope: SearchScope;
  label: string;
  onChosen: (scope: SearchScope) => void;
}) {
  const { tr } = useAppText();
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const box = useRef<HTMLDivElement>(null);
  // Listens on the whole document only while the menu is open, and stops when it closes or the
  // screen goes away.
  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      // Presses inside the box are left alone. If a press on the button closed the menu here, the
      // click that follows would find it closed and open it again.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);
  return (
    <div
      ref={box}
      className="kk-search-scope"
      onKeyDown={(event) => {
        // With the menu open, Escape closes just the menu and goes no further up. With it closed,
        // the key passes on to whatever handles it above.
        if (event.key === 'Escape' && open) {
          event.stopPropagation();
          setOpen(false);
        }
      }}
    >
      <button
        type="button"
        className="kk-search-scope-button"
        title={tr('What to search')}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen(!open)}
      >
        <span>{label}</span>
        <Icon svg={ExpandMore} size={18} />
      </button>
      {open && (
        <div id={menuId} role="menu" className="kk-search-menu" aria-label={tr('What to search')}>
          {searchScopes.map((item) => (
            <button
              key={item.scope}
              type="button"
              role="menuitemradio"
              aria-checked={item.scope === scope}
              className="kk-search-menu-item"
              onClick={() => {
                // Choosing the current scope again still closes the menu, and sets the scope to
                // the value it already has.
                setOpen(false);
                onChosen(item.scope);
              }}
            >
              <Icon svg={scopeIcons[item.scope]} size={20} color={roleVar('cyan')} />
              <span>{tr(item.label)}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The frame shared by the result panels and the "no matches" panel. The title is both the visible
 * heading and the name of the section for screen readers.
 */
function Panel({
  icon,
  title,
  seeAll,
  children,
}: {
  icon?: IconSvg;
  title: string;
  seeAll?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="kk-search-panel" aria-label={title}>
      <div className="kk-search-panel-head">
        {icon && <Icon svg={icon} size={20} color={roleVar('cyan')} />}
        <h2 className="kk-search-panel-title">{title}</h2>
        {seeAll}
      </div>
      {children}
    </section>
  );
}

/**
 * Shows one kind of result. The count in the title is that of all matches, which can exceed the
 * rows given: 7 chargers may come with 4 rows and a "See all".
 */
function ResultPanel({
  panel,
  onOpen,
  onSeeAll,
}: {
  panel: SearchPanel;
  onOpen: (hit: SearchHit) => void;
  onSeeAll: (scope: SearchScope) => void;
}) {
  const { tr } = useAppText();
  // The scope that "See all" switches to, or null when the panel needs no such button. Held in a
  // constant so that the null check also counts inside the click handler.
  const seeAll = panel.seeAll;
  return (
    <Panel
      title={`${tr(panel.label)}  ·  ${panel.count}`}
      seeAll={
        seeAll !== null && (
          <button type="button" className="kk-search-see-all" onClick={() => onSeeAll(seeAll)}>
            {tr('See all')}
          </button>
        )
      }
    >
      {panel.rows.map((hit, index) => (
        <ResultRow key={index} hit={hit} onOpen={() => onOpen(hit)} />
      ))}
    </Panel>
  );
}

/**
 * Draws one hit. The subtitle is split at its separator and each piece is isolated, so that a
 * piece in English inside a right-to-left line, or the reverse, can't reorder its neighbours. Rows
 * are keyed by their position, which is fine only as long as they hold no state of their own.
 */
function ResultRow({ hit, onOpen }: { hit: SearchHit; onOpen: () => void }) {
  const ctx = usePageContext();
  const colors = AppColors.of(ctx);
  const { icon, color } = looks(hit, colors);
  return (
    <button type="button" className="kk-search-row" onClick={onOpen}>
      <IconTile icon={icon} color={colors[color]} size={42} />
      <span className="kk-search-row-texts">
        <span className="kk-search-row-title">
          <bdi>{hit.title}</bdi>
        </span>
        <span className="kk-search-row-subtitle">
          {hit.subtitle.split(subtitleSeparator).map((piece, index) => (
            <Fragment key={index}>
              {index > 0 && subtitleSeparator}
              <bdi>{piece}</bdi>
            </Fragment>
          ))}
        </span>
      </span>
      <Icon svg={ChevronRight} size={22} color={roleVar('muted')} mirrorInRtl />
    </button>
  );
}

/**
 * English texts that are also the keys for translation. Each should lead to a result under "All",
 * since it is offered when a search has found nothing.
 */
const suggestions = ['Fast charger', 'Tow truck', 'Battery check'];

/**
 * Expects the query already trimmed. It is isolated within the heading so that its writing
 * direction doesn't disturb the quotation marks. A pill passes on its translated text, so the
 * field then shows the very words that were tapped.
 */
function NoMatches({ query, onPill }: { query: string; onPill: (text: string) => void }) {
  const { tr, isolated } = useAppText();
  return (
    <Panel icon={SearchOff} title={tr('No matches for “{query}”', { query: isolated(query) })}>
      <p className="kk-search-muted">{tr('Try one of these:')}</p>
      <div className="kk-search-pills">
        {suggestions.map((suggestion) => (
          <button
            key={suggestion}
            type="button"
            className="kk-search-pill"
            onClick={() => onPill(tr(suggestion))}
          >
            {tr(suggestion)}
          </button>
        ))}
      </div>
    </Panel>
  );
}
