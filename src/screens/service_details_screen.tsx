/*
 * Draws one booking, found again by its id at each change of the bookings, vehicles or requests,
 * and lets the owner act on it. Whether requestId is null divides nearly everything: a local
 * booking takes its place from the built-in sample list and can be moved or cancelled here, while
 * one tied to a request takes it from the verified business and leaves its actions to the request
 * panels. The outer component gathers this data and the inner one lays it out. Actions write to
 * the repository and not to the page, which then redraws because it listens.
 */
import CheckCircle from '@material-design-icons/svg/round/check_circle.svg?react';
import ConfirmationNumber from '@material-design-icons/svg/round/confirmation_number.svg?react';
import Delete from '@material-design-icons/svg/round/delete.svg?react';
import Directions from '@material-design-icons/svg/round/directions.svg?react';
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import Event from '@material-design-icons/svg/round/event.svg?react';
import EventAvailable from '@material-design-icons/svg/round/event_available.svg?react';
import EventBusy from '@material-design-icons/svg/round/event_busy.svg?react';
import Payments from '@material-design-icons/svg/round/payments.svg?react';
import Place from '@material-design-icons/svg/round/place.svg?react';
import Schedule from '@material-design-icons/svg/round/schedule.svg?react';
import Storefront from '@material-design-icons/svg/round/storefront.svg?react';
import Verified from '@material-design-icons/svg/round/verified.svg?react';
import { useEffect, useMemo, useState } from 'react';
import type { NearbyPlace } from '../data/nearby_places';
import { placeNamed } from '../data/nearby_places';
import { serviceInfoFor, serviceName } from '../data/service_info';
import type { ServiceInfo } from '../data/service_info';
import { AppText, useAppText } from '../l10n/app_text';
import { daysFromToday, dateOnly, ghs } from '../l10n/formatting';
import type { Booking } from '../models/booking';
import { slotLabel } from '../models/booking';
import type { Business } from '../models/business';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { BookingRepository } from '../services/booking_repository';
import { Listenable } from '../services/change_notifier';
import { ExternalLinks } from '../services/external_links';
import { RequestRepository } from '../services/request_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, cssColor } from '../theme/app_colors';
import { StatusPill } from '../widgets/card_parts';
import { showConfirmDialog } from '../widgets/confirm_dialog';
import { Icon } from '../widgets/icon';
import type { InfoRow } from '../widgets/info_rows';
import { InfoRows } from '../widgets/info_rows';
import { PageBackButton } from '../widgets/page_back_button';
import { useOneStepAtATime } from '../widgets/request_change';
import { PanelAction, pickDayAndTime, RequestPanels } from '../widgets/request_panels';
import {
  BottomActionButton,
  HighlightAppBar,
  IconTile,
  SampleNote,
  SectionCard,
} from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import { VehiclePickerCard } from '../widgets/vehicle_picker';
import './service_details_screen.css';

export { openServiceDetails } from '../navigation/page_openers';

/**
 * The page of one booking: what, when and where, its status, the vehicle and the service, and what the
 * owner can do. A booking tied to a cloud request carries the request panels; a local one is moved or
 * cancelled on the phone. It follows the bookings, the garage and the requests as they change.
 */
export function ServiceDetailsScreen({ bookingId }: { bookingId: string }) {
  const { tr } = useAppText();
  // Made once, so each draw hands useListenable the same object. A new merge on each draw would
  // look like a new source to listen to.
  const sources = useMemo(
    () =>
      Listenable.merge(BookingRepository.instance, VehicleRepository.instance, RequestRepository.instance),
    [],
  );
  useListenable(sources);
  // Looked up at each draw rather than kept in state, so a booking removed elsewhere becomes null
  // here and the page turns to the 'no longer available' view.
  const booking = BookingRepository.instance.find(bookingId);
  const latest = booking?.requestId ? RequestRepository.instance.latest(booking.requestId) : null;
  // Called before the null check below because React needs the same hooks in the same order at
  // each draw. The booking's own businessId comes first, then the one on the latest request
  // update; with neither, no business is asked for.
  const business = useBusiness(booking?.businessId ?? latest?.businessId ?? null);

  if (booking === null) {
    return (
      <div className="kk-page">
        <HighlightAppBar title={tr('Service Details')} leading={<PageBackButton />} />
        <p className="kk-details-missing">{tr('This booking is no longer available.')}</p>
      </div>
    );
  }
  return (
    <BookingDetails booking={booking} business={business} estimateTotal={latest?.estimateTotalGhs ?? null} />
  );
}

/** The verified business of the id, asked for again whenever the requests change; none while unknown. */
function useBusiness(id: string | null): Business | null {
  const repository = RequestRepository.instance;
  // The version is a dependency of the effect below, so a change in the requests leads to a new
  // read even when the id is the same.
  const version = useListenable(repository, () => repository.version);
  // The answer is kept with the id it was asked for, so that an answer for one business is not
  // shown for another.
  const [found, setFound] = useState<{ id: string; business: Business | null } | null>(null);
  useEffect(() => {
    if (id === null) return;
    let current = true;
    // The flag drops an answer that arrives after the id or version has changed, or after the page
    // has gone. Otherwise a slow early read could overwrite a newer one.
    void repository.businessById(id).then((business) => current && setFound({ id, business }));
    return () => {
      current = false;
    };
  }, [repository, id, version]);
  // While the same id is read again, the earlier answer stays on show, so the address does not
  // blink. For a new id the result is null until its own answer is in.
  return found !== null && found.id === id ? found.business : null;
}

/** Where the business is: its address, else its area; none when it names neither. */
function locationOf(business: Business | null): string | null {
  if (business === null) return null;
  // With the address '12 Oxford St' and the area 'Osu' this gives '12 Oxford St'; with an empty
  // address it gives 'Osu'.
  const place = business.address !== '' ? business.address : business.area;
  return place.trim() === '' ? null : place;
}

interface BookingDetailsProps {
  booking: Booking;
  business: Business | null;
  estimateTotal: number | null;
}

/**
 * Lays out a booking known to exist, so its hooks and handlers need no null checks. The sections
 * depend on local and on the status: the request panels for a request, what is included and the
 * sample note for a local booking, moving and cancelling only while a local one is upcoming.
 */
function BookingDetails({ booking, business, estimateTotal }: BookingDetailsProps) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  const info = serviceInfoFor(booking.title);
  const serviceColor = info.color(colors);
  const local = booking.requestId === null;
  // A booking kept on the phone was made with one of the built-in sample places, found by its name.
  const place = local ? placeNamed(booking.provider) : null;
  const step = useOneStepAtATime();
  const location = locationOf(business);
  // Takes the most exact place known: 'Accra EV Care, 12 Oxford St' from a business, 'GreenDrive
  // Motors, Osu, Accra' from a sample place, else 'Accra EV Care, Accra'. The provider's name
  // leads in each case.
  const directionsTo =
    location !== null
      ? `${booking.provider}, ${location}`
      : place !== null
        ? `${booking.provider}, ${place.area}, Accra`
        : `${booking.provider}, Accra`;
  // Only requests that ended without work count. A local booking has a null requestStatus, so it
  // does not get the Remove button.
  const over = booking.requestStatus === 'declined' || booking.requestStatus === 'cancelled';

  return (
    <div className="kk-page">
      <HighlightAppBar title={tr('Service Details')} leading={<PageBackButton />} />
      <main className="kk-page-body kk-details-body">
        <DetailsHeader
          booking={booking}
          info={info}
          serviceColor={serviceColor}
          place={place}
          business={business}
        />
        {!local && <RequestPanels booking={booking} />}
        {booking.vehicle !== null ? (
          <SectionCard title={tr('Your vehicle')}>
            <div className="kk-details-vehicle">
              <IconTile icon={DirectionsCar} color={colors.cyan} size={44} />
              <p className="kk-details-vehicle-name">{booking.vehicle}</p>
            </div>
          </SectionCard>
        ) : (
          <VehiclePickerCard color={colors.cyan} label="Your vehicle" />
        )}
        <SectionCard title={tr('Service overview')}>
          <p className="kk-details-description">{info.description}</p>
          <InfoRows rows={overviewRows(ctx, booking, info, place, location, estimateTotal)} />
        </SectionCard>
        {local && info.includes.length > 0 && (
          <SectionCard title={tr("What's included")}>
            <ul className="kk-details-includes">
              {info.includes.map((item) => (
                <li key={item}>
                  <Icon svg={CheckCircle} size={18} color={cssColor(serviceColor)} />
                  <span>{item}</span>
                </li>
              ))}
            </ul>
          </SectionCard>
        )}
        {local && booking.status === 'upcoming' && (
          <div className="kk-details-actions">
            <PanelAction
              label={tr('Reschedule')}
              icon={Event}
              color="cyan"
              onPressed={() => step.run(() => reschedule(ctx, booking, step.shown))}
            />
            <PanelAction
              label={tr('Cancel')}
              icon={EventBusy}
              color="red"
              onPressed={() => step.run(() => cancelLocal(ctx, booking))}
            />
          </div>
        )}
        {over && (
          <PanelAction
            label={tr('Remove')}
            icon={Delete}
            color="red"
            onPressed={() => {
              // Takes the booking off the phone; the request was already declined or cancelled, so
              // no call is made for it here. The page closes right after, as it would otherwise
              // stay on the 'no longer available' view.
              BookingRepository.instance.cancel(booking.id);
              ctx.close();
            }}
          />
        )}
        {local && (
          <SampleNote
            text={tr("Sample garages: bookings are saved on your phone but the garage isn't notified yet.")}
          />
        )}
      </main>
      <BottomActionButton
        label={tr('Get Directions')}
        color={colors.cyan}
        icon={Directions}
        onPressed={() => void ExternalLinks.directions(ctx, directionsTo)}
      />
    </div>
  );
}

/**
 * Keyed by requestStatus. The header reads it with a non-null assertion, so a new status needs an
 * entry here too, or drawing the pill fails on an undefined label. The labels are the English
 * texts, translated when drawn.
 */
const requestPills: Readonly<Record<string, { label: string; color: ColorRole }>> = {
  sent: { label: 'Request sent', color: 'amber' },
  accepted: { label: 'Confirmed', color: 'green' },
  inProgress: { label: 'In progress', color: 'amber' },
  completed: { label: 'Completed', color: 'green' },
  declined: { label: 'Declined', color: 'red' },
  cancelled: { label: 'Cancelled', color: 'muted' },
};

/**
 * Keyed by the booking's own status and used only when requestStatus is null. The same rule holds:
 * each status a local booking can have needs an entry.
 */
const bookingPills: Readonly<Record<string, { label: string; color: ColorRole }>> = {
  upcoming: { label: 'Upcoming', color: 'cyan' },
  inProgress: { label: 'In progress', color: 'amber' },
  completed: { label: 'Completed', color: 'green' },
};

interface DetailsHeaderProps {
  booking: Booking;
  info: ServiceInfo;
  serviceColor: number;
  place: NearbyPlace | null;
  business: Business | null;
}

/**
 * Draws the coloured head of the page: the pill, the days to go, the service, its time and its
 * place. It works with neither place nor business, and then shows the provider's name alone.
 */
function DetailsHeader({ booking, info, serviceColor, place, business }: DetailsHeaderProps) {
  const { tr, dayLabel, leftToRight } = useAppText();
  // The request's status wins over the booking's: a declined request whose booking is still
  // 'upcoming' shows 'Declined'.
  const pill =
    booking.requestStatus === null ? bookingPills[booking.status]! : requestPills[booking.requestStatus]!;
  // Counted in days from today. Shown from 2 on, since the line below already says 'Tomorrow' for
  // 1; a day of today or in the past gives no count either.
  const days = daysFromToday(booking.date);
  // The sample place comes first, then the business. An empty text stands for no area, so the line
  // below leaves out the dot as well, also when the business's area is only spaces.
  const area = place?.area ?? business?.area.trim() ?? '';
  return (
    <header
      className="kk-details-header"
      style={{ background: cssColor(serviceColor, 0.12), borderColor: cssColor(serviceColor, 0.3) }}
    >
      <div className="kk-details-pill-row">
        <StatusPill label={tr(pill.label)} color={pill.color} />
        {booking.status === 'upcoming' && days >= 2 && (
          <span className="kk-details-days">{tr('In {days} days', { days })}</span>
        )}
      </div>
      <div className="kk-details-head">
        <IconTile icon={info.icon} color={serviceColor} size={58} />
        <div className="kk-details-head-texts">
          <h2 className="kk-details-service">{serviceName(booking.title)}</h2>
          <p className="kk-details-when">
            {`${dayLabel(booking.date)}  •  ${booking.timeLabel === booking.time ? leftToRight(booking.time) : booking.timeLabel}`}
          </p>
          <p className="kk-details-where">
            {place?.isPartner === true && (
              <Icon
                svg={Verified}
                size={14}
                color="var(--kk-cyan)"
                className="kk-details-verified"
                style={{ display: 'inline-block' }}
              />
            )}
            {area === '' ? booking.provider : `${booking.provider}  •  ${area}`}
          </p>
        </div>
      </div>
    </header>
  );
}

/**
 * Builds the rows in the order they are shown, from duration to reference, leaving out what is not
 * known. It is a plain function and not a component, so it takes its texts from the context and
 * must not call hooks.
 */
function overviewRows(
  ctx: PageContext,
  booking: Booking,
  info: ServiceInfo,
  place: NearbyPlace | null,
  location: string | null,
  estimateTotal: number | null,
): InfoRow[] {
  const { tr, dayMonthYear, leftToRight } = AppText.of(ctx);
  const local = booking.requestId === null;
  const rows: InfoRow[] = [];
  if (local) rows.push({ icon: Schedule, label: tr('Duration'), value: info.duration });
  // The rating is added only for a sample place, with one decimal, so 4.6 reads '★ 4.6' and a
  // whole 5 would read '★ 5.0'.
  rows.push({
    icon: Storefront,
    label: tr('Service provider'),
    value: place === null ? booking.provider : `${booking.provider}  ★ ${place.rating.toFixed(1)}`,
    own: true,
  });
  // A local booking has a location row in any case, with the city alone when its provider is not
  // among the sample places. A request gets one only when its business names a place.
  if (local) {
    rows.push({
      icon: Place,
      label: tr('Location'),
      value: place === null ? 'Accra' : `${place.area}, Accra`,
    });
  }
  if (!local && location !== null)
    rows.push({ icon: Place, label: tr('Location'), value: location, own: true });
  // Needs both the status and the time, so a finished request without a stored time has no such
  // row.
  if (!local && booking.status === 'completed' && booking.completedAt !== null) {
    const done = booking.completedAt;
    rows.push({
      icon: EventAvailable,
      label: tr('Completed'),
      value: `${dayMonthYear(done)}  •  ${leftToRight(slotLabel(done))}`,
    });
  }
  // At most one cost row is added. For a request the final price counts only once it is completed:
  // with a price of 1250 and an estimate of 1500 the row is 'Price: GHS 1,250', and before that
  // 'Estimate: GHS 1,500'. A completed request without a price still shows its estimate, if there
  // is one.
  if (!local) {
    if (booking.requestStatus === 'completed' && booking.priceGhs !== null) {
      rows.push({ icon: Payments, label: tr('Price'), value: ghs(booking.priceGhs) });
    } else if (estimateTotal !== null) {
      rows.push({ icon: Payments, label: tr('Estimate'), value: ghs(estimateTotal) });
    }
  } else if (booking.priceGhs !== null) {
    rows.push({
      icon: Payments,
      label: tr('Price'),
      value: tr('{price}  •  pay at the garage', { price: ghs(booking.priceGhs) }),
    });
  } else if (info.price !== null) {
    rows.push({
      icon: Payments,
      label: tr('Estimated cost'),
      value: tr('From {price}', { price: ghs(info.price) }),
    });
  }
  rows.push({ icon: ConfirmationNumber, label: tr('Booking ref'), value: booking.reference });
  return rows;
}

/** A local booking moves on the phone only: the sample garages hear nothing of it. */
async function reschedule(ctx: PageContext, booking: Booking, shown: () => boolean): Promise<void> {
  const { tr, dayLabel, leftToRight } = AppText.of(ctx);
  const provider = booking.provider;
  const time = await pickDayAndTime(
    ctx,
    tr('Reschedule'),
    tr('{service} at {provider}', { service: serviceName(booking.title), provider }),
    tr('Confirm new time'),
    { day: tr('Pick a day'), time: tr('Pick a time') },
  );
  // Null means no time was picked. The page may also have gone while the picker was open, and then
  // the booking is left as it was.
  if (time === null || !shown()) return;
  // The picked moment is split the way a booking stores it: 7 March at 14:00 becomes the date 7
  // March and the slot '2:00 PM'. The plain slot is stored; the left-to-right form is for the note
  // alone.
  const day = dateOnly(time);
  const slot = slotLabel(time);
  BookingRepository.instance.reschedule(booking.id, day, slot);
  showNote(ctx, tr('Moved to {day} at {time}.', { day: dayLabel(day), time: leftToRight(slot) }));
}

/**
 * Asks first, then removes the booking from the phone and closes the page. Everything before the
 * answer only reads, so a refusal leaves nothing to undo.
 */
async function cancelLocal(ctx: PageContext, booking: Booking): Promise<void> {
  const { tr } = AppText.of(ctx);
  const service = serviceName(booking.title);
  const yes = await showConfirmDialog(ctx, {
    name: 'cancel-booking',
    title: tr('Cancel {service}?', { service }),
    body: tr('It will be removed from your upcoming bookings with {provider}.', {
      provider: booking.provider,
    }),
    cancelLabel: tr('Keep booking'),
    confirmLabel: tr('Cancel booking'),
  });
  // The context is used after a wait, so it must still be mounted: if the page closed while the
  // dialog was open, even a yes changes nothing.
  if (!yes || !ctx.mounted) return;
  BookingRepository.instance.cancel(booking.id);
  ctx.close();
  // The note tells the outcome once the page is closing, with the service name taken before the
  // booking was removed.
  showNote(ctx, tr('{service} cancelled.', { service }));
}
