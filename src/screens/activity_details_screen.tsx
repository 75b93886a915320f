/*
 * Shows one sample activity as a page and opens that page only once the account gate lets the user
 * through. The activity kind decides the content: it selects the record, the three actions and the
 * picture in the middle. The record's colour is a palette number, so the page hands that number to
 * some parts and the matching palette role to others. The components keep no state of their own;
 * figures come from constants and sample data, and an action receives the page context and the
 * record when its button is pressed.
 */
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import IosShare from '@material-design-icons/svg/round/ios_share.svg?react';
import ReceiptLong from '@material-design-icons/svg/round/receipt_long.svg?react';
import Route from '@material-design-icons/svg/round/route.svg?react';
import SupportAgent from '@material-design-icons/svg/round/support_agent.svg?react';
import TipsAndUpdates from '@material-design-icons/svg/round/tips_and_updates.svg?react';
import { ActivityKind, activityFor, activityShareText, recentTrips } from '../data/sample_activity';
import type { ActivityRecord } from '../data/sample_activity';
import { AppText, useAppText } from '../l10n/app_text';
import { requireAccount } from '../navigation/account_gate';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { openChargingAround } from '../navigation/page_openers';
import { ExternalLinks } from '../services/external_links';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, colorRoles, cssColor } from '../theme/app_colors';
import { StatusPill, TintedBox } from '../widgets/card_parts';
import type { IconSvg } from '../widgets/icon';
import { InfoRows } from '../widgets/info_rows';
import { PageBackButton } from '../widgets/page_back_button';
import { PanelAction } from '../widgets/request_panels';
import {
  BottomActionButton,
  HighlightAppBar,
  IconTile,
  SampleNote,
  SectionCard,
} from '../widgets/shared_views';
import { VehiclePickerCard } from '../widgets/vehicle_picker';
import { openChargeAssist } from './charge_assist_screen';
import { openSmartRecommendation } from './smart_recommendation_screen';
import { openTripReady } from './trip_ready_screen';
import './activity_details_screen.css';

/**
 * The page of one sample activity; a guest is asked to sign in first, and the page opens after that.
 * Completes when the page closes, or at once for a guest.
 */
export function openActivityDetails(ctx: PageContext, kind: ActivityKind): Promise<void> {
  // A lower-case phrase, because the sign-up page builds it into a sentence, as in "Create a free
  // account to get an OBD adapter."
  const reason = AppText.of(ctx).tr("see your car's activity");
  // The retry calls this whole function again with the same kind, so the account check runs a
  // second time before the page is pushed. The promise returned to a guest's caller is already
  // resolved and says nothing about that later opening.
  if (!requireAccount(ctx, reason, () => void openActivityDetails(ctx, kind))) return Promise.resolve();
  // The last step drops whatever the route closes with, so a caller learns only that the page has
  // closed.
  return ctx.navigator
    .push({ kind: 'page', name: 'activity-details', build: () => <ActivityDetailsScreen kind={kind} /> })
    .then(() => undefined);
}

/**
 * One button as plain data. The actions are built once when the module loads, outside any
 * component, so they can hold neither translated text nor a context: the label is translated at
 * render and the context arrives with the press.
 */
interface Action {
  /** English, translated where shown. */
  label: string;
  icon: IconSvg;
  /**
   * Returns nothing, so whatever it opens or shares is started with void and not waited for.
   * Actions that only open a page leave out the record parameter.
   */
  run: (ctx: PageContext, record: ActivityRecord) => void;
}

function shareRecord(ctx: PageContext, record: ActivityRecord): void {
  void ExternalLinks.share(ctx, activityShareText(record), record.title);
}

/**
 * Uses the translated heading twice, inside the shared text and in the place where shareRecord
 * passes the record's title. It is translated at the press, not when the table is built.
 */
function shareReceipt(ctx: PageContext, record: ActivityRecord): void {
  const heading = AppText.of(ctx).tr('KivoKit charging receipt');
  void ExternalLinks.share(ctx, activityShareText(record, { heading }), heading);
}

/**
 * Serves the energy, drive and trips kinds; charging has the receipt action in this position.
 */
const share: Action = { label: 'Share', icon: IosShare, run: shareRecord };
/**
 * Opens the same page as the energy kind's "Saving Tips"; only the label differs.
 */
const drivingTips: Action = {
  label: 'Driving Tips',
  icon: TipsAndUpdates,
  run: (ctx) => void openSmartRecommendation(ctx),
};
const planTrip: Action = { label: 'Plan a Trip', icon: Route, run: (ctx) => void openTripReady(ctx) };

/** Per kind: the two actions under the overview, then the one at the foot of the page. */
const actions: Readonly<Record<ActivityKind, readonly [Action, Action, Action]>> = {
  [ActivityKind.charging]: [
    { label: 'Receipt', icon: ReceiptLong, run: shareReceipt },
    { label: 'Get Help', icon: SupportAgent, run: (ctx) => void openChargeAssist(ctx) },
    { label: 'Charge Here Again', icon: EvStation, run: (ctx) => void openChargingAround(ctx) },
  ],
  [ActivityKind.energy]: [
    share,
    { label: 'Saving Tips', icon: TipsAndUpdates, run: (ctx) => void openSmartRecommendation(ctx) },
    { label: 'Find Charger', icon: EvStation, run: (ctx) => void openChargingAround(ctx) },
  ],
  [ActivityKind.drive]: [share, drivingTips, planTrip],
  [ActivityKind.trips]: [share, drivingTips, planTrip],
};

/**
 * The sample text with each part between the separators isolated, so that a time or a figure written
 * left to right keeps its order beside a right-to-left word.
 */
function isolatedParts(text: string, separator: string, isolated: AppText['isolated']): string {
  // The separator must match the text exactly, spaces included. Splitting "Mon, 8:10" at ", "
  // isolates "Mon" and "8:10" separately and puts the same ", " back between them; without a match
  // the whole text is isolated as one part.
  return text.split(separator).map(isolated).join(separator);
}

// The records name their colour by its value in the palette; the shared parts take the palette's role.
function roleOf(colors: AppColors, color: number): ColorRole {
  // The first match in colorRoles order wins if two roles share a value. A colour outside the
  // palette gives cyan, and then the parts that take a role would differ from those that take the
  // number.
  return colorRoles.find((role) => colors[role] === color) ?? 'cyan';
}

/** One sample activity with the selected vehicle, a picture of the kind, its figures and three actions. */
export function ActivityDetailsScreen({ kind }: { kind: ActivityKind }) {
  const ctx = usePageContext();
  const { tr, isolated } = useAppText();
  const colors = AppColors.of(ctx);
  const record = activityFor(kind);
  // The record holds a function of the palette rather than a fixed colour, so the number has to be
  // worked out from the current palette before roleOf can look it up there.
  const color = record.color(colors);
  const role = roleOf(colors, color);
  // The table's type demands three actions for each kind, so no fallback is needed here. The first
  // two must have different labels, because the label is also their React key.
  const [first, second, foot] = actions[kind];
  // The record's title and description are shown as written, while the action labels go through
  // tr. Each detail row is copied with its value isolated, which leaves the sample record itself
  // unchanged.
  return (
    <div className="kk-page">
      <HighlightAppBar title={record.title} leading={<PageBackButton />} />
      <main className="kk-page-body kk-activity-body">
        <ActivityHeader record={record} role={role} color={color} />
        <VehiclePickerCard color={color} label="Your vehicle" />
        <KindVisual kind={kind} color={color} />
        <SectionCard title={tr('Overview')}>
          <p className="kk-activity-description">{record.description}</p>
          <InfoRows rows={record.details.map((row) => ({ ...row, value: isolated(row.value) }))} />
        </SectionCard>
        <div className="kk-activity-actions">
          {[first, second].map((action) => (
            <PanelAction
              key={action.label}
              label={tr(action.label)}
              icon={action.icon}
              color={role}
              onPressed={() => action.run(ctx, record)}
            />
          ))}
        </div>
        <SampleNote
          text={tr(
            'Sample history: your real charging and driving data will show here once your car is connected.',
          )}
        />
      </main>
      <BottomActionButton
        label={tr(foot.label)}
        color={color}
        icon={foot.icon}
        onPressed={() => foot.run(ctx, record)}
      />
    </div>
  );
}

/**
 * Takes the colour in both forms because the box and the pill want a role, while the icon tile and
 * cssColor want the number. The status is compared before translation, so "Completed" turns the
 * pill green in any language; another status takes the activity's own role.
 */
function ActivityHeader({ record, role, color }: { record: ActivityRecord; role: ColorRole; color: number }) {
  const { tr, isolated } = useAppText();
  return (
    <TintedBox color={role} fill={0.1} border={0.3} className="kk-activity-header">
      <StatusPill label={tr(record.status)} color={record.status === 'Completed' ? 'green' : role} />
      <div className="kk-activity-head">
        <IconTile icon={record.icon} color={color} size={52} />
        <div className="kk-activity-head-texts">
          <h2 className="kk-activity-title">{record.title}</h2>
          <p className="kk-activity-when" style={{ color: cssColor(color) }}>
            {isolatedParts(record.when, '  \u2022  ', isolated)}
          </p>
          <p className="kk-activity-place">
            <bdi>{record.place}</bdi>
          </p>
        </div>
      </div>
    </TintedBox>
  );
}

/**
 * There is no default case: a kind without a branch would get no picture, so a new kind needs a
 * case here as well as its entry in the actions table.
 */
function KindVisual({ kind, color }: { kind: ActivityKind; color: number }) {
  switch (kind) {
    case ActivityKind.charging:
      return <ChargeBar color={color} />;
    case ActivityKind.drive:
      return <DriveTiles color={color} />;
    case ActivityKind.energy:
      return <DailyUse color={color} />;
    case ActivityKind.trips:
      return <RecentTrips color={color} />;
  }
}

// Of the battery: the charge it had, the charge added, and what was left to fill, in percent.
const chargeShares = [24, 56, 20] as const;

/**
 * The three shares add up to 100 and act as flex-grow weights, so the bar is divided 24 : 56 : 20.
 * The figures below use only the first two; the third must stay the remainder to 100 for bar and
 * figures to agree.
 */
function ChargeBar({ color }: { color: number }) {
  const { tr } = useAppText();
  const [before, added] = chargeShares;
  // Matched to chargeShares by index, so both lists must keep the same order: faded for the
  // earlier charge, full colour for the added part, a pale text tint for the unfilled rest.
  const fills = [
    cssColor(color, 0.35),
    cssColor(color),
    'color-mix(in srgb, var(--kk-text-color) 8%, transparent)',
  ];
  // The end figure is added up rather than stored: 24 + 56 shows as "End 80%", beside "Start 24%"
  // and "+56%".
  return (
    <SectionCard title={tr('Battery')}>
      <div className="kk-activity-charge-bar">
        {chargeShares.map((share, index) => (
          <span key={index} style={{ flexGrow: share, background: fills[index] }} />
        ))}
      </div>
      <div className="kk-activity-charge-figures">
        <span className="kk-activity-muted">{tr('Start {percent}%', { percent: before })}</span>
        <bdi className="kk-activity-charge-added" style={{ color: cssColor(color) }}>
          {`+${added}%`}
        </bdi>
        <span className="kk-activity-muted">{tr('End {percent}%', { percent: before + added })}</span>
      </div>
    </SectionCard>
  );
}

/**
 * The unit is also the React key of its tile, so two figures may not share one. Values are strings
 * and appear exactly as written.
 */
const driveFigures: readonly [value: string, unit: string][] = [
  ['38.4', 'km'],
  ['52', 'min'],
  ['15.9', 'kWh/100 km'],
];

/**
 * Value and unit sit in separate bdi elements, so on a right-to-left page neither changes the
 * reading order of the other.
 */
function DriveTiles({ color }: { color: number }) {
  return (
    <div className="kk-activity-tiles">
      {driveFigures.map(([value, unit]) => (
        <div key={unit} className="kk-activity-tile" style={{ borderColor: cssColor(color, 0.45) }}>
          <bdi className="kk-activity-tile-value" style={{ color: cssColor(color) }}>
            {value}
          </bdi>
          <bdi className="kk-activity-tile-unit">{unit}</bdi>
        </div>
      ))}
    </div>
  );
}

// Kilowatt-hours used on each day of the week, Monday first.
const dailyKwh = [4.1, 6.3, 3.2, 5.8, 7.4, 4.9, 2.8] as const;
/**
 * Height of the tallest bar, in pixels, since React reads a bare number for a height that way.
 */
const barHeight = 80;

/**
 * Scales the bars to the week's largest value. Friday's 7.4 gets the full 80 pixels, Monday's 4.1
 * gets 80 × 4.1 / 7.4, about 44, and Sunday's 2.8 about 30.
 */
function DailyUse({ color }: { color: number }) {
  const { tr, weekdayNarrow } = useAppText();
  // Needs at least one value above zero, because it is the divisor for the heights. It is one of
  // the listed numbers, not a computed one, so the exact comparison below finds the peak day;
  // equal peaks would all get the full colour.
  const most = Math.max(...dailyKwh);
  // The list index doubles as the weekday for weekdayNarrow, so the values must start on Monday
  // and skip no day.
  return (
    <SectionCard title={tr('Daily use (kWh)')}>
      <div className="kk-activity-days">
        {dailyKwh.map((kwh, index) => (
          <div key={index} className="kk-activity-day" data-day={index}>
            <span className="kk-activity-muted">{kwh.toFixed(1)}</span>
            <span
              className="kk-activity-day-bar"
              style={{
                height: (barHeight * kwh) / most,
                background: cssColor(color, kwh === most ? 1 : 0.55),
              }}
            />
            <span className="kk-activity-day-letter">{weekdayNarrow(index)}</span>
          </div>
        ))}
      </div>
    </SectionCard>
  );
}

/**
 * Each trip is a tuple read by position: when, route, distance. Route and distance are isolated
 * whole, while the time text is split at ", " so that its parts are isolated one by one.
 */
function RecentTrips({ color }: { color: number }) {
  const { tr, isolated } = useAppText();
  return (
    <SectionCard title={tr('Recent trips')}>
      <ul className="kk-activity-trips">
        {recentTrips().map(([when, route, distance], index) => (
          <li key={index}>
            <IconTile icon={DirectionsCar} color={color} size={40} />
            <span className="kk-activity-trip-texts">
              <span className="kk-activity-trip-route">
                <bdi>{route}</bdi>
              </span>
              <span className="kk-activity-muted">{isolatedParts(when, ', ', isolated)}</span>
            </span>
            <bdi className="kk-activity-trip-distance" style={{ color: cssColor(color) }}>
              {distance}
            </bdi>
          </li>
        ))}
      </ul>
    </SectionCard>
  );
}
