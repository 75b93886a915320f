/*
 * Draws charging stations around the user, with filter chips, sorting and bookmarks. Operator pins
 * arrive through a subscription and are kept as page state; each draw passes them with the filters
 * and the user's position to listedStations, so the visible list is derived and not stored. An
 * effect starts the subscription, asks for position and live availability, and repeats the latter
 * on a timer until the page closes. Bookmarks sit in a set outside React, so toggling one also
 * writes a state value. The sort sheet is a separate route that returns its pick through a
 * promise.
 */
import Check from '@material-design-icons/svg/round/check.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import NearMe from '@material-design-icons/svg/round/near_me.svg?react';
import Star from '@material-design-icons/svg/round/star.svg?react';
import Tune from '@material-design-icons/svg/round/tune.svg?react';
import { useEffect, useState } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { ChargingStation } from '../models/charging_station';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { openChargingAround } from '../navigation/page_openers';
import { clock } from '../services/clock';
import { debugLog, errorText } from '../services/debug_log';
import { registerDefaultRestorer } from '../services/instances';
import { LiveChargerStatus } from '../services/live_charger_status';
import { UserLocation } from '../services/location_service';
import { watchOperatorPins } from '../services/partner_catalog';
import { listedStations, stationSorts } from '../services/station_list';
import type { StationSort } from '../services/station_list';
import { AppButton } from '../widgets/app_button';
import { ChargerCard, useLiveChargers, useUserPosition } from '../widgets/charger_cards';
import { Icon } from '../widgets/icon';
import type { IconSvg } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { HighlightAppBar } from '../widgets/shared_views';
import { showStationDetails } from '../widgets/station_details_sheet';
import '../widgets/sheet_parts.css';
import './charging_around_screen.css';

/** How often the open page asks the network's feed for live availability. */
export const liveRefreshMs = 60_000;
/** Live data younger than this is kept when the page opens. */
export const openingLiveAgeMs = 30_000;

/**
 * Keyed by the whole StationSort type, so a new order does not compile until it has an icon here.
 */
const sortIcons: Readonly<Record<StationSort, IconSvg>> = { nearest: NearMe, rating: Star };

// The saved stations, by name, for this run of the app only; every page of the list shares them.
const saved = new Set<string>();
// No unmount clears a module-level set, so its emptying is registered with the other defaults to
// restore.
registerDefaultRestorer(() => saved.clear());

export { openChargingAround };

/** The same page, as the tip that names the nearest fast charger opens it. */
export function openFindCharger(ctx: PageContext): Promise<void> {
  return openChargingAround(ctx);
}

interface ChipProps {
  label?: string;
  icon?: IconSvg;
  /** What a screen reader says for the chip. */
  name: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * A defined label wins over the icon, and the icon is drawn only without one. The name is required
 * because an icon alone gives a screen reader nothing to say.
 */
function Chip({ label, icon, name, selected, onTap }: ChipProps) {
  return (
    <button
      type="button"
      className="kk-around-chip"
      aria-label={name}
      aria-pressed={selected}
      data-selected={selected ? 'true' : undefined}
      onClick={onTap}
    >
      {label !== undefined ? label : icon !== undefined && <Icon svg={icon} size={20} />}
    </button>
  );
}

/** Every station, built in and from operators, filtered by kind and hours and sorted, with live availability. */
export function ChargingAroundScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // The context of the first draw: later ones are of the same route, so they close together.
  const [route] = useState(ctx);
  // Three values: null lets both kinds through, true keeps DC fast, false keeps AC. Compare with
  // ===, because false is a filter of its own and not the lack of one.
  const [fastFilter, setFastFilter] = useState<boolean | null>(null);
  const [open24Only, setOpen24Only] = useState(false);
  const [sort, setSort] = useState<StationSort>('nearest');
  const [pins, setPins] = useState<readonly ChargingStation[]>([]);
  // React does not see changes inside the saved set, so a toggle writes the new size here to get a
  // redraw; a first bookmark moves it from 0 to 1. The value itself is not read.
  const [, setSavedCount] = useState(saved.size);
  const from = useUserPosition();
  useLiveChargers();

  // The route is fixed at the first draw, so redraws for new filters or pins do not restart the
  // subscription or the timer.
  useEffect(() => {
    const stop = watchOperatorPins().listen({
      onData: (list) => {
        // A list can still arrive between the closing of the page and its unmount; it is dropped
        // then.
        if (route.mounted) setPins(list);
      },
      onError: (error) => {
        debugLog('Could not load operator stations: ' + errorText(error));
        // A failure also drops pins received earlier. The page goes on with what listedStations
        // gives for an empty list, and the error goes only to the log.
        if (route.mounted) setPins([]);
      },
    });
    void UserLocation.instance.refresh();
    // With the limit of 30 000 ms, reopening the page 10 seconds after a refresh keeps the data,
    // while data 40 seconds old is asked for again.
    void LiveChargerStatus.instance.refreshIfOlder(openingLiveAgeMs);
    let timer: unknown = null;
    // A closed page is still drawn while it slides out; it asks no more from the moment it is closed.
    const tick = () => {
      // Returning before the next timeout is set ends the chain, so nothing has to cancel it
      // during the slide.
      if (!route.mounted) return;
      // Set before the refresh and without waiting for it, so a slow or failing answer does not
      // stop the cycle. Storing the new handle lets the cleanup cancel the latest timeout, not one
      // that already fired.
      timer = clock.setTimeout(tick, liveRefreshMs);
      void LiveChargerStatus.instance.refresh();
    };
    // The first tick comes a full minute after opening; the age-checked refresh above covers the
    // time until then.
    timer = clock.setTimeout(tick, liveRefreshMs);
    return () => {
      stop();
      clock.clearTimeout(timer);
    };
  }, [route]);

  const stations = listedStations(pins, { fast: fastFilter, open24Only, sort }, from);
  // Runs parallel to stations: keys[at] belongs to stations[at], so both must come from the same
  // list.
  const keys = stationKeys(stations);

  // A bookmark is held by name alone, so two stations of the same name share one and their cards
  // change together.
  const toggleSaved = (station: ChargingStation) => {
    // Read before the set changes, because the note at the end must tell which way the toggle
    // went.
    const wasSaved = saved.has(station.name);
    if (wasSaved) saved.delete(station.name);
    else saved.add(station.name);
    setSavedCount(saved.size);
    showNote(
      ctx,
      wasSaved
        ? tr('{name} removed from saved.', { name: station.name })
        : tr('{name} saved.', { name: station.name }),
    );
  };
  const pickSort = async () => {
    // Closing the sheet without a pick gives undefined and keeps the present order. The page may
    // also have closed while the sheet was open, hence the second check.
    const chosen = await showSortSheet(ctx, sort);
    if (chosen !== undefined && route.mounted) setSort(chosen);
  };
  // Leaves the order alone: only the two filters are undone, the ones the empty notice speaks of.
  const showAll = () => {
    setFastFilter(null);
    setOpen24Only(false);
  };

  return (
    <div className="kk-page">
      <HighlightAppBar title={tr('Charging Around You')} leading={<PageBackButton />} />
      <main className="kk-page-body kk-around-body">
        <div className="kk-around-chips">
          <div className="kk-around-chips-scroll">
            <Chip
              icon={EvStation}
              name={tr('All chargers')}
              selected={fastFilter === null}
              onTap={() => setFastFilter(null)}
            />
            <Chip
              label={tr('DC Fast')}
              name={tr('DC Fast')}
              selected={fastFilter === true}
              onTap={() => setFastFilter(fastFilter === true ? null : true)}
            />
            <Chip
              label="AC"
              name="AC"
              selected={fastFilter === false}
              onTap={() => setFastFilter(fastFilter === false ? null : false)}
            />
            <Chip
              label={tr('Open 24 hours')}
              name={tr('Open 24 hours')}
              selected={open24Only}
              onTap={() => setOpen24Only(!open24Only)}
            />
          </div>
          <Chip icon={Tune} name={tr('Sort')} selected={sort !== 'nearest'} onTap={() => void pickSort()} />
        </div>
        <p className="kk-around-count">
          <span className="kk-around-count-text">
            {stations.length === 1 ? tr('1 station') : tr('{count} stations', { count: stations.length })}
          </span>
          <span className="kk-around-sort-label">{tr(stationSorts[sort])}</span>
        </p>
        {stations.length === 0 && (
          <section className="kk-around-empty">
            <Icon svg={EvStation} size={32} color="var(--kk-muted)" />
            <p className="kk-around-empty-text">{tr('No chargers match these filters.')}</p>
            <AppButton look="text" size="small" color="cyan" onPressed={showAll}>
              {tr('Show all')}
            </AppButton>
          </section>
        )}
        {stations.map((station, at) => (
          <ChargerCard
            key={keys[at]}
            station={station}
            onOpen={() => showStationDetails(ctx, station)}
            saved={saved.has(station.name)}
            onSave={() => toggleSaved(station)}
          />
        ))}
      </main>
    </div>
  );
}

/** A key per station that stays with it as the order changes, counting repeats of one station. */
function stationKeys(stations: readonly ChargingStation[]): string[] {
  const seen = new Map<string, number>();
  return stations.map((station) => {
    // Two stations without an id, both named Hub, get built-in/Hub#0 and built-in/Hub#1. Without
    // the counter React would see the same key twice.
    const base = `${station.id ?? 'built-in'}/${station.name}`;
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    return `${base}#${repeat}`;
  });
}

/** The sort sheet; completes with the order picked, or nothing when it was closed. */
function showSortSheet(ctx: PageContext, current: StationSort): Promise<StationSort | undefined> {
  // The type argument ties the result to what SortSheet passes to close. The order marked in the
  // sheet is the one at opening.
  return ctx.navigator.push<StationSort>({
    kind: 'bottomSheet',
    name: 'station-sort',
    title: AppText.of(ctx).tr('Sort by'),
    build: () => <SortSheet current={current} />,
  });
}

function SortSheet({ current }: { current: StationSort }) {
  // Taken inside the sheet, so this is the context of the sheet's own route: closing it with a
  // value completes the push in showSortSheet and leaves the page below open.
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Object.keys is typed as plain strings, hence the cast. The rows follow the order in which
  // stationSorts lists its entries.
  const sorts = Object.keys(stationSorts) as StationSort[];
  return (
    <>
      <div className="kk-sheet-handle" aria-hidden />
      <div className="kk-sheet-body kk-around-sort">
        <h2 className="kk-sheet-title">{tr('Sort by')}</h2>
        {sorts.map((sort) => (
          <button
            key={sort}
            type="button"
            className="kk-around-sort-row"
            aria-pressed={sort === current}
            onClick={() => ctx.close(sort)}
          >
            <Icon svg={sortIcons[sort]} size={22} color="var(--kk-cyan)" />
            <span className="kk-around-sort-row-label">{tr(stationSorts[sort])}</span>
            {sort === current && <Icon svg={Check} size={22} color="var(--kk-cyan)" />}
          </button>
        ))}
      </div>
    </>
  );
}
