/*
 * Shows a fixed list of services as tiles that can be picked together, and books the picks through
 * one sheet. The page owns the list of picked options; each tile only receives its picked flag and
 * reports taps. The bottom button's label, count and total are worked out from that list on every
 * render, so they can't drift from the tiles. Booking passes the titles to the sheet and waits for
 * its result, which decides whether the picks are cleared. Each tile also measures its bottom line
 * to choose between a side-by-side and a stacked layout.
 */
import AcIcon from '@material-design-icons/svg/filled/ac_unit.svg?react';
import ArrowForwardIcon from '@material-design-icons/svg/filled/arrow_forward.svg?react';
import BatteryIcon from '@material-design-icons/svg/filled/battery_charging_full.svg?react';
import WrenchIcon from '@material-design-icons/svg/filled/build_circle.svg?react';
import CheckIcon from '@material-design-icons/svg/filled/check_circle.svg?react';
import DiscIcon from '@material-design-icons/svg/filled/album.svg?react';
import FactCheckIcon from '@material-design-icons/svg/filled/fact_check.svg?react';
import TyreIcon from '@material-design-icons/svg/filled/tire_repair.svg?react';
import VerifiedIcon from '@material-design-icons/svg/filled/verified.svg?react';
import PlusIcon from '@material-design-icons/svg/outlined/add_circle_outline.svg?react';
import ClockIcon from '@material-design-icons/svg/outlined/schedule.svg?react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppText } from '../l10n/app_text';
import { usePageContext } from '../navigation/page_context';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { showBookServiceSheet } from '../widgets/book_service_sheet';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { BottomActionButton, FitLabel, HighlightAppBar } from '../widgets/shared_views';
import { VehiclePickerCard } from '../widgets/vehicle_picker';
import './quick_service_screen.css';

/** One of the common services offered for a quick booking, with its example price. */
export interface QuickServiceOption {
  /** The English title, which is also what is booked. */
  readonly title: string;
  /**
   * English text that is looked up with tr when the tile is drawn, like the title and the
   * duration.
   */
  readonly subtitle: string;
  readonly icon: IconSvg;
  /** Whole cedis. */
  readonly priceGhs: number;
  /**
   * Display text only; nothing here parses it or adds durations up.
   */
  readonly duration: string;
  /**
   * A role rather than a fixed colour: roleVar turns it into the icon's colour and its gradient.
   */
  readonly color: ColorRole;
}

/**
 * Titles must stay unique, as they are the React keys of the tiles. Picks are compared by object
 * identity, so the page has to work with these very objects and not with copies. The freeze covers
 * the array, not the objects in it.
 */
export const quickServiceOptions: readonly QuickServiceOption[] = Object.freeze([
  {
    title: 'Battery Check',
    subtitle: 'Health, charge & 12V test',
    icon: BatteryIcon,
    priceGhs: 350,
    duration: '45 min',
    color: 'green',
  },
  {
    title: 'Tyre Service',
    subtitle: 'Rotation, pressure & tread',
    icon: TyreIcon,
    priceGhs: 450,
    duration: '1 hr',
    color: 'purple',
  },
  {
    title: 'Brake Service',
    subtitle: 'Pads, discs & brake fluid',
    icon: DiscIcon,
    priceGhs: 550,
    duration: '1.5 hr',
    color: 'pink',
  },
  {
    title: 'AC Service',
    subtitle: 'Cooling, gas & cabin filter',
    icon: AcIcon,
    priceGhs: 400,
    duration: '1 hr',
    color: 'cyan',
  },
  {
    title: 'Diagnostics',
    subtitle: 'Full scan & fault report',
    icon: FactCheckIcon,
    priceGhs: 300,
    duration: '30 min',
    color: 'blue',
  },
  {
    title: 'Full Service',
    subtitle: 'Multi-point inspection',
    icon: WrenchIcon,
    priceGhs: 900,
    duration: '3 hr',
    color: 'amber',
  },
]);

/**
 * The page's own money text: the digits grouped by three with commas, without decimals or locale
 * rules ("GHS 1,900"), unlike the shared `ghs`.
 */
export function quickPriceText(amount: number): string {
  // A comma goes wherever the digits left to the end form whole groups of three: 1234567 gets one
  // before 567 and one before 234. The \B stops a comma at the very start, which 123456 would
  // otherwise get. Decimals are dropped, not rounded, so 1999.9 gives "GHS 1,999".
  return 'GHS ' + String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, () => ',');
}

/** Six common services, any number of which the owner picks and then books in one sheet. */
export function QuickServiceScreen() {
  // Serves three uses: the colours, opening the sheet, and checking after the sheet closes that
  // the page is still there.
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  // In the order they were picked: the sheet books them so.
  const [picked, setPicked] = useState<readonly QuickServiceOption[]>([]);

  // Works from the latest state, so quick taps don't overwrite each other. A picked option is
  // filtered out and a new one goes last, so unpicking and picking again moves it to the end. New
  // arrays are built because React ignores an update that returns the same one.
  const toggle = (option: QuickServiceOption) =>
    setPicked((now) => (now.includes(option) ? now.filter((other) => other !== option) : [...now, option]));
  // Full, Brake and Tyre Service give 900 + 550 + 450 = 1900, shown as "Example GHS 1,900". With
  // no picks the sum is 0, but the button then has no price.
  const total = picked.reduce((sum, option) => sum + option.priceGhs, 0);

  // Only the titles go to the sheet, so the example prices never become part of a booking.
  const book = async () => {
    const booked = await showBookServiceSheet(
      ctx,
      picked.map((option) => option.title),
    );
    // An empty result means nothing was booked, and the picks stay for another try. The page may
    // have gone while the sheet was open, hence the mounted check after the wait.
    if (booked.length > 0 && ctx.mounted) setPicked([]);
  };

  return (
    <div className="kk-page">
      {/* The page's title is the same English text in every language. */}
      <HighlightAppBar title="Quick Service" leading={<PageBackButton />} />
      <main className="kk-page-body kk-quick-body">
        <p className="kk-quick-lead">{tr('Book your essential services, fast.')}</p>
        <VehiclePickerCard color={colors.amber} label="Service for" />
        <div className="kk-quick-heading">
          <h2>{tr('Top services for you')}</h2>
          <span>{tr('Pick one or more')}</span>
        </div>
        <div className="kk-quick-grid">
          {quickServiceOptions.map((option) => (
            <ServiceTile
              key={option.title}
              option={option}
              picked={picked.includes(option)}
              onTap={() => toggle(option)}
            />
          ))}
        </div>
        <p className="kk-quick-note">
          <Icon svg={VerifiedIcon} size={18} color={roleVar('amber')} />
          <span>{tr('Prices shown are examples. Ask the workshop to confirm the price and parts.')}</span>
        </p>
      </main>
      {picked.length === 0 ? (
        <BottomActionButton label={tr('Pick a service to book')} color={colors.amber} />
      ) : (
        <BottomActionButton
          label={
            picked.length === 1 ? tr('Book 1 service') : tr('Book {count} services', { count: picked.length })
          }
          detail={tr('Example {price}', { price: quickPriceText(total) })}
          color={colors.amber}
          icon={ArrowForwardIcon}
          mirrorIconInRtl
          onPressed={() => void book()}
        />
      )}
    </div>
  );
}

interface ServiceTileProps {
  /**
   * Must be an entry of quickServiceOptions, as the page finds picks by identity.
   */
  option: QuickServiceOption;
  /**
   * Decided by the page; the tile keeps no pick state of its own.
   */
  picked: boolean;
  onTap: () => void;
}

// Below this share of its size the price would be hard to read: the duration then goes under it.
const smallestPriceZoom = 0.8;

/**
 * The whole tile is one toggle button. Its only state is whether the duration sits under the
 * price, which depends on the measured widths of the translated texts.
 */
function ServiceTile({ option, picked, onTap }: ServiceTileProps) {
  const { tr } = useAppText();
  const color = roleVar(option.color);
  const foot = useRef<HTMLSpanElement>(null);
  const [stacked, setStacked] = useState(false);
  const price = tr('Example {price}', { price: quickPriceText(option.priceGhs) });
  const duration = tr(option.duration);
  // A layout effect runs before the browser paints, so the tile doesn't show one layout and then
  // jump to the other. It runs again when either text changes, for example after a language
  // switch.
  useLayoutEffect(() => {
    const line = foot.current;
    const text = line?.querySelector<HTMLElement>('.kk-quick-tile-price-text');
    const clock = line?.querySelector<HTMLElement>('.kk-quick-tile-duration');
    if (!line || !text || !clock) return;
    // The label may already be shrunk, so its zoom is set to 1 to measure the natural width and
    // put back straight after.
    const zoom = text.style.zoom;
    text.style.zoom = '1';
    // Room left for the price beside the duration, less 4 pixels. In a 150 pixel line with a 50
    // pixel duration that is 96.
    const room = line.clientWidth - clock.offsetWidth - 4;
    const width = text.scrollWidth;
    text.style.zoom = zoom;
    // With 96 pixels of room, a price 110 wide needs at least 88 and stays beside the duration;
    // one 130 wide needs 104, so the line is stacked.
    setStacked(room < width * smallestPriceZoom);
  }, [price, duration]);
  // aria-pressed is written in both states so the button is announced as a toggle, while
  // data-picked is left off entirely when the tile isn't picked.
  return (
    <button
      type="button"
      className="kk-quick-tile"
      aria-pressed={picked}
      data-picked={picked ? 'true' : undefined}
      onClick={onTap}
    >
      <span className="kk-quick-tile-top">
        <span
          className="kk-quick-tile-icon"
          style={{
            background: `linear-gradient(to bottom right, ${roleVar(option.color, 0.3)}, ${roleVar(option.color, 0.08)})`,
          }}
        >
          <Icon svg={option.icon} size={24} color={color} />
        </span>
        {picked ? (
          <Icon svg={CheckIcon} size={22} color={roleVar('amber')} />
        ) : (
          <Icon svg={PlusIcon} size={22} color={roleVar('muted')} />
        )}
      </span>
      <span className="kk-quick-tile-title">{tr(option.title)}</span>
      <span className="kk-quick-tile-subtitle">{tr(option.subtitle)}</span>
      <span ref={foot} className="kk-quick-tile-foot" data-stacked={stacked ? 'true' : undefined}>
        {/* Shrinks rather than cut: the price is what the line is for. */}
        <span className="kk-quick-tile-price">
          <FitLabel text={price} reserved={0} className="kk-quick-tile-price-text" />
        </span>
        <span className="kk-quick-tile-duration">
          <Icon svg={ClockIcon} size={13} color={roleVar('muted')} />
          {duration}
        </span>
      </span>
    </button>
  );
}
