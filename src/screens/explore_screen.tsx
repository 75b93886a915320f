/*
 * Builds the scrolling home page of the app's charger, parts and partner sections. Four business
 * lists each go through `useBusinessLoad`, which hands back a state and a reload function; the
 * state goes down to a strip that picks between error, placeholder and cards, and the reload comes
 * back as that strip's retry. `refreshBusinesses` joins the four reloads for the pull gesture and
 * the app's return to the front. Stations, parts, saved dealers and sign-in state are instead read
 * from singletons while rendering, so those parts depend on a listening component to be drawn
 * again. Every tap leads to a page opener or a sheet, given the page context.
 */
import Bolt from '@material-design-icons/svg/round/bolt.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import Favorite from '@material-design-icons/svg/round/favorite.svg?react';
import FavoriteBorder from '@material-design-icons/svg/round/favorite_border.svg?react';
import Inventory2 from '@material-design-icons/svg/round/inventory_2.svg?react';
import Search from '@material-design-icons/svg/round/search.svg?react';
import Shield from '@material-design-icons/svg/round/shield.svg?react';
import Storefront from '@material-design-icons/svg/round/storefront.svg?react';
import Tune from '@material-design-icons/svg/round/tune.svg?react';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { builtInStations } from '../data/charging_stations';
import { ghs } from '../l10n/formatting';
import { useAppText } from '../l10n/app_text';
import type { Business } from '../models/business';
import { usePageContext } from '../navigation/page_context';
import {
  openAppSearch,
  openChargingAround,
  openListedDealers,
  openListedOfType,
  openPartnerCatalog,
  openPartnerGarages,
  openParts,
} from '../navigation/page_openers';
import { TabIndex } from '../navigation/tab_navigation';
import { AccountSettings } from '../services/account_settings';
import { AppLifecycle } from '../services/app_lifecycle';
import type { AppLifecycleObserver } from '../services/app_lifecycle';
import { AuthRepository } from '../services/auth_repository';
import { Listenable } from '../services/change_notifier';
import { LiveChargerStatus } from '../services/live_charger_status';
import { UserLocation } from '../services/location_service';
import { catalogTitle, PartnerCatalog } from '../services/partner_catalog';
import { PartsListing } from '../services/parts_listing';
import { RequestRepository } from '../services/request_repository';
import { roleVar } from '../theme/app_colors';
import { ChargerMiniCard, useLiveChargers } from '../widgets/charger_cards';
import { FloatingNavBar, TabBar } from '../widgets/floating_nav_bar';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { ListedPartPicture, showListedPart } from '../widgets/listed_part_sheet';
import { NotificationBell } from '../widgets/notification_bell';
import {
  BusinessLoadError,
  businessPhoto,
  PartnerBusinessCard,
  showBusinessDetails,
  toggleSavedDealer,
} from '../widgets/partner_business';
import { ProgressRing } from '../widgets/progress_ring';
import { usePullToRefresh } from '../widgets/pull_to_refresh';
import { showStationDetails } from '../widgets/station_details_sheet';
import { useListenable } from '../widgets/use_listenable';
import './explore_screen.css';

/** How many built-in stations the carousel holds, nearest first. */
export const nearbyStations = 4;
/**
 * Carries its own spaces and is drawn only after a non-empty area, so a dealer without one shows
 * the "Listed by KivoKit" text with no leading bullet.
 */
const separator = '  •  ';
/** How many listed parts the strip shows. */
const shownParts = 6;
/** The live feed is asked again when older than this on opening the tab. */
const feedMaxAgeMs = 120_000;

/** One partner list: the last result (kept while a reload runs) and whether the last load failed. */
interface BusinessLoad {
  /**
   * Null until a load has succeeded for the first time; an empty array means a load succeeded and
   * found nothing. The strips rely on that difference to choose between waiting and empty.
   */
  list: Business[] | null;
  /**
   * Independent of `list`: a failure after an earlier success leaves the old list in place with
   * this set to true. It stays true while a retry runs and clears only when a load succeeds.
   */
  failed: boolean;
}

/**
 * One object shared as the starting state of every `useBusinessLoad` call. It must not be mutated;
 * each update builds a new object instead.
 */
const notLoaded: BusinessLoad = { list: null, failed: false };

/**
 * A partner list loaded at once and again on `reload`; a load that ends after a newer one started, or after
 * the screen is gone, changes nothing. The reload's promise ends when the load has, whatever its outcome.
 */
function useBusinessLoad(load: () => Promise<Business[]>): [BusinessLoad, () => Promise<void>] {
  const [state, setState] = useState<BusinessLoad>(notLoaded);
  // Number of the newest load started. A ref rather than state, because raising it must not cause
  // a render and a running load must see the current value, not the one from its own render.
  const latest = useRef(0);
  const mounted = useRef(true);
  // Keeps one identity for the life of the component, so the effects and callbacks that depend on
  // it do not run again at each render. The price is that it holds the `load` passed at the first
  // render: a function that later closes over changing props or state would go unnoticed.
  const reload = useCallback(() => {
    // Example: the first load takes number 1 and a pull starts number 2 before it ends. When 1
    // arrives, 1 !== 2 and its result is dropped; when 2 arrives it matches and is stored,
    // whichever of them finished first.
    const run = ++latest.current;
    // Takes an updater rather than a finished value, so the failure branch copies the list from
    // the state as it is at that moment, not from the render that started the load.
    const settle = (next: (before: BusinessLoad) => BusinessLoad) => {
      if (mounted.current && run === latest.current) setState(next);
    };
    // Both outcomes are handled in one `then`, so a rejected load still gives a fulfilled promise.
    // `refreshBusinesses` relies on this: a single rejection would end its `Promise.all` before
    // the other lists were done.
    return load().then(
      (list) => settle(() => ({ list, failed: false })),
      () => settle((before) => ({ list: before.list, failed: true })),
    );
    // The load functions are fixed per row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs an effect, its cleanup and
    // the effect again in development. Without this line the flag would stay false after that and
    // every result would be dropped.
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);
  return [state, reload];
}

/**
 * The Explore tab: the nearest chargers, the listed parts, the partner garages and dealers, the partner
 * catalogues and the listed shipping agents and insurers. It stores nothing; the partner lists reload on
 * pull-to-refresh, on a section's "Try again" and when the app comes back to the front.
 */
export function ExploreScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Looks the instance up at each call, so even the load functions kept from the first render
  // reach the current repository.
  const repository = () => RequestRepository.instance;
  // The position of these four hooks is their identity to React, so none of them may be put behind
  // a condition. Each starts its own load on mount, and one failing list leaves the other three
  // untouched.
  const [partners, reloadPartners] = useBusinessLoad(() => repository().serviceBusinesses());
  const [dealers, reloadDealers] = useBusinessLoad(() => repository().listedDealers());
  const [shippers, reloadShippers] = useBusinessLoad(() => repository().listedOfType('shippingAgent'));
  const [insurers, reloadInsurers] = useBusinessLoad(() => repository().listedOfType('insurer'));
  // Runs the four reloads side by side and ends when the slowest has. Since each reload keeps its
  // identity, so does this callback, and the lifecycle effect below is not torn down at each
  // render.
  const refreshBusinesses = useCallback(
    () =>
      Promise.all([reloadPartners(), reloadDealers(), reloadShippers(), reloadInsurers()]).then(
        () => undefined,
      ),
    [reloadPartners, reloadDealers, reloadShippers, reloadInsurers],
  );

  // Memoised so that the same merged object reaches `useListenable` at every render; a new one
  // each time would look like a new source to listen to.
  const sources = useMemo(() => Listenable.merge(AccountSettings.instance, UserLocation.instance), []);
  // Listening here also serves the children: the station order depends on the position and each
  // `DealerCard` reads its saved flag, yet neither component listens to these two sources itself.
  // Wrapping them in `React.memo` would cut them off from such changes.
  useListenable(sources);
  useEffect(() => {
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState: (state) => {
        // Reloads the partner lists only; the parts listing and the live charger feed are asked
        // for when the effect runs, not on resume.
        if (state === 'resumed') void refreshBusinesses();
      },
    };
    AppLifecycle.instance.addObserver(observer);
    // Parts are requested only for a signed-in user, which matches `PartsStrip`, where a
    // signed-out user with no parts gets a sign-in hint instead of a spinner.
    if (AuthRepository.instance.user !== null) void PartsListing.instance.refresh();
    void LiveChargerStatus.instance.refreshIfOlder(feedMaxAgeMs);
    // Must receive the very object that was added, which is why `observer` is a constant of this
    // effect run.
    return () => AppLifecycle.instance.removeObserver(observer);
  }, [refreshBusinesses]);

  const pull = usePullToRefresh(refreshBusinesses);

  return (
    <div className="kk-page kk-explore">
      <main
        className="kk-tab-body kk-tab-cards kk-explore-body"
        style={{ paddingBottom: FloatingNavBar.clearance(ctx) + 16 }}
        {...pull.bodyProps}
      >
        {pull.indicator}
        <header className="kk-tab-header">
          <span className="kk-explore-logo">
            <Icon svg={Bolt} size={24} color={roleVar('cyan')} />
          </span>
          <span className="kk-tab-header-texts">
            <h1 className="kk-explore-title">KivoKit</h1>
            <span className="kk-explore-subtitle">{tr('Charging, Service & Parts')}</span>
          </span>
          <NotificationBell tab={TabIndex.explore} />
        </header>
        <div className="kk-explore-search-row">
          <button type="button" className="kk-explore-search" onClick={() => void openAppSearch(ctx)}>
            <Icon svg={Search} size={22} color={roleVar('muted')} />
            <span>{tr('Search chargers, services, parts, dealers...')}</span>
          </button>
          <button
            type="button"
            className="kk-explore-tune"
            aria-label={tr('Search chargers, services, parts, dealers...')}
            onClick={() => void openAppSearch(ctx)}
          >
            <Icon svg={Tune} size={22} color="#fff" />
          </button>
        </div>
        <SectionHeader title={tr('Charging Near You')} onAction={() => void openChargingAround(ctx)} />
        <StationCarousel />
        <CatalogButton icon={EvStation} catalog={PartnerCatalog.stations} />
        <SectionHeader
          title={tr('Parts & Essentials')}
          action={tr('See all')}
          onAction={() => void openParts(ctx)}
        />
        <PartsStrip />
        <SectionHeader
          title={tr('Service Centres')}
          action={tr('See all')}
          onAction={() => void openPartnerGarages(ctx)}
        />
        <PartnerStrip
          load={partners}
          onRetry={() => void reloadPartners()}
          empty={
            <p className="kk-explore-empty kk-explore-wide">
              {tr('KivoKit partner garages show here once they are approved.')}
            </p>
          }
        />
        <SectionHeader
          title={tr('Find Your Next EV')}
          subtitle={tr('Explore verified EV & hybrid dealers on KivoKit.')}
          action={tr('View All Dealers')}
          onAction={() => void openListedDealers(ctx)}
        />
        <DealerStrip load={dealers} onRetry={() => void reloadDealers()} />
        <CatalogButton icon={DirectionsCar} catalog={PartnerCatalog.vehicles} />
        <button
          type="button"
          className="kk-explore-list-row"
          onClick={() => openPartnerCatalog(ctx, PartnerCatalog.plans)}
        >
          <Icon svg={Shield} size={22} color={roleVar('cyan')} />
          <span>{catalogTitle(PartnerCatalog.plans)}</span>
          <Icon svg={ChevronRight} size={22} color={roleVar('muted')} mirrorInRtl />
        </button>
        <ListedRow
          title="Shipping & Clearing"
          subtitle="Bring a car in: shipping, customs and delivery."
          type="shippingAgent"
          emptyText="KivoKit is adding shipping agents. Check back soon."
          load={shippers}
          onRetry={() => void reloadShippers()}
        />
        <ListedRow
          title="Car Insurance"
          subtitle="Cover for your EV or hybrid."
          type="insurer"
          emptyText="KivoKit is adding insurers. Check back soon."
          load={insurers}
          onRetry={() => void reloadInsurers()}
        />
      </main>
      <TabBar tab={TabIndex.explore} />
    </div>
  );
}

/** A section title with an optional subtitle; only the action label and its chevron take a tap. */
function SectionHeader({
  title,
  subtitle,
  action,
  onAction,
}: {
  /**
   * Title, subtitle and action arrive already translated, unlike the texts given to `ListedRow`,
   * which translates its own.
   */
  title: string;
  subtitle?: string;
  /**
   * Left out, the label falls back to the translated "View All", as in the charging section.
   */
  action?: string;
  onAction: () => void;
}) {
  const { tr } = useAppText();
  return (
    <div className="kk-explore-section">
      <div className="kk-tab-section">
        <h2 className="kk-tab-section-title">{title}</h2>
        <button type="button" className="kk-tab-section-action kk-explore-section-action" onClick={onAction}>
          {action ?? tr('View All')}
          <Icon svg={ChevronRight} size={18} mirrorInRtl />
        </button>
      </div>
      {subtitle !== undefined && <p className="kk-explore-section-subtitle">{subtitle}</p>}
    </div>
  );
}

/** The catalogue labels are the partners' own English names, in every language. */
function CatalogButton({ icon, catalog }: { icon: IconSvg; catalog: PartnerCatalog }) {
  const ctx = usePageContext();
  return (
    <button type="button" className="kk-explore-catalog" onClick={() => openPartnerCatalog(ctx, catalog)}>
      <Icon svg={icon} size={20} color={roleVar('cyan')} />
      {catalogTitle(catalog)}
    </button>
  );
}

/** The built-in stations nearest to the owner, in table order where two are as near. */
export function nearestStations() {
  const from = UserLocation.instance.position;
  // Sorts a copy, because `sort` works in place and would reorder the shared table. The sort is
  // stable: distances 7, 3, 12, 5 and 3 km give the second, fifth, fourth and first entries, and
  // the 12 km one is cut. A table with fewer entries than the limit is returned whole.
  return [...builtInStations]
    .sort((a, b) => a.distanceKm(from) - b.distanceKm(from))
    .slice(0, nearbyStations);
}

/**
 * Derives the current page from the scroll offset instead of steering the scroll, so the dots only
 * follow the strip. Station names serve as React keys and must therefore be unique among the
 * stations shown.
 */
function StationCarousel() {
  const ctx = usePageContext();
  useLiveChargers();
  const stations = nearestStations();
  const [page, setPage] = useState(0);
  const onScroll = (element: HTMLElement) => {
    const [first, second] = element.children;
    // A page's pitch is its width and the gap; a right-to-left strip scrolls to negative offsets.
    const pitch =
      first instanceof HTMLElement && second instanceof HTMLElement
        ? Math.abs(second.offsetLeft - first.offsetLeft)
        : 0;
    // Rounds to the nearest page: with a pitch of 312, an offset of 140 gives 0.45 and page 0, 500
    // gives 1.6 and page 2, and -312 in a right-to-left strip gives page 1. With fewer than two
    // pages the pitch is 0, and the check avoids a 0 / 0 whose NaN would match no dot.
    const next = pitch > 0 ? Math.round(Math.abs(element.scrollLeft) / pitch) : 0;
    // Scroll events come many times per swipe; returning the same number lets React skip the
    // update until the page really changes.
    setPage((before) => (before === next ? before : next));
  };
  return (
    <div className="kk-explore-carousel">
      <div className="kk-explore-pages" onScroll={(event) => onScroll(event.currentTarget)}>
        {stations.map((station) => (
          <div className="kk-explore-page" key={station.name}>
            <ChargerMiniCard station={station} onOpen={() => showStationDetails(ctx, station)} />
          </div>
        ))}
      </div>
      <div className="kk-explore-dots">
        {stations.map((station, index) => (
          <span
            key={station.name}
            className={index === page ? 'kk-explore-dot kk-explore-dot-on' : 'kk-explore-dot'}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Listens to the listing and the sign-in state itself, as the screen's own subscription covers
 * neither.
 */
function PartsStrip() {
  const { tr } = useAppText();
  const ctx = usePageContext();
  const sources = useMemo(() => Listenable.merge(PartsListing.instance, AuthRepository.instance), []);
  useListenable(sources);
  const listing = PartsListing.instance;
  const parts = listing.parts.slice(0, shownParts);
  // Parts already held win over every other state, so a refresh in progress does not replace the
  // strip with a spinner.
  if (parts.length > 0) {
    return (
      <div className="kk-explore-strip">
        {parts.map((part) => (
          <button
            type="button"
            key={part.id}
            className="kk-explore-part"
            onClick={() => void showListedPart(ctx, part)}
          >
            <ListedPartPicture part={part} radius={12} size={96} />
            <span className="kk-explore-part-name" dir="auto">
              {part.name}
            </span>
            <span className="kk-explore-part-price">{ghs(part.priceGhs)}</span>
          </button>
        ))}
      </div>
    );
  }
  // From here on there are no parts to show. Sign-in is checked before loading, so a signed-out
  // user sees the hint whatever the listing is doing. The box icon is left out only while the
  // spinner stands in its place.
  const signedIn = AuthRepository.instance.user !== null;
  let content: ReactNode;
  if (!signedIn)
    content = <p className="kk-explore-empty">{tr('Sign in to see parts from trusted shops.')}</p>;
  else if (listing.loading) content = <ProgressRing size={24} />;
  else
    content = (
      <p className="kk-explore-empty">{tr('KivoKit is adding parts from trusted shops. Check back soon.')}</p>
    );
  return (
    <div className="kk-explore-card" data-key="explore-parts-empty">
      {(!signedIn || !listing.loading) && <Icon svg={Inventory2} size={24} color={roleVar('muted')} />}
      {content}
    </div>
  );
}

function Spinner() {
  return (
    <div className="kk-explore-spinner">
      <ProgressRing size={28} />
    </div>
  );
}

/**
 * Shows one of four states, and the order of the checks matters: failure, not yet loaded, empty,
 * cards.
 */
function PartnerStrip({
  load,
  onRetry,
  empty,
}: {
  load: BusinessLoad;
  onRetry: () => void;
  empty: ReactNode;
}) {
  // Comes before the null check, because a failed first load leaves the list null and would
  // otherwise spin on. It also means that a failed reload shows the error in place of the older
  // list that the state still holds.
  if (load.failed) return <BusinessLoadError onRetry={onRetry} />;
  if (load.list === null) return <Spinner />;
  if (load.list.length === 0) return empty;
  return (
    <div className="kk-explore-strip">
      {load.list.map((business) => (
        <PartnerBusinessCard key={business.id} business={business} />
      ))}
    </div>
  );
}

/**
 * Follows the same order of checks as `PartnerStrip`, but filters the list before deciding whether
 * it is empty.
 */
function DealerStrip({ load, onRetry }: { load: BusinessLoad; onRetry: () => void }) {
  const { tr } = useAppText();
  if (load.failed) return <BusinessLoadError onRetry={onRetry} />;
  if (load.list === null) return <Spinner />;
  // Keeps only dealers with a photo; a missing, null or zero-length one counts as none. Of three
  // dealers where one has no photo and another an empty one, a single card is drawn, and if none
  // has a photo the strip shows the empty card although the list is not empty.
  const shown = load.list.filter((dealer) => (dealer.photo?.length ?? 0) > 0);
  if (shown.length === 0) {
    const signedIn = AuthRepository.instance.user !== null;
    return (
      <div className="kk-explore-card" data-key="explore-dealers-empty">
        <Icon svg={Storefront} size={24} color={roleVar('muted')} />
        <p className="kk-explore-empty">
          {signedIn ? tr('KivoKit is adding EV dealers. Check back soon.') : tr('Sign in to see EV dealers.')}
        </p>
      </div>
    );
  }
  return (
    <div className="kk-explore-strip">
      {shown.map((dealer) => (
        <DealerCard key={dealer.id} dealer={dealer} />
      ))}
    </div>
  );
}

/**
 * Two actions share one card: the card itself opens the details, and the heart inside it toggles
 * the saved state. The handlers have to keep a click or key meant for the heart from reaching the
 * card's action.
 */
function DealerCard({ dealer }: { dealer: Business }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Read afresh at each render and not kept in state, so the heart changes when the screen is
  // drawn again after a settings change.
  const saved = AccountSettings.instance.isDealerSaved(dealer.id);
  return (
    <div
      className="kk-explore-dealer"
      data-business={dealer.id}
      role="button"
      tabIndex={0}
      onClick={() => void showBusinessDetails(ctx, dealer)}
      onKeyDown={(event) => {
        // The card holds its own save button, so it cannot be a button element; keys open it as one would.
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        // Stops the browser's default for the key, which for Space would scroll the page. Keys
        // pressed on the inner save button have returned above, so that button keeps its normal
        // behaviour.
        event.preventDefault();
        void showBusinessDetails(ctx, dealer);
      }}
    >
      <div className="kk-explore-dealer-photo">
        {businessPhoto(dealer, null)}
        <button
          type="button"
          className="kk-explore-dealer-save"
          aria-label={
            saved
              ? tr('Remove {name} from saved', { name: dealer.name })
              : tr('Save {name}', { name: dealer.name })
          }
          aria-pressed={saved}
          onClick={(event) => {
            // The save button lies inside the clickable card, so without this the click would
            // bubble up and open the dealer's details as well.
            event.stopPropagation();
            void toggleSavedDealer(ctx, dealer);
          }}
        >
          <Icon
            svg={saved ? Favorite : FavoriteBorder}
            size={20}
            color={saved ? roleVar('red') : 'var(--kk-text-color)'}
          />
        </button>
      </div>
      <div className="kk-explore-dealer-foot">
        {dealer.brand !== '' && <span className="kk-explore-dealer-brand">{dealer.brand.toUpperCase()}</span>}
        <span className="kk-explore-dealer-texts">
          {/* Isolated, so that Latin names still line up with the page's direction. */}
          <span className="kk-explore-dealer-name">
            <bdi>{dealer.name}</bdi>
          </span>
          <span className="kk-explore-dealer-kind">{tr('EV & Hybrid Dealer')}</span>
          <span className="kk-explore-dealer-line">
            {dealer.area !== '' && (
              <>
                <bdi>{dealer.area}</bdi>
                {separator}
              </>
            )}
            {tr('Listed by KivoKit')}
          </span>
        </span>
      </div>
    </div>
  );
}

/**
 * Unlike the other strips, the whole section, header included, appears only when there is
 * something to show or a failure to report.
 */
function ListedRow({
  title,
  subtitle,
  type,
  emptyText,
  load,
  onRetry,
}: {
  /**
   * The title, subtitle and empty text are English source strings, translated in this component at
   * the point of use. Passing text that is already translated would send it through `tr` twice.
   */
  title: string;
  subtitle: string;
  type: string;
  /**
   * Not shown in this row, which disappears when empty; it is handed on to the page opened by "See
   * all".
   */
  emptyText: string;
  load: BusinessLoad;
  onRetry: () => void;
}) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const list = load.list ?? [];
  // Covers both a first load still running and a load that found nothing, so no spinner is drawn
  // here and the section appears once businesses arrive. A failure passes this check even with no
  // list, since the user needs the retry.
  if (list.length === 0 && !load.failed) return null;
  return (
    <section className="kk-explore-listed" data-type={type}>
      <SectionHeader
        title={tr(title)}
        subtitle={tr(subtitle)}
        action={tr('See all')}
        onAction={() => void openListedOfType(ctx, type, tr(title), tr(emptyText))}
      />
      {load.failed ? (
        <BusinessLoadError onRetry={onRetry} />
      ) : (
        <div className="kk-explore-strip">
          {list.map((business) => (
            <PartnerBusinessCard key={business.id} business={business} />
          ))}
        </div>
      )}
    </section>
  );
}
