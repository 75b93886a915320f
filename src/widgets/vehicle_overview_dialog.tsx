/*
 * Builds the dialog that sums up one vehicle: a headline on its battery health, a picture, the
 * main figures and two tabs. The figures come from the `vehicle` object given at opening, and
 * nothing here listens to the repository, so a newer reading does not redraw the dialog by itself.
 * `verdictOf` reduces the reading to one of three verdicts, and the tables keyed by verdict supply
 * the words, colours and icon. A tapped reminder passes an action number up to the dialog, which
 * closes itself and then lets `showVehicleOverview` navigate from the page that opened it.
 */
import CloseIcon from '@material-design-icons/svg/round/close.svg?react';
import BatteryChargingIcon from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import BatteryFullIcon from '@material-design-icons/svg/round/battery_full.svg?react';
import RouteIcon from '@material-design-icons/svg/round/route.svg?react';
import CheckCircleIcon from '@material-design-icons/svg/round/check_circle.svg?react';
import WarningIcon from '@material-design-icons/svg/round/warning.svg?react';
import InfoIcon from '@material-design-icons/svg/round/info.svg?react';
import BellIcon from '@material-design-icons/svg/round/notifications.svg?react';
import HeartMonitorIcon from '@material-design-icons/svg/round/monitor_heart.svg?react';
import CalendarIcon from '@material-design-icons/svg/round/event.svg?react';
import ChevronIcon from '@material-design-icons/svg/round/chevron_right.svg?react';
import LightBulbIcon from '@material-design-icons/svg/round/lightbulb.svg?react';
import ThermometerIcon from '@material-design-icons/svg/round/thermostat.svg?react';
import RenewIcon from '@material-design-icons/svg/round/autorenew.svg?react';
import CarIcon from '@material-design-icons/svg/round/directions_car_filled.svg?react';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { carImageFor, carPictureUrl } from '../data/car_images';
import { AppText, useAppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import type { VehicleSnapshot } from '../models/vehicle_data';
import { vehicleStateLabel } from '../models/vehicle_data';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { openQuickService } from '../navigation/page_openers';
import { goToTab } from '../navigation/tab_navigation';
import { roundHalfAway } from '../services/obd/elm327';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { BatteryAlertIcon } from './battery_cards';
import { TintedBox } from './card_parts';
import { Icon } from './icon';
import type { IconSvg } from './icon';
import { SampleNote } from './shared_views';
import './vehicle_overview_dialog.css';

/** The action numbers are tab numbers, but for the one that books a service. */
const bookServiceAction = 2;

/**
 * Sums up the vehicle as it is now, over a dimmed page; completes when the dialog closes. `currentTab` is
 * the tab showing under it, or -1 when none is known, so that a tab action always switches.
 */
export async function showVehicleOverview(
  ctx: PageContext,
  vehicle: Vehicle,
  currentTab: number,
): Promise<void> {
  // Uses the opener's `ctx`, because the dialog's own is already closed when this runs. Action 2
  // opens the quick service picker; another number, such as the 3 of the battery check, goes to
  // `goToTab` as the tab wanted.
  const act = (action: number) => {
    if (action === bookServiceAction) void openQuickService(ctx);
    else goToTab(ctx, currentTab, action);
  };
  // Waits for the dialog alone. The picker that `act` may open is started without waiting, so it
  // can still be open when this promise settles.
  await ctx.navigator.push({
    kind: 'dialog',
    name: 'vehicle-overview',
    title: AppText.of(ctx).tr('Vehicle Overview'),
    build: () => <VehicleOverviewDialog vehicle={vehicle} onAction={act} />,
  });
}

type Verdict = 'great' | 'good' | 'attention';

/**
 * The limits belong to the better verdict: 80 and above is great, 60 up to but not including 80 is
 * good, and below 60 needs attention. So 79 fails the first test, is not under 60 either, and
 * comes out as good. A vehicle without a reading counts as great.
 */
function verdictOf(snapshot: VehicleSnapshot | null): Verdict {
  // The null test has to come first, as it keeps `healthPercent` from being read when there is no
  // snapshot.
  if (snapshot === null || snapshot.healthPercent >= 80) return 'great';
  return snapshot.healthPercent < 60 ? 'attention' : 'good';
}

/**
 * Colours the second half of the headline only. The mark beside the figures has its own colours in
 * `healthMark`, so a great verdict is cyan above and green below.
 */
const verdictColor: Record<Verdict, ColorRole> = { great: 'cyan', good: 'amber', attention: 'red' };

/**
 * Split in two so that just the second half is coloured. The space at the end of each first half
 * is the only one between them, since JSX drops the line break before the `span`; a translation
 * has to keep it where its language needs one.
 */
const headline: Record<Verdict, readonly [string, string]> = {
  great: ['Your EV is in ', 'great shape!'],
  good: ['Your EV is in ', 'good shape'],
  attention: ['Your EV ', 'needs attention'],
};

/**
 * The small health mark under the figures. Its texts go through `tr` when drawn, and a verdict
 * added to the type does not compile until it has an entry here.
 */
const healthMark: Record<Verdict, { icon: IconSvg; text: string; color: ColorRole }> = {
  great: { icon: CheckCircleIcon, text: 'Healthy', color: 'green' },
  good: { icon: InfoIcon, text: 'Fair', color: 'amber' },
  attention: { icon: WarningIcon, text: 'Needs care', color: 'red' },
};

function VehicleOverviewDialog({ vehicle, onAction }: { vehicle: Vehicle; onAction: (n: number) => void }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Kept in the dialog, so each opening starts at 0, the reminders.
  const [tab, setTab] = useState(0);
  const snapshot = vehicle.data;
  const verdict = verdictOf(snapshot);
  const [first, second] = headline[verdict];
  // Closes first, so that the dialog is not left lying over the tab or picker that the action
  // brings up.
  const act = (action: number) => {
    ctx.close();
    onAction(action);
  };
  return (
    <div className="kk-overview">
      <div className="kk-overview-top">
        <span className="kk-overview-eyebrow">{tr('Vehicle Overview')}</span>
        <button
          type="button"
          className="kk-overview-close"
          aria-label={tr('Close')}
          onClick={() => ctx.close()}
        >
          <Icon svg={CloseIcon} size={18} />
        </button>
      </div>
      <h2 className="kk-overview-headline">
        {tr(first)}
        <span style={{ color: roleVar(verdictColor[verdict]) }}>{tr(second)}</span>
      </h2>
      <p className="kk-overview-intro">
        {tr("Here's a quick snapshot of your {name}'s battery health and vehicle status.", {
          name: vehicle.displayName,
        })}
      </p>
      <div className="kk-overview-halves">
        <CarVisual vehicle={vehicle} />
        <Snapshot vehicle={vehicle} snapshot={snapshot} />
      </div>
      {/* Every snapshot in this build comes from the simulated connection. */}
      {snapshot !== null && <SampleNote text={tr('Simulated test data')} />}
      <Tabs selected={tab} onSelect={setTab} />
      {tab === 0 ? <Reminders onAction={act} /> : <HealthAnalysis snapshot={snapshot} />}
    </div>
  );
}

/**
 * Finds a picture by make and model, and draws a plain car icon when there is none. The empty
 * `alt` marks the picture as decoration: `Snapshot` writes the vehicle's name beside it.
 */
function CarVisual({ vehicle }: { vehicle: Vehicle }) {
  const asset = carImageFor(vehicle.make, vehicle.model);
  const picture = asset === null ? null : carPictureUrl(asset);
  return (
    <div className="kk-overview-car">
      <div className="kk-overview-glow" />
      {picture === null ? (
        <Icon svg={CarIcon} size={72} color={roleVar('cyan')} className="kk-overview-car-icon" />
      ) : (
        <img className="kk-overview-car-picture" src={picture} alt="" />
      )}
    </div>
  );
}

/**
 * A missing reading shows differently in each place: the battery as 0%, the range as "--", the
 * mark as "Healthy" through `verdictOf`, and the state line as an unknown status.
 */
function Snapshot({ vehicle, snapshot }: { vehicle: Vehicle; snapshot: VehicleSnapshot | null }) {
  const { tr } = useAppText();
  // Only a missing value is replaced, so a measured 0 stays as it is. The text prints the number
  // unchanged, while the bar and its `aria-valuenow` are held between 0 and 100: a reading of 104
  // would print "104%" beside a full bar that announces 100.
  const battery = snapshot?.batteryPercent ?? 0;
  // Worked out from the same snapshot as the headline, so the two cannot contradict each other.
  const mark = healthMark[verdictOf(snapshot)];
  return (
    <div className="kk-overview-snapshot">
      <div>
        {/* Makes and models are Latin: cut at their own end in a right-to-left page too. */}
        <div className="kk-overview-name" dir="auto">
          {vehicle.displayName}
        </div>
        <div className="kk-overview-kind">{tr('Electric  •  {year}', { year: vehicle.year })}</div>
      </div>
      <div>
        <Figure
          icon={<Icon svg={BatteryChargingIcon} size={18} color={roleVar('green')} />}
          value={`${battery}%`}
          label={tr('Battery Level')}
        />
        <div
          className="kk-overview-bar"
          role="progressbar"
          aria-label={tr('Battery Level')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.min(100, Math.max(0, battery))}
        >
          <div style={{ width: `${Math.min(100, Math.max(0, battery))}%` }} />
        </div>
      </div>
      <Figure
        icon={<Icon svg={RouteIcon} size={18} color={roleVar('blue')} />}
        value={snapshot === null ? '--' : `${snapshot.rangeKm} km`}
        label={tr('Estimated Range')}
      />
      <div className="kk-overview-health" style={{ borderColor: roleVar(mark.color, 0.35) }}>
        <div className="kk-overview-health-verdict" style={{ color: roleVar(mark.color) }}>
          <Icon svg={mark.icon} size={16} />
          <span>{tr(mark.text)}</span>
        </div>
        <div className="kk-overview-health-line">{tr(vehicleStateLabel(snapshot?.state ?? null))}</div>
      </div>
    </div>
  );
}

/**
 * Lays out one figure for both `Snapshot` and the tiles of `HealthAnalysis`. The value arrives
 * with its unit and the label already translated; neither is changed here.
 */
function Figure({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <div className="kk-overview-figure">
      <span className="kk-overview-figure-icon">{icon}</span>
      <span className="kk-overview-figure-text">
        <span className="kk-overview-figure-value">
          {/* A figure and its unit read left to right in every language. */}
          <bdi dir="ltr">{value}</bdi>
        </span>
        <span className="kk-overview-figure-label">{label}</span>
      </span>
    </div>
  );
}

/**
 * Holds no state: the dialog owns the selected index and passes it back in. The indexes have to
 * match the dialog's test, where 0 draws the reminders and any other number the health analysis.
 */
function Tabs({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  const { tr } = useAppText();
  // A plain function that returns elements, not a component, so it must not use hooks. It
  // translates the label itself, so callers pass the English text. The badge is drawn as given:
  // the "2" is the number of rows in `Reminders` and has to be changed along with them.
  const tab = (index: number, icon: IconSvg, label: string, badge?: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected === index}
      className="kk-overview-tab"
      onClick={() => onSelect(index)}
    >
      <Icon svg={icon} size={18} />
      <span className="kk-overview-tab-label">{tr(label)}</span>
      {badge !== undefined && <span className="kk-overview-badge">{badge}</span>}
    </button>
  );
  return (
    <div className="kk-overview-tabs" role="tablist">
      {tab(0, BellIcon, 'Reminders', '2')}
      {tab(1, HeartMonitorIcon, 'Health Analysis')}
    </div>
  );
}

/**
 * Each row reports only a number and leaves the closing and navigating to the dialog.
 * `bookServiceAction` is the special case; the 3 is a tab number, leads to the garage tab, and has
 * to follow any renumbering of the tabs.
 */
function Reminders({ onAction }: { onAction: (action: number) => void }) {
  const { tr } = useAppText();
  return (
    <div className="kk-overview-reminders" role="tabpanel">
      <ReminderRow
        icon={CalendarIcon}
        color="cyan"
        title={tr('Next Service Due')}
        subtitle={tr('In 2,500 km or 3 months')}
        onTap={() => onAction(bookServiceAction)}
      />
      <ReminderRow
        icon={BatteryChargingIcon}
        color="green"
        title={tr('Battery Health Check')}
        subtitle={tr('Recommended in 5,000 km')}
        onTap={() => onAction(3)}
      />
      <TintedBox
        color="amber"
        fill={0.1}
        border={0.25}
        radius={14}
        padding="11px 12px"
        className="kk-overview-tip"
      >
        <Icon svg={LightBulbIcon} size={20} color={roleVar('amber')} />
        <div>
          <div className="kk-overview-tip-title">{tr('Quick Tip')}</div>
          <div className="kk-overview-tip-text">
            {tr('Keep your battery between 20% and 80% for the best performance and a longer life.')}
          </div>
        </div>
      </TintedBox>
    </div>
  );
}

/**
 * `title` and `subtitle` are expected to be translated already, unlike the labels handed to `tab`
 * and `tile`.
 */
interface ReminderRowProps {
  icon: IconSvg;
  color: ColorRole;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The whole row is one button and the chevron is just a sign on it, mirrored so that it points
 * onward in right-to-left languages too. The parts are spans because HTML allows no block elements
 * inside a button.
 */
function ReminderRow({ icon, color, title, subtitle, onTap }: ReminderRowProps) {
  return (
    <button type="button" className="kk-overview-reminder" onClick={onTap}>
      <span className="kk-overview-reminder-icon" style={{ background: roleVar(color, 0.14) }}>
        <Icon svg={icon} size={20} color={roleVar(color)} />
      </span>
      <span className="kk-overview-reminder-text">
        <span className="kk-overview-reminder-title">{title}</span>
        <span className="kk-overview-reminder-subtitle">{subtitle}</span>
      </span>
      <Icon svg={ChevronIcon} size={20} color={roleVar('muted')} mirrorInRtl />
    </button>
  );
}

/**
 * Shows four figures of the reading. Without one all four tiles stay in place with "--", so the
 * layout is the same either way.
 */
function HealthAnalysis({ snapshot }: { snapshot: VehicleSnapshot | null }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Takes a function instead of a finished text, so that the fields are read only when there is a
  // snapshot. `value((s) => s.voltage...)` with null gives "--" and never touches `voltage`.
  const value = (text: (s: VehicleSnapshot) => string) => (snapshot === null ? '--' : text(snapshot));
  const tile = (icon: ReactNode, text: string, label: string) => (
    <div className="kk-overview-tile">
      <Figure icon={icon} value={text} label={tr(label)} />
    </div>
  );
  // Voltage and temperature are rounded to whole numbers with halves going away from zero: 395.5
  // reads "396 V", and -2.5 would read "-3°C", where `Math.round` gives -2. Health and charge
  // cycles are printed as they come.
  return (
    <div className="kk-overview-analysis" role="tabpanel">
      {tile(
        <Icon svg={BatteryFullIcon} size={18} color={roleVar('green')} />,
        value((s) => `${s.healthPercent}%`),
        'Battery Health',
      )}
      {tile(
        <BatteryAlertIcon color={AppColors.of(ctx).amber} size={18} />,
        value((s) => `${roundHalfAway(s.voltage)} V`),
        'Battery Voltage',
      )}
      {tile(
        <Icon svg={ThermometerIcon} size={18} color={roleVar('red')} />,
        value((s) => `${roundHalfAway(s.temperatureC)}°C`),
        'Temperature',
      )}
      {tile(
        <Icon svg={RenewIcon} size={18} color={roleVar('cyan')} />,
        value((s) => String(s.chargeCycles)),
        'Charge Cycles',
      )}
    </div>
  );
}
