/*
 * Shows whether the selected car can make a sample road trip from Accra, and what is left to
 * prepare. The opener lets signed-in owners through and keeps itself as the action to run after a
 * guest's sign-in. The page holds just the chosen route's index and two ticks; it derives the rest
 * on each render from the route table and the vehicle repository, and passes it down to the route
 * card, the checklist rows and the map. On the map, one curve function places both the painted
 * line and the stops' pins, so the two stay aligned. Stops lead to the charging stations, and the
 * bottom button asks for directions.
 */
import AddCircle from '@material-design-icons/svg/round/add_circle.svg?react';
import BatteryChargingFull from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import Cable from '@material-design-icons/svg/round/cable.svg?react';
import CheckCircle from '@material-design-icons/svg/round/check_circle.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import Link from '@material-design-icons/svg/round/link.svg?react';
import Navigation from '@material-design-icons/svg/round/navigation.svg?react';
import RadioButtonUnchecked from '@material-design-icons/svg/round/radio_button_unchecked.svg?react';
import Route from '@material-design-icons/svg/round/route.svg?react';
import Shield from '@material-design-icons/svg/round/shield.svg?react';
import TireRepair from '@material-design-icons/svg/round/tire_repair.svg?react';
import { memo, useState } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import type { VehicleSnapshot } from '../models/vehicle_data';
import { requireAccount } from '../navigation/account_gate';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { ExternalLinks } from '../services/external_links';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, cssColor, roleVar } from '../theme/app_colors';
import { showAddVehicleSheet } from '../widgets/add_vehicle_sheet';
import { TintedBox } from '../widgets/card_parts';
import { HighlightBanner, highlightAccent } from '../widgets/highlight_scenes';
import { Icon } from '../widgets/icon';
import type { IconSvg } from '../widgets/icon';
import { LocationPinIcon } from '../widgets/location_pin_icon';
import { PageBackButton } from '../widgets/page_back_button';
import {
  BottomActionButton,
  HighlightAppBar,
  IconTile,
  SampleNote,
  SectionCard,
} from '../widgets/shared_views';
import { useBoxSize } from '../widgets/use_box_size';
import { useListenable } from '../widgets/use_listenable';
import { openChargingAround } from './charging_around_screen';
import './trip_ready_screen.css';

/** A charging stop on a sample route; the time text is English and translated where it is shown. */
interface Stop {
  /**
   * Also the React key in the list of stops, so it must be unique within a route; different routes
   * may share a stop.
   */
  readonly name: string;
  /** Whole kilometres from Accra. */
  readonly km: number;
  /**
   * The travel time from Accra to this stop, not from the stop before it.
   */
  readonly time: string;
}

/** A sample road trip from Accra. The destination and the stops' names are shown as they are. */
interface SampleRoute {
  /**
   * Serves as the chip's text and key, as the last pin's label and, followed by ", Ghana", as the
   * place sent to the maps app, so it must be a name that maps can find.
   */
  readonly destination: string;
  /**
   * The length the range is checked against, and the divisor for a stop's place on the map, so it
   * must be above zero.
   */
  readonly km: number;
  /** The drive time, English; translated where it is shown. */
  readonly duration: string;
  /**
   * Ordered by distance from Accra: the list numbers them by position and doesn't sort. A stop's
   * kilometres must not exceed the route's, or its pin would land beyond the destination.
   */
  readonly stops: readonly Stop[];
}

// Sample data: the routes hold no coordinates, the map places each stop by its share of the distance.
const sampleRoutes: readonly SampleRoute[] = [
  {
    destination: 'Kumasi',
    km: 250,
    duration: 'about 4h 30m',
    stops: [
      { name: 'Nsawam EV Stop', km: 35, time: '45 min' },
      { name: 'Bunso Rest & Charge', km: 110, time: '1h 55m' },
      { name: 'Konongo Charge Point', km: 190, time: '3h 20m' },
    ],
  },
  {
    destination: 'Cape Coast',
    km: 145,
    duration: 'about 2h 45m',
    stops: [
      { name: 'Kasoa Charge Hub', km: 30, time: '50 min' },
      { name: 'Mankessim Rest Stop', km: 105, time: '2h' },
    ],
  },
  {
    destination: 'Takoradi',
    km: 225,
    duration: 'about 4h',
    stops: [
      { name: 'Kasoa Charge Hub', km: 30, time: '50 min' },
      { name: 'Cape Coast EV Point', km: 145, time: '2h 45m' },
    ],
  },
  {
    destination: 'Ho',
    km: 160,
    duration: 'about 3h',
    stops: [
      { name: 'Motorway Rest & Charge', km: 25, time: '30 min' },
      { name: 'Juapong Charge Point', km: 100, time: '1h 55m' },
    ],
  },
];

/** The range must cover the route with this buffer, in per cent. */
const bufferPercent = 15;

/**
 * The road-trip planner; a guest is asked to sign in first, and the page opens after that. Completes
 * when the page closes, or at once for a guest.
 */
export function openTripReady(ctx: PageContext): Promise<void> {
  // Looked up through the context and not with the hook, as this runs outside a component. The
  // phrase is put into the sign-up page's sentence, hence the lower-case start.
  const reason = AppText.of(ctx).tr('plan a trip with your car');
  // False means a guest: the callback is kept and calls this function again after the sign-in,
  // when the check passes. The promise returned here doesn't wait for that second call.
  if (!requireAccount(ctx, reason, () => void openTripReady(ctx))) return Promise.resolve();
  // The push settles when the page closes; its result is dropped, since the page has none to give.
  return ctx.navigator
    .push({ kind: 'page', name: 'trip-ready', build: () => <TripReadyScreen /> })
    .then(() => undefined);
}

/**
 * One row, built anew on each render. The colour doubles as the row's React key, so the rows must
 * have different colours.
 */
interface ChecklistItem {
  readonly icon: IconSvg;
  readonly text: string;
  readonly color: ColorRole;
  readonly done: boolean;
  /**
   * Present on the rows the owner ticks by hand; the others follow from the data and cannot be
   * tapped.
   */
  readonly onTap?: () => void;
}

/**
 * Whether the selected vehicle's range covers a sample route with a buffer, a readiness checklist, the
 * route's charging stops on a schematic map, and directions to the destination. Nothing is kept: the
 * page opens on the first route with both ticks off.
 */
export function TripReadyScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const garage = VehicleRepository.instance;
  // Redraws when the repository reports a change, such as a vehicle being connected, so verdict
  // and checklist follow without a tap.
  useListenable(garage);
  // Kept apart from the ticks, so another destination leaves them as they are.
  const [routeIndex, setRouteIndex] = useState(0);
  const [tyresTicked, setTyresTicked] = useState(false);
  const [cablePacked, setCablePacked] = useState(false);

  // The index starts at 0 and is otherwise set from this same table's chips, so there is a route
  // for it.
  const route = sampleRoutes[routeIndex]!;
  const vehicle = garage.selected;
  // Null stands for both no vehicle and one that is not connected, so old readings of a
  // disconnected car are not judged. The route card gets the vehicle as well, to tell the two
  // cases apart.
  const snapshot = vehicle?.status === 'connected' ? vehicle.data : null;
  // In whole numbers, so that a range of exactly the route and its buffer counts as ready.
  const ready = snapshot !== null && route.km * (100 + bufferPercent) <= snapshot.rangeKm * 100;
  // Zero here can also mean that there is no snapshot, so the texts below must ask for the
  // snapshot first.
  const faults = snapshot?.faults.length ?? 0;

  let health: string;
  // The order matters: with the null test further down, a car that is not connected would count as
  // fault-free. One fault has its own sentence because the wording differs from the plural.
  if (snapshot === null) health = tr('Vehicle health (connect to check)');
  else if (faults === 1) health = tr('Vehicle health: 1 fault to check');
  else if (faults === 0) health = tr('Vehicle health {percent}%', { percent: snapshot.healthPercent });
  else health = tr('Vehicle health: {count} faults to check', { count: faults });
  // The order here is the order on the page. The total in the section's subtitle is this list's
  // length, so a new row needs no other change to be counted.
  const checklist: readonly ChecklistItem[] = [
    {
      icon: BatteryChargingFull,
      text:
        snapshot === null
          ? tr('Battery level (connect to check)')
          : tr('Battery at {percent}%', { percent: snapshot.batteryPercent }),
      color: 'green',
      done: snapshot !== null,
    },
    {
      icon: TireRepair,
      text: tr('Tyre pressure checked'),
      color: 'purple',
      done: tyresTicked,
      // Flips the latest value and not the one seen at drawing time, so two quick taps cancel out.
      onTap: () => setTyresTicked((ticked) => !ticked),
    },
    // Only the car's own check can clear its health, so it is never ticked here.
    { icon: Shield, text: health, color: 'blue', done: false },
    {
      icon: EvStation,
      text: tr('Charging stops ({count} found)', { count: route.stops.length }),
      color: 'cyan',
      done: true,
    },
    {
      icon: Cable,
      text: tr('Charging cable packed'),
      color: 'amber',
      done: cablePacked,
      onTap: () => setCablePacked((packed) => !packed),
    },
  ];
  // With a connected car and both ticks this is 4 of 5: battery, tyres, stops and cable. With no
  // car and no ticks the stops alone count, 1 of 5.
  const done = checklist.filter((item) => item.done).length;

  // The chosen chip is marked twice, as aria-pressed for assistive technology and as
  // data-selected, which is left out entirely on the other chips. The directions button doesn't
  // depend on the verdict: the journey can be started with a short range or without a car.
  return (
    <div className="kk-page">
      <HighlightAppBar
        title={tr('Trip Ready')}
        subtitle={tr('Plan your journey with confidence.')}
        leading={<PageBackButton />}
      />
      <main className="kk-page-body">
        <HighlightBanner className="kk-ready-hero">
          <Icon svg={Route} size={34} color={cssColor(highlightAccent)} />
          <h2 className="kk-ready-hero-title">{tr('Road trip from Accra')}</h2>
        </HighlightBanner>
        <h2 className="kk-page-heading">{tr('Where to?')}</h2>
        <div className="kk-ready-chips" role="group" aria-label={tr('Where to?')}>
          {sampleRoutes.map((choice, index) => (
            <button
              key={choice.destination}
              type="button"
              className="kk-ready-chip"
              aria-pressed={index === routeIndex}
              data-selected={index === routeIndex ? 'true' : undefined}
              onClick={() => setRouteIndex(index)}
            >
              {choice.destination}
            </button>
          ))}
        </div>
        <RouteCard route={route} vehicle={vehicle} snapshot={snapshot} ready={ready} />
        <SectionCard
          title={tr('Trip readiness')}
          subtitle={tr('{done} of {total} ready', { done, total: checklist.length })}
        >
          <div className="kk-ready-checklist" data-card="checklist">
            {checklist.map((item) => (
              <ChecklistRow key={item.color} item={item} />
            ))}
          </div>
        </SectionCard>
        <SectionCard
          title={tr('Recommended charging stops')}
          subtitle={tr('{count} chargers along your route', { count: route.stops.length })}
        >
          <RouteMap route={route} />
          <div className="kk-ready-stops" data-card="stops">
            {route.stops.map((stop, index) => (
              <button
                key={stop.name}
                type="button"
                className="kk-ready-row kk-ready-stop"
                onClick={() => void openChargingAround(ctx)}
              >
                <IconTile icon={EvStation} color={AppColors.of(ctx).cyan} size={40} />
                <span className="kk-ready-grow">
                  <span className="kk-ready-stop-title">{`${index + 1}. ${stop.name}`}</span>
                  <span className="kk-ready-stop-line">
                    {tr('{km} km from Accra  •  {time}', { km: stop.km, time: tr(stop.time) })}
                  </span>
                </span>
                <Icon svg={ChevronRight} size={22} color={roleVar('muted')} mirrorInRtl />
              </button>
            ))}
          </div>
        </SectionCard>
        <SampleNote text={tr('Sample routes and charging stops. Distances and times are estimates.')} />
      </main>
      <BottomActionButton
        label={tr('Start Journey')}
        color={AppColors.of(ctx).cyan}
        icon={Navigation}
        onPressed={() => void ExternalLinks.directions(ctx, `${route.destination}, Ghana`)}
      />
    </div>
  );
}

/**
 * Draws a row as done or open, and as a button only if the owner can tick it.
 */
function ChecklistRow({ item }: { item: ChecklistItem }) {
  const content = (
    <>
      <Icon svg={item.icon} size={22} color={roleVar(item.color)} />
      <span className="kk-ready-grow kk-ready-check-text">{item.text}</span>
      {item.done ? (
        <Icon svg={CheckCircle} size={22} color={roleVar('green')} />
      ) : (
        <Icon svg={RadioButtonUnchecked} size={22} color={roleVar('muted')} />
      )}
    </>
  );
  // Exposes the state on the element itself, for rows that are not buttons and so have no
  // aria-pressed.
  const state = item.done ? 'done' : 'open';
  // A row without a tap is a plain div, so it cannot be focused or mistaken for something to tick.
  return item.onTap === undefined ? (
    <div className="kk-ready-row kk-ready-check" data-state={state}>
      {content}
    </div>
  ) : (
    <button
      type="button"
      className="kk-ready-row kk-ready-check"
      data-state={state}
      aria-pressed={item.done}
      onClick={item.onTap}
    >
      {content}
    </button>
  );
}

/**
 * What the box in the route card says. One is chosen per render from four cases, and its colour
 * tints the box, the icon and, save for 'muted', the title.
 */
interface Verdict {
  readonly icon: IconSvg;
  readonly color: ColorRole;
  readonly title: string;
  readonly line: string;
  /**
   * Set in the case without a vehicle alone. Left undefined, the box is not a button.
   */
  readonly onTap?: () => void;
}

/**
 * Shows the route's length and time with the verdict for the selected car. It reads no repository
 * itself: vehicle, snapshot and readiness come from the page, so the card and the checklist judge
 * the same reading.
 */
function RouteCard({
  route,
  vehicle,
  snapshot,
  ready,
}: {
  route: SampleRoute;
  vehicle: Vehicle | null;
  snapshot: VehicleSnapshot | null;
  ready: boolean;
}) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Assigned in exactly one of the branches below. They go from the least known to the most: no
  // vehicle, no reading, enough range, too little range.
  let verdict: Verdict;
  if (vehicle === null) {
    verdict = {
      icon: AddCircle,
      color: 'muted',
      title: tr('Add your vehicle'),
      line: tr('To check its range for this trip'),
      onTap: () => void showAddVehicleSheet(ctx),
    };
  } else if (snapshot === null) {
    // No tap here: the text names the car to connect, but the card doesn't start the connection.
    verdict = {
      icon: Link,
      color: 'amber',
      title: tr('Connect {name}', { name: vehicle.displayName }),
      line: tr('To check battery and range for this trip'),
    };
  } else if (ready) {
    // Having passed the null test above, the snapshot can be read here and in the last branch. For
    // Kumasi a range of 288 km arrives here, since 250 × 115 = 28,750 is not above 288 × 100 =
    // 28,800.
    verdict = {
      icon: CheckCircle,
      color: 'green',
      title: tr('Vehicle ready'),
      line: tr('Battery {percent}%  •  Range {km} km', {
        percent: snapshot.batteryPercent,
        km: snapshot.rangeKm,
      }),
    };
  } else {
    // The text gives the route's plain length, not the length with the buffer. A range of 260 km
    // on the 250 km route therefore ends here too: it covers the road, but not the 287.5 km that
    // the buffer asks for.
    verdict = {
      icon: EvStation,
      color: 'amber',
      title: tr('Plan a charging stop'),
      line: tr('Range {range} km is short of {km} km with a buffer', {
        range: snapshot.rangeKm,
        km: route.km,
      }),
    };
  }
  // The 'muted' title switches to the normal text colour so that it stays readable; the icon and
  // the box keep the role's own colour.
  return (
    <SectionCard>
      <div className="kk-ready-route" data-card="route">
        <h2 className="kk-ready-route-title">{`Accra  →  ${route.destination}`}</h2>
        <p className="kk-ready-route-line">
          {tr('{km} km  •  {time} (est.)', { km: route.km, time: tr(route.duration) })}
        </p>
        <TintedBox
          color={verdict.color}
          fill={0.12}
          radius={14}
          padding={12}
          className="kk-ready-verdict"
          onTap={verdict.onTap}
          data-verdict={verdict.color}
        >
          <Icon svg={verdict.icon} size={26} color={roleVar(verdict.color)} />
          <span className="kk-ready-grow">
            <span
              className="kk-ready-verdict-title"
              style={{ color: roleVar(verdict.color === 'muted' ? 'textColor' : verdict.color) }}
            >
              {verdict.title}
            </span>
            <span className="kk-ready-verdict-line">{verdict.line}</span>
          </span>
        </TintedBox>
      </div>
    </SectionCard>
  );
}

/**
 * Pixels. The height is fixed while the width follows the layout, so the curve is stretched
 * sideways on a wide screen.
 */
const mapHeight = 130;

/** The point of the map a share `t` of the way along (0 at Accra, 1 at the destination): a valley's curve. */
function routePoint(t: number, w: number, h: number): { x: number; y: number } {
  // Moves the share to a range centred on zero: -1.1 at Accra, 0 halfway, 1.1 at the destination.
  // Squaring it below makes both halves of the curve mirror each other.
  const u = 2.2 * t - 1.1;
  // The width keeps a margin of 0.08 on either side. Downwards is positive, so the middle hangs
  // lower than the ends: halfway gives 0.62 + 0.28 × 0.3 = 0.704 of the height, and both ends give
  // 0.62 - 0.28 × 0.91 = 0.3652.
  return { x: w * (0.08 + 0.84 * t), y: h * (0.62 - 0.28 * (u * u - 0.3)) };
}

function RouteMap({ route }: { route: SampleRoute }) {
  const ctx = usePageContext();
  const colors = AppColors.of(ctx);
  // The width is 0 until the box has been measured. The map draws nothing until then, as the pins
  // would otherwise pile up at the left edge.
  const [ref, { width }] = useBoxSize<HTMLDivElement>();
  // Takes the point the pin's tip should touch and shifts the drawing to match: half its size to
  // the left and 0.92 of its size up. A stop's pin of 28 thus starts 14 pixels left of the point
  // and 25.76 above it. This is a plain function and not a component, so the key is handed in as
  // an argument.
  const pin = (x: number, y: number, size: number, color: number, label: string, key: string) => (
    <div
      key={key}
      className="kk-ready-pin"
      role="img"
      aria-label={label}
      style={{ left: x - size / 2, top: y - 0.92 * size }}
    >
      <LocationPinIcon colors={[color, color]} size={size} />
    </div>
  );
  // Used for its horizontal place, 0.92 of the width. The height of both end pins is written out
  // below as 0.3652, which must follow any change to the curve's formula.
  const end = routePoint(1, width, mapHeight);
  return (
    <div ref={ref} className="kk-ready-map" style={{ height: mapHeight }} data-card="map">
      {width > 0 && (
        <>
          <RoutePainter dark={ctx.brightness === 'dark'} color={colors.cyan} w={width} h={mapHeight} />
          {route.stops.map((stop, index) => {
            // The stop's share of the route's length. At 110 of 250 km it is 0.44, which puts the
            // tip at 0.08 + 0.84 × 0.44 = 0.4496 of the width and about 0.699 of the height, on
            // the painted line.
            const at = routePoint(stop.km / route.km, width, mapHeight);
            return pin(at.x, at.y, 28, colors.green, stop.name, `${index} ${stop.name}`);
          })}
          {pin(0.08 * width, 0.3652 * mapHeight, 24, colors.blue, 'Accra', 'start')}
          {pin(end.x, 0.3652 * mapHeight, 32, colors.cyan, route.destination, 'end')}
        </>
      )}
    </div>
  );
}

/**
 * Formats a coordinate for the SVG, with at most three decimals.
 */
function n(value: number): string {
  // Rounding drops the long tails of floating-point results, so a value such as 47.47600000000001
  // is written as 47.476.
  return String(Math.round(value * 1000) / 1000);
}

/**
 * Plain values only, which lets memo compare them directly. Ticking a row or choosing another
 * route redraws the page but not this drawing, because the curve is the same for each route and
 * only the pins move.
 */
interface RoutePainterProps {
  dark: boolean;
  /** ARGB colour of the route. */
  color: number;
  /**
   * Width and height in pixels, used for the viewBox too, so one drawing unit is one pixel and the
   * line meets the pins laid over it.
   */
  w: number;
  h: number;
}

/** The map's ground, its streets and the route from Accra to the destination, in twenty straight steps. */
const RoutePainter = memo(function RoutePainter({ dark, color, w, h }: RoutePainterProps) {
  // The streets must stand out from the ground, which is also picked by theme further down, so the
  // two colours belong together.
  const street = dark ? cssColor(0xff1a2c37) : '#fff';
  const first = routePoint(0, w, h);
  // Starts the path at Accra's end without drawing; the loop adds the line pieces.
  let path = `M${n(first.x)} ${n(first.y)}`;
  // Added up a step at a time, the last share lands a hair off 1: the bound keeps that point.
  for (let t = 0.05; t <= 1.0001; t += 0.05) {
    // The same function that places the stops, so the pins sit on the line. On a map 400 pixels
    // wide one step moves 0.05 × 0.84 × 400 = 16.8 pixels to the right.
    const at = routePoint(t, w, h);
    path += ` L${n(at.x)} ${n(at.y)}`;
  }
  // Painted in order, ground, streets, route, so the route lies on top. The drawing is hidden from
  // screen readers because the pins carry the labels.
  return (
    <svg className="kk-ready-map-paint" width={w} height={h} viewBox={`0 0 ${n(w)} ${n(h)}`} aria-hidden>
      <rect width={n(w)} height={n(h)} fill={cssColor(dark ? 0xff0f1d26 : 0xffe9eef1)} />
      <g stroke={street} strokeWidth={3}>
        {[0.2, 0.45, 0.7].map((share) => (
          <line key={share} x1={n(share * w)} y1={0} x2={n(share * w)} y2={n(h)} />
        ))}
        <line x1={0} y1={n(0.3 * h)} x2={n(w)} y2={n(0.3 * h)} />
      </g>
      <path
        d={path}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
});
