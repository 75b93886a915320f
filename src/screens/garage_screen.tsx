/*
 * Draws the tab for the selected vehicle: a vehicle card, an adapter offer, health cards, a
 * three-row activity timeline and a grid of record tiles. Figures are read from the repositories
 * during rendering, so a view is as fresh as its last draw. Two things bring a new draw: hooks
 * that listen to the stores, and a one-minute clock at the top of the page, which stops while the
 * page is covered or the app is not resumed. Taps pass the page context to an opener and drop its
 * promise; whatever changed meanwhile reaches the page through the stores and the clock.
 */
import Add from '@material-design-icons/svg/round/add.svg?react';
import Build from '@material-design-icons/svg/round/build.svg?react';
import CheckCircle from '@material-design-icons/svg/round/check_circle.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import DirectionsCar from '@material-design-icons/svg/filled/directions_car.svg?react';
import Event from '@material-design-icons/svg/round/event.svg?react';
import FactCheck from '@material-design-icons/svg/round/fact_check.svg?react';
import Folder from '@material-design-icons/svg/round/folder.svg?react';
import HealthAndSafety from '@material-design-icons/svg/round/health_and_safety.svg?react';
import History from '@material-design-icons/svg/round/history.svg?react';
import Notifications from '@material-design-icons/svg/round/notifications.svg?react';
import Summarize from '@material-design-icons/svg/round/summarize.svg?react';
import TaskAlt from '@material-design-icons/svg/round/task_alt.svg?react';
import UnfoldMore from '@material-design-icons/svg/round/unfold_more.svg?react';
import { useEffect, useMemo, useState } from 'react';
import { serviceName } from '../data/service_info';
import type { AppText } from '../l10n/app_text';
import { useAppText } from '../l10n/app_text';
import { usePageContext, useRouteShown } from '../navigation/page_context';
import {
  openDiagnosticRecords,
  openMaintenanceActivity,
  openReminders,
  openServiceHistory,
  openVehicleDocuments,
} from '../navigation/page_openers';
import { TabIndex } from '../navigation/tab_navigation';
import { AppLifecycle } from '../services/app_lifecycle';
import type { AppLifecycleObserver } from '../services/app_lifecycle';
import { BookingRepository } from '../services/booking_repository';
import { clock } from '../services/clock';
import { Listenable } from '../services/change_notifier';
import { maintenanceEntryCount } from '../services/maintenance_entries';
import { OrderRepository } from '../services/order_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { roleVar } from '../theme/app_colors';
import { FloatingNavBar, TabBar } from '../widgets/floating_nav_bar';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { CarSceneBackdrop } from '../widgets/card_parts';
import { TripSummaryCard } from '../widgets/trip_summary_card';
import { useListenable } from '../widgets/use_listenable';
import { showVehicleListSheet } from '../widgets/vehicle_list_sheet';
import { AdapterOfferCard } from './adapter_offer_card';
import { openConnectEv } from './connect_ev_screen';
import {
  BatteryDetailsCard,
  VehicleChecksCard,
  useCarData,
  useWhenText,
  vehicleFigures,
} from './garage_health_cards';
import './garage_screen.css';

/** How often the page draws again, so that freshness, day labels and bookings follow the time of day. */
export const garageRepaintMs = 60_000;

/**
 * Draws the page again every minute while it is on view and the app is in front; a return to the front,
 * or from a page that covered it, draws it again at once.
 */
function useRepaintClock(): void {
  const shown = useRouteShown();
  // Starts as true, so the timer runs from the first draw without waiting for a lifecycle event.
  const [inFront, setInFront] = useState(true);
  const [, setTick] = useState(0);
  // The number itself is never read; changing it is what makes React draw again. The updater form
  // matters because the observer and the timer keep the repaint of an earlier render: with a
  // captured value they would set the same number again and the draw would be skipped.
  const repaint = () => setTick((tick) => tick + 1);

  useEffect(() => {
    // Kept in a constant because the cleanup has to hand the very same object to removeObserver.
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState: (state) => {
        setInFront(state === 'resumed');
        // Setting inFront to true changes nothing when it is true already, so the explicit repaint
        // is what guarantees a draw on every resumed event.
        if (state === 'resumed') repaint();
      },
    };
    AppLifecycle.instance.addObserver(observer);
    return () => AppLifecycle.instance.removeObserver(observer);
  }, []);

  useEffect(() => {
    // With the page covered or the app away no timer is armed, and the cleanup of the previous run
    // has already cleared the old one.
    if (!shown || !inFront) return;
    // Each tick arms the next and stores it in the shared variable, so the cleanup clears the
    // timer now pending and not the first one, long fired. For example, a page shown at 0 s
    // repaints at 60 s and 120 s; covered at 130 s, it drops the tick due at 180 s; back at 200 s
    // it repaints at once and next at 260 s.
    let timer = clock.setTimeout(function tick() {
      repaint();
      timer = clock.setTimeout(tick, garageRepaintMs);
    }, garageRepaintMs);
    return () => clock.clearTimeout(timer);
  }, [shown, inFront]);

  // Back on view after a page above it closed: what it shows may have gone stale meanwhile.
  const [wasShown, setWasShown] = useState(shown);
  // State set while rendering makes React run the component again before its children are drawn,
  // so no stale frame appears first. The condition is essential: the second pass finds both values
  // equal and stops, where an unconditional set would loop forever.
  if (wasShown !== shown) {
    setWasShown(shown);
    // Being covered also passes through here, but that direction needs no fresh draw.
    if (shown) repaint();
  }
}

/**
 * The Garage tab: the selected vehicle with its battery, range and mileage, the adapter offer, the trips,
 * the battery care figures and the key checks, the owner's activity and the vehicle records. It keeps
 * nothing of its own: every figure is read from the stores as it is drawn.
 */
export function GarageScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Called at the page and not in the sections: the sections declared here are plain components
  // without memo, so a draw of the page draws them too, and one timer serves them all.
  useRepaintClock();
  return (
    <div className="kk-page kk-garage">
      <main className="kk-tab-body" style={{ paddingBottom: FloatingNavBar.clearance(ctx) + 20 }}>
        <GarageHeader />
        <SectionHeader icon={DirectionsCar} color="cyan" title={tr('Vehicle Overview')} />
        <VehicleCard />
        <AdapterOfferSlot />
        <TripSummaryCard top={10} />
        <SectionHeader
          icon={HealthAndSafety}
          color="green"
          title={tr('Vehicle Health')}
          trailing={tr('Battery Care')}
        />
        <BatteryDetailsCard />
        <SectionHeader icon={FactCheck} color="amber" title={tr('Key Vehicle Checks')} />
        <VehicleChecksCard />
        <SectionHeader icon={Build} color="purple" title={tr('Your Activity')} trailing={tr('View All')} />
        <ActivityTimeline />
        <SectionHeader icon={Folder} color="blue" title={tr('Vehicle Records & Management')} />
        <RecordsGrid />
      </main>
      <TabBar tab={TabIndex.garage} />
    </div>
  );
}

function GarageHeader() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <header className="kk-garage-header">
      <span className="kk-garage-header-icon">
        <Icon svg={DirectionsCar} size={22} color={roleVar('cyan')} />
      </span>
      <h1 className="kk-garage-title">{tr('Garage')}</h1>
      <button type="button" className="kk-garage-add" onClick={() => void openConnectEv(ctx)}>
        <Icon svg={Add} size={18} />
        {tr('Add Vehicle')}
      </button>
    </header>
  );
}

/** A section's heading; its trailing label is only a label: it takes no tap. */
function SectionHeader({
  icon,
  color,
  title,
  trailing,
}: {
  icon: IconSvg;
  color: ColorRole;
  title: string;
  /**
   * When left out, the label and its chevron both disappear; an empty string would still draw the
   * chevron.
   */
  trailing?: string;
}) {
  return (
    <div className="kk-tab-section kk-garage-section">
      <Icon svg={icon} size={20} color={roleVar(color)} />
      <h2 className="kk-tab-section-title">{title}</h2>
      {trailing !== undefined && (
        <span className="kk-garage-section-trailing">
          {trailing}
          <Icon svg={ChevronRight} size={18} mirrorInRtl />
        </span>
      )}
    </div>
  );
}

/**
 * The values are the English texts given to tr. A snapshot state that has no key here falls back
 * to 'Unknown' where the badge is drawn.
 */
const stateTexts = { ready: 'Ready', charging: 'Charging', fault: 'Fault' } as const;

/**
 * Null means no reading and gives '--', while a real zero still reads "0 km". Fractions are
 * rounded to whole kilometres: 318.6 becomes "319 km".
 */
const kmValue = (km: number | null) => (km === null ? '--' : `${Math.round(km)} km`);

function VehicleCard() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const whenText = useWhenText();
  useCarData();
  const garage = VehicleRepository.instance;
  const vehicle = garage.selected;
  // The current time is an input, so the same stored data can give other figures on a later draw;
  // this is why the card depends on the page's minute clock. The vehicle may be null here, and the
  // figures are still asked for.
  const figures = vehicleFigures(vehicle, clock.now());
  const { snapshot, charge } = figures;

  // The parts that do not apply are spread as empty arrays, so join leaves no stray separator. A
  // connected 2021 car in a garage of two reads "2021  •  Connected  •  Tap to switch vehicle"; as
  // the sole car and not connected it reads just "2021".
  const subtitle =
    vehicle === null
      ? tr('Add a vehicle to get started')
      : [
          String(vehicle.year),
          ...(vehicle.status === 'connected' ? [tr('Connected')] : []),
          ...(garage.vehicles.length > 1 ? [tr('Tap to switch vehicle')] : []),
        ].join('  •  ');
  // The snapshot's percentage comes first, then the charge reading, then null for "--". The ??
  // operator keeps a true 0%, which || would throw away.
  const level = snapshot?.batteryPercent ?? charge?.percent ?? null;
  // A snapshot settles the range by itself: if its rangeKm is null the card shows '--' and does
  // not fall back to the dashboard. Without a snapshot, the dashboard range is used only if the
  // charge came from the dashboard too, so both figures share a source. A 64% charge from
  // elsewhere therefore shows "64%" beside a range of "--". The non-null assertion relies on
  // vehicleFigures filling dashboard whenever fromDashboard is true.
  const range =
    snapshot !== null ? snapshot.rangeKm : charge?.fromDashboard ? figures.dashboard!.rangeKm : null;

  // The whole card is one button, which is why its content is built from spans: a button may not
  // hold block elements. The tap opens the vehicle list if the garage holds any vehicle, and the
  // connect page otherwise. With no snapshot but a stored charge, the time of that charge replaces
  // the "Battery Level" label, so an old percentage is not taken for a current one.
  return (
    <button
      type="button"
      className="kk-garage-vehicle"
      data-key="garage-vehicle"
      onClick={() => void (garage.hasVehicles ? showVehicleListSheet(ctx) : openConnectEv(ctx))}
    >
      <CarSceneBackdrop />
      <span className="kk-garage-vehicle-content">
        <span className="kk-garage-vehicle-top">
          <span className="kk-garage-vehicle-name" dir="auto">
            {vehicle?.displayName ?? tr('No vehicle')}
          </span>
          {vehicle?.status === 'connected' && <Icon svg={CheckCircle} size={16} color={roleVar('cyan')} />}
          <span className="kk-garage-vehicle-badge">
            {snapshot === null ? tr('Not connected') : tr(stateTexts[snapshot.state] ?? 'Unknown')}
            <span
              className="kk-garage-vehicle-dot"
              style={{ background: snapshot === null ? 'rgba(255, 255, 255, 0.45)' : roleVar('green') }}
            />
          </span>
          <span className="kk-garage-vehicle-switch" aria-hidden>
            <Icon
              svg={vehicle === null ? ChevronRight : UnfoldMore}
              size={18}
              mirrorInRtl={vehicle === null}
            />
          </span>
        </span>
        <span className="kk-garage-vehicle-subtitle">{subtitle}</span>
        <span className="kk-garage-vehicle-level-label">
          <span className="kk-garage-vehicle-dot" style={{ background: roleVar('green') }} />
          {snapshot === null && charge !== null ? whenText(charge.time) : tr('Battery Level')}
        </span>
        <bdi className="kk-garage-vehicle-level">{level === null ? '--' : `${level}%`}</bdi>
        <span className="kk-garage-vehicle-figures">
          <VehicleFigure label={tr('Estimated Range')} value={kmValue(range)} />
          <VehicleFigure label={tr('Mileage')} value={kmValue(figures.mileage)} />
        </span>
      </span>
    </button>
  );
}

/**
 * The bdi element keeps a value such as "319 km" in its own text direction, so a right-to-left
 * label beside it cannot reorder the digits and unit.
 */
function VehicleFigure({ label, value }: { label: string; value: string }) {
  return (
    <span className="kk-garage-vehicle-figure">
      <span className="kk-garage-vehicle-figure-label">{label}</span>
      <bdi className="kk-garage-vehicle-figure-value">{value}</bdi>
    </span>
  );
}

/** The offer of an adapter, for a selected vehicle that has none. */
function AdapterOfferSlot() {
  const garage = VehicleRepository.instance;
  // Listens to the garage itself, so the offer comes and goes as the selection or its adapter
  // changes, without waiting for the page to draw.
  const vehicle = useListenable(garage, () => garage.selected);
  if (vehicle === null || vehicle.obdAdapterId !== null) return null;
  // The vehicle's id as key makes React build a new card when another vehicle is selected, so no
  // state held for the first one carries over to the second.
  return (
    <div className="kk-garage-adapter-slot">
      <AdapterOfferCard key={vehicle.id} vehicle={vehicle} />
    </div>
  );
}

/**
 * One row of the timeline, with its texts already translated and filled in. The title doubles as
 * the React key, so two rows must not share one.
 */
interface TimelineEntry {
  icon: IconSvg;
  color: ColorRole;
  status: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** Redraws the calling view on a change of the bookings, the orders or the selected vehicle. */
function useActivityStores(): void {
  // The merge is made once for the life of the view. Merging on every draw would give
  // useListenable a new source each time, and so a reason to subscribe afresh.
  const sources = useMemo(
    () => Listenable.merge(BookingRepository.instance, OrderRepository.instance, VehicleRepository.instance),
    [],
  );
  useListenable(sources);
}

/** The owner's services, appointments and maintenance, of every vehicle. */
function ActivityTimeline() {
  const ctx = usePageContext();
  const { tr, dayMonthYear, dayLabel, isolated } = useAppText();
  useActivityStores();
  const bookings = BookingRepository.instance;
  const completed = bookings.withStatus('completed');
  // The first item stands for the next appointment, and below for the latest finished service, so
  // both rows rely on the order in which withStatus returns bookings. An empty list gives
  // undefined, turned into null for the checks that follow.
  const upcoming = bookings.withStatus('upcoming')[0] ?? null;
  const lastDone = completed[0] ?? null;
  // A plain count taken during the draw, not a subscription; it is refreshed when
  // useActivityStores or the page's clock draws the view again.
  const maintenance = maintenanceEntryCount();
  // The three rows are always present, and an empty store changes their texts rather than their
  // number. A finished service is dated by completedAt, or by the booking's own date if that is
  // missing. Each inserted piece goes through isolated before it is joined with a comma or dot, so
  // that names and dates stay separate units within the line.
  const entries: TimelineEntry[] = [
    {
      icon: TaskAlt,
      color: 'green',
      status: completed.length === 0 ? tr('No services yet') : completedCount(tr, completed.length),
      title: tr('Recent services'),
      subtitle:
        lastDone === null
          ? tr('Your finished services will show here')
          : `${isolated(serviceName(lastDone.title))} · ${isolated(dayMonthYear(lastDone.completedAt ?? lastDone.date))}`,
      onTap: () => void openServiceHistory(ctx),
    },
    {
      icon: Event,
      color: 'blue',
      status:
        upcoming === null
          ? tr('Nothing booked')
          : `${isolated(dayLabel(upcoming.date))}, ${isolated(upcoming.timeLabel)}`,
      title: tr('Upcoming appointments'),
      subtitle:
        upcoming === null
          ? tr('Book a service when your car needs one')
          : `${isolated(serviceName(upcoming.title))} · ${isolated(upcoming.provider)}`,
      onTap: () => void openReminders(ctx),
    },
    {
      icon: Build,
      color: 'amber',
      status:
        maintenance === 0
          ? tr('Nothing yet')
          : maintenance === 1
            ? tr('1 entry')
            : tr('{count} entries', { count: String(maintenance) }),
      title: tr('Maintenance activity'),
      subtitle: tr('Services, parts fitted and diagnostic scans'),
      onTap: () => void openMaintenanceActivity(ctx),
    },
  ];
  // The last flag comes from the position: with three entries, index 2 gets it. A row added to the
  // array needs no change here.
  return (
    <ol className="kk-garage-timeline">
      {entries.map((entry, index) => (
        <TimelineRow key={entry.title} entry={entry} last={index === entries.length - 1} />
      ))}
    </ol>
  );
}

/** "1 completed service", or "{count} completed services" for any other count, 0 too. */
function completedCount(tr: AppText['tr'], count: number): string {
  return count === 1 ? tr('1 completed service') : tr('{count} completed services', { count: String(count) });
}

/**
 * The data-last attribute is set to 'true' or left out altogether, so a style can test for its
 * presence. The rail with the dot is decoration hidden from screen readers; the button beside it
 * carries all the texts and the tap.
 */
function TimelineRow({ entry, last }: { entry: TimelineEntry; last: boolean }) {
  return (
    <li className="kk-garage-timeline-entry" data-last={last ? 'true' : undefined}>
      <span className="kk-garage-timeline-rail" aria-hidden>
        <span className="kk-garage-timeline-dot" style={{ background: roleVar(entry.color, 0.16) }}>
          <Icon svg={entry.icon} size={18} color={roleVar(entry.color)} />
        </span>
      </span>
      <button type="button" className="kk-card kk-garage-timeline-card" onClick={entry.onTap}>
        <span className="kk-garage-timeline-texts">
          <span className="kk-garage-timeline-status" style={{ color: roleVar(entry.color) }}>
            {entry.status}
          </span>
          <span className="kk-garage-timeline-title">{entry.title}</span>
          <span className="kk-garage-timeline-subtitle">{entry.subtitle}</span>
        </span>
        <Icon svg={ChevronRight} size={20} color={roleVar('muted')} mirrorInRtl />
      </button>
    </li>
  );
}

/**
 * One tile of the grid. As with the timeline rows, the title is also the React key and has to be
 * unique among the tiles.
 */
interface RecordTile {
  icon: IconSvg;
  color: ColorRole;
  title: string;
  subtitle: string;
  onTap: () => void;
}

function RecordsGrid() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Needed for the completed count below, which would otherwise stay old until the page's next
  // draw.
  useActivityStores();
  // Zero is shown as a count here, "0 completed services", whereas the timeline swaps in "No
  // services yet".
  const completed = BookingRepository.instance.withStatus('completed').length;
  // Built on every draw, because the texts depend on the current language and the service history
  // subtitle on the live count; the other subtitles are fixed texts.
  const tiles: RecordTile[] = [
    {
      icon: Folder,
      color: 'blue',
      title: tr('Documents'),
      subtitle: tr('Registration, roadworthy & insurance'),
      onTap: () => void openVehicleDocuments(ctx),
    },
    {
      icon: History,
      color: 'pink',
      title: tr('Service history'),
      subtitle: completedCount(tr, completed),
      onTap: () => void openServiceHistory(ctx),
    },
    {
      icon: Summarize,
      color: 'green',
      title: tr('Diagnostic records'),
      subtitle: tr('Scans, reports & logs'),
      onTap: () => void openDiagnosticRecords(ctx),
    },
    {
      icon: Notifications,
      color: 'purple',
      title: tr('Reminders'),
      subtitle: tr('Upcoming service & checks'),
      onTap: () => void openReminders(ctx),
    },
  ];
  return (
    <div className="kk-garage-records">
      {tiles.map((tile) => (
        <RecordTileView key={tile.title} tile={tile} />
      ))}
    </div>
  );
}

/**
 * The tile is a single button, so its title and subtitle together form the name a screen reader
 * announces. One colour role serves twice: faint behind the icon and full on it.
 */
function RecordTileView({ tile }: { tile: RecordTile }) {
  return (
    <button type="button" className="kk-card kk-garage-record" onClick={tile.onTap}>
      <span className="kk-garage-record-tile" style={{ background: roleVar(tile.color, 0.14) }}>
        <Icon svg={tile.icon} size={22} color={roleVar(tile.color)} />
      </span>
      <span className="kk-garage-record-title">{tile.title}</span>
      <span className="kk-garage-record-subtitle">{tile.subtitle}</span>
    </button>
  );
}
