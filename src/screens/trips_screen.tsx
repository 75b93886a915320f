/*
 * Draws one vehicle's trips page: the running drive, the kilometre counting switch, a prompt for a
 * dashboard reading, the real range, this week's totals and the finished drives by day.
 * TripsScreen subscribes to five shared services and is redrawn when one of them changes; the
 * cards below it read the same services directly and rely on that redraw. Its effect pulls car
 * events on opening and then on a timer until the page closes. Button presses go back to the
 * services or open a dialog, sheet or page, so a changed state returns to the screen through the
 * subscription.
 */
import BatteryChargingFull from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import CheckCircle from '@material-design-icons/svg/round/check_circle.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import Info from '@material-design-icons/svg/outlined/info.svg?react';
import LocationOff from '@material-design-icons/svg/round/location_off.svg?react';
import Lock from '@material-design-icons/svg/outlined/lock.svg?react';
import Route from '@material-design-icons/svg/round/route.svg?react';
import Speed from '@material-design-icons/svg/round/speed.svg?react';
import Straighten from '@material-design-icons/svg/round/straighten.svg?react';
import { Fragment, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import { dateOnly } from '../l10n/formatting';
import type { CarTrip } from '../models/trip';
import type { Vehicle } from '../models/vehicle';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { CarBluetooth } from '../services/car_bluetooth';
import { Listenable } from '../services/change_notifier';
import { clock } from '../services/clock';
import { debugLog, errorText } from '../services/debug_log';
import { energyStatsFor } from '../services/energy_statistics';
import { ReadingReminders } from '../services/reading_reminders';
import { ReadingRepository } from '../services/reading_repository';
import { TripDistance } from '../services/trip_distance';
import { TripRecorder } from '../services/trip_recorder';
import { TripRepository } from '../services/trip_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { Icon } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { showReadingSheet } from '../widgets/reading_sheet';
import { AppButton } from '../widgets/app_button';
import { CardHead, FootNote, TintedBox } from '../widgets/card_parts';
import { DialogActions } from '../widgets/confirm_dialog';
import { HighlightAppBar, IconTile, SectionCard } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import { openEnergy } from './energy_screen';
import './trips_screen.css';

/** How often the open page asks the car-link service for new events. */
export const tripsPullMs = 15_000;

/** Monday 00:00 of the week the time falls in. */
function weekStart(now: Date): Date {
  const day = dateOnly(now);
  // getDay() counts from Sunday as 0, so this turns Monday into 0, Wednesday into 2 and Sunday
  // into 6. Without the shift a Sunday would start a new week.
  const sinceMonday = (day.getDay() + 6) % 7;
  // Counts back in calendar days, not in blocks of 24 hours, so the result is midnight even when
  // the clocks change during the week. A day below 1 rolls into the month before: Sunday 2 March
  // gives 2 - 6 = -4, which is Monday 24 February.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - sinceMonday);
}

/**
 * Compares local calendar days, not the time between: 23:50 and 0:20 are half an hour apart but on
 * two days.
 */
function sameDay(a: Date, b: Date): boolean {
  return dateOnly(a).getTime() === dateOnly(b).getTime();
}

/**
 * Used when the refresh on opening fails. The page stays up and goes on with the status the
 * service already has.
 */
function logged(error: unknown): void {
  debugLog('Could not read the location status: ' + errorText(error));
}

/** One vehicle's recorded drives; while it is open, the car events are pulled every 15 seconds. */
export function TripsScreen({ vehicleId }: { vehicleId: string }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Built once for the life of the page. A new merged object on each draw would make the hook
  // below see a new source every time.
  const sources = useMemo(
    () =>
      Listenable.merge(
        TripRepository.instance,
        TripDistance.instance,
        VehicleRepository.instance,
        ReadingRepository.instance,
        ReadingReminders.instance,
      ),
    [],
  );
  // This is the subscription the cards depend on: KilometresCard, ReadingPrompt and RangeCard have
  // none of their own. A service that a card starts to read must be added to the merge above, or
  // its changes will not show.
  useListenable(sources);
  // The context of the first draw: later ones are of the same route, so they are closed together.
  const [route] = useState(ctx);

  // Neither call is waited for: the page draws at once with what the services hold and again when
  // they report a change.
  useEffect(() => {
    void TripRecorder.instance.pull();
    TripDistance.instance.refresh().catch(logged);
    let timer: unknown = null;
    // A closed page is still drawn while it slides out; it pulls no more from the moment it is closed.
    const tick = () => {
      // Returning before the timer is set again ends the chain, so no later tick follows on a
      // closed page.
      if (!route.mounted) return;
      // Each tick sets the next one before it pulls, so a slow pull does not delay the rhythm. The
      // variable then holds the newest timer, which is the one the cleanup has to clear.
      timer = clock.setTimeout(tick, tripsPullMs);
      void TripRecorder.instance.pull();
    };
    // The first tick comes after a full interval, because the pull on opening has already been
    // made above.
    timer = clock.setTimeout(tick, tripsPullMs);
    return () => clock.clearTimeout(timer);
  }, [route]);

  // Null when the vehicle is removed while the page is open. The subtitle, the prompt and the
  // range card then go, while the trips, looked up by id, stay.
  const vehicle = VehicleRepository.instance.vehicles.find((item) => item.id === vehicleId) ?? null;
  // Read once for each draw and handed down, so the cards agree on the time. The running trip's
  // duration therefore moves on only when the page is redrawn.
  const now = clock.now();
  const trips = TripRepository.instance.tripsFor(vehicleId, { now });
  // Shows the first open trip. The week totals and the list get the finished ones, so a running
  // drive is not counted or listed until it ends.
  const ongoing = trips.find((trip) => trip.isOpen) ?? null;
  const finished = trips.filter((trip) => !trip.isOpen);

  // The choice between the list and the empty card looks at all trips, not just the finished ones.
  // With a single running trip the page shows a week of 0 trips and no empty card.
  return (
    <div className="kk-page">
      <HighlightAppBar title={tr('Trips')} subtitle={vehicle?.displayName} leading={<PageBackButton />} />
      <main className="kk-page-body">
        {ongoing !== null && <OngoingCard trip={ongoing} now={now} />}
        <KilometresCard />
        {vehicle !== null && (
          <>
            <ReadingPrompt vehicle={vehicle} trips={trips} now={now} />
            <RangeCard vehicle={vehicle} />
          </>
        )}
        {trips.length > 0 ? (
          <>
            <WeekSummary finished={finished} now={now} />
            <TripList finished={finished} />
          </>
        ) : (
          <EmptyTrips carName={vehicle?.bluetoothName ?? ''} />
        )}
        <BackgroundTip />
        <FootNote size="small" icon={Lock} text={tr('Trips are saved on this phone only.')} />
        <FootNote size="small" icon={Route} text={tr('Only the distance is saved, not your route.')} />
      </main>
    </div>
  );
}

/**
 * The duration is measured up to the page's "now" and the distance is asked from the repository.
 * If that has none, the line leaves it out instead of showing 0 km: "Since 9:40 AM · 20 min so
 * far".
 */
function OngoingCard({ trip, now }: { trip: CarTrip; now: Date }) {
  const ctx = usePageContext();
  const { tr, formatTime, kmText, tripDurationText } = useAppText();
  const meters = TripRepository.instance.metersSoFar(trip);
  const values = { time: formatTime(trip.start), duration: tripDurationText(trip.durationAt(now)) };
  const line =
    meters === null
      ? tr('Since {time} · {duration} so far', values)
      : tr('Since {time} · {duration} · {distance} so far', {
          ...values,
          distance: kmText(meters),
        });
  return (
    <TripsBox color="green" card="ongoing">
      <CardHead
        icon={DirectionsCar}
        color={AppColors.of(ctx).green}
        tile={44}
        title={tr('In your car now')}
        line={line}
      />
    </TripsBox>
  );
}

/** Asks before turning counting on; only a yes asks the phone for the location permission. */
async function turnOnCounting(ctx: PageContext): Promise<void> {
  // Waits until the dialog closes and gives the value it was closed with: true from "Continue",
  // false from "Not now".
  const yes = await ctx.navigator.push<boolean>({
    kind: 'dialog',
    name: 'count-kilometres',
    title: AppText.of(ctx).tr('Count kilometres?'),
    build: () => <CountKilometresDialog />,
  });
  // Compared with true itself, so closing the dialog without an answer, such as with Escape,
  // counts as a no.
  if (yes !== true) return;
  // The caller does not wait for this function, so an error let out here would become an unhandled
  // rejection. It is logged, and the card goes on showing the service's state.
  try {
    await TripDistance.instance.turnOn();
  } catch (error) {
    debugLog('Could not turn on kilometre counting: ' + errorText(error));
  }
}

/**
 * Changes nothing itself. Its buttons close it with the answer, and turnOnCounting acts on that.
 */
function CountKilometresDialog() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <div className="kk-confirm">
      <h2 className="kk-confirm-title">{tr('Count kilometres?')}</h2>
      <p className="kk-confirm-body">
        {tr(
          "While your phone is joined to your car's Bluetooth, KivoKit uses your location to add up how far you drive, even when the app is closed. A notification shows while it counts. Only the distance is saved, on this phone, not your route.",
        )}
      </p>
      <DialogActions>
        <AppButton look="text" size="small" onPressed={() => ctx.close(false)}>
          {tr('Not now')}
        </AppButton>
        <AppButton size="small" onPressed={() => ctx.close(true)}>
          {tr('Continue')}
        </AppButton>
      </DialogActions>
    </div>
  );
}

/**
 * Needs no redraw of its own: the page listens to TripDistance and swaps the card when the switch
 * changes.
 */
function turnOff(): void {
  void TripDistance.instance.turnOff();
}

/**
 * Shared by the kilometres warning and the background tip. A failure is logged and the page stays
 * as it is.
 */
function openPhoneSettings(): void {
  CarBluetooth.openSettings().catch((error: unknown) =>
    debugLog('Could not open the phone settings: ' + errorText(error)),
  );
}

/**
 * Picks one of four forms, and the order of the tests decides: unsupported comes first and hides
 * the card even if counting is stored as on, then off, whatever the permission, then on with full
 * permission, then the warnings.
 */
function KilometresCard() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const { on, status } = TripDistance.instance;
  if (status === 'unsupported') return null;
  if (!on) {
    return (
      <section className="kk-trips-card" data-card="kilometres">
        <CardHead
          icon={Straighten}
          color={AppColors.of(ctx).cyan}
          tile={44}
          title={tr('Count kilometres')}
          line={tr(
            "Add up how far each trip goes, using your phone's location while it is joined to your car.",
          )}
        />
        <AppButton size="small" className="kk-trips-end" onPressed={() => void turnOnCounting(ctx)}>
          {tr('Turn on')}
        </AppButton>
      </section>
    );
  }
  if (status === 'always') {
    return (
      <div className="kk-trips-row kk-trips-counting" data-card="kilometres">
        <Icon svg={CheckCircle} size={20} color={roleVar('green')} />
        <p className="kk-trips-grow kk-trips-line">{tr('Counting kilometres is on.')}</p>
        <AppButton look="text" size="small" onPressed={turnOff}>
          {tr('Turn off')}
        </AppButton>
      </div>
    );
  }
  // What gets here is on but lacks the full permission. "whileUsing" has its own text, since
  // counting with the app closed needs more than that; any other status, such as "denied", gets
  // the "Location is off" text.
  const warning =
    status === 'whileUsing'
      ? 'To count kilometres while KivoKit is closed, set Location to "Allow all the time" in your phone settings.'
      : 'Location is off for KivoKit, so kilometres cannot be counted. Allow it in your phone settings.';
  return (
    <TripsBox color="amber" card="kilometres">
      <div className="kk-trips-row kk-trips-top">
        <Icon svg={LocationOff} size={22} color={roleVar('amber')} />
        <p className="kk-trips-grow kk-trips-line">{tr(warning)}</p>
      </div>
      <div className="kk-trips-actions">
        <AppButton look="outlined" size="small" onPressed={openPhoneSettings}>
          {tr('Open settings')}
        </AppButton>
        <AppButton look="text" size="small" onPressed={turnOff}>
          {tr('Turn off')}
        </AppButton>
      </div>
    </TripsBox>
  );
}

/**
 * Whether to ask is decided by ReadingReminders.due from the latest reading, the time, the
 * reminder switch and the trips. Adding a reading or turning the reminders off changes one of
 * these, and the page's redraw then takes the prompt away.
 */
function ReadingPrompt({ vehicle, trips, now }: { vehicle: Vehicle; trips: readonly CarTrip[]; now: Date }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const reminders = ReadingReminders.instance;
  const latest = ReadingRepository.instance.latestFor(vehicle.id);
  if (!ReadingReminders.due(latest, now, reminders.on, trips)) return null;
  // The setting is saved first and the note shown after, so the note does not promise something
  // that failed. The page may have been closed during the wait, hence the check of ctx.mounted.
  const stopAsking = async () => {
    await reminders.setOn(false);
    if (ctx.mounted) {
      showNote(ctx, tr("OK, KivoKit won't ask. You can turn it back on in Range & battery."));
    }
  };
  return (
    <TripsBox color="green" card="reading-prompt">
      <CardHead
        icon={Speed}
        color={AppColors.of(ctx).green}
        tile={44}
        title={tr('What does your dashboard say?')}
        line={tr('Add the battery % now, so KivoKit can work out your real range.')}
      />
      <div className="kk-trips-actions">
        <AppButton size="small" color="green" onPressed={() => void showReadingSheet(ctx, vehicle)}>
          {tr('Add reading')}
        </AppButton>
        <AppButton look="text" size="small" onPressed={() => void stopAsking()}>
          {tr("Don't ask me")}
        </AppButton>
      </div>
    </TripsBox>
  );
}

function RangeCard({ vehicle }: { vehicle: Vehicle }) {
  const ctx = usePageContext();
  const { tr, wholeKmText } = useAppText();
  // Null as long as the readings and trips give no figure; the card then asks for readings
  // instead. Otherwise the distance for one percent is scaled to a full battery: 31.4 km for 10%
  // is 3.14 for each percent and 314 km in all.
  const { kmPerPercent } = energyStatsFor(vehicle.id);
  const line =
    kmPerPercent === null
      ? tr('Add dashboard readings to see your real range')
      : tr('Your real range: about {km} on a full battery', {
          km: wholeKmText(kmPerPercent * 100),
        });
  // The whole card is one button named by its content, so the title inside it is drawn with
  // heading turned off.
  return (
    <button
      type="button"
      className="kk-trips-card kk-trips-tap"
      data-card="range"
      onClick={() => void openEnergy(ctx, vehicle)}
    >
      <CardHead
        icon={BatteryChargingFull}
        color={AppColors.of(ctx).green}
        tile={44}
        title={tr('Range & battery')}
        line={line}
        trailing={<Icon svg={ChevronRight} size={22} color={roleVar('muted')} mirrorInRtl />}
        heading={false}
      />
    </button>
  );
}

/**
 * Works on finished trips only. With none this week it still shows 0 trips and 0 min, but no
 * distance.
 */
function WeekSummary({ finished, now }: { finished: readonly CarTrip[]; now: Date }) {
  const { tr, kmText, tripDurationText } = useAppText();
  const from = weekStart(now).getTime();
  // A trip belongs to the week it started in, and wholly so: one from Sunday 23:50 to Monday 0:20
  // adds nothing to the new week. A start at exactly Monday 00:00 is in.
  const week = finished.filter((trip) => trip.start.getTime() >= from);
  const time = week.reduce((sum, trip) => sum + trip.durationAt(now), 0);
  // Null means the distance was not counted, which is not the same as 0 metres. The filter keeps
  // null out of the sum below, and the distance is hidden only when no trip of the week has one.
  // If just some have one, the total covers those.
  const counted = week.filter((trip) => trip.meters !== null);
  const distance = counted.reduce((sum, trip) => sum + trip.meters!, 0);
  return (
    <SectionCard title={tr('This week')}>
      <div className="kk-trips-stats" data-card="week">
        <Stat value={String(week.length)} label={tr('Trips')} color="blue" />
        <Stat value={tripDurationText(time)} label={tr('Time driving')} color="cyan" />
        {counted.length > 0 && <Stat value={kmText(distance)} label={tr('Distance')} color="purple" />}
      </div>
    </SectionCard>
  );
}

function Stat({ value, label, color }: { value: string; label: string; color: ColorRole }) {
  return (
    <div className="kk-trips-stat" style={{ background: roleVar(color, 0.12) }}>
      <strong className="kk-trips-stat-value" style={{ color: roleVar(color) }}>
        {value}
      </strong>
      <span className="kk-trips-stat-label">{label}</span>
    </div>
  );
}

// A join the car link delivers twice makes two trips of one car and start: the count tells them apart.
function rowKeys(trips: readonly CarTrip[]): string[] {
  // Counts how often each address and start has come up so far. Two trips of AA:01 with the same
  // start get keys ending in 0 and 1, so React keeps two rows apart. The number follows the order
  // of the list, so trips with a different address or start do not affect it.
  const seen = new Map<string, number>();
  return trips.map((trip) => {
    const base = `${trip.address} ${trip.start.getTime()}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return `${base} ${count}`;
  });
}

/**
 * Relies on the trips coming in sorted by start: a heading is drawn wherever the day differs from
 * the row before, so an unsorted list would repeat headings.
 */
function TripList({ finished }: { finished: readonly CarTrip[] }) {
  // Made from the whole list in one go, since a key depends on the trips before it. The keys line
  // up with the trips by index.
  const keys = rowKeys(finished);
  const { dayLabel } = useAppText();
  return (
    <div className="kk-trips-list">
      {finished.map((trip, index) => {
        const previous = index > 0 ? finished[index - 1]! : null;
        // The first row has no trip before it and gets a heading in any case. Days are compared by
        // start, so a drive past midnight stands under the day it began.
        const heading = previous === null || !sameDay(previous.start, trip.start);
        return (
          <Fragment key={keys[index]}>
            {heading && <h3 className="kk-trips-day">{dayLabel(trip.start)}</h3>}
            <TripRow trip={trip} />
          </Fragment>
        );
      })}
    </div>
  );
}

function TripRow({ trip }: { trip: CarTrip }) {
  const ctx = usePageContext();
  const { formatTime, kmText, tripDurationText } = useAppText();
  // The type allows a null end. Falling back to the start then gives a duration of 0 instead of an
  // error.
  const end = trip.end ?? trip.start;
  return (
    <div className="kk-trips-card kk-trips-row" data-card="trip">
      <IconTile icon={Route} color={AppColors.of(ctx).blue} size={40} />
      <div className="kk-trips-grow">
        <p className="kk-trips-times">{`${formatTime(trip.start)} – ${formatTime(end)}`}</p>
        {trip.meters !== null && <p className="kk-trips-muted">{kmText(trip.meters)}</p>}
      </div>
      <span className="kk-trips-duration">{tripDurationText(end.getTime() - trip.start.getTime())}</span>
    </div>
  );
}

/**
 * The name is the one the car has in Bluetooth, such as "BYD Car", because that is what the phone
 * joins, not the vehicle's display name in the subtitle.
 */
function EmptyTrips({ carName }: { carName: string }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <section className="kk-trips-card kk-trips-empty" data-card="empty">
      <IconTile icon={Route} color={AppColors.of(ctx).blue} size={56} />
      <h2 className="kk-trips-title">{tr('No trips yet')}</h2>
      <p className="kk-trips-muted">
        {tr('Your next drive will show here once your phone joins {name}.', { name: carName })}
      </p>
    </section>
  );
}

/**
 * Shown on every draw, with or without trips and whatever the kilometre setting, as it is about
 * saving trips at all, not about location.
 */
function BackgroundTip() {
  const { tr } = useAppText();
  return (
    <TripsBox color="amber" card="background-tip">
      <div className="kk-trips-row kk-trips-top">
        <Icon svg={Info} size={22} color={roleVar('amber')} />
        <p className="kk-trips-grow kk-trips-line">
          {tr(
            'Some phones stop apps running in the background. On Xiaomi, Redmi and POCO, turn on Autostart for KivoKit so trips are saved while the app is closed.',
          )}
        </p>
      </div>
      <div className="kk-trips-actions">
        <AppButton look="outlined" size="small" onPressed={openPhoneSettings}>
          {tr('Open settings')}
        </AppButton>
      </div>
    </TripsBox>
  );
}

/** A box on a faint tint of the colour, with a border of it. */
function TripsBox({ color, card, children }: { color: ColorRole; card: string; children: ReactNode }) {
  // The card name ends up in data-card, which the tests use to find a box. Renaming one means
  // changing them too.
  return (
    <TintedBox color={color} fill={0.1} border={0.35} className="kk-trips-box" data-card={card}>
      {children}
    </TintedBox>
  );
}
