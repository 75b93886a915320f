/*
 * Turns the state of the app's stores into the list of in-app notices and tells whether any is
 * still unseen. `currentNotices` reads the clock and the stores, applies the alert switches and
 * time windows, and hands each item to a small builder that makes its id, texts and tap action.
 * Nothing built here is kept: `hasUnseenNotices` builds the list again and compares ids with the
 * inbox. An id therefore has to change exactly when the owner should be alerted again.
 * `noticeSources` is the matching signal for when to ask anew.
 */
import { serviceName } from '../data/service_info';
import { dateOnly, dayLabel, daysFromToday, expiryLabel } from '../l10n/formatting';
import { tr } from '../l10n/translations';
import type { Booking } from '../models/booking';
import { slotLabel } from '../models/booking';
import type { HelpRequest } from '../models/help_request';
import { writeLocalTime } from '../models/local_time';
import type { Vehicle } from '../models/vehicle';
import type { FaultCode } from '../models/vehicle_data';
import { documentTexts } from '../models/vehicle_document';
import type { PageContext } from '../navigation/page_context';
import {
  openConnectEv,
  openDiagnosticRecords,
  openHelpRequests,
  openServiceDetails,
  openServiceTracking,
  openSpecialOffer,
  openVehicleDocuments,
} from '../navigation/page_openers';
import type { AppColors } from '../theme/app_colors';
import { AccountSettings, AlertType } from './account_settings';
import { BookingRepository } from './booking_repository';
import { Listenable } from './change_notifier';
import { clock } from './clock';
import { DocumentRepository } from './document_repository';
import type { ExpiringDocument } from './document_repository';
import { HelpRequestRepository } from './help_request_repository';
import { processInstance } from './instances';
import { NotificationInbox } from './notification_inbox';
import { OrderRepository } from './order_repository';
import { RequestRepository } from './request_repository';
import { VehicleRepository } from './vehicle_repository';

/** The glyph of a notice's tile, by its Material icon name; the screen draws it. */
export type NoticeIcon =
  | 'build_circle'
  | 'request_quote'
  | 'edit_calendar'
  | 'check_circle'
  | 'cancel'
  | 'event_busy'
  | 'task_alt'
  | 'report_problem'
  | 'support_agent'
  | 'event_available'
  | 'description'
  | 'directions_car'
  | 'local_offer';

/** One in-app notice, built afresh on every ask and never stored; only its `id` is kept, once seen. */
export interface AppNotice {
  /** Made from the data it reports: the same situation gives the same id, also after a restart. */
  readonly id: string;
  readonly icon: NoticeIcon;
  /**
   * A picker rather than a colour, so a notice does not depend on the palette in use; whoever
   * draws it passes the palette in.
   */
  readonly colour: (colors: AppColors) => number;
  /** Already translated, as are `body` and `tag`. */
  readonly title: string;
  readonly body: string;
  /**
   * A short label beside the texts: "Now", an age such as "5 min ago", or a category such as
   * "Reminder".
   */
  readonly tag: string;
  /** `tab`: the tab whose header opened the notices (0 Home, 1 Explore, 2 Services). */
  readonly onTap: (ctx: PageContext, tab: number) => void;
}

/** Every store a notice is built from, and the inbox: the notices screen and the bells rebuild on it. */
export function noticeSources(): Listenable {
  // The function serves as its own key, so the merged listenable is made once and later calls
  // answer the same object. A store newly read by `currentNotices` must be added here, or its
  // changes will not refresh the notices.
  return processInstance(noticeSources, () =>
    Listenable.merge(
      NotificationInbox.instance,
      BookingRepository.instance,
      RequestRepository.instance,
      OrderRepository.instance,
      HelpRequestRepository.instance,
      DocumentRepository.instance,
      VehicleRepository.instance,
      AccountSettings.instance,
    ),
  );
}

/** The names of the garage job's five steps, by stage number. */
const stageNames = [
  'Vehicle received',
  'Inspection',
  'Service in progress',
  'Quality check',
  'Ready for collection',
] as const;

/**
 * Twenty-four hours of elapsed time, not a calendar day; it limits the age of help requests.
 */
const dayMs = 86_400_000;

/** The current notices, in the order they are shown; built afresh from the stores on every call. */
export function currentNotices(): AppNotice[] {
  // Read once and passed on, so all windows and labels in one list are measured from the same
  // moment.
  const now = clock.now();
  const settings = AccountSettings.instance;
  // Null when no vehicle is selected: fault and document notices then drop out and the invitation
  // comes in.
  const vehicle = VehicleRepository.instance.selected;
  // Data of a vehicle that is not connected is ignored, so its fault notice goes away on
  // disconnecting.
  const snapshot = vehicle?.status === 'connected' ? vehicle.data : null;
  // One switch governs three groups: jobs under way, the garages' answers and booking reminders.
  const bookingsOn = settings.alertOn(AlertType.bookings);

  const first: AppNotice[] = [];
  if (bookingsOn) {
    for (const booking of BookingRepository.instance.withStatus('inProgress')) first.push(underWay(booking));
    first.push(...requestNotices(BookingRepository.instance));
  }
  // Low-battery and charge-complete notices are not built: the charging switch gates none yet.
  if (vehicle !== null && snapshot !== null && snapshot.faults.length > 0) {
    // The length check above is what lets `faultNotice` take the first fault without testing for
    // one.
    first.push(faultNotice(vehicle, snapshot.faults));
  }

  // No switch gates these. `filter` makes a new array, so the sort leaves the repository's own
  // list alone. A request exactly 24 hours old is kept, and one stamped ahead of now gives a
  // negative age and is kept too.
  const help = HelpRequestRepository.instance.requests
    .filter((request) => now.getTime() - request.sentAt.getTime() <= dayMs)
    .sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime())
    .map((request) => helpNotice(request, now));

  const reminders: AppNotice[] = [];
  if (bookingsOn) {
    for (const booking of BookingRepository.instance.withStatus('upcoming')) {
      // Counted in calendar days: 0 is today and 3 the last day that reminds. Past bookings give a
      // negative count and are left out.
      const days = daysFromToday(booking.date, now);
      if (days >= 0 && days <= 3) reminders.push(upcoming(booking, days));
    }
  }
  if (vehicle !== null && settings.alertOn(AlertType.documents)) {
    // Looks 30 days ahead and keeps the repository's order; these follow the booking reminders
    // without being merged with them by date.
    for (const expiring of DocumentRepository.instance.expiringSoon(vehicle.id, { days: 30, now })) {
      reminders.push(documentNotice(vehicle, expiring, now));
    }
  }

  const last: AppNotice[] = [];
  if (vehicle === null) last.push(addVehicle());
  if (settings.alertOn(AlertType.offers)) last.push(offers());
  // This order is the display order; each group has already been ordered on its own.
  return [...first, ...help, ...reminders, ...last];
}

/** Whether any current notice is not in the inbox: the bell's dot. */
export function hasUnseenNotices(): boolean {
  const inbox = NotificationInbox.instance;
  // Builds the complete list, texts included, on each call; only the comparison stops at the first
  // unseen id.
  return currentNotices().some((notice) => !inbox.isSeen(notice.id));
}

const amber = (colors: AppColors) => colors.amber;
const green = (colors: AppColors) => colors.green;
const blue = (colors: AppColors) => colors.blue;
const red = (colors: AppColors) => colors.red;
const cyan = (colors: AppColors) => colors.cyan;

function underWay(booking: Booking): AppNotice {
  // Null until the job has progress; the id then holds `null` and the body is just the provider.
  // The stage is part of the id, so going from 2 to 3 counts as unseen again, while a new ready
  // time within a stage does not.
  const progress = booking.progress;
  const service = serviceName(booking.title);
  return {
    id: `service:${booking.id}:${progress === null ? 'null' : progress.stage}`,
    icon: 'build_circle',
    colour: amber,
    title: tr('{service} is under way', { service }),
    body:
      progress === null
        ? booking.provider
        : tr('{provider}  •  {stage}  •  ready by {time}', {
            provider: booking.provider,
            stage: tr(stageNames[progress.stage] ?? ''),
            time: progress.readyBy,
          }),
    tag: tr('Now'),
    // A job without a cloud request opens the tracking page, one with a request its details.
    // `void` drops the opener's result.
    onTap: (ctx) =>
      void (booking.requestId === null
        ? openServiceTracking(ctx, booking.id)
        : openServiceDetails(ctx, booking.id)),
  };
}

/** What the garages' answers to the bookings' cloud requests tell the owner, in the bookings' order. */
function requestNotices(bookings: BookingRepository): AppNotice[] {
  // A booking can add up to three notices: an estimate, a proposed time and one for its request
  // status.
  const notices: AppNotice[] = [];
  for (const booking of bookings.bookings) {
    const requestId = booking.requestId;
    if (requestId === null) continue;
    // There may be no update yet, for example after a restart before the live query delivers,
    // hence the optional access below. The status switch still works then, as it reads the booking
    // itself.
    const update = RequestRepository.instance.latest(requestId);
    const service = serviceName(booking.title);
    const provider = booking.provider;
    // Adds the parts common to all answers. The request id and the situation together form the
    // notice id, so each new situation of a request is unseen on its own.
    const notice = (id: string, icon: NoticeIcon, colour: AppNotice['colour'], title: string, body: string) =>
      notices.push({
        id: `request:${requestId}:${id}`,
        icon,
        colour,
        title,
        body,
        tag: tr('Now'),
        onTap: (ctx) => void openServiceDetails(ctx, booking.id),
      });
    // The total is in the id: if 450 becomes 500, the owner is alerted again. An estimate without
    // a total writes `null`.
    if (update?.estimateWaiting) {
      notice(
        `estimate:${update.estimateTotalGhs ?? 'null'}`,
        'request_quote',
        amber,
        tr('Estimate ready for {service}', { service }),
        tr('{provider} needs your OK before going ahead.', { provider }),
      );
    }
    if (update?.businessProposed && update.proposedTime !== null) {
      // The id uses the proposed time in milliseconds, so a second proposal for another time
      // counts as new.
      const time = update.proposedTime;
      notice(
        `proposal:${time.getTime()}`,
        'edit_calendar',
        blue,
        tr('New time asked for {service}', { service }),
        tr('{provider} asks for {day} at {time}.', { provider, day: dayLabel(time), time: slotLabel(time) }),
      );
    }
    // Independent of the two checks above: a request may show a proposal and its confirmation
    // together.
    switch (booking.requestStatus) {
      case 'accepted':
        notice(
          'accepted',
          'check_circle',
          green,
          tr('{service} confirmed', { service }),
          tr('{provider} accepted your request.', { provider }),
        );
        break;
      // Only an update handled by `kivokit` changes the title; any other handler, or no update at
      // all, names the provider.
      case 'declined':
        notice(
          'declined',
          'cancel',
          red,
          update?.handledBy === 'kivokit'
            ? tr('KivoKit declined this request')
            : tr('{provider} declined this request', { provider }),
          service,
        );
        break;
      case 'cancelled':
        // The owner's own cancellation tells nothing new; nor does one whose update has not come in this run.
        if (update?.cancelledBy === 'business' || update?.cancelledBy === 'kivokit') {
          // The body gives the stored reason, or the service name when there is none.
          notice(
            'cancelled',
            'event_busy',
            red,
            update.cancelledBy === 'kivokit'
              ? tr('KivoKit cancelled this booking')
              : tr('{provider} cancelled this booking', { provider }),
            booking.declineReason ?? service,
          );
        }
        break;
      case 'completed':
        notice(
          'completed',
          'task_alt',
          green,
          tr('{service} is done', { service }),
          tr('Tell other drivers how {provider} did.', { provider }),
        );
        break;
      // Other statuses, such as `sent` or `inProgress`, are no news here; a job in progress has
      // its own notice from `underWay`.
      default:
        break;
    }
  }
  return notices;
}

function faultNotice(vehicle: Vehicle, faults: readonly FaultCode[]): AppNotice {
  // Relies on the caller passing at least one fault. The body shows only this one and the title
  // counts them all. The id joins the codes in the order given, so an added, removed or reordered
  // code makes the notice unseen again.
  const firstFault = faults[0]!;
  return {
    id: `faults:${vehicle.id}:${faults.map((fault) => fault.code).join(',')}`,
    icon: 'report_problem',
    colour: blue,
    title:
      faults.length === 1
        ? tr('1 fault code found')
        : tr('{count} fault codes found', { count: faults.length }),
    body: `${firstFault.code}: ${tr(firstFault.description)}`,
    tag: tr('Now'),
    onTap: (ctx) => void openDiagnosticRecords(ctx),
  };
}

function helpNotice(request: HelpRequest, now: Date): AppNotice {
  // The age is left out of the id, so a seen request stays seen while its tag moves from "5 min
  // ago" to "1 h ago".
  return {
    id: `request:${request.id}`,
    icon: 'support_agent',
    colour: red,
    title: tr('{kind} request sent', { kind: tr(request.kind) }),
    body: tr('{reference}  •  {place}. Support will call you shortly.', {
      reference: request.reference,
      place: request.place,
    }),
    tag: ago(request.sentAt, now),
    onTap: (ctx) => void openHelpRequests(ctx),
  };
}

/** How long ago a help request went: minutes, then hours, then its day. */
function ago(time: Date, now: Date): string {
  // Cut down, not rounded: 90 minutes becomes "1 h ago". Times under a minute old or ahead of now
  // give zero or less and read "Just now". As `currentNotices` drops anything older than 24 hours,
  // the day label is reached only at exactly 1440 minutes.
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  if (minutes <= 0) return tr('Just now');
  if (minutes < 60) return tr('{minutes} min ago', { minutes });
  if (minutes < 1440) return tr('{hours} h ago', { hours: Math.trunc(minutes / 60) });
  return dayLabel(time);
}

function upcoming(booking: Booking, days: number): AppNotice {
  // Expects `days` between 0 and 3, as filtered by the caller. The id holds the date and the
  // stored slot but not the day count: rescheduling makes it unseen again, while "tomorrow"
  // turning into "today" does not.
  const service = serviceName(booking.title);
  return {
    id: `booking:${booking.id}:${writeLocalTime(dateOnly(booking.date))}:${booking.time}`,
    icon: 'event_available',
    colour: amber,
    title:
      days === 0
        ? tr('{service} today', { service })
        : days === 1
          ? tr('{service} tomorrow', { service })
          : tr('{service} on {day}', { service, day: dayLabel(booking.date) }),
    body: tr('{time} at {provider}.', { time: booking.timeLabel, provider: booking.provider }),
    tag: tr('Reminder'),
    onTap: (ctx) => void openServiceDetails(ctx, booking.id),
  };
}

function documentNotice(vehicle: Vehicle, expiring: ExpiringDocument, now: Date): AppNotice {
  // Its first letter is lowered below because it follows a colon: "Insurance: expires in 13 days".
  // The id holds the expiry date rather than the days left, so the countdown does not alert daily,
  // but saving a new date can.
  const label = expiryLabel(expiring.expires, undefined, now).text;
  return {
    id: `doc:${vehicle.id}:${expiring.type}:${writeLocalTime(dateOnly(expiring.expires))}`,
    icon: 'description',
    colour: blue,
    title: `${tr(documentTexts[expiring.type].title)}: ${label.charAt(0).toLowerCase()}${label.slice(1)}`,
    body: tr('Renew it for your {name}, then update the date in Vehicle Documents.', {
      name: `${vehicle.make} ${vehicle.model}`,
    }),
    tag: tr('Reminder'),
    onTap: (ctx) => void openVehicleDocuments(ctx),
  };
}

/**
 * The id is constant, so once seen this no longer lights the bell's dot, even if the vehicle is
 * removed later, as long as the inbox still holds the id.
 */
function addVehicle(): AppNotice {
  return {
    id: 'add-vehicle',
    icon: 'directions_car',
    colour: cyan,
    title: tr('Add your vehicle'),
    body: tr('Connect your EV or hybrid to get battery, service and document alerts here.'),
    tag: tr('Getting started'),
    onTap: (ctx) => void openConnectEv(ctx),
  };
}

/**
 * Also a constant id: changing the offer text alone will not make it unseen for those who have
 * seen it.
 */
function offers(): AppNotice {
  return {
    id: 'offers',
    icon: 'local_offer',
    colour: blue,
    title: tr('Offers from KivoKit partners'),
    body: tr('15% off your next service at GreenDrive Motors, and more.'),
    tag: tr('Offer'),
    onTap: (ctx) => void openSpecialOffer(ctx),
  };
}
