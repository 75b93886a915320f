/*
 * Lists the parts an owner asked for as cards, or a single one when opened with a reference. Each
 * draw merges the phone's and the cloud's requests afresh, and a notification from either
 * repository triggers the next draw. A card looks up the team's status by the request's reference
 * and turns its codes into English texts, which are translated as they are drawn. If a part number
 * is needed, the card opens a dialog that submits it through the request repository. The dialog
 * hands nothing back: the card shows the number once the status contains it.
 */
import Checklist from '@material-design-icons/svg/round/checklist.svg?react';
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import ReceiptLong from '@material-design-icons/svg/round/receipt_long.svg?react';
import Sell from '@material-design-icons/svg/round/sell.svg?react';
import Storefront from '@material-design-icons/svg/round/storefront.svg?react';
import Tag from '@material-design-icons/svg/round/tag.svg?react';
import { useMemo, useState } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import { ghs } from '../l10n/formatting';
import type { HelpStatus } from '../models/help_status';
import { validPartNumber } from '../models/help_status';
import type { PartRequest } from '../models/part_request';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { Listenable } from '../services/change_notifier';
import { PartRequestRepository } from '../services/part_request_repository';
import { RequestRepository } from '../services/request_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors } from '../theme/app_colors';
import { AppButton } from '../widgets/app_button';
import { DialogActions } from '../widgets/confirm_dialog';
import { PageBackButton } from '../widgets/page_back_button';
import { useOneStepAtATime } from '../widgets/request_change';
import { RequestLine, RequestsEmpty, RequestState } from '../widgets/request_list';
import { HighlightAppBar, SectionCard } from '../widgets/shared_views';
import { TextField } from '../widgets/text_field';
import { useListenable } from '../widgets/use_listenable';
import './part_requests_screen.css';

import { partRequestsRoute } from '../navigation/page_openers';
export { openPartRequests } from '../navigation/page_openers';

/** The cap of a typed part number, as the cloud rules hold it. */
export const partNumberMaxLength = 64;

// A map, not an object: a status from the cloud such as "constructor" must not find anything.
const statuses: ReadonlyMap<string, PartRequestState> = new Map([
  ['onTheWay', { text: 'Confirmed. KivoKit is on it', color: 'cyan' }],
  ['done', { text: 'Done', color: 'green' }],
  ['cancelled', { text: 'Cancelled', color: 'muted' }],
]);

/**
 * How a card's last line reads. Text and colour come from the same lookup, so they cannot drift
 * apart.
 */
export interface PartRequestState {
  /** In English; shown translated. */
  readonly text: string;
  readonly color: ColorRole;
}

/** What the team's status of a part request reads as; a fresh one, or one without a status, is amber. */
export function partRequestStatus(status: string | null): PartRequestState {
  // Null and any code missing from the map share this fallback. The code "new" is not in the map
  // either, so it reads "Requested. KivoKit will call you" by this route, as does a code added
  // later in the cloud.
  return (
    (status === null ? undefined : statuses.get(status)) ?? {
      text: 'Requested. KivoKit will call you',
      color: 'amber',
    }
  );
}

/**
 * Keyed by the reply code from the cloud. The values are the English texts given to tr, so
 * changing one here also changes what is looked up for translation.
 */
const fitLines: ReadonlyMap<string, string> = new Map([
  ['fits', 'The store confirmed this part fits.'],
  ['doesNotFit', 'The store says this part does not fit.'],
  ['needsPartNumber', 'The store needs the part number to confirm fit.'],
]);

/** The store's fit reply as a line, or none; the ask for a part number goes once one was sent. */
function fitLine(status: HelpStatus | null): string | null {
  // The status is null when the cloud has none for the reference, for example for a request known
  // only to the phone.
  if (status === null || status.fitResult === null) return null;
  // With needsPartNumber and the number 04465-47060 this gives no line; the card shows "Part
  // number sent to KivoKit" instead. The other replies stay visible whether or not a number was
  // sent.
  if (status.fitResult === 'needsPartNumber' && status.partNumber !== null) return null;
  // An unknown reply gives no line, so a raw code never reaches the page.
  return fitLines.get(status.fitResult) ?? null;
}

/**
 * The part requests to list: with a focus, only the cloud's request of that reference; otherwise the
 * phone's and the cloud's, one per reference (the cloud's facts win), newest first.
 */
export function myPartRequests(focusReference: string | null): PartRequest[] {
  const requests = RequestRepository.instance;
  if (focusReference !== null) {
    // The phone's list is not consulted. No status for the reference, or a status without a part
    // request, both end in an empty list, which the page shows as unavailable.
    const focused = requests.helpStatus(focusReference)?.partRequest ?? null;
    return focused === null ? [] : [focused];
  }
  const byReference = new Map<string, PartRequest>();
  // The phone goes first and the cloud second, since a later set replaces the value under the same
  // reference. If the phone has PT-AAA at 9:30 and the cloud has it at 9:31, the 9:31 one remains.
  // Swapping the two loops would let stale phone facts win.
  for (const request of PartRequestRepository.instance.requests) byReference.set(request.reference, request);
  for (const request of requests.onlinePartRequests()) byReference.set(request.reference, request);
  // The spread makes a new array, so sorting leaves the repositories' own lists alone. The order
  // is by sentAt after the merge, so a time changed by the cloud can move a card; equal times keep
  // the order in which the references were added.
  return [...byReference.values()].sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime());
}

/** "My Orders": the parts the owner asked the team for, with their progress and the store's reply. */
export function PartRequestsScreen({ focusReference }: { focusReference: string | null }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Kept for the life of the page, so that useListenable gets the same object at each draw instead
  // of a new merged one.
  const sources = useMemo(
    () => Listenable.merge(PartRequestRepository.instance, RequestRepository.instance),
    [],
  );
  useListenable(sources);
  // Worked out at every draw on purpose. Memoized on focusReference alone, it would miss the
  // repository changes that caused the redraw.
  const requests = myPartRequests(focusReference);
  // "All orders" takes this page's place, without asking the gate again.
  const showAll = () => void ctx.navigator.pushReplacement(partRequestsRoute(null));
  // An empty list has two meanings. Without a focus nothing was ever ordered, and the page says
  // where orders come from; with one, the cloud has no such request, and the page says it is
  // unavailable. The "All orders" button appears only with a focus.
  return (
    <div className="kk-page">
      <HighlightAppBar
        title={tr('My Orders')}
        subtitle={focusReference ?? tr('Parts you asked KivoKit for')}
        leading={<PageBackButton />}
        actions={
          focusReference === null ? undefined : (
            <AppButton look="text" size="small" onPressed={showAll}>
              {tr('All orders')}
            </AppButton>
          )
        }
      />
      {requests.length > 0 ? (
        <main className="kk-page-body kk-orders-list">
          {requests.map((request) => (
            <OrderCard key={`part-request-${request.reference}`} request={request} />
          ))}
        </main>
      ) : focusReference === null ? (
        <RequestsEmpty
          tile={{ icon: ReceiptLong, color: AppColors.of(ctx).cyan, title: tr('No orders yet') }}
          line={tr('Parts you request in Parts & Essentials show up here.')}
        />
      ) : (
        <RequestsEmpty line={tr('This order is unavailable.')} />
      )}
    </div>
  );
}

/**
 * One request with its progress. It reads the status itself but does not listen for changes; it
 * counts on the page's subscription to redraw it.
 */
function OrderCard({ request }: { request: PartRequest }) {
  const ctx = usePageContext();
  const { tr, dayLabel, formatTime, isolated } = useAppText();
  const status = RequestRepository.instance.helpStatus(request.reference);
  // No status at all and a status with an unknown code end in the same "Requested" state.
  const state = partRequestStatus(status?.status ?? null);
  const fit = fitLine(status);
  // Reads like "PT-NEW  •  Today, 2:10 PM".
  const subtitle = `${isolated(request.reference)}  •  ${dayLabel(request.sentAt)}, ${isolated(formatTime(request.sentAt))}`;
  // Shop and vehicle may be empty and are then left out, while the price is always drawn. The
  // loose comparison with null also covers the undefined of a missing status. The button follows
  // the status's needsPartNumber and not the fit line, so a done request can still show the
  // store's question without offering to answer it.
  return (
    <SectionCard title={request.partName} subtitle={subtitle}>
      <div className="kk-orders-card-body">
        {request.shop !== '' && <RequestLine icon={Storefront} text={request.shop} />}
        <RequestLine icon={Sell} text={ghs(request.priceGhs)} />
        {request.vehicle !== '' && <RequestLine icon={DirectionsCar} text={request.vehicle} />}
        {fit !== null && <RequestLine icon={Checklist} text={tr(fit)} />}
        {status?.partNumber != null && (
          <RequestLine
            icon={Tag}
            text={tr('Part number sent to KivoKit: {number}', { number: isolated(status.partNumber) })}
          />
        )}
        {status?.needsPartNumber === true && (
          <AppButton
            look="text"
            size="large"
            icon={Tag}
            className="kk-orders-part-number"
            onPressed={() => void showPartNumberDialog(ctx, request.reference)}
          >
            {tr('Send part number')}
          </AppButton>
        )}
        <RequestState text={tr(state.text)} color={state.color} note={status?.staffNote ?? ''} />
      </div>
    </SectionCard>
  );
}

/** Asks for the number on the part's label and sends it to the team; closes once it is written. */
function showPartNumberDialog(ctx: PageContext, reference: string): Promise<void> {
  // The result of the route is dropped, so a caller cannot tell a sent number from a cancelled
  // dialog.
  return ctx.navigator
    .push({
      kind: 'dialog',
      name: 'part-number',
      title: AppText.of(ctx).tr('Send part number'),
      build: () => <PartNumberDialog reference={reference} />,
    })
    .then(() => undefined);
}

/**
 * Holds the typed text and three flags: tried keeps the error away until the first attempt to
 * send, sending disables the field and the buttons, and failed shows the message after a write
 * that went wrong.
 */
function PartNumberDialog({ reference }: { reference: string }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const [number, setNumber] = useState('');
  const [tried, setTried] = useState(false);
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  // The sending flag only takes effect at the next draw. This guard acts at once, so two submits
  // in the same step write the number once.
  const steps = useOneStepAtATime();
  // Checked on the trimmed text at every draw, so " 04465-47060" passes and the error goes away as
  // soon as the text is corrected.
  const valid = validPartNumber(number.trim());

  // Shared by the form's submit and the Send button, so both get the same check and the same
  // guard.
  const send = () => {
    // Set before the check, because a refused number is exactly the case in which the error has to
    // appear.
    setTried(true);
    if (!valid) return;
    steps.run(async () => {
      setSending(true);
      setFailed(false);
      try {
        // The text goes on as typed, surrounding spaces included; only the check above works on a
        // trimmed copy.
        await RequestRepository.instance.submitPartNumber(reference, number);
        // Reached only after the write succeeded. The sending flag stays set, so nothing can be
        // pressed again while the dialog goes away.
        ctx.close();
      } catch {
        // The write may fail after the dialog is gone; then there is nobody to show the message
        // to.
        if (!steps.shown()) return;
        // Enables the field and buttons again. The typed number was not touched, so the owner can
        // simply press Send once more.
        setSending(false);
        setFailed(true);
      }
    });
  };

  // noValidate turns off the browser's own checks and bubbles, leaving the translated error under
  // the field as the only one.
  return (
    <form
      className="kk-part-number"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the app's
        // state.
        event.preventDefault();
        send();
      }}
    >
      <h2 className="kk-part-number-title">{tr('Send part number')}</h2>
      <p className="kk-part-number-text">
        {tr('KivoKit will review the number before sharing it with the store.')}
      </p>
      <TextField
        value={number}
        onChange={setNumber}
        label={tr('Part number')}
        maxLength={partNumberMaxLength}
        characters
        autoFocus
        disabled={sending}
        {...(tried && !valid ? { error: tr('Enter the part number from the label.') } : {})}
      />
      {failed && (
        <p className="kk-part-number-failed" role="alert">
          {tr('Could not send the part number. Check the order and try again.')}
        </p>
      )}
      <DialogActions>
        <AppButton look="text" size="small" disabled={sending} onPressed={() => ctx.close()}>
          {tr('Cancel')}
        </AppButton>
        <AppButton look="text" size="small" disabled={sending} onPressed={send}>
          {tr('Send')}
        </AppButton>
      </DialogActions>
    </form>
  );
}
