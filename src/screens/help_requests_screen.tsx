/*
 * Shows an owner's roadside requests as cards, each with the team's latest state and a button to
 * write to the team about it. The list is not stored: it is merged from the phone's repository and
 * the cloud's on every render, and a change in either repository triggers that render. The merge
 * supplies a request's details, while the team's state is looked up separately by reference when
 * its card is drawn. The merge and the wording of a state are plain functions that read no React
 * state, so they can also be called without a page.
 */
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import Flag from '@material-design-icons/svg/round/flag.svg?react';
import Mail from '@material-design-icons/svg/round/mail.svg?react';
import MyLocation from '@material-design-icons/svg/round/my_location.svg?react';
import Notes from '@material-design-icons/svg/round/notes.svg?react';
import Place from '@material-design-icons/svg/round/place.svg?react';
import SupportAgent from '@material-design-icons/svg/round/support_agent.svg?react';
import { useMemo } from 'react';
import { useAppText } from '../l10n/app_text';
import type { HelpRequest } from '../models/help_request';
import { usePageContext } from '../navigation/page_context';
import { Listenable } from '../services/change_notifier';
import { HelpRequestRepository } from '../services/help_request_repository';
import { RequestRepository } from '../services/request_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors } from '../theme/app_colors';
import { AppButton } from '../widgets/app_button';
import { emailHelpRequest } from '../widgets/help_request_sheet';
import { PageBackButton } from '../widgets/page_back_button';
import { RequestLine, RequestsEmpty, RequestState } from '../widgets/request_list';
import { HighlightAppBar, SectionCard } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import './help_requests_screen.css';

/**
 * The roadside requests of the phone and of the cloud, one per reference (the phone's details win),
 * newest first.
 */
export function myHelpRequests(): HelpRequest[] {
  // Keyed by reference, so a request known to both sides takes one entry.
  const byReference = new Map<string, HelpRequest>();
  for (const request of RequestRepository.instance.onlineRoadsideRequests()) {
    byReference.set(request.reference, request);
  }
  // Must run after the cloud's loop: setting an existing key replaces its value. If the cloud has
  // RQ-482913 at "Spintex" and the phone has it at "Spintex Road, by the toll", the phone's
  // version stays.
  for (const request of HelpRequestRepository.instance.requests) byReference.set(request.reference, request);
  // Sorts a fresh array, so neither repository's own list is reordered. Requests with equal times
  // keep the map's order, in which the cloud's come first.
  return [...byReference.values()].sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime());
}

/** "My Requests": every roadside help request of the owner, with the state the maker's team reports. */
export function HelpRequestsScreen() {
  const { tr } = useAppText();
  // Built once for the life of the component. Merging in each render would hand useListenable a
  // new source every time.
  const sources = useMemo(
    () => Listenable.merge(HelpRequestRepository.instance, RequestRepository.instance),
    [],
  );
  useListenable(sources);
  // Read afresh on each render; the notification carries no data and only causes the render.
  const requests = myHelpRequests();
  return (
    <div className="kk-page">
      <HighlightAppBar
        title={tr('My Requests')}
        subtitle={tr('Tow & Rescue and RapidAid')}
        leading={<PageBackButton />}
      />
      {requests.length === 0 ? (
        <NoRequests />
      ) : (
        <main className="kk-page-body kk-help-list">
          {requests.map((request) => (
            <RequestCard key={request.reference} request={request} />
          ))}
        </main>
      )}
    </div>
  );
}

function NoRequests() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <RequestsEmpty
      tile={{ icon: SupportAgent, color: AppColors.of(ctx).pink, title: tr('No requests yet') }}
      line={tr('Help you ask for from Tow & Rescue or RapidAid shows up here.')}
    />
  );
}

// A map, not an object: a status from the cloud such as "constructor" must not find anything.
const states: ReadonlyMap<string, HelpState> = new Map([
  ['onTheWay', { text: 'Help is on the way', color: 'green' }],
  ['done', { text: 'Done', color: 'green' }],
  ['cancelled', { text: 'Cancelled', color: 'muted' }],
]);

export interface HelpState {
  /** In English; shown translated. */
  readonly text: string;
  /**
   * A role of the theme and not a fixed colour, so the shade is left to the theme in use.
   */
  readonly color: ColorRole;
}

/** What the team's status of a request reads as; any status it has not moved on from is "new". */
export function helpState(status: string): HelpState {
  // An unlisted status falls through to this: "new", "assigned" and a value the app has never
  // heard of all read as received, in amber.
  return states.get(status) ?? { text: 'The KivoKit team has your request', color: 'amber' };
}

/**
 * Does not listen to the repositories itself. It shows a new state because the screen above
 * renders again when one of them changes.
 */
function RequestCard({ request }: { request: HelpRequest }) {
  const ctx = usePageContext();
  const { tr, dayLabel, formatTime, isolated } = useAppText();
  // Null while the cloud has reported nothing for this reference, for instance when a request is
  // so far only on the phone. The card then leaves out the state line.
  const status = RequestRepository.instance.helpStatus(request.reference);
  const state = status === null ? null : helpState(status.status);
  // Reads like "RQ-482913  •  Today, 9:30 AM".
  const subtitle = `${isolated(request.reference)}  •  ${dayLabel(request.sentAt)}, ${isolated(formatTime(request.sentAt))}`;
  // A position decides how the place is shown. With one, an empty place gives "GPS location
  // shared" and "Near the mall" gives "GPS location  •  Near the mall". Without one, the place
  // stands alone, even when empty.
  const gps = request.position !== null;
  return (
    <SectionCard title={tr(request.kind)} subtitle={subtitle}>
      <div className="kk-help-card-body">
        {request.vehicle !== null && <RequestLine icon={DirectionsCar} text={request.vehicle} />}
        <RequestLine
          icon={gps ? MyLocation : Place}
          text={
            !gps
              ? request.place
              : request.place === ''
                ? tr('GPS location shared')
                : tr('GPS location  •  {place}', { place: isolated(request.place) })
          }
        />
        {request.destination !== null && (
          <RequestLine
            icon={Flag}
            text={tr('To: {destination}', { destination: isolated(request.destination) })}
          />
        )}
        {request.note !== null && <RequestLine icon={Notes} text={request.note} />}
        {status !== null && state !== null && (
          <RequestState text={tr(state.text)} color={state.color} note={status.staffNote} />
        )}
        <AppButton
          look="outlined"
          size="small"
          icon={Mail}
          className="kk-help-email"
          onPressed={() => void emailHelpRequest(ctx, request)}
        >
          {tr('Email us')}
        </AppButton>
      </div>
    </SectionCard>
  );
}
