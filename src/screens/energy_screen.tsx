/*
 * Shows how far a vehicle really drives on a full battery, how that changed over the months, and
 * the readings behind it. openEnergy lets a signed-in user through and pushes the page with just
 * the vehicle's id. EnergyScreen listens to the readings, trips and vehicles, works out one set of
 * statistics per draw and hands it to the range, month and health cards, so these agree with each
 * other. Nothing is copied into component state: adding or deleting a reading changes the
 * repository, and that change redraws the page. The reminder card stands apart and follows its own
 * service.
 */
import Add from '@material-design-icons/svg/round/add.svg?react';
import Delete from '@material-design-icons/svg/outlined/delete.svg?react';
import HourglassTop from '@material-design-icons/svg/round/hourglass_top.svg?react';
import Lock from '@material-design-icons/svg/outlined/lock.svg?react';
import Notifications from '@material-design-icons/svg/round/notifications.svg?react';
import NotificationsOff from '@material-design-icons/svg/round/notifications_off.svg?react';
import Speed from '@material-design-icons/svg/round/speed.svg?react';
import TrendingDown from '@material-design-icons/svg/round/trending_down.svg?react';
import Verified from '@material-design-icons/svg/round/verified.svg?react';
import { Fragment, useId, useMemo } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import type { DashboardReading } from '../models/vehicle_data';
import { requireAccount } from '../navigation/account_gate';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { Listenable } from '../services/change_notifier';
import { energyStatsFor } from '../services/energy_statistics';
import type { EnergyStats, MonthRange, RangeTrend } from '../services/energy_statistics';
import { ReadingReminders } from '../services/reading_reminders';
import { ReadingRepository } from '../services/reading_repository';
import { TripRepository } from '../services/trip_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { AppButton, IconButton } from '../widgets/app_button';
import { AppSwitch } from '../widgets/app_switch';
import { showBookServiceSheet } from '../widgets/book_service_sheet';
import { FootNote, StatusPill, TintedBox } from '../widgets/card_parts';
import { Icon } from '../widgets/icon';
import type { IconSvg } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { showReadingSheet } from '../widgets/reading_sheet';
import { FitLabel, HighlightAppBar, IconTile, SectionCard } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import './energy_screen.css';

/**
 * The vehicle's real range, by month, its battery verdict and its readings; a guest is asked to sign in
 * first, and the page opens after that. Completes when the page closes, or at once for a guest.
 */
export function openEnergy(ctx: PageContext, vehicle: Vehicle): Promise<void> {
  // Read through the context and not with useAppText, because this function runs outside a
  // component, where hooks are not allowed.
  const reason = AppText.of(ctx).tr('see your real range');
  // The callback calls openEnergy again instead of pushing the page itself, so the account check
  // is repeated when the action finally runs. Its promise is dropped, since whoever runs the
  // action should not wait until the page closes.
  if (!requireAccount(ctx, reason, () => void openEnergy(ctx, vehicle))) return Promise.resolve();
  // The promise of push settles when the page closes; the last step drops its result so that
  // callers get a plain completion.
  return ctx.navigator
    .push({ kind: 'page', name: 'energy', build: () => <EnergyScreen vehicleId={vehicle.id} /> })
    .then(() => undefined);
}

/**
 * "Range & battery" of one vehicle, worked out again from the readings and trips on every change; it
 * keeps the vehicle's id, so a vehicle removed meanwhile still shows what is stored under it.
 */
export function EnergyScreen({ vehicleId }: { vehicleId: string }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Merged once per mounted page. Without the memo each draw would build a new merged object, and
  // useListenable would be given a different source every time. Trips belong here because they
  // supply distance for readings without an odometer, and vehicles because the name and the add
  // button depend on them.
  const sources = useMemo(
    () => Listenable.merge(ReadingRepository.instance, TripRepository.instance, VehicleRepository.instance),
    [],
  );
  // Needed only for the redraw; the values themselves are read from the repositories below on each
  // draw.
  useListenable(sources);
  // Looked up by id on each draw, so a removed vehicle becomes null. The subtitle and the add
  // button then go, because showReadingSheet needs a vehicle, while the figures below need only
  // the id.
  const vehicle = VehicleRepository.instance.vehicles.find((item) => item.id === vehicleId) ?? null;
  // Not memoized on vehicleId: the id stays the same when a reading is added, so a cached result
  // would be out of date.
  const stats = energyStatsFor(vehicleId);
  const readings = ReadingRepository.instance.readingsFor(vehicleId);
  return (
    <div className="kk-page">
      <HighlightAppBar
        title={tr('Range & battery')}
        subtitle={vehicle?.displayName}
        leading={<PageBackButton />}
      />
      <main className="kk-page-body">
        <RangeHero stats={stats} />
        {stats.months.length > 0 && <MonthBars months={stats.months} />}
        <HealthCard stats={stats} />
        <RemindersCard />
        {vehicle !== null && (
          <AppButton color="green" icon={Add} wide onPressed={() => void showReadingSheet(ctx, vehicle)}>
            {tr('Add reading')}
          </AppButton>
        )}
        {readings.length > 0 && (
          <>
            <h2 className="kk-page-heading">{tr('Your readings')}</h2>
            {readings.map((reading) => (
              <ReadingRow key={reading.id} reading={reading} />
            ))}
          </>
        )}
        <FootNote size="small" icon={Lock} text={tr('Readings are saved on this phone only.')} />
      </main>
    </div>
  );
}

/**
 * Draws one of two cards, both marked data-card="hero": an invitation to add readings, or the
 * measured range. Which one depends on kmPerPercent alone, so a page with readings but no usable
 * stretch still shows the invitation.
 */
function RangeHero({ stats }: { stats: EnergyStats }) {
  const ctx = usePageContext();
  const { tr, wholeKmText, oneDecimal, leftToRight } = useAppText();
  const { kmPerPercent, carEstimateKm, segments } = stats;
  // Null means that nothing could be measured. It is compared explicitly, so that a number, even
  // 0, would go on to the figures.
  if (kmPerPercent === null) {
    return (
      <SectionCard>
        <div className="kk-energy-empty" data-card="hero">
          <IconTile icon={Speed} color={AppColors.of(ctx).green} size={56} />
          <h2 className="kk-energy-title">{tr('Not enough readings yet')}</h2>
          <p className="kk-energy-muted">
            {tr(
              'Add a reading after each trip. Once KivoKit has two readings with some driving in between, your real range shows here.',
            )}
          </p>
        </div>
      </SectionCard>
    );
  }
  // One stretch has a sentence of its own, as the counted text is worded for the plural.
  const stretches =
    segments.length === 1
      ? tr('From 1 stretch of driving')
      : tr('From {count} stretches of driving', { count: segments.length });
  // The full range is the distance per point times 100, taken before rounding: 3.14 km a point
  // shows as 314 km, while the chip rounds the same value to 3.1. The car's own estimate is a
  // separate figure and its line is left out when it is null. Inside that sentence leftToRight
  // keeps number and unit in order in a right-to-left language; the large figure gets the same
  // from its dir attribute.
  return (
    <TintedBox color="green" fill={0.1} border={0.35} className="kk-energy-hero" data-card="hero">
      <p className="kk-energy-muted">{tr('Your real range')}</p>
      <div className="kk-energy-figure">
        <FitLabel
          text={`≈ ${wholeKmText(kmPerPercent * 100)}`}
          reserved={0}
          className="kk-energy-figure-text"
          dir="ltr"
        />
      </div>
      <p className="kk-energy-muted">{tr('on a full battery, from your own driving')}</p>
      <div className="kk-energy-chips">
        <StatusPill
          label={tr('About {km} km per 1% battery', { km: oneDecimal(kmPerPercent) })}
          color="green"
          size="chip"
        />
        <StatusPill label={stretches} color="blue" size="chip" />
      </div>
      {carEstimateKm !== null && (
        <p className="kk-energy-line">
          {tr('Your car estimates {km} on a full battery.', {
            km: leftToRight(wholeKmText(carEstimateKm)),
          })}
        </p>
      )}
    </TintedBox>
  );
}

/** The month with the largest range draws the full bar height. */
const barHeight = 90;

/**
 * Draws the months in the order received, so the caller decides that the oldest comes first. Each
 * month may appear once only, because its time serves as the React key.
 */
function MonthBars({ months }: { months: readonly MonthRange[] }) {
  const { tr, monthShort } = useAppText();
  // The bars are scaled against the largest month: with 300, 150 and 240 km the heights are 90, 45
  // and 72. The test for max > 0 below avoids 0 / 0, which would give NaN as a height.
  // EnergyScreen leaves this card out when there are no months, so the maximum is taken over at
  // least one value.
  const max = Math.max(...months.map((month) => month.fullRangeKm));
  return (
    <SectionCard title={tr('Real range by month')}>
      <div className="kk-energy-bars" data-card="months">
        {months.map((month) => (
          <div key={month.month.getTime()} className="kk-energy-bar-column">
            <div className="kk-energy-bar-value">
              <FitLabel
                text={String(Math.round(month.fullRangeKm))}
                reserved={0}
                className="kk-energy-bar-value-text"
              />
            </div>
            <div
              className="kk-energy-bar"
              style={{ height: max > 0 ? (month.fullRangeKm / max) * barHeight : 0 }}
            />
            <span className="kk-energy-bar-month">{monthShort(month.month)}</span>
          </div>
        ))}
      </div>
    </SectionCard>
  );
}

/**
 * Being a Record over RangeTrend, the table has to name each trend; a new one does not compile
 * until it gets a color and an icon here. HealthCard needs a text for it as well, since its last
 * branch would otherwise describe it as a fall.
 */
const verdicts: Readonly<Record<RangeTrend, { color: ColorRole; icon: IconSvg }>> = {
  notEnoughData: { color: 'blue', icon: HourglassTop },
  steady: { color: 'green', icon: Verified },
  lower: { color: 'amber', icon: TrendingDown },
};

/**
 * Serves both as the service handed to the booking sheet and as the key of its price. Sharing one
 * constant keeps the two equal, so the price belongs to the service booked.
 */
const batteryCheck = 'Battery Check';

/**
 * Turns the trend into color, icon and sentence. The trend is decided in the statistics; this card
 * applies no threshold of its own, and only 'lower' brings the booking button.
 */
function HealthCard({ stats }: { stats: EnergyStats }) {
  const { tr, monthYear } = useAppText();
  const { color, icon } = verdicts[stats.trend];
  let text: string;
  if (stats.trend === 'notEnoughData') {
    text = tr('Battery health needs about 3 months of readings. Keep adding them after your trips.');
  } else if (stats.trend === 'steady') {
    text = tr('Your real range is steady. No sign of battery ageing.');
  } else {
    // The drop is a fraction: 0.125 becomes 12.5 and is printed as 13.
    const percent = stats.drop * 100;
    // Sign and size are handled apart so that halves round away from zero in both directions;
    // Math.round alone would turn -12.5 into -12. The `!` relies on lowerSince being set whenever
    // the trend is 'lower', and it names the month the fall is measured from.
    text = tr(
      'Your real range is {percent}% lower than in {month}. Heat, AC and driving style matter too, but if it keeps falling, have the battery checked.',
      { percent: Math.sign(percent) * Math.round(Math.abs(percent)), month: monthYear(stats.lowerSince!) },
    );
  }
  // A hook may follow the branches above because none of them returns early, so it runs on every
  // draw in the same order. An early return added before it would break that.
  const ctx = usePageContext();
  return (
    <TintedBox color={color} fill={0.1} border={0.4} className="kk-energy-health" data-card="health">
      <h2 className="kk-energy-title">{tr('Battery health')}</h2>
      <div className="kk-energy-row kk-energy-top" data-trend={stats.trend}>
        {/* The falling line reads along the months, which run the other way right to left. */}
        <Icon svg={icon} size={24} color={roleVar(color)} mirrorInRtl={stats.trend === 'lower'} />
        <p className="kk-energy-grow kk-energy-line">{text}</p>
      </div>
      {stats.trend === 'lower' && (
        <AppButton
          look="outlined"
          size="small"
          color="amber"
          className="kk-energy-health-book"
          onPressed={() =>
            void showBookServiceSheet(ctx, [batteryCheck], { prices: { [batteryCheck]: 350 } })
          }
        >
          {tr('Book a battery check')}
        </AppButton>
      )}
    </TintedBox>
  );
}

/**
 * The switch keeps no state: it shows reminders.on, and a tap goes to the service, whose change
 * redraws the card. The warning needs both conditions, reminders on and notifications not allowed,
 * as a missing permission makes no difference while they are off.
 */
function RemindersCard() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const reminders = ReadingReminders.instance;
  // Subscribes here and not in EnergyScreen, so a change of the switch or the permission does not
  // work out the statistics again.
  useListenable(reminders);
  // Links the switch to the heading, which gives it "Remind me after trips" as its accessible
  // name; useId keeps the id unique in the document.
  const titleId = useId();
  return (
    <SectionCard>
      <div className="kk-energy-reminders" data-card="reminders">
        <div className="kk-energy-row">
          <IconTile icon={Notifications} color={AppColors.of(ctx).blue} size={44} />
          <div className="kk-energy-grow">
            <h2 id={titleId} className="kk-energy-title">
              {tr('Remind me after trips')}
            </h2>
            <p className="kk-energy-muted">
              {tr('Asks for the battery % about every 50 km. You can type it right in the notification.')}
            </p>
          </div>
          <AppSwitch
            checked={reminders.on}
            onChange={(on) => void reminders.setOn(on)}
            labelledBy={titleId}
            dataKey="reading-reminders"
          />
        </div>
        {reminders.on && !reminders.allowed && (
          <>
            <div className="kk-energy-row kk-energy-top">
              <Icon svg={NotificationsOff} size={22} color={roleVar('amber')} />
              <p className="kk-energy-grow kk-energy-line">
                {tr('Notifications are off for KivoKit, so reminders cannot show.')}
              </p>
            </div>
            <AppButton
              look="outlined"
              size="small"
              color="amber"
              className="kk-energy-start"
              onPressed={() => void reminders.allowNotifications()}
            >
              {tr('Allow notifications')}
            </AppButton>
          </>
        )}
      </div>
    </SectionCard>
  );
}

/**
 * A reading has a percentage and a time, while range and odometer are optional. The row gathers
 * the parts present and leaves out the second paragraph when there are none. Deleting goes
 * straight to the repository by id, and the page's own listener then removes the row and updates
 * the figures.
 */
function ReadingRow({ reading }: { reading: DashboardReading }) {
  const { tr, dayLabel, formatTime, wholeKmText, leftToRight } = useAppText();
  const details: string[] = [];
  // Compared with null and not tested for truth, so a range of 0 km is still shown.
  if (reading.rangeKm !== null)
    details.push(tr('Range {km}', { km: leftToRight(wholeKmText(reading.rangeKm)) }));
  // Added after the range, which fixes the order on the line: "Range 1,234 km · Odometer 9,845
  // km".
  if (reading.odometerKm !== null)
    details.push(tr('Odometer {km}', { km: leftToRight(wholeKmText(reading.odometerKm)) }));
  // The separator is drawn only before a part that follows another, so a single part stands
  // without a dot. The index can serve as key because the parts hold no state and keep their
  // order.
  return (
    <div className="kk-energy-card kk-energy-row" data-card="reading">
      <span className="kk-energy-percent">{`${reading.batteryPercent}%`}</span>
      <div className="kk-energy-grow">
        <p className="kk-energy-line kk-energy-when">{`${dayLabel(reading.time)}, ${formatTime(reading.time)}`}</p>
        {details.length > 0 && (
          <p className="kk-energy-muted">
            {/* Each part stays on one line, so a figure never breaks from its unit. */}
            {details.map((detail, index) => (
              <Fragment key={index}>
                {index > 0 && ' · '}
                <span className="kk-energy-whole">{detail}</span>
              </Fragment>
            ))}
          </p>
        )}
      </div>
      <IconButton
        icon={Delete}
        label={tr('Delete')}
        onPressed={() => ReadingRepository.instance.remove(reading.id)}
      />
    </div>
  );
}
