/*
 * Draws the Home tab from small cards that read their figures straight from the stores while
 * rendering. Cards subscribe to the stores they need through useListenable, so a change in a store
 * redraws that card without data being handed down from the page. The page itself holds the chosen
 * activity tab and whether someone is signed in; both decide what stands under the activity
 * heading. Taps leave the page through the navigation openers or goToTab, with the page context
 * saying where they start. Texts are kept as English keys and go through tr at the moment they are
 * drawn.
 */
import ArrowForward from '@material-design-icons/svg/round/arrow_forward.svg?react';
import Bolt from '@material-design-icons/svg/round/bolt.svg?react';
import Check from '@material-design-icons/svg/round/check.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import ElectricCar from '@material-design-icons/svg/round/electric_car.svg?react';
import Event from '@material-design-icons/svg/round/event.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import HealthAndSafety from '@material-design-icons/svg/round/health_and_safety.svg?react';
import Inventory2 from '@material-design-icons/svg/round/inventory_2.svg?react';
import LocalShipping from '@material-design-icons/svg/round/local_shipping.svg?react';
import NightlightRound from '@material-design-icons/svg/round/nightlight_round.svg?react';
import Route from '@material-design-icons/svg/round/route.svg?react';
import Warning from '@material-design-icons/svg/round/warning.svg?react';
import WbSunnyFilled from '@material-design-icons/svg/filled/wb_sunny.svg?react';
import WbSunnyOutlined from '@material-design-icons/svg/outlined/wb_sunny.svg?react';
import type { ReactNode } from 'react';
import { useMemo, useState } from 'react';
import { carImageFor, carPictureUrl } from '../data/car_images';
import { useAppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import { openSignUp } from '../navigation/account_gate';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import {
  openChargeAssist,
  openChargingAround,
  openConnectEv,
  openMyBookings,
  openParts,
  openQuickService,
  openTowRescue,
} from '../navigation/page_openers';
import { goToTab, TabIndex } from '../navigation/tab_navigation';
import { AuthRepository } from '../services/auth_repository';
import { BookingRepository } from '../services/booking_repository';
import { Listenable } from '../services/change_notifier';
import { clock } from '../services/clock';
import { debugLog, errorText } from '../services/debug_log';
import { RequestRepository } from '../services/request_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { AppButton } from '../widgets/app_button';
import { BookingRow, bookingsForTab } from '../widgets/booking_row';
import { CarSceneBackdrop, StatusPill } from '../widgets/card_parts';
import { FloatingNavBar, TabBar } from '../widgets/floating_nav_bar';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { LocationPinIcon } from '../widgets/location_pin_icon';
import { NotificationBell } from '../widgets/notification_bell';
import { FitLabel } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import { healthColor } from './garage_figures';
import './home_screen.css';

// The dialog's code is fetched when it is first shown, so that the root app's code stays small.
function showVehicleOverview(ctx: PageContext, vehicle: Vehicle): void {
  // The page can be left while the module is still loading, so mounted is tested after the import
  // settles, not before. A failed load and an error while showing both end in the same catch: they
  // are logged and the tap has no other effect.
  import('../widgets/vehicle_overview_dialog')
    .then((module) => (ctx.mounted ? module.showVehicleOverview(ctx, vehicle, TabIndex.home) : undefined))
    .catch((error: unknown) => debugLog('Could not show the vehicle overview: ' + errorText(error)));
}

/**
 * The text is a key for tr, not the finished line: HomeHeader translates it, alone or inside the
 * sentence with the name.
 */
interface Greeting {
  text: string;
  icon: IconSvg;
  color: ColorRole;
}

/** The greeting of a local hour: morning from 5 to 11, afternoon from 12 to 16, evening otherwise. */
export function greetingAt(hour: number): Greeting {
  // Both ends are included, so 11:59 has hour 11 and is still morning, while 12:00 is already
  // afternoon. Hours 17 to 23 and 0 to 4 match neither test and fall through to evening.
  if (hour >= 5 && hour <= 11) return { text: 'Good Morning', icon: WbSunnyFilled, color: 'amber' };
  if (hour >= 12 && hour <= 16) return { text: 'Good Afternoon', icon: WbSunnyOutlined, color: 'amber' };
  return { text: 'Good Evening', icon: NightlightRound, color: 'purple' };
}

/**
 * What one tab of the activity section says and which colour it takes. The tab's number is not
 * stored here; it is the entry's position in activityTabs.
 */
interface ActivityTab {
  label: string;
  color: ColorRole;
  empty: string;
}

/**
 * The order is a contract: the position is the number handed to bookingsForTab and openMyBookings,
 * so moving an entry here alone would put a label over another tab's bookings. The first entry is
 * also the one that offers to book a service when it is empty. Labels double as React keys and
 * must stay distinct.
 */
const activityTabs: readonly ActivityTab[] = [
  { label: 'Upcoming', color: 'cyan', empty: 'No upcoming bookings' },
  { label: 'In Progress', color: 'amber', empty: 'Nothing in progress' },
  { label: 'History', color: 'green', empty: 'No past services yet' },
];

/** How many bookings of a tab the page lists before "See all". */
const shownBookings = 3;

/**
 * The Home tab: a greeting, the selected vehicle at a glance, the ways into booking, connecting, charging,
 * towing and parts, and the owner's bookings in three tabs. It keeps nothing but the tab shown: every
 * figure is read from the stores as it is drawn.
 */
export function HomeScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // An index into activityTabs, starting at Upcoming. It is held here rather than in the list
  // because the tab bar, the list, the guest card and "View All" share it; it also survives the
  // swap between guest card and list when the user signs in or out.
  const [tab, setTab] = useState(0);
  // Reduced to a boolean since the page needs no more than which of the two panels to show; the
  // name is read by HomeHeader on its own.
  const signedIn = useListenable(AuthRepository.instance, () => AuthRepository.instance.user !== null);
  return (
    <div className="kk-page kk-home">
      <main
        className="kk-tab-body kk-tab-cards"
        style={{ paddingBottom: FloatingNavBar.clearance(ctx) + 16 }}
      >
        <HomeHeader />
        <PromoBanner />
        <VehicleSummaryCard />
        <ConnectCard />
        <FindChargerCard />
        <SectionHeader title={tr('Quick Actions')} />
        <QuickActions />
        <SectionHeader
          title={tr('Your Service Activity')}
          action={tr('View All')}
          onAction={() => {
            // Passes the tab on, so the bookings page can open on the same one. Without a user the
            // tap does nothing, and the guest card below carries the way to sign up.
            if (signedIn) void openMyBookings(ctx, tab);
          }}
        />
        <ActivityTabBar tab={tab} onSelect={setTab} />
        {signedIn ? <ActivityList tab={tab} /> : <GuestCard tab={tab} />}
      </main>
      <TabBar tab={TabIndex.home} />
    </div>
  );
}

/**
 * Greets by the hour and, with a user, by first name. The greeting's colour is used twice:
 * faintly, at 0.14, behind the icon and in full on it.
 */
function HomeHeader() {
  const { tr } = useAppText();
  const user = useListenable(AuthRepository.instance, () => AuthRepository.instance.user);
  // The hour is taken while drawing and no timer is set here, so a greeting can outlast its hour
  // until something redraws the header. Going through clock rather than Date keeps the time under
  // the control of that service.
  const greeting = greetingAt(clock.now().getHours());
  // The name goes in through a placeholder instead of being appended, so a translation can choose
  // its own order and punctuation. The greeting is translated first and then inserted as a
  // finished text.
  const line =
    user === null
      ? tr(greeting.text)
      : tr('{greeting}, {name}', { greeting: tr(greeting.text), name: user.firstName });
  return (
    <header className="kk-tab-header kk-home-header">
      <span className="kk-home-greeting-icon" style={{ background: roleVar(greeting.color, 0.14) }}>
        <Icon svg={greeting.icon} size={24} color={roleVar(greeting.color)} />
      </span>
      <span className="kk-tab-header-texts">
        <h1 className="kk-home-greeting-line">{line}</h1>
        <span className="kk-home-tagline">{tr('Mobility, connected.')}</span>
      </span>
      <NotificationBell tab={TabIndex.home} />
    </header>
  );
}

/**
 * The title's line break is part of the text key, so a translation has to be filed under the key
 * with the break in it. The backdrop comes before the content, which leaves the text and the
 * button after it in document order.
 */
function PromoBanner() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <section className="kk-home-promo">
      <CarSceneBackdrop />
      <span className="kk-home-promo-content">
        <h2 className="kk-home-promo-title">{tr('Drive Further\nwith Confidence')}</h2>
        <span className="kk-home-promo-line">{tr('Premium care for your EV & Hybrid.')}</span>
        <button
          type="button"
          className="kk-home-promo-button"
          data-key="home-book-service"
          onClick={() => void openQuickService(ctx)}
        >
          {tr('Book a Service')}
          <Icon svg={ArrowForward} size={18} mirrorInRtl />
        </button>
      </span>
    </section>
  );
}

/**
 * The three parts travel together so that wording, colour and icon cannot drift apart; the text is
 * still a key for tr.
 */
interface HealthPill {
  text: string;
  color: ColorRole;
  icon: IconSvg;
}

/** The pill of a connected vehicle: "Connected" until its data arrives, then its battery health. */
function healthPill(health: number | null): HealthPill {
  // Tested first because healthColor needs a number. Null means no figure is at hand yet, which is
  // different from a health of 0.
  if (health === null) return { text: 'Connected', color: 'green', icon: Check };
  // The bands are the Garage's, so both tabs name one health alike.
  const color = healthColor(health);
  // The words follow from the colour alone, so a change to the bands in healthColor changes the
  // wording here too. Whatever is neither green nor amber ends as "Needs care" with the warning
  // icon.
  if (color === 'green') return { text: 'Healthy', color, icon: Bolt };
  if (color === 'amber') return { text: 'Fair', color, icon: Bolt };
  return { text: 'Needs care', color, icon: Warning };
}

/**
 * Sums up the selected vehicle in one large button. The vehicle, its connection and its snapshot
 * are worked out first as plain values, and the markup below chooses between them. Range and
 * battery health show "--" without a snapshot, while the next service depends on bookings and can
 * be filled for a vehicle that is not connected.
 */
function VehicleSummaryCard() {
  const ctx = usePageContext();
  const { tr, dayLabel } = useAppText();
  // Merged once and kept for the life of the card. A fresh merge on each render would hand
  // useListenable a different source every time. Both stores are needed, because the third tile
  // shows a booking.
  const sources = useMemo(() => Listenable.merge(VehicleRepository.instance, BookingRepository.instance), []);
  useListenable(sources);
  const garage = VehicleRepository.instance;
  const vehicle = garage.selected;
  // With no vehicle the optional chain gives undefined, so this is false. It also lets TypeScript
  // treat vehicle as present wherever connected is true, which the next line relies on.
  const connected = vehicle?.status === 'connected';
  // Data counts only while the vehicle is connected, so figures still held for a disconnected
  // vehicle are not shown as live ones. Missing data becomes null, leaving a single value to test
  // below.
  const snapshot = connected ? (vehicle.data ?? null) : null;
  const type = tr(vehicle?.kind ?? 'EV');

  let subtitle: string;
  if (vehicle === null) subtitle = tr('Add your EV to see live data');
  else if (snapshot !== null)
    subtitle = tr('{type}  •  {percent}% Battery', { type, percent: String(snapshot.batteryPercent) });
  else if (vehicle.status === 'connecting') subtitle = tr('{type}  •  Connecting...', { type });
  else subtitle = tr('{type}  •  Not connected', { type });

  // Takes the first upcoming booking in the order the repository returns it; nothing is sorted
  // here. An empty list yields undefined, which is turned into null so that the next line can tell
  // "no booking" with one test.
  const next = vehicle === null ? null : (BookingRepository.instance.withStatus('upcoming')[0] ?? null);
  // Three cases: no vehicle gives "--", a vehicle without an upcoming booking gives "Not booked",
  // and otherwise the booking's date is put into words by dayLabel.
  const nextService = vehicle === null ? '--' : next === null ? tr('Not booked') : dayLabel(next.date);
  // Null leaves the pill out altogether. A connected vehicle without a snapshot passes null on and
  // gets "Connected"; one with a snapshot gets the wording for its health.
  const pill = connected ? healthPill(snapshot?.healthPercent ?? null) : null;
  // The car's picture is a sign of a connection: without one no picture is looked up, and the
  // markup falls back to the plain car icon, muted instead of green.
  const asset = vehicle === null || !connected ? null : carImageFor(vehicle.make, vehicle.model);
  const picture = asset === null ? null : carPictureUrl(asset);

  const onTap = () => {
    // The order matters. A connected vehicle opens its overview; failing that, an owner with at
    // least one vehicle goes to the Garage tab; only an empty garage leads to the connect flow.
    // Testing hasVehicles first would send connected vehicles to the Garage as well.
    if (vehicle !== null && connected) showVehicleOverview(ctx, vehicle);
    else if (garage.hasVehicles) goToTab(ctx, TabIndex.home, TabIndex.garage);
    else void openConnectEv(ctx);
  };

  return (
    <button type="button" className="kk-card kk-home-vehicle" data-key="home-vehicle" onClick={onTap}>
      <span className="kk-home-vehicle-top">
        <span
          className="kk-home-vehicle-thumb"
          data-connected={connected ? 'true' : undefined}
          style={picture === null ? undefined : { backgroundImage: `url("${picture}")` }}
        >
          {picture === null && (
            <Icon svg={DirectionsCar} size={30} color={roleVar(connected ? 'green' : 'muted')} />
          )}
        </span>
        <span className="kk-home-vehicle-texts">
          <span className="kk-home-vehicle-name" dir="auto">
            {vehicle?.displayName ?? tr('No vehicle added')}
          </span>
          <span className="kk-home-vehicle-subtitle">{subtitle}</span>
        </span>
        {pill !== null && <StatusPill label={tr(pill.text)} color={pill.color} icon={pill.icon} size="tag" />}
        <Icon svg={ChevronRight} size={22} color={roleVar('muted')} mirrorInRtl />
      </span>
      <span className="kk-home-vehicle-tiles">
        <FigureTile
          icon={Route}
          color="blue"
          label={tr('Range')}
          value={snapshot === null ? '--' : `${snapshot.rangeKm} km`}
          figure
        />
        <FigureTile
          icon={HealthAndSafety}
          color="green"
          label={tr('Battery Health')}
          value={snapshot === null ? '--' : `${snapshot.healthPercent}%`}
          figure
        />
        <FigureTile icon={Event} color="amber" label={tr('Next Service')} value={nextService} />
      </span>
    </button>
  );
}

/**
 * One small figure of the vehicle card. It is built from spans because it sits inside a button,
 * where HTML allows no block elements. A value that is not marked as a figure, such as a day
 * label, keeps the direction of the page.
 */
function FigureTile({
  icon,
  color,
  label,
  value,
  figure = false,
}: {
  icon: IconSvg;
  color: ColorRole;
  label: string;
  value: string;
  /** A number with a Latin unit, which reads left to right on every page. */
  figure?: boolean;
}) {
  return (
    <span className="kk-home-tile">
      <Icon svg={icon} size={18} color={roleVar(color)} />
      <span className="kk-home-tile-label">{label}</span>
      <span className="kk-home-tile-value">
        <FitLabel
          text={value}
          reserved={0}
          className="kk-home-tile-value-text"
          dir={figure ? 'ltr' : undefined}
        />
      </span>
    </span>
  );
}

/**
 * What ConnectCard and FindChargerCard hand to the shared layout. Title and subtitle arrive
 * already translated. The trailing view is drawn inside the button, so it should not hold a button
 * or link of its own.
 */
interface RowCardProps {
  dataKey: string;
  /** The leading square's look: a cyan circle, or the charging gradient. */
  lead: 'connect' | 'charger';
  icon: IconSvg;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onTap: () => void;
}

/** A card of one row: an icon, a title over a muted line, and a trailing view. */
function RowCard({ dataKey, lead, icon, title, subtitle, trailing, onTap }: RowCardProps) {
  // The lead is written out as data-lead for the stylesheet and also picks the icon's look here:
  // 24 px in cyan for connect, 26 px in white for charger. A new kind of lead has to be handled in
  // both places.
  return (
    <button type="button" className="kk-card kk-home-row-card" data-key={dataKey} onClick={onTap}>
      <span className="kk-home-row-icon" data-lead={lead}>
        <Icon
          svg={icon}
          size={lead === 'connect' ? 24 : 26}
          color={lead === 'connect' ? roleVar('cyan') : '#fff'}
        />
      </span>
      <span className="kk-home-row-texts">
        <span className="kk-home-row-title">{title}</span>
        <span className="kk-home-row-subtitle">{subtitle}</span>
      </span>
      {trailing}
    </button>
  );
}

/**
 * Opens the same connect flow that the vehicle card uses for an empty garage, but is offered
 * whatever the garage holds, so a further vehicle can be added from here.
 */
function ConnectCard() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <RowCard
      dataKey="connect-ev-card"
      lead="connect"
      icon={ElectricCar}
      title={tr('Connect EV/Hybrid')}
      subtitle={tr('Pair your vehicle to KivoKit')}
      trailing={<Icon svg={ChevronRight} size={22} color={roleVar('muted')} mirrorInRtl />}
      onTap={() => void openConnectEv(ctx)}
    />
  );
}

/**
 * The way to nearby chargers, with the remaining charge as its subtitle when that is known.
 */
function FindChargerCard() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Called for the redraw alone; the vehicle is read from the store on the next line.
  useListenable(VehicleRepository.instance);
  const vehicle = VehicleRepository.instance.selected;
  // The same rule as in VehicleSummaryCard, so both cards change between live figures and general
  // wording together.
  const snapshot = vehicle?.status === 'connected' ? (vehicle.data ?? null) : null;
  const colors = AppColors.of(ctx);
  // The figures are passed as strings for the placeholders: a snapshot of 64 percent and 210 km
  // reads "64% battery  •  210 km left". Without a snapshot the line describes the service instead
  // of showing dashes.
  const subtitle =
    snapshot === null
      ? tr('Nearby stations, hours & directions')
      : tr('{percent}% battery  •  {km} km left', {
          percent: String(snapshot.batteryPercent),
          km: String(snapshot.rangeKm),
        });
  return (
    <RowCard
      dataKey="find-charger-card"
      lead="charger"
      icon={EvStation}
      title={tr('Find Charger')}
      subtitle={subtitle}
      trailing={<LocationPinIcon colors={[colors.cyan, colors.blue]} size={40} />}
      onTap={() => void openChargingAround(ctx)}
    />
  );
}

/**
 * The action text decides whether a button is drawn; an onAction given without it has no effect.
 * Both texts come translated from the caller.
 */
function SectionHeader({
  title,
  action,
  onAction,
}: {
  title: string;
  action?: string;
  onAction?: () => void;
}) {
  return (
    <div className="kk-tab-section kk-home-section">
      <h2 className="kk-tab-section-title">{title}</h2>
      {action !== undefined && (
        <button type="button" className="kk-tab-section-action kk-home-section-action" onClick={onAction}>
          {action}
        </button>
      )}
    </div>
  );
}

/**
 * The opener takes the page context as an argument because the list below is built outside any
 * component, where hooks cannot be called.
 */
interface QuickAction {
  label: string;
  icon: IconSvg;
  color: ColorRole;
  open: (ctx: PageContext) => void;
}

/**
 * Shown in this order. A label is both the key for tr and the React key, so two entries must not
 * share one. The void drops the opener's result, since a tap has nothing to wait for.
 */
const quickActions: readonly QuickAction[] = [
  { label: 'Charge Assist', icon: Bolt, color: 'cyan', open: (ctx) => void openChargeAssist(ctx) },
  { label: 'Tow & Rescue', icon: LocalShipping, color: 'pink', open: (ctx) => void openTowRescue(ctx) },
  { label: 'Quick Parts', icon: Inventory2, color: 'purple', open: (ctx) => void openParts(ctx) },
];

function QuickActions() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <div className="kk-home-actions">
      {quickActions.map((action) => (
        <button
          key={action.label}
          type="button"
          className="kk-card kk-home-action"
          onClick={() => action.open(ctx)}
        >
          <span className="kk-home-action-icon" style={{ background: roleVar(action.color, 0.14) }}>
            <Icon svg={action.icon} size={24} color={roleVar(action.color)} />
          </span>
          <span className="kk-home-action-label">{tr(action.label)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Holds no state: the selected index comes from HomeScreen and a tap reports the new one back.
 * aria-selected tells assistive technology which tab is open.
 */
function ActivityTabBar({ tab, onSelect }: { tab: number; onSelect: (tab: number) => void }) {
  const { tr } = useAppText();
  return (
    <div className="kk-home-tabs" role="tablist">
      {activityTabs.map((item, index) => (
        <button
          key={item.label}
          type="button"
          role="tab"
          className="kk-home-tab"
          aria-selected={index === tab}
          onClick={() => onSelect(index)}
        >
          {tr(item.label)}
        </button>
      ))}
    </div>
  );
}

/**
 * The signed-in panel: up to three bookings of the tab, or a note when there are none. HomeScreen
 * mounts it only for a user and shows GuestCard otherwise.
 */
function ActivityList({ tab }: { tab: number }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // bookingsForTab is given nothing but the tab number, so this subscription is what brings a
  // redraw when bookings or requests change. The merge is kept across renders, as in
  // VehicleSummaryCard.
  const sources = useMemo(() => Listenable.merge(BookingRepository.instance, RequestRepository.instance), []);
  useListenable(sources);
  // The assertion holds as long as the tab comes from ActivityTabBar, which reports indexes of
  // this same list; any other number would break the next line.
  const shown = activityTabs[tab]!;
  const accent = AppColors.of(ctx)[shown.color];
  const bookings = bookingsForTab(tab);
  // Keyed by the tab, so a switch builds the panel anew and no row state carries over. With no
  // bookings the note stands alone; with 3 there are three rows and no button; with 5 there are
  // three rows and "See all 5".
  return (
    <div key={tab} role="tabpanel" aria-label={tr(shown.label)} className="kk-home-list">
      {bookings.length === 0 && (
        <div className="kk-card kk-home-note-card">
          <Icon svg={Event} size={36} color={roleVar(shown.color)} />
          <p className="kk-home-note-text">{tr(shown.empty)}</p>
          {tab === 0 && (
            <AppButton look="text" size="small" color="cyan" onPressed={() => void openQuickService(ctx)}>
              {tr('Book a service')}
            </AppButton>
          )}
        </div>
      )}
      {bookings.slice(0, shownBookings).map((booking) => (
        <BookingRow key={booking.id} booking={booking} accent={accent} />
      ))}
      {bookings.length > shownBookings && (
        <AppButton
          look="text"
          size="small"
          color="cyan"
          className="kk-home-see-all"
          onPressed={() => void openMyBookings(ctx, tab)}
        >
          {tr('See all {count}', { count: String(bookings.length) })}
        </AppButton>
      )}
    </div>
  );
}

/**
 * Takes the list's place for guests, with the same role, label and key, so the tab bar works the
 * same either way. The sentence stays the same on all three tabs; the icon's colour is what
 * follows the tab. The reason given to openSignUp is translated here, before it is handed over.
 */
function GuestCard({ tab }: { tab: number }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const shown = activityTabs[tab]!;
  return (
    <div key={tab} role="tabpanel" aria-label={tr(shown.label)} className="kk-home-list">
      <div className="kk-card kk-home-note-card">
        <Icon svg={Event} size={36} color={roleVar(shown.color)} />
        <p className="kk-home-note-text">{tr('Sign up to book and track your services')}</p>
        <AppButton
          look="text"
          size="small"
          color="cyan"
          onPressed={() => openSignUp(ctx, { reason: tr('book and track your services') })}
        >
          {tr('Sign up')}
        </AppButton>
      </div>
    </div>
  );
}
