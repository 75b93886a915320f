/*
 * Draws the state of a booking's cloud request as a stack of cards and buttons, and turns taps
 * into checked changes. The booking and the newest update go through requestPanelsState, which
 * decides what is shown; the components here only lay it out. A tap runs through a one-at-a-time
 * step into panelActions, which may first ask for a reason or a time in a dialog or sheet, then
 * sends the change with the state the owner was looking at. The cards are not altered by the tap:
 * they change when the next update arrives. The outlined action button and the day and time sheet
 * are exported for use elsewhere.
 */
import BuildCircle from '@material-design-icons/svg/round/build_circle.svg?react';
import Cancel from '@material-design-icons/svg/round/cancel.svg?react';
import ChatBubbleOutline from '@material-design-icons/svg/round/chat_bubble_outline.svg?react';
import CheckCircle from '@material-design-icons/svg/round/check_circle.svg?react';
import EditCalendar from '@material-design-icons/svg/round/edit_calendar.svg?react';
import Event from '@material-design-icons/svg/round/event.svg?react';
import EventBusy from '@material-design-icons/svg/round/event_busy.svg?react';
import HourglassTop from '@material-design-icons/svg/round/hourglass_top.svg?react';
import TaskAlt from '@material-design-icons/svg/round/task_alt.svg?react';
import Update from '@material-design-icons/svg/round/update.svg?react';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import { ghs } from '../l10n/formatting';
import type { Booking, RequestStatus } from '../models/booking';
import type { RequestUpdate } from '../models/service_request';
import { openRequestMessages } from '../navigation/page_openers';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { BookingRepository } from '../services/booking_repository';
import { nextOpenDays, slotDateTime } from '../services/booking_slots';
import { RequestRepository } from '../services/request_repository';
import type { ColorRole } from '../theme/app_colors';
import { roleVar } from '../theme/app_colors';
import { serviceName } from '../data/service_info';
import { AppButton } from './app_button';
import { DayChips, TimeSlotChips } from './booking_slot_chips';
import { TintedBox, WrittenText } from './card_parts';
import { DialogActions } from './confirm_dialog';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import { runRequestChange, useOneStepAtATime } from './request_change';
import type { RequestPanelsState } from './request_panels_state';
import { dayAndTime, estimateTotal, requestPanelsState } from './request_panels_state';
import { ReviewCard } from './review_card';
import { SectionCard } from './shared_views';
import { TextField } from './text_field';
import { useListenable } from './use_listenable';
import './request_panels.css';

// The cloud's caps on what the owner writes with a decline and a cancel.
const declineNoteMax = 500;
const cancelReasonMax = 300;

/**
 * Keyed by the status type, so adding a status does not compile until it is given an icon and a
 * colour here.
 */
const bannerLooks: Readonly<Record<RequestStatus, { icon: IconSvg; color: ColorRole }>> = {
  sent: { icon: HourglassTop, color: 'amber' },
  accepted: { icon: CheckCircle, color: 'green' },
  inProgress: { icon: BuildCircle, color: 'amber' },
  completed: { icon: TaskAlt, color: 'green' },
  declined: { icon: Cancel, color: 'red' },
  cancelled: { icon: EventBusy, color: 'muted' },
};

/**
 * Where a booking's cloud request stands and what the owner can do about it: answer a new time, an
 * estimate, write to the garage, ask for another time, cancel, and review the finished job. Every change
 * goes through one checked cloud change and ends in one note; the panels then show what the cloud brings
 * back. Only for a booking with a request id.
 */
export function RequestPanels({ booking }: { booking: Booking }) {
  const ctx = usePageContext();
  const text = useAppText();
  const repository = RequestRepository.instance;
  // Null covers both a booking without a request and one whose first update has not arrived; the
  // state is then worked out from the booking alone.
  const latest = useListenable(repository, () =>
    booking.requestId === null ? null : repository.latest(booking.requestId),
  );
  const state = requestPanelsState(booking, latest, text);
  // A single step is shared by the buttons that change something. While one action runs, taps on
  // the others do nothing, so a double tap sends one answer and "accept" cannot be followed by
  // "keep".
  const step = useOneStepAtATime();
  // Built anew at each drawing around that drawing's state. An action that is waiting in a dialog
  // therefore keeps the state its button was tapped on, even if an update redraws the panels
  // meanwhile.
  const actions = panelActions(ctx, booking, state, step.shown);
  const { tr } = text;
  const provider = booking.provider;
  const look = bannerLooks[state.status];

  // A proposal is drawn only with an update at hand, which is what makes the exclamation marks in
  // its handlers hold. Writing to the garage goes around the step because it only opens a page and
  // changes nothing. The review card is keyed by the request, so stars or words entered for one
  // job cannot carry over to another.
  return (
    <div className="kk-request-panels">
      <PanelCard color={look.color} icon={look.icon} title={state.banner.title} line={state.banner.line} />
      {state.proposal !== null && state.latest !== null && (
        <ProposalPanel
          provider={provider}
          fromGarage={state.proposal.fromGarage}
          time={state.proposal.time}
          onAccept={() => step.run(() => actions.answerProposal(state.latest!, true))}
          onKeep={() => step.run(() => actions.answerProposal(state.latest!, false))}
        />
      )}
      {state.estimate !== null && (
        <EstimatePanel
          update={state.estimate}
          provider={provider}
          findings={state.findings}
          onApprove={() => step.run(() => actions.approve(state.estimate!))}
          onDecline={() => step.run(() => actions.decline(state.estimate!))}
        />
      )}
      {state.showFindingsCard && (
        <SectionCard title={tr('What they found')}>
          <WrittenText text={state.findings} />
        </SectionCard>
      )}
      {state.showMessage && (
        <PanelAction
          label={tr('Message {provider}', { provider })}
          icon={ChatBubbleOutline}
          color="cyan"
          onPressed={() => void openRequestMessages(ctx, booking)}
        />
      )}
      {state.open && (
        <div className="kk-request-action-row">
          {state.showNewTime && (
            <PanelAction
              label={tr('New time')}
              icon={EditCalendar}
              color="blue"
              onPressed={() => step.run(() => actions.askNewTime())}
            />
          )}
          <PanelAction
            label={tr('Cancel')}
            icon={EventBusy}
            color="red"
            onPressed={() => step.run(() => actions.cancel())}
          />
        </div>
      )}
      {state.reviewBusinessId !== null && (
        <ReviewCard key={booking.requestId} booking={booking} businessId={state.reviewBusinessId} />
      )}
    </div>
  );
}

/** What the panels' buttons do, on the state of the build whose button was tapped. */
function panelActions(ctx: PageContext, booking: Booking, state: RequestPanelsState, shown: () => boolean) {
  // Changes go to the same repository that the panels listen to, so their result comes back to the
  // cards as an update.
  const repository = RequestRepository.instance;
  const { tr } = AppText.of(ctx);
  const provider = booking.provider;
  const service = serviceName(booking.title);
  const when = (time: Date) => dayAndTime(time, AppText.of(ctx));
  return {
    answerProposal: (update: RequestUpdate, accept: boolean) => {
      // The fallback date only satisfies the type and can reach nothing but the note's wording;
      // what is sent is the update itself.
      const time = update.proposedTime ?? new Date(0);
      // Who proposed decides first. For the owner's own proposal the only button is "Withdraw", so
      // the note speaks of that whatever accept says. For the garage's, true gives "Moved to ..."
      // and false says that the garage will see the time was kept.
      const success = !update.businessProposed
        ? tr('Your request for a new time was withdrawn.')
        : accept
          ? tr('Moved to {day} at {time}.', when(time))
          : tr('{provider} will see you kept your time.', { provider });
      return runRequestChange(ctx, () => repository.answerTimeProposal(update, accept), success);
    },
    // Approving asks no further question, so no time passes in which the page could close, and the
    // shown() check of the other actions is not needed.
    approve: (update: RequestUpdate) =>
      runRequestChange(
        ctx,
        () => repository.answerEstimate(update, true),
        tr('Estimate approved. {provider} can go ahead.', { provider }),
      ),
    decline: async (update: RequestUpdate) => {
      const note = await askReason(ctx, {
        name: 'decline-estimate',
        title: tr('Decline the estimate?'),
        label: tr('Tell {provider} why (optional)', { provider }),
        maxLength: declineNoteMax,
        keepLabel: tr('Back'),
        confirmLabel: tr('Decline'),
      });
      // Null means the dialog was left without confirming. An empty text is a real answer, a
      // decline without a reason, so a plain falsy check would wrongly drop it. shown() stops the
      // change if the panels went away while the dialog was open.
      if (note === null || !shown()) return;
      await runRequestChange(
        ctx,
        () => repository.answerEstimate(update, false, note),
        tr('Estimate declined.'),
      );
    },
    askNewTime: async () => {
      const time = await pickDayAndTime(
        ctx,
        tr('Ask for a new time'),
        tr('{provider} will be asked to agree to it.', { provider }),
        tr('Send to {provider}', { provider }),
      );
      // The sheet can stay open for long, so here too the panels must still be shown before
      // anything is sent.
      if (time === null || !shown()) return;
      // reviewed() gives the appointment as it stood when the button was tapped. If the garage
      // moves it while the sheet is open, the change is refused with a note instead of being laid
      // over the new time.
      await runRequestChange(
        ctx,
        () => repository.proposeTime(state.reviewed(), time),
        tr('Asked {provider} for {day} at {time}.', { provider, ...when(time) }),
      );
    },
    cancel: async () => {
      const reason = await askReason(ctx, {
        name: 'cancel-request',
        title: tr('Cancel {service}?', { service }),
        body: tr('{provider} will be told you cancelled.', { provider }),
        label: tr('Reason (optional)'),
        maxLength: cancelReasonMax,
        keepLabel: tr('Keep booking'),
        confirmLabel: tr('Cancel booking'),
      });
      // As with a decline, an empty reason still cancels; only null keeps the booking.
      if (reason === null || !shown()) return;
      // The success text is made from the service name read earlier, so it does not depend on the
      // booking, which is removed from the phone right after.
      const cancelled = await runRequestChange(
        ctx,
        () => repository.cancel(state.reviewed(), reason),
        tr('{service} cancelled.', { service }),
      );
      // After a refusal or a failure the owner has already been told by a note. The booking and
      // its page must stay, or a request still running in the cloud would vanish from the phone.
      if (!cancelled) return;
      // The cloud holds the cancel: the booking leaves the phone for good, and so does its page.
      BookingRepository.instance.cancel(booking.id);
      // This is the context of the page that holds the panels, so the whole page closes; the
      // dialog had closed itself when it gave its answer.
      ctx.close();
    },
  };
}

interface PanelCardProps {
  color: ColorRole;
  icon: IconSvg;
  title: string;
  /**
   * Empty when there is nothing to add, and then no paragraph is drawn, so no gap is left under
   * the title.
   */
  line: string;
  /**
   * Buttons under the text. The banner passes none, and the row that would hold them is left out.
   */
  children?: ReactNode;
}

/** A card on a tint of its colour: an icon beside a title, a line under it, and its buttons. */
function PanelCard({ color, icon, title, line, children }: PanelCardProps) {
  return (
    <TintedBox color={color} fill={0.12} border={0.35} className="kk-request-card">
      <Icon svg={icon} size={24} color={roleVar(color)} />
      <div className="kk-request-card-texts">
        <p className="kk-request-card-title">{title}</p>
        {line !== '' && <p className="kk-request-card-line">{line}</p>}
        {children !== undefined && <div className="kk-request-card-buttons">{children}</div>}
      </div>
    </TintedBox>
  );
}

interface PanelActionProps {
  label: string;
  icon: IconSvg;
  color: ColorRole;
  onPressed: () => void;
}

/** An outlined action of a booking's page, 50 high, its label on one line. */
export function PanelAction({ label, icon, color, onPressed }: PanelActionProps) {
  // The label sits in an element of its own so that the stylesheet can reach it separately from
  // the icon.
  return (
    <AppButton look="outlined" size="sheet" color={color} icon={icon} wide onPressed={onPressed}>
      <span className="kk-panel-action-label">{label}</span>
    </AppButton>
  );
}

interface ProposalPanelProps {
  provider: string;
  fromGarage: boolean;
  time: Date;
  onAccept: () => void;
  /**
   * Serves two buttons, "Keep my time" and "Withdraw", since both send the same answer: the
   * proposal is not accepted.
   */
  onKeep: () => void;
}

/**
 * One card for both directions of a proposal. Who asked decides the wording and the buttons, while
 * the time and the handlers are the same.
 */
function ProposalPanel({ provider, fromGarage, time, onAccept, onKeep }: ProposalPanelProps) {
  const text = useAppText();
  const { tr } = text;
  // One set of values feeds the title and the line, so the day and the time are formatted once and
  // in the page's language.
  const values = { provider, ...dayAndTime(time, text) };
  // The owner cannot agree to their own request, only take it back, so onAccept has no button in
  // this form.
  if (!fromGarage) {
    return (
      <PanelCard
        color="blue"
        icon={Update}
        title={tr('You asked for {day} at {time}', values)}
        line={tr('Waiting for {provider} to agree.', values)}
      >
        <AppButton look="outlined" size="medium" color="blue" onPressed={onKeep}>
          {tr('Withdraw')}
        </AppButton>
      </PanelCard>
    );
  }
  return (
    <PanelCard
      color="blue"
      icon={Event}
      title={tr('{provider} asked to move it to {day} at {time}', values)}
      line={tr('Your booking stays as it is until you agree.')}
    >
      <AppButton size="medium" color="blue" onPressed={onAccept}>
        {tr('Accept new time')}
      </AppButton>
      <AppButton look="outlined" size="medium" color="blue" onPressed={onKeep}>
        {tr('Keep my time')}
      </AppButton>
    </PanelCard>
  );
}

/**
 * The values are the English texts that tr looks up. A kind that is not listed, for example
 * "diagnosis", is shown as "Service", so a new kind from the garage still gets a readable label.
 */
const lineKinds: Readonly<Record<string, string>> = { parts: 'Parts', labour: 'Labour' };

interface EstimatePanelProps {
  update: RequestUpdate;
  provider: string;
  /**
   * An empty text leaves the block out. When there is an estimate the findings belong in this
   * card; the separate card is for findings without one.
   */
  findings: string;
  onApprove: () => void;
  onDecline: () => void;
}

/**
 * Shows the lines, the total and, at the foot, either the two buttons or the answer already given.
 * Waiting is tested first, so the buttons show as long as an answer is due; an approval value that
 * is neither waiting, approved nor declined leaves the foot empty.
 */
function EstimatePanel({ update, provider, findings, onApprove, onDecline }: EstimatePanelProps) {
  const { tr } = useAppText();
  // The rows hold no state, so their index is enough as a key. The description is the garage's own
  // text and may run in another direction than the page, so bdi keeps it from disturbing the words
  // around it. The total comes from estimateTotal, where a stored 1,500 is shown even if the lines
  // add up to 1,550.
  return (
    <SectionCard title={tr('Estimate from {provider}', { provider })}>
      <div className="kk-estimate">
        {findings !== '' && (
          <div className="kk-estimate-findings">
            <p className="kk-estimate-muted">{tr('What they found')}</p>
            <WrittenText text={findings} />
          </div>
        )}
        {update.estimateLines.map((line, index) => (
          <div className="kk-estimate-line" key={index}>
            <div className="kk-estimate-line-texts">
              <p className="kk-estimate-description">
                <bdi>{line.description}</bdi>
              </p>
              <p className="kk-estimate-muted">{tr(lineKinds[line.kind] ?? 'Service')}</p>
            </div>
            <p className="kk-estimate-amount">{ghs(line.amountGhs)}</p>
          </div>
        ))}
        <hr className="kk-estimate-divider" />
        <div className="kk-estimate-line kk-estimate-total">
          <p>{tr('Total')}</p>
          <p className="kk-estimate-total-amount">{ghs(estimateTotal(update))}</p>
        </div>
        {update.estimateWaiting ? (
          <div className="kk-request-card-buttons">
            <AppButton size="medium" color="green" onPressed={onApprove}>
              {tr('Approve')}
            </AppButton>
            <AppButton look="outlined" size="medium" color="red" onPressed={onDecline}>
              {tr('Decline')}
            </AppButton>
          </div>
        ) : update.approval === 'approved' ? (
          <p className="kk-estimate-answer" style={{ color: roleVar('green') }}>
            {tr('You approved this estimate.')}
          </p>
        ) : update.approval === 'declined' ? (
          <p className="kk-estimate-answer" style={{ color: roleVar('red') }}>
            {tr('You declined this estimate.')}
          </p>
        ) : null}
      </div>
    </SectionCard>
  );
}

interface ReasonOptions {
  /**
   * The name of the dialog's route on the navigator; it is not shown to the owner.
   */
  name: string;
  /** Every text already in the page's language. */
  title: string;
  /**
   * Left out when the title says enough: the decline has none, the cancel tells that the garage
   * will hear of it.
   */
  body?: string;
  label: string;
  /**
   * Handed to the text field as its limit, so a text too long for the cloud cannot be typed in the
   * first place.
   */
  maxLength: number;
  keepLabel: string;
  confirmLabel: string;
}

/** A dialog with one optional text; answers the text on the red action, null when kept or closed. */
async function askReason(ctx: PageContext, options: ReasonOptions): Promise<string | null> {
  // The promise settles when the dialog closes, with whatever value it was closed with.
  const answer = await ctx.navigator.push<string>({
    kind: 'dialog',
    name: options.name,
    title: options.title,
    build: () => <ReasonDialog {...options} />,
  });
  // Checked by type and not by truth, so an empty text comes through as an answer and a dialog
  // closed without a value becomes null.
  return typeof answer === 'string' ? answer : null;
}

function ReasonDialog({ title, body, label, maxLength, keepLabel, confirmLabel }: ReasonOptions) {
  // Inside the dialog this is the dialog's own context, so close() ends the dialog and not the
  // page that asked.
  const ctx = usePageContext();
  // Starts empty at each opening, so a reason typed and then abandoned does not come back.
  const [reason, setReason] = useState('');
  // The two buttons differ only in what they close with: the first passes nothing, which the
  // caller reads as "keep", and the red one passes the text even when it is empty.
  return (
    <div className="kk-confirm">
      <h2 className="kk-confirm-title">{title}</h2>
      {body !== undefined && <p className="kk-confirm-body kk-reason-body">{body}</p>}
      <TextField value={reason} onChange={setReason} label={label} maxLength={maxLength} sentences />
      <DialogActions>
        <AppButton look="text" size="small" color="cyan" onPressed={() => ctx.close()}>
          {keepLabel}
        </AppButton>
        <AppButton look="text" size="small" color="red" onPressed={() => ctx.close(reason)}>
          {confirmLabel}
        </AppButton>
      </DialogActions>
    </div>
  );
}

/**
 * Asks for one of the next open days and one of the slots; answers that moment, or null when the sheet
 * is closed without choosing. `headings` names the two choices above them. Texts are in the page's
 * language.
 */
export async function pickDayAndTime(
  ctx: PageContext,
  title: string,
  line: string,
  buttonLabel: string,
  headings?: { day: string; time: string },
): Promise<Date | null> {
  // The days of the moment the sheet opens, also if it stays open past midnight.
  const days = nextOpenDays();
  const chosen = await ctx.navigator.push<Date>({
    kind: 'bottomSheet',
    name: 'pick-day-and-time',
    title,
    // The days were worked out before the push and are handed in, so redrawing the sheet cannot
    // change the choices under the owner's finger.
    build: () => (
      <DayAndTimeSheet days={days} title={title} line={line} buttonLabel={buttonLabel} headings={headings} />
    ),
  });
  // Closing the sheet in another way than by its button gives no date, and the caller then sends
  // nothing.
  return chosen instanceof Date ? chosen : null;
}

interface DayAndTimeSheetProps {
  days: readonly Date[];
  title: string;
  line: string;
  buttonLabel: string;
  /**
   * Undefined leaves both headings out, as the panels do when they ask for a new time.
   */
  headings: { day: string; time: string } | undefined;
}

function DayAndTimeSheet({ days, title, line, buttonLabel, headings }: DayAndTimeSheetProps) {
  // The sheet's own context, so closing it with a value answers the push that opened it.
  const ctx = usePageContext();
  // Neither choice is made in advance, so the owner cannot send a day or a slot that they did not
  // pick.
  const [day, setDay] = useState<Date | null>(null);
  const [slot, setSlot] = useState<string | null>(null);
  // Also tells the compiler that both are set: behind this check the day and the slot can be used
  // without a null test.
  const done = day !== null && slot !== null;
  // The press tests done again although the button is disabled until then, which keeps
  // slotDateTime from ever getting a null. For Monday 10 March and "4:00 PM" the sheet closes with
  // 10 March at 16:00.
  return (
    <div className="kk-sheet-body kk-day-time-sheet">
      <h2 className="kk-sheet-title kk-day-time-title">{title}</h2>
      <p className="kk-day-time-line">{line}</p>
      {headings !== undefined && <p className="kk-day-time-heading">{headings.day}</p>}
      <DayChips days={days} selected={day} onSelect={setDay} className="kk-day-time-days" />
      {headings !== undefined && <p className="kk-day-time-heading">{headings.time}</p>}
      <TimeSlotChips selected={slot} onSelect={setSlot} />
      <AppButton
        size="sheet"
        color="cyan"
        wide
        className="kk-day-time-button"
        disabled={!done}
        onPressed={() => done && ctx.close(slotDateTime(day, slot))}
      >
        {buttonLabel}
      </AppButton>
    </div>
  );
}
