import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import { serviceName } from '../data/service_info';
import { useAppText } from '../l10n/app_text';
import { dateOnly } from '../l10n/formatting';
import type { Booking } from '../models/booking';
import { slotLabel } from '../models/booking';
import { usePageContext } from '../navigation/page_context';
import { openServiceDetails, openServiceTracking } from '../navigation/page_openers';
import { BookingRepository } from '../services/booking_repository';
import { clock } from '../services/clock';
import { RequestRepository } from '../services/request_repository';
import { AppColors, cssColor, roleVar } from '../theme/app_colors';
import { StatusPill } from './card_parts';
import { Icon } from './icon';
import './booking_row.css';

/** A booking's status as the owner reads it: an English label, translated where shown, in a signal colour. */
export interface BookingPill {
  readonly label: string;
  /** ARGB, one of the palette's signal colours. */
  readonly color: number;
}

/**
 * The booking's own state merged with what its garage last answered in this run of the app; none for a
 * local booking whose day is still ahead. The first rule that applies wins.
 */
export function bookingStatus(colors: AppColors, booking: Booking): BookingPill | null {
  const pill = (label: string, color: number): BookingPill => ({ label, color });
  const latest = booking.requestId === null ? null : RequestRepository.instance.latest(booking.requestId);
  const request = booking.requestStatus;
  switch (booking.status) {
    case 'completed':
      return pill('Completed', colors.green);
    case 'inProgress':
      return latest?.estimateWaiting === true
        ? pill('Needs your OK', colors.amber)
        : pill('In progress', colors.amber);
    case 'upcoming':
      if (request === 'declined') return pill('Declined', colors.red);
      if (request === 'cancelled') return pill('Cancelled', colors.muted);
      if (booking.isOver(dateOnly(clock.now()))) {
        return pill(request === 'sent' ? 'No answer' : 'Date passed', colors.muted);
      }
      if (latest?.businessProposed === true) return pill('New time asked', colors.blue);
      if (request === 'sent') return pill('Waiting', colors.amber);
      if (request === 'accepted') return pill('Confirmed', colors.green);
      return null;
  }
}

/** The bookings of a list tab in that list's order: 0 upcoming, 1 in progress, any other the history. */
export function bookingsForTab(tab: number): Booking[] {
  const bookings = BookingRepository.instance;
  if (tab === 0) return bookings.withStatus('upcoming');
  if (tab === 1) return bookings.withStatus('inProgress');
  return bookings.history();
}

interface BookingRowProps {
  booking: Booking;
  /** ARGB colour of the list the row stands in. */
  accent: number;
  /** What a tap does instead of opening the booking's page. */
  onTap?: () => void;
}

/**
 * A booking as a card: a date badge, what and where, and its status pill. It reads the latest request
 * answers when drawn, so the list that shows it redraws it when the bookings or the requests change.
 */
export function BookingRow({ booking, accent, onTap }: BookingRowProps) {
  const ctx = usePageContext();
  const { tr, monthShort, languageCode } = useAppText();
  const colors = AppColors.of(ctx);
  const pill = bookingStatus(colors, booking);
  const finished = booking.status === 'completed' ? booking.completedAt : null;
  const day = finished ?? booking.date;
  const time = finished === null ? booking.timeLabel : slotLabel(finished);
  const badge = pill?.color === colors.muted ? colors.muted : accent;
  // A job at the garage without a cloud request has only its tracking page.
  const open = () =>
    void (booking.status === 'inProgress' && booking.requestId === null
      ? openServiceTracking(ctx, booking.id)
      : openServiceDetails(ctx, booking.id));
  return (
    <button type="button" className="kk-booking-row" data-booking={booking.id} onClick={onTap ?? open}>
      <span
        className="kk-booking-badge"
        style={{ background: cssColor(badge, 0.12), borderColor: cssColor(badge, 0.3) }}
      >
        <span className="kk-booking-badge-month" style={{ color: cssColor(badge) }}>
          {monthShort(day).toLocaleUpperCase(languageCode)}
        </span>
        <span className="kk-booking-badge-day">{day.getDate()}</span>
      </span>
      <span className="kk-booking-texts">
        <span className="kk-booking-title">
          <bdi>{serviceName(booking.title)}</bdi>
        </span>
        <span className="kk-booking-line">
          <bdi>{time}</bdi>
          {'  •  '}
          <bdi>{booking.provider}</bdi>
        </span>
      </span>
      {pill === null ? (
        <Icon svg={ChevronRight} size={22} color={roleVar('textColor', 0.4)} mirrorInRtl />
      ) : (
        <StatusPill label={tr(pill.label)} color={pill.color} className="kk-booking-pill" />
      )}
    </button>
  );
}
