/*
 * Draws two battery visuals: an alert icon made of plain SVG shapes, and a card that leads to
 * booking an inspection. The icon depends on nothing but its two props, while the card takes its
 * green and its texts from the page it stands on. Control leaves the card at its button, which
 * passes the page context, the fixed service name and a price filed under that name to the booking
 * sheet. The sheet's promise is dropped, so the card never learns what was booked.
 */
import ArrowForwardIcon from '@material-design-icons/svg/filled/arrow_forward.svg?react';
import BatteryChargingIcon from '@material-design-icons/svg/filled/battery_charging_full.svg?react';
import CalendarIcon from '@material-design-icons/svg/filled/calendar_today.svg?react';
import StarIcon from '@material-design-icons/svg/filled/star.svg?react';
import { memo } from 'react';
import { useAppText } from '../l10n/app_text';
import { usePageContext } from '../navigation/page_context';
import { AppColors, cssColor } from '../theme/app_colors';
import { AppButton } from './app_button';
import { showBookServiceSheet } from './book_service_sheet';
import { Icon } from './icon';
import './battery_cards.css';

interface BatteryAlertIconProps {
  /** ARGB colour of every shape. */
  color: number;
  /** The side of the square it fills. */
  size: number;
}

/**
 * A battery with an exclamation mark and a low charge level, drawn in a 24 × 24 design box scaled to
 * the size. Redrawn only when the colour or the size changes.
 */
export const BatteryAlertIcon = memo(function BatteryAlertIcon({ color, size }: BatteryAlertIconProps) {
  const paint = cssColor(color);
  // The body's outline is centred on its rectangle, so 0.8 falls on either side: its top edge
  // reaches 3.6 − 0.8 = 2.8 and overlaps the cap, which ends at 3.0. Inside, the charge level
  // keeps a gap of 0.7 to the outline at the left, the right and the bottom. Change the stroke
  // width and these coordinates together.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable={false}
      style={{ display: 'block', flex: 'none' }}
    >
      <rect x={10.2} y={1.2} width={3.6} height={1.8} rx={0.6} fill={paint} />
      <rect x={7.7} y={3.6} width={8.6} height={18.6} rx={1.6} fill="none" stroke={paint} strokeWidth={1.6} />
      <rect x={10.9} y={6.2} width={2.2} height={7.8} rx={1.1} fill={paint} />
      <circle cx={12} cy={16.3} r={1.2} fill={paint} />
      <polygon points="9.2,20.7 14.8,20.7 14.8,17.6 9.2,19.2" fill={paint} />
    </svg>
  );
});

/** What the card books, at its example price. */
const inspection = 'Battery Inspection';

/**
 * The service tab's recommendation of a battery inspection. Its texts are fixed: every vehicle is shown
 * the same due time.
 */
export function BatteryHealthCard() {
  // Serves both the palette here and the sheet opened later from the button.
  const ctx = usePageContext();
  const { green } = AppColors.of(ctx);
  const { tr } = useAppText();
  // Labels go through the translation, but the service name is passed on untranslated. It is both
  // the service asked for and the key of its price, so the two must stay the same string for the
  // 350 to be found.
  return (
    <section
      className="kk-battery-health"
      style={{
        background: `linear-gradient(to bottom right, ${cssColor(green, 0.18)}, var(--kk-card))`,
        borderColor: cssColor(green, 0.35),
      }}
    >
      <div className="kk-battery-health-top">
        <span className="kk-battery-health-pill" style={{ background: cssColor(green) }}>
          <Icon svg={StarIcon} size={14} color="#fff" />
          {tr('Recommended for you')}
        </span>
        <span className="kk-battery-health-basis">{tr('Based on your vehicle & service history')}</span>
      </div>
      <div className="kk-battery-health-main">
        <span
          className="kk-battery-health-badge"
          style={{ background: cssColor(green), boxShadow: `0 4px 16px ${cssColor(green, 0.45)}` }}
        >
          <Icon svg={BatteryChargingIcon} size={26} color="#fff" />
        </span>
        <span className="kk-battery-health-texts">
          <span className="kk-battery-health-title">{tr('Battery Health Check')}</span>
          <span className="kk-battery-health-line">
            {tr('Your battery is due for a health check in 2 weeks.')}
          </span>
        </span>
      </div>
      <div className="kk-battery-health-due">
        <Icon svg={CalendarIcon} size={16} color="var(--kk-muted)" />
        <span className="kk-battery-health-when">{tr('Due in 2 weeks')}</span>
        <AppButton
          size="small"
          color="green"
          onPressed={() => void showBookServiceSheet(ctx, [inspection], { prices: { [inspection]: 350 } })}
        >
          {tr('Book Now')}
          <Icon svg={ArrowForwardIcon} size={18} mirrorInRtl />
        </AppButton>
      </div>
    </section>
  );
}
