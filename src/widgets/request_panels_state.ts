import type { AppText } from '../l10n/app_text';
import { ghs } from '../l10n/formatting';
import type { Booking, RequestStatus } from '../models/booking';
import { slotLabel } from '../models/booking';
import { RequestUpdate } from '../models/service_request';
import { slotDateTime } from '../services/booking_slots';

/** What the status banner says: its title and a line under it (empty for none). */
export interface StatusBanner {
  readonly title: string;
  readonly line: string;
}

/** The open time proposal as the owner sees it. */
export interface ProposalCard {
  /** The garage asked for the new time; otherwise the proposal is the owner's own. */
  readonly fromGarage: boolean;
  readonly time: Date;
}

/**
 * What the request panels show for a booking tied to a cloud request, from the booking and the last
 * update the cloud brought for it (none until one has arrived in this run).
 */
export interface RequestPanelsState {
  readonly latest: RequestUpdate | null;
  readonly status: RequestStatus;
  /** Sent or accepted: the owner may still move or cancel it. */
  readonly open: boolean;
  readonly findings: string;
  readonly banner: StatusBanner;
  readonly proposal: ProposalCard | null;
  /** The update whose estimate lines are shown; none without lines. */
  readonly estimate: RequestUpdate | null;
  readonly showFindingsCard: boolean;
  readonly showMessage: boolean;
  readonly showNewTime: boolean;
  /** The business to review, once the job is done and the update names it. */
  readonly reviewBusinessId: string | null;
  /**
   * The request as the owner sees it, which a cancel or a new time is checked against: the latest
   * update, or one made from the booking's own day, slot and status.
   */
  reviewed(): RequestUpdate;
}

function bannerOf(
  booking: Booking,
  latest: RequestUpdate | null,
  status: RequestStatus,
  { tr }: AppText,
): StatusBanner {
  const provider = booking.provider;
  const reasonText =
    latest === null
      ? booking.declineReason
      : status === 'cancelled'
        ? latest.cancelReason
        : latest.declineReason;
  const reason = (reasonText ?? '').trim();
  const reasonLine = reason === '' ? '' : tr('Reason: {reason}', { reason });
  switch (status) {
    case 'sent':
      return {
        title: tr('Waiting for {provider} to reply', { provider }),
        line: tr('You can cancel or ask for a new time until the work starts.'),
      };
    case 'accepted':
      return {
        title: tr('{provider} confirmed your booking', { provider }),
        line: tr('Pay at the garage when the work is done.'),
      };
    case 'inProgress':
      return { title: tr('{provider} is working on your car', { provider }), line: tr(stageLine(latest)) };
    case 'completed': {
      const price = latest?.finalAmountGhs ?? booking.priceGhs;
      const line =
        price === null
          ? ''
          : price === 0
            ? tr('No charge for this job.')
            : tr('Final price: {price}. Pay at the garage.', { price: ghs(price) });
      return { title: tr('{provider} finished the job', { provider }), line };
    }
    case 'declined':
      return {
        title:
          latest?.handledBy === 'kivokit'
            ? tr('KivoKit declined this request')
            : tr('{provider} declined this request', { provider }),
        line: reasonLine,
      };
    case 'cancelled':
      return { title: cancelledTitle(latest?.cancelledBy ?? null, provider, tr), line: reasonLine };
  }
}

function stageLine(latest: RequestUpdate | null): string {
  switch (latest?.stage) {
    case 'estimate':
      return 'Now: preparing an estimate';
    case 'approval':
      return 'Now: waiting for your OK on the estimate';
    case 'complete':
      return 'Now: finishing the work';
    default:
      return 'Now: checking your car';
  }
}

function cancelledTitle(by: string | null, provider: string, tr: AppText['tr']): string {
  switch (by) {
    case 'business':
      return tr('{provider} cancelled this booking', { provider });
    case 'kivokit':
      return tr('KivoKit cancelled this booking');
    case 'owner':
      return tr('You cancelled this request');
    default:
      return tr('Cancelled');
  }
}

// A review needs the garage's id; a blank one names nobody.
function reviewable(latest: RequestUpdate | null): string | null {
  const id = latest?.businessId ?? null;
  return id === null || id.trim() === '' ? null : id;
}

export function requestPanelsState(
  booking: Booking,
  latest: RequestUpdate | null,
  text: AppText,
): RequestPanelsState {
  const status = latest?.status ?? booking.requestStatus ?? 'sent';
  const open = status === 'sent' || status === 'accepted';
  const proposedTime = latest?.proposedTime ?? null;
  const findings = (latest?.findings ?? '').trim();
  const hasLines = latest !== null && latest.estimateLines.length > 0;
  let reviewed: RequestUpdate | null = latest;
  return {
    latest,
    status,
    open,
    findings,
    banner: bannerOf(booking, latest, status, text),
    proposal:
      open && proposedTime !== null && latest !== null
        ? { fromGarage: latest.businessProposed, time: proposedTime }
        : null,
    estimate: hasLines ? latest : null,
    showFindingsCard: !hasLines && findings !== '',
    showMessage: status !== 'declined' && status !== 'cancelled',
    showNewTime: open && proposedTime === null,
    reviewBusinessId: status === 'completed' ? reviewable(latest) : null,
    reviewed: () =>
      (reviewed ??= new RequestUpdate({
        id: booking.requestId ?? '',
        status,
        preferredTime: slotDateTime(booking.date, booking.time),
      })),
  };
}

/** The estimate's stored total, or the sum of its lines when the garage gave none. */
export function estimateTotal(update: RequestUpdate): number {
  return update.estimateTotalGhs ?? update.estimateLines.reduce((sum, line) => sum + line.amountGhs, 0);
}

/** "{day}" and "{time}" of a proposal or a chosen slot, in the page's language. */
export function dayAndTime(time: Date, { dayLabel, leftToRight }: AppText): { day: string; time: string } {
  return { day: dayLabel(time), time: leftToRight(slotLabel(time)) };
}
