/*
 * Draws the garage's battery card and the tiles of the last adapter scan, and gathers the figures
 * they show. Data starts in the vehicle, reading and trip repositories; vehicleFigures reads them
 * at one moment and chooses between live, scanned and typed values, and the cards turn the result
 * into texts, colours and bar lengths. Reading a repository does not subscribe to it, so a
 * component that shows these figures also has to listen, through useCarData or useListenable. Taps
 * go the other way: they show a note, or open the reading sheet or the adapter page after the
 * account check.
 */
import Autorenew from '@material-design-icons/svg/round/autorenew.svg?react';
import Battery5Bar from '@material-design-icons/svg/round/battery_5_bar.svg?react';
import BatteryFull from '@material-design-icons/svg/round/battery_full.svg?react';
import BatteryStd from '@material-design-icons/svg/round/battery_std.svg?react';
import BluetoothSearching from '@material-design-icons/svg/round/bluetooth_searching.svg?react';
import Edit from '@material-design-icons/svg/round/edit.svg?react';
import Speed from '@material-design-icons/svg/round/speed.svg?react';
import Thermostat from '@material-design-icons/svg/round/thermostat.svg?react';
import WarningAmber from '@material-design-icons/svg/round/warning_amber.svg?react';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import type { DashboardReading, ObdReading, VehicleSnapshot } from '../models/vehicle_data';
import { requireAccount } from '../navigation/account_gate';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { Listenable } from '../services/change_notifier';
import { clock } from '../services/clock';
import { roundHalfAway } from '../services/obd/elm327';
import { ReadingRepository } from '../services/reading_repository';
import { TripRepository } from '../services/trip_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { AppButton } from '../widgets/app_button';
import { BatteryAlertIcon } from '../widgets/battery_cards';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { showReadingSheet } from '../widgets/reading_sheet';
import { useListenable } from '../widgets/use_listenable';
import { openConnectEv } from './connect_ev_screen';
import type { ChargeFigure } from './garage_figures';
import {
  barFraction,
  chargeFigure,
  healthColor,
  healthLabel,
  newestValue,
  temperatureColor,
  twelveVoltBand,
} from './garage_figures';
import { openObdAdapter } from './obd_adapter_screen';
import '../widgets/card_parts.css';
import './garage_health_cards.css';

/** The garage's vehicles, its readings and its trips: what the vehicle and battery cards are drawn from. */
export function useCarData(): void {
  // The empty dependency list keeps one merged listenable for the component's lifetime. Built anew
  // on each render, it would hand useListenable a different object every time.
  const carData = useMemo(
    () => Listenable.merge(VehicleRepository.instance, ReadingRepository.instance, TripRepository.instance),
    [],
  );
  useListenable(carData);
}

/** What the garage shows of a vehicle, from its snapshot, its last scan and its typed readings. */
export interface VehicleFigures {
  /** The live figures, only while connected. */
  readonly snapshot: VehicleSnapshot | null;
  /**
   * Kept while connected too, since its odometer can stand in when the snapshot has none.
   */
  readonly adapter: ObdReading | null;
  /** The newest typed reading. */
  readonly dashboard: DashboardReading | null;
  /**
   * Null when neither reading is fresh. It is worked out while connected as well, so a caller has
   * to put the snapshot's percentage first.
   */
  readonly charge: ChargeFigure | null;
  /**
   * From the snapshot, else from the first typed reading that has one. Unlike the charge it has no
   * age limit and is not dropped after a drive.
   */
  readonly health: number | null;
  /**
   * In kilometres, with no age limit either: the snapshot's odometer, else the later of the
   * scanned and the typed one.
   */
  readonly mileage: number | null;
}

/**
 * A plain function, not a hook: it reads the repositories as they are when called and redraws
 * nothing by itself. The time comes from the caller, so the day limit is tested against a single
 * moment throughout.
 */
export function vehicleFigures(vehicle: Vehicle | null, now: Date): VehicleFigures {
  if (vehicle === null) {
    return { snapshot: null, adapter: null, dashboard: null, charge: null, health: null, mileage: null };
  }
  const readings = ReadingRepository.instance.readingsFor(vehicle.id);
  // Uses the same now as chargeFigure below, so the trips and the age of a reading are judged at
  // one moment.
  const trips = TripRepository.instance.tripsFor(vehicle.id, { now });
  // Data held by a vehicle that is not connected is ignored here, so old live figures cannot hide
  // newer readings.
  const snapshot = vehicle.status === 'connected' ? vehicle.data : null;
  const adapter = vehicle.obdReading;
  // Relies on readingsFor listing the newest reading first; the two searches with find need that
  // order as well.
  const dashboard = readings[0] ?? null;
  // May be an older reading than dashboard. If today's reading has no odometer but yesterday's
  // says 12000, yesterday's value and yesterday's time go into the comparison with the adapter.
  const withOdometer = readings.find((reading) => reading.odometerKm !== null) ?? null;
  // The fallbacks use ??, so a live value of 0 is kept and only null or undefined moves on to the
  // next source. newestValue asserts that a reading exists wherever its value does; that holds
  // because each value is taken from the very reading passed beside it.
  return {
    snapshot,
    adapter,
    dashboard,
    charge: chargeFigure(adapter, dashboard, trips, now),
    health:
      snapshot?.healthPercent ??
      readings.find((reading) => reading.healthPercent !== null)?.healthPercent ??
      null,
    mileage:
      snapshot?.odometerKm ??
      newestValue(adapter, adapter?.odometerKm ?? null, withOdometer, withOdometer?.odometerKm ?? null),
  };
}

/** "Today, 9:05 AM": the day and the time of a reading. */
export function useWhenText(): (time: Date) => string {
  const { dayLabel, formatTime } = useAppText();
  return (time) => `${dayLabel(time)}, ${formatTime(time)}`;
}

/**
 * The reason handed to the account check; both the reading sheet and the adapter page use it.
 */
const accountReason = (ctx: PageContext) => AppText.of(ctx).tr('add and save your car');

/** The reading sheet of the selected vehicle, after the sign-in gate. */
function updateReadings(ctx: PageContext): void {
  const vehicle = VehicleRepository.instance.selected;
  if (vehicle === null) return;
  // The callback runs this function from the start, so the selection is read again instead of
  // reusing the vehicle found before the check.
  if (!requireAccount(ctx, accountReason(ctx), () => updateReadings(ctx))) return;
  void showReadingSheet(ctx, vehicle);
}

/** The adapter page of the selected vehicle, after the sign-in gate; Connect EV without one. */
function openAdapter(ctx: PageContext): void {
  const vehicle = VehicleRepository.instance.selected;
  // Comes before the account check, so a garage with no vehicle leads to Connect EV without asking
  // for an account here.
  if (vehicle === null) {
    void openConnectEv(ctx);
    return;
  }
  if (!requireAccount(ctx, accountReason(ctx), () => openAdapter(ctx))) return;
  void openObdAdapter(ctx, vehicle);
}

/**
 * One line of the battery card, already translated and formatted. The fraction has to be within 0
 * to 1, since Bar uses it directly as a width.
 */
interface BatteryRow {
  icon: ReactNode;
  label: string;
  value: string;
  subtitle: string;
  fraction: number;
  color: ColorRole;
}

/** The battery card: health, level, voltage, cycles and temperature, and where the level comes from. */
export function BatteryDetailsCard() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const whenText = useWhenText();
  const colors = AppColors.of(ctx);
  // Subscribes before the repositories are read below, so a change in the vehicles, readings or
  // trips draws the card again.
  useCarData();
  const vehicle = VehicleRepository.instance.selected;
  const { snapshot, adapter, dashboard, charge, health } = vehicleFigures(vehicle, clock.now());
  // The live percentage wins, then the fresh reading's. With ?? an empty battery at 0 stays 0 and
  // does not turn into "--".
  const level = snapshot?.batteryPercent ?? charge?.percent ?? null;
  // Voltage, cycles and temperature have no fallback in readings, so without a live snapshot these
  // rows show "--" and an empty bar.
  const voltage = snapshot?.voltage ?? null;
  const cycles = snapshot?.chargeCycles ?? null;
  const temperature = snapshot?.temperatureC ?? null;
  const icon = (svg: IconSvg, color: ColorRole) => <Icon svg={svg} size={26} color={roleVar(color)} />;

  // A missing value gives "--" and a fraction of 0, so the colour chosen for that case is not seen
  // in the bar. The full marks set the scale: 396 V of 450 fills 0.88 of the voltage bar, and 128
  // cycles of 1000 fill 0.128. Health picks its colour by band, while the level stays blue at any
  // percentage.
  const rows: BatteryRow[] = [
    {
      icon: icon(BatteryFull, 'green'),
      label: tr('Battery Health'),
      value: health === null ? '--' : `${health}%`,
      subtitle: health === null ? tr('No data yet') : tr(healthLabel(health)),
      fraction: barFraction(health, 100),
      color: health === null ? 'green' : healthColor(health),
    },
    {
      icon: icon(Battery5Bar, 'blue'),
      label: tr('Battery Level'),
      value: level === null ? '--' : `${level}%`,
      subtitle: charge !== null && snapshot === null ? whenText(charge.time) : tr('Current charge'),
      fraction: barFraction(level, 100),
      color: 'blue',
    },
    {
      icon: <BatteryAlertIcon color={colors.cyan} size={26} />,
      label: tr('Battery Voltage'),
      value: voltage === null ? '--' : `${roundHalfAway(voltage)} V`,
      subtitle: tr('Pack voltage'),
      fraction: barFraction(voltage, 450),
      color: 'cyan',
    },
    {
      icon: icon(Autorenew, 'purple'),
      label: tr('Charge Cycles'),
      value: cycles === null ? '--' : String(cycles),
      subtitle: tr('Lifetime cycles'),
      fraction: barFraction(cycles, 1000),
      color: 'purple',
    },
    {
      icon: icon(Thermostat, 'amber'),
      label: tr('Temperature'),
      value: temperature === null ? '--' : `${roundHalfAway(temperature)}°C`,
      subtitle: tr('Average cell temp.'),
      fraction: barFraction(temperature, 60),
      color: temperature === null ? 'green' : temperatureColor(temperature),
    },
  ];

  // The order of the tests matters. Live data comes first because a charge from a reading may
  // exist beside it. The third case is reached when there is a reading with a percentage but it no
  // longer counts, for example after a drive; the last when there is none at all. The loose !=
  // null also covers the undefined that a missing adapter reading gives.
  let note: string;
  if (snapshot !== null) note = tr('Simulated test data');
  else if (charge !== null) {
    note = charge.fromDashboard
      ? tr('From your dashboard, {when}.', { when: whenText(charge.time) })
      : tr('Battery level from your OBD adapter, {when}.', { when: whenText(charge.time) });
  } else if (dashboard !== null || adapter?.batteryPercent != null) {
    note = tr('Charge may have changed. Add a new reading.');
  } else note = tr('Type what your dashboard shows to see it here.');

  // The translated label is the React key, so no two rows may share one. The button for typing
  // readings appears just for a selected vehicle without live data, and its text depends on
  // whether a typed reading exists, fresh or not. The bdi element keeps a value such as "396 V" in
  // its own text direction inside a right-to-left page.
  return (
    <section className="kk-card kk-garage-battery">
      {rows.map((row) => (
        <button
          key={row.label}
          type="button"
          className="kk-garage-battery-row"
          onClick={() => showNote(ctx, `${row.label}: ${row.subtitle}`)}
        >
          <span className="kk-garage-battery-icon">{row.icon}</span>
          <span className="kk-garage-battery-texts">
            <span className="kk-garage-battery-label">{row.label}</span>
            <span className="kk-garage-battery-subtitle">{row.subtitle}</span>
          </span>
          <Bar fraction={row.fraction} color={row.color} height={8} className="kk-garage-battery-bar" />
          <bdi className="kk-garage-battery-value">{row.value}</bdi>
        </button>
      ))}
      <div className="kk-garage-battery-foot">
        <p className="kk-garage-note">{note}</p>
        {vehicle !== null && snapshot === null && (
          <AppButton
            look="text"
            size="small"
            color="cyan"
            icon={Edit}
            dataKey="garage-update-readings"
            onPressed={() => updateReadings(ctx)}
          >
            {dashboard === null ? tr('Add details') : tr('Update')}
          </AppButton>
        )}
      </div>
    </section>
  );
}

/**
 * Draws a filled part inside a track. It does not limit the fraction itself; callers pass 0, 1 or
 * a result of barFraction. The data attribute holds the fraction with three decimals, so a half
 * reads "0.500".
 */
function Bar({
  fraction,
  color,
  height,
  className,
}: {
  fraction: number;
  color: ColorRole;
  height: number;
  className: string;
}) {
  return (
    <span className={`kk-garage-bar ${className}`} style={{ height }} data-fraction={fraction.toFixed(3)}>
      <span style={{ width: `${fraction * 100}%`, background: roleVar(color) }} />
    </span>
  );
}

/**
 * One tile of the scan card. The colour serves the icon, its tinted background and the bar; the
 * icon is passed as a bare SVG because the card colours it when drawing.
 */
interface CheckTile {
  icon: IconSvg;
  label: string;
  value: string;
  subtitle: string;
  color: ColorRole;
  fraction: number;
}

/** The key checks of the selected vehicle's last scan; a tap on one scans again. */
export function VehicleChecksCard() {
  const ctx = usePageContext();
  const { tr, dayLabel, formatTime, oneDecimal } = useAppText();
  const garage = VehicleRepository.instance;
  // The scan is read from the selected vehicle itself, so listening to the vehicle repository is
  // enough here.
  useListenable(garage);
  const reading = garage.selected?.obdReading ?? null;
  const scanFirst = tr('Scan with an adapter');
  // Keeps "the car did not answer" apart from "no codes". Without it, a scan with no reply would
  // show a count of 0.
  const answered = reading?.carAnswered ?? false;
  const codes = reading?.faultCodes ?? [];
  const warning = reading?.warningLight ?? false;
  const volts = reading?.voltage ?? null;
  const band = volts === null ? null : twelveVoltBand(volts);
  const odometer = reading?.odometerKm ?? null;

  // The first match wins: no scan, no answer, codes, then the warning light. With codes present
  // the text lists them even if the light is on; the light then shows through the tile's red
  // colour.
  let faultText: string;
  if (reading === null) faultText = scanFirst;
  else if (!answered) faultText = tr('No answer');
  else if (codes.length > 0) faultText = codes.join(', ');
  else faultText = warning ? tr('Warning light on') : tr('No warning light');

  // The 12 V bar spans 11.5 to 13 V, so 12.25 V fills half. The other three bars are not scales:
  // they are full when there is something to show and empty otherwise. The fault tile tests the
  // light before the codes, so red takes precedence over amber. A scan without an odometer gets
  // its own subtitle, to tell it from a vehicle that was not scanned.
  const tiles: CheckTile[] = [
    {
      icon: BatteryStd,
      label: tr('12V Battery'),
      value: volts === null ? '--' : `${oneDecimal(volts)} V`,
      subtitle: band === null ? scanFirst : tr(band.text),
      color: band?.color ?? 'green',
      fraction: barFraction(volts, 1.5, 11.5),
    },
    {
      icon: WarningAmber,
      label: tr('Fault Codes'),
      value: answered ? String(codes.length) : '--',
      subtitle: faultText,
      color: warning ? 'red' : codes.length > 0 ? 'amber' : 'green',
      fraction: answered ? 1 : 0,
    },
    {
      icon: Speed,
      label: tr('Odometer'),
      value: odometer === null ? '--' : `${odometer} km`,
      subtitle:
        reading === null ? scanFirst : odometer === null ? tr('Not shared by this car') : tr('From the car'),
      color: 'cyan',
      fraction: odometer === null ? 0 : 1,
    },
    {
      icon: BluetoothSearching,
      label: tr('Last Scan'),
      value: reading === null ? '--' : dayLabel(reading.readAt),
      subtitle:
        reading === null
          ? tr('Tap to connect an adapter')
          : `${formatTime(reading.readAt)} · ${reading.adapterName}`,
      color: 'blue',
      fraction: reading === null ? 0 : 1,
    },
  ];

  // A tile is keyed by its translated label, and each one has the same tap action, whichever check
  // it shows.
  return (
    <section className="kk-garage-checks">
      <div className="kk-garage-checks-grid">
        {tiles.map((tile) => (
          <button
            key={tile.label}
            type="button"
            className="kk-card kk-garage-check"
            onClick={() => openAdapter(ctx)}
          >
            <span className="kk-garage-check-icon" style={{ background: roleVar(tile.color, 0.14) }}>
              <Icon svg={tile.icon} size={20} color={roleVar(tile.color)} />
            </span>
            <bdi className="kk-garage-check-value">{tile.value}</bdi>
            <span className="kk-garage-check-label">{tile.label}</span>
            <span className="kk-garage-check-subtitle">{tile.subtitle}</span>
            <Bar fraction={tile.fraction} color={tile.color} height={5} className="kk-garage-check-bar" />
          </button>
        ))}
      </div>
      <p className="kk-garage-note">
        {reading === null
          ? tr('Plug in an OBD adapter, then tap a check to read your car.')
          : tr('From your OBD adapter. Tap a check to scan again.')}
      </p>
    </section>
  );
}
