/*
 * Turns the selected vehicle's state into a list of tip cards and shows them in a sideways pager,
 * with dots below and a fixed trip banner under them. Opening goes through the account gate, so a
 * signed-in user reaches the page directly and a guest after signing in. On each draw the garage
 * is read afresh: no vehicle or no live readings gives a single card, and live readings give
 * three, or four when there are faults. The page's only state is the index of the card last
 * scrolled to. Each tip carries its own action, which its card runs with the page context.
 */
import AddCircle from '@material-design-icons/svg/round/add_circle.svg?react';
import ArrowForward from '@material-design-icons/svg/round/arrow_forward.svg?react';
import BatteryChargingFull from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import Link from '@material-design-icons/svg/round/link.svg?react';
import Shield from '@material-design-icons/svg/round/shield.svg?react';
import TireRepair from '@material-design-icons/svg/round/tire_repair.svg?react';
import Warning from '@material-design-icons/svg/round/warning.svg?react';
import { useState } from 'react';
import type { UIEvent } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import { requireAccount } from '../navigation/account_gate';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { openQuickParts, openQuickService, openRapidAidPage } from '../navigation/page_openers';
import { UserLocation } from '../services/location_service';
import { nearestFastCharger } from '../services/station_list';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { showAddVehicleSheet } from '../widgets/add_vehicle_sheet';
import { AppButton } from '../widgets/app_button';
import { TintedBox } from '../widgets/card_parts';
import { HighlightBanner } from '../widgets/highlight_scenes';
import { Icon } from '../widgets/icon';
import type { IconSvg } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { HighlightAppBar, IconTile, SampleNote } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import { openFindCharger } from './charging_around_screen';
import { ConnectEvScreen } from './connect_ev_screen';
import { openTripReady } from './trip_ready_screen';
import './smart_recommendation_screen.css';

/** A tip card: its texts are in the page's language; without an action the card has no button. */
interface Tip {
  readonly icon: IconSvg;
  /**
   * A role, not a finished colour, because the box, the icon, the button and the active dot each
   * resolve it their own way at draw time.
   */
  readonly color: ColorRole;
  readonly title: string;
  /**
   * Drawn as one paragraph each, in this order.
   */
  readonly lines: readonly string[];
  readonly actionLabel: string;
  /**
   * Takes the context as an argument because tips are built outside any component, where hooks
   * can't be called; TipCard passes its own.
   */
  readonly action?: (ctx: PageContext) => void;
}

/**
 * Tips from the selected vehicle's live readings; a guest is asked to sign in first, and the page opens
 * after that. Completes when the page closes, or at once for a guest.
 */
export function openSmartRecommendation(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('get tips for your car');
  // The callback runs this whole function again, so the account check is repeated before the page
  // is pushed. The promise returned to a guest is already settled and says nothing about whether
  // the page opens later.
  if (!requireAccount(ctx, reason, () => void openSmartRecommendation(ctx))) return Promise.resolve();
  return ctx.navigator
    .push({ kind: 'page', name: 'smart-recommendation', build: () => <SmartRecommendationScreen /> })
    .then(() => undefined);
}

/** The tips for the garage as it is now; worked out again on every draw. */
function tipsNow({ tr, leftToRight }: AppText): readonly Tip[] {
  // The cases run from least to most known: no vehicle, a vehicle without live readings, then
  // readings. Every branch returns at least one tip, and the page relies on that when it limits
  // its index.
  const vehicle = VehicleRepository.instance.selected;
  if (vehicle === null) {
    return [
      {
        icon: AddCircle,
        color: 'green',
        title: tr('Add your vehicle'),
        lines: [tr("Tell us your EV or hybrid and we'll tailor tips to it.")],
        actionLabel: tr('Add Vehicle'),
        // Not awaited: the card needs no result, since a change in the garage redraws the page and
        // replaces this tip.
        action: (ctx) => void showAddVehicleSheet(ctx),
      },
    ];
  }
  // Readings count only while the status is connected. Data still held by a vehicle in another
  // state is ignored, so old percentages are not shown as current; a connected vehicle whose data
  // is null gets the same card.
  const snapshot = vehicle.status === 'connected' ? vehicle.data : null;
  if (snapshot === null) {
    return [
      {
        icon: Link,
        color: 'green',
        title: tr('Connect {name}', { name: vehicle.displayName }),
        lines: [tr('Connect it to get tips based on its battery, range and health.')],
        actionLabel: tr('Connect'),
        // Straight to the page: the owner of a garage is signed in already.
        action: (ctx) =>
          void ctx.navigator.push({ kind: 'page', name: 'connect-ev', build: () => <ConnectEvScreen /> }),
      },
    ];
  }
  // Can be null; the charging card is then still shown, with a general second line in place of the
  // charger's name and distance.
  const nearest = nearestFastCharger();
  const tips: Tip[] = [
    {
      icon: BatteryChargingFull,
      color: 'cyan',
      title: tr('Charging nearby'),
      lines: [
        tr('Your battery is at {percent}% ({km} km range).', {
          percent: snapshot.batteryPercent,
          km: snapshot.rangeKm,
        }),
        nearest === null
          ? tr('Find Charger shows the chargers near you.')
          : tr('The nearest fast charger, {name}, is {distance} away.', {
              name: nearest.name,
              distance: leftToRight(nearest.distance(UserLocation.instance.position)),
            }),
      ],
      actionLabel: tr('Find Charger'),
      action: (ctx) => void openFindCharger(ctx),
    },
  ];
  // This card sits between charging and health, so it moves the later cards along by one: health
  // is at index 1 without faults and at index 2 with them. Two faults give the title with count 2
  // and three lines, one per fault and the closing advice. The fault code is shown as it is, and
  // only its description is translated.
  const faults = snapshot.faults;
  if (faults.length > 0) {
    tips.push({
      icon: Warning,
      color: 'red',
      title:
        faults.length === 1
          ? tr('1 fault to check')
          : tr('{count} faults to check', { count: faults.length }),
      lines: [
        ...faults.map((fault) => `${fault.code}: ${tr(fault.description)}.`),
        tr('Get it looked at before a long drive.'),
      ],
      actionLabel: tr('Get RapidAid'),
      action: (ctx) => void openRapidAidPage(ctx),
    });
  }
  // Added for every vehicle with live readings, whatever the values, so such a vehicle has at
  // least three cards.
  tips.push(
    {
      icon: Shield,
      color: 'green',
      title: tr('Battery health {percent}%', { percent: snapshot.healthPercent }),
      lines: [
        tr('After {count} charge cycles.', { count: snapshot.chargeCycles }),
        tr('A yearly battery check keeps your range strong.'),
      ],
      actionLabel: tr('Book Battery Check'),
      action: (ctx) => void openQuickService(ctx),
    },
    {
      icon: TireRepair,
      color: 'purple',
      title: tr('Rainy season tyres'),
      lines: [tr('Worn tyres grip less on wet roads. Check the tread and pressure.')],
      actionLabel: tr('Shop Parts'),
      action: (ctx) => void openQuickParts(ctx),
    },
  );
  return tips;
}

/**
 * Swipeable tips from the selected vehicle's battery, range, faults and health, each leading to the
 * feature that helps; without a live connection one card asks to add or connect the vehicle.
 */
export function SmartRecommendationScreen() {
  const text = useAppText();
  const { tr } = text;
  const garage = VehicleRepository.instance;
  // tipsNow reads the garage directly and is not tracked by React. Without this subscription, a
  // vehicle added, switched or connected while the page is open would leave the old tips on
  // screen.
  useListenable(garage);
  // The card in view; kept when the tips change, so only the dots use it limited to the tips shown.
  const [page, setPage] = useState(0);
  const tips = tipsNow(text);
  // With four tips and the last in view, page is 3; if the faults clear, three tips remain and
  // min(3, 2) lights the last dot instead of none.
  const active = Math.min(Math.max(page, 0), tips.length - 1);

  const followScroll = (event: UIEvent<HTMLDivElement>) => {
    // The element the handler is attached to, whichever element the event started from.
    const pager = event.currentTarget;
    // The first card's width serves as the step for all of them. It is measured on each scroll, so
    // a resized window needs no extra handling.
    const width = pager.firstElementChild?.getBoundingClientRect().width ?? 0;
    // Before layout, or while hidden, the width is 0, and dividing by it would store NaN or
    // Infinity as the page.
    if (width <= 0) return;
    // Right to left, the pager scrolls to negative offsets.
    const shown = Math.round(Math.abs(pager.scrollLeft) / width);
    // Scroll events come many times per swipe, so the state is set only when the rounded index
    // changes. With cards 320 wide, an offset of -650 gives 2.03 and so card 2; the dot switches
    // about halfway between two cards.
    if (shown !== page) setPage(shown);
  };

  // Titles serve as keys for both cards and dots, so two tips in one list must not share a title.
  // The dots are left out for a single tip, while the trip banner and the note are drawn in every
  // case.
  return (
    <div className="kk-page">
      <HighlightAppBar
        title={tr('Smart Recommendation')}
        subtitle={tr("Because you're on the move.")}
        leading={<PageBackButton />}
      />
      <main className="kk-page-body kk-tips-body">
        <div className="kk-tips-pager" data-card="pager" onScroll={followScroll}>
          {tips.map((tip) => (
            <div key={tip.title} className="kk-tips-page">
              <TipCard tip={tip} />
            </div>
          ))}
          <div className="kk-tips-pager-end" aria-hidden />
        </div>
        {tips.length > 1 && (
          <div className="kk-tips-dots" aria-hidden data-card="dots">
            {tips.map((tip, index) => (
              <span
                key={tip.title}
                className="kk-tips-dot"
                data-active={index === active ? 'true' : undefined}
                style={index === active ? { background: roleVar(tip.color) } : undefined}
              />
            ))}
          </div>
        )}
        <TripCard />
        <SampleNote
          text={tr(
            "Tips use your connected vehicle's readings. Chargers have no live availability yet; call ahead.",
          )}
        />
      </main>
    </div>
  );
}

/**
 * Draws one tip and gives its action the context from this component's own hook, which is what
 * lets tipsNow stay a plain function. The texts arrive translated, so nothing here goes through tr
 * again.
 */
function TipCard({ tip }: { tip: Tip }) {
  const ctx = usePageContext();
  const { action } = tip;
  return (
    <TintedBox color={tip.color} fill={0.1} border={0.3} radius={20} padding={16} className="kk-tips-card">
      <div className="kk-tips-card-head">
        <IconTile icon={tip.icon} color={AppColors.of(ctx)[tip.color]} size={44} />
        <h2 className="kk-tips-card-title">{tip.title}</h2>
      </div>
      {tip.lines.map((line, index) => (
        <p key={index} className="kk-tips-card-line">
          {line}
        </p>
      ))}
      <div className="kk-tips-card-space" />
      {action !== undefined && (
        <AppButton color={tip.color} wide onPressed={() => action(ctx)}>
          {tip.actionLabel}
        </AppButton>
      )}
    </TintedBox>
  );
}

/**
 * Doesn't depend on the tips or the vehicle, so it offers trip planning even while the pager only
 * asks for a vehicle.
 */
function TripCard() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <HighlightBanner className="kk-tips-trip">
      <h2 className="kk-tips-trip-title">{tr('Travelling soon?')}</h2>
      <p className="kk-tips-trip-text">
        {tr('Trip Ready checks your car and finds charging stops on the way.')}
      </p>
      <button type="button" className="kk-tips-trip-button" onClick={() => void openTripReady(ctx)}>
        {tr('Plan My Trip')}
        <Icon svg={ArrowForward} size={18} mirrorInRtl />
      </button>
    </HighlightBanner>
  );
}
