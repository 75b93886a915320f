/*
 * Draws one booking's garage job as five stages, with its expected time, a vehicle picker, a way
 * to contact the garage and a sheet of updates. The page looks its booking up by id on each render
 * and redraws when bookings or vehicles change, so it keeps no copy in state. The stored stage is
 * clamped once, and header and rows both get that result, which keeps step count, bar and row
 * marks in agreement. The updates sheet is a route of its own and works from the provider and
 * progress handed over at the tap.
 */
import Check from '@material-design-icons/svg/round/check.svg?react';
import Garage from '@material-design-icons/svg/round/garage.svg?react';
import Key from '@material-design-icons/svg/round/key.svg?react';
import NotificationsActive from '@material-design-icons/svg/round/notifications_active.svg?react';
import Schedule from '@material-design-icons/svg/round/schedule.svg?react';
import Search from '@material-design-icons/svg/round/search.svg?react';
import SupportAgent from '@material-design-icons/svg/round/support_agent.svg?react';
import Verified from '@material-design-icons/svg/round/verified.svg?react';
import Build from '@material-design-icons/svg/round/build.svg?react';
import { useMemo } from 'react';
import { placeNamed } from '../data/nearby_places';
import { serviceInfoFor, serviceName } from '../data/service_info';
import { AppText, useAppText } from '../l10n/app_text';
import type { Booking, ServiceProgress } from '../models/booking';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { BookingRepository } from '../services/booking_repository';
import { Listenable } from '../services/change_notifier';
import { VehicleRepository } from '../services/vehicle_repository';
import { AppColors, roleVar } from '../theme/app_colors';
import { AppButton } from '../widgets/app_button';
import { TintedBox } from '../widgets/card_parts';
import { showContactSupportSheet } from '../widgets/contact_support_sheet';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import {
  BottomActionButton,
  HighlightAppBar,
  IconTile,
  SampleNote,
  SectionCard,
} from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import { VehiclePickerCard } from '../widgets/vehicle_picker';
import './service_tracking_screen.css';

/**
 * The position in this list is the stage number: progress.stage points into it and stageTimes runs
 * parallel to it. Reordering or inserting an entry therefore changes what stored bookings show.
 * The names double as translation keys, and the length feeds the step count and the bar.
 */
const stages: readonly { name: string; icon: IconSvg }[] = [
  { name: 'Vehicle received', icon: Garage },
  { name: 'Inspection', icon: Search },
  { name: 'Service in progress', icon: Build },
  { name: 'Quality check', icon: Verified },
  { name: 'Ready for collection', icon: Key },
];

// A stored stage outside the five is shown as the nearest one.
function shownStage(progress: ServiceProgress): number {
  // With five stages, 9 becomes 4 and -2 becomes 0. The header and the rows rely on this range,
  // since the result is used as an index without a further check.
  return Math.min(stages.length - 1, Math.max(0, progress.stage));
}

/**
 * One garage job through its five stages, from the progress its booking carries. Follows the bookings
 * and the garage: a booking removed meanwhile leaves only the unavailable text.
 */
export function ServiceTrackingScreen({ bookingId }: { bookingId: string }) {
  const { tr } = useAppText();
  // One merged source for the life of the page; merging on each render would hand useListenable a
  // new object every time.
  const sources = useMemo(() => Listenable.merge(BookingRepository.instance, VehicleRepository.instance), []);
  // Has to stay above the early return below, because React needs the same hooks in the same order
  // on each render.
  useListenable(sources);
  const booking = BookingRepository.instance.find(bookingId);
  // Turns the undefined of a missing booking into null, so that one comparison below covers both
  // "no booking" and "no progress".
  const progress = booking?.progress ?? null;
  // Built before the branch so the unavailable page keeps its title and back button too.
  const bar = <HighlightAppBar title={tr('Service Tracking')} leading={<PageBackButton />} />;
  // Past this point both values are known to be there, which is what lets Tracking take them as
  // non-null props.
  if (booking === null || progress === null) {
    return (
      <div className="kk-page">
        {bar}
        <main className="kk-tracking-unavailable">
          <p>{tr("Tracking isn't available for this booking.")}</p>
        </main>
      </div>
    );
  }
  return (
    <div className="kk-page">
      {bar}
      <Tracking booking={booking} progress={progress} />
    </div>
  );
}

/**
 * A component of its own so that its hooks run only when there is a job to show; called in the
 * parent after the early return they would break the hook order once the booking goes away.
 */
function Tracking({ booking, progress }: { booking: Booking; progress: ServiceProgress }) {
  const ctx = usePageContext();
  const { tr, dayLabel } = useAppText();
  const colors = AppColors.of(ctx);
  // Only the clamped stage is passed down from here; the raw progress.stage goes to neither the
  // header nor the rows.
  const stage = shownStage(progress);
  // The topic identifies the job in the support sheet, for example "Battery Inspection at Accra EV
  // Care (KV-123456)". The sheet's promise is dropped because the button has nothing to do with
  // its result.
  const contact = () =>
    void showContactSupportSheet(ctx, {
      topic: `${booking.title} at ${booking.provider} (${booking.reference})`,
    });
  return (
    <>
      <main className="kk-page-body kk-tracking-body">
        <Header booking={booking} stage={stage} />
        <SectionCard title={tr('Progress')}>
          <ol className="kk-tracking-stages">
            {stages.map((_, index) => (
              <StageRow key={index} index={index} stage={stage} times={progress.stageTimes} />
            ))}
          </ol>
        </SectionCard>
        <SectionCard>
          <div className="kk-tracking-ready">
            <IconTile icon={Schedule} color={colors.green} size={44} />
            <div className="kk-tracking-ready-texts">
              <span className="kk-tracking-muted">{tr('Estimated completion')}</span>
              <span className="kk-tracking-ready-time">
                {`${dayLabel(booking.date)}  •  `}
                <bdi>{progress.readyBy}</bdi>
              </span>
              <span className="kk-tracking-muted">{tr('The garage updates this as work goes on.')}</span>
            </div>
          </div>
        </SectionCard>
        <VehiclePickerCard color={colors.amber} label="Your vehicle" />
        <AppButton look="outlined" color="cyan" icon={SupportAgent} wide onPressed={contact}>
          {tr('Contact Garage')}
        </AppButton>
        <SampleNote text={tr('Demo tracking: live updates from garages are coming soon.')} />
      </main>
      <BottomActionButton
        label={tr('View Updates ({count})', { count: progress.updates.length })}
        color={colors.cyan}
        icon={NotificationsActive}
        onPressed={() => void showUpdates(ctx, booking, progress)}
      />
    </>
  );
}

function Header({ booking, stage }: { booking: Booking; stage: number }) {
  const ctx = usePageContext();
  // Times inserted into a translated sentence go through isolated, while values with an element of
  // their own use bdi. Both keep "9:00 AM" from being reordered in a right-to-left language.
  const { tr, isolated } = useAppText();
  const info = serviceInfoFor(booking.title);
  // Looked up by the provider's name, the only link between booking and place here. Null means the
  // garage is not a known place, and then both the area and the partner mark are left out.
  const place = placeNamed(booking.provider);
  // The bar points at the middle of the current stage: stage 2 gives (2 + 0.5) / 5, so 50 %. With
  // the clamped stage it runs from 10 to 90 and reaches neither end. Width and aria-valuenow
  // repeat the formula and must change together.
  return (
    <TintedBox color="amber" fill={0.1} border={0.3} className="kk-tracking-header">
      <div className="kk-tracking-header-top">
        <IconTile icon={info.icon} color={info.color(AppColors.of(ctx))} size={52} />
        <div className="kk-tracking-header-texts">
          <h2 className="kk-tracking-title">{serviceName(booking.title)}</h2>
          <span className="kk-tracking-started">
            {tr('In progress  •  {time}', { time: isolated(booking.timeLabel) })}
          </span>
          <span className="kk-tracking-provider">
            {place?.isPartner === true && (
              <Icon
                svg={Verified}
                size={14}
                color={roleVar('cyan')}
                className="kk-tracking-verified"
                style={{ display: 'inline-block' }}
              />
            )}
            <bdi>{booking.provider}</bdi>
            {place !== null && (
              <>
                {'  •  '}
                <bdi>{place.area}</bdi>
              </>
            )}
          </span>
        </div>
      </div>
      <div className="kk-tracking-step">
        <span className="kk-tracking-step-count">
          {tr('Step {step} of {steps}', { step: stage + 1, steps: stages.length })}
        </span>
        <span className="kk-tracking-muted">{tr(stages[stage]!.name)}</span>
      </div>
      <div
        className="kk-tracking-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={((stage + 0.5) / stages.length) * 100}
      >
        <div
          className="kk-tracking-bar-fill"
          style={{ width: `${((stage + 0.5) / stages.length) * 100}%` }}
        />
      </div>
    </TintedBox>
  );
}

function StageRow({ index, stage, times }: { index: number; stage: number; times: readonly string[] }) {
  const { tr, isolated } = useAppText();
  const { name, icon } = stages[index]!;
  // At stage 3, rows 0 to 2 are done, row 3 is current and row 4 is pending. As the stage stops at
  // the last index, the last row never becomes done.
  const state = index < stage ? 'done' : index === stage ? 'current' : 'pending';
  // Undefined when the garage has recorded fewer times than stages; a finished row then says just
  // "Completed". A time recorded for a current or pending row is not shown.
  const time = times[index];
  const status =
    state === 'done'
      ? time === undefined
        ? tr('Completed')
        : tr('Completed  •  {time}', { time: isolated(time) })
      : state === 'current'
        ? tr('Happening now')
        : tr('Pending');
  // A finished row swaps its stage icon for the check mark. The connector leads to the next row,
  // so the last row has none.
  return (
    <li className="kk-tracking-stage" data-state={state}>
      <span className="kk-tracking-stage-mark">
        <span className="kk-tracking-circle">
          {state === 'done' ? (
            <Icon svg={Check} size={20} color="#fff" />
          ) : (
            <Icon svg={icon} size={18} color={state === 'current' ? roleVar('amber') : roleVar('muted')} />
          )}
        </span>
        {index < stages.length - 1 && <span className="kk-tracking-connector" />}
      </span>
      <span className="kk-tracking-stage-texts">
        <span className="kk-tracking-stage-name">{tr(name)}</span>
        <span className="kk-tracking-stage-status">{status}</span>
      </span>
    </li>
  );
}

/** The garage's updates, newest first, in a sheet over the page. */
async function showUpdates(ctx: PageContext, booking: Booking, progress: ServiceProgress): Promise<void> {
  // This is a plain function and not a component, so it reads the texts through AppText.of(ctx)
  // instead of the hook.
  await ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'service-updates',
    title: AppText.of(ctx).tr('Updates'),
    // Closes over the progress from the tap: this sheet does not look the booking up again, so it
    // goes on listing the same updates if the booking changes underneath.
    build: () => <UpdatesSheet provider={booking.provider} progress={progress} />,
  });
}

function UpdatesSheet({ provider, progress }: { provider: string; progress: ServiceProgress }) {
  const { tr, isolated } = useAppText();
  // Copied first because reverse works in place: without the copy each render would flip the
  // booking's own list. After the turn index 0 is the latest update, which is why that one gets
  // the amber dot. With no updates the list is empty and only the two heading lines remain.
  const newestFirst = [...progress.updates].reverse();
  return (
    <>
      <div className="kk-sheet-handle" aria-hidden />
      <div className="kk-sheet-body kk-tracking-updates">
        <h2 className="kk-sheet-title">{tr('Updates')}</h2>
        <p className="kk-sheet-muted">
          {tr('From {provider}, newest first', { provider: isolated(provider) })}
        </p>
        <ol className="kk-tracking-update-list">
          {newestFirst.map(([time, message], index) => (
            <li key={index} className="kk-tracking-update">
              <span
                className="kk-tracking-update-dot"
                style={{ background: roleVar(index === 0 ? 'amber' : 'cyan') }}
              />
              <span className="kk-tracking-update-texts">
                <span className="kk-tracking-update-message">{tr(message)}</span>
                <span className="kk-tracking-muted">
                  <bdi>{time}</bdi>
                </span>
              </span>
            </li>
          ))}
        </ol>
      </div>
    </>
  );
}
