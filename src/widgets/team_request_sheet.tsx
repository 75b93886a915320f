import HelpOutline from '@material-design-icons/svg/round/help_outline.svg?react';
import Phone from '@material-design-icons/svg/round/phone.svg?react';
import Place from '@material-design-icons/svg/round/place.svg?react';
import { useRef, useState } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import { PartListingIssue } from '../models/listed_part';
import type { PartListingRef } from '../models/help_status';
import { HelpRequestOnline } from '../models/help_status';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { AuthRepository } from '../services/auth_repository';
import { TimeoutError } from '../services/clock';
import { debugLog, errorText } from '../services/debug_log';
import { helpPhoneKey, savedHelpPhone } from '../services/help_request_repository';
import { AppPreferences } from '../services/preferences';
import { RequestRepository } from '../services/request_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors } from '../theme/app_colors';
import { showObdAdapterInfo } from './adapter_info_sheet';
import { pushSheetAfterReads } from './sheet_after_reads';
import { AppButton } from './app_button';
import { CardHead } from './card_parts';
import {
  phoneCharacters,
  phoneDigits,
  phoneMaxLength,
  phoneMinDigits,
  placeMaxLength,
} from './help_request_sheet';
import type { IconSvg } from './icon';
import { ProgressRing } from './progress_ring';
import { useKeyboardInset } from './sheet_parts';
import { TextField } from './text_field';
import './sheet_parts.css';
import './team_request_sheet.css';

export interface TeamRequest {
  /** The accent of the icon tile, the send button and the help link. */
  readonly color: ColorRole;
  readonly icon: IconSvg;
  /** Already translated. */
  readonly title: string;
  /** Already translated: what the team will do, under the title. */
  readonly intro: string;
  /** Already translated. */
  readonly sendLabel: string;
  /** What the request is, in English, as the team reads it ("Part request", "OBD BLE adapter"). */
  readonly kind: string;
  /** The note written into the request, composed by the caller. */
  readonly note: string;
  /** The vehicle text, or empty. */
  readonly vehicle: string;
  /** The reference's prefix: "PT-" or "AD-". */
  readonly prefix: string;
  /** What is asked for (a listed part's id, a vehicle's id): a retry of the same contents is one request. */
  readonly subjectId: string;
  /** Stores the caller's own record of a request the cloud confirmed. */
  readonly onSent: (reference: string, phone: string) => Promise<void>;
  readonly partListing?: PartListingRef | null;
  readonly showAdapterHelp?: boolean;
  /** Run before a new request is written; it may stop the send with a `PartListingIssue`. */
  readonly verifyNewRequest?: () => Promise<void>;
}

/**
 * Asks the maker's team to call back about something it sells. Sends one team request, exactly once
 * however often it is retried, and answers its reference; none when the sheet closed without a confirmed
 * send.
 */
export async function showTeamRequestSheet(ctx: PageContext, request: TeamRequest): Promise<string | null> {
  const reference = await pushSheetAfterReads<string>(ctx, async () => {
    const phone = await savedHelpPhone();
    return {
      kind: 'bottomSheet',
      name: 'team-request',
      title: request.title,
      build: () => <TeamRequestSheet caller={ctx} request={request} savedPhone={phone} />,
    };
  });
  return reference ?? null;
}

/**
 * What became of one send: its reference (none when the account changed meanwhile, and nothing was
 * stored), a listing that blocks the request (the English text), or a failure to note (the English text).
 */
export type TeamOutcome =
  { readonly reference: string | null } | { readonly blocked: string } | { readonly failure: string };

/**
 * Sends the team request with the typed phone and area through the send-once write. Once the cloud has
 * it, the phone is remembered and the caller's `onSent` stores its own record.
 */
export async function submitTeamRequest(
  request: TeamRequest,
  phone: string,
  area: string,
): Promise<TeamOutcome> {
  const user = AuthRepository.instance.user;
  if (!RequestRepository.instance.available || user === null) {
    return { failure: "Couldn't send. Check your internet and try again." };
  }
  const number = phone.trim();
  const account = user.uid;
  let reference: string;
  try {
    reference = await RequestRepository.instance.sendTeamHelp(
      new HelpRequestOnline({
        customerName: user.name,
        phone: number,
        kind: request.kind,
        place: area.trim(),
        reference: '',
        note: request.note,
        vehicle: request.vehicle,
        partListing: request.partListing ?? null,
      }),
      request.prefix,
      request.subjectId,
      request.verifyNewRequest,
    );
  } catch (failure) {
    if (failure instanceof PartListingIssue) {
      return {
        blocked:
          failure.issue === 'unavailable'
            ? 'This part is no longer available.'
            : 'This listing changed. Reopen it to see the latest details.',
      };
    }
    if (failure instanceof TimeoutError)
      return { failure: 'Request confirmation is pending. Reconnect and retry.' };
    debugLog('Could not send the team request: ' + errorText(failure));
    return { failure: "Couldn't send. Check your internet and try again." };
  }
  // Sent for an account that has signed out or changed meanwhile: nothing of it lands in this one's data.
  if (AuthRepository.instance.user?.uid !== account) return { reference: null };
  try {
    await AppPreferences.instance.setString(helpPhoneKey, number);
    await request.onSent(reference, number);
  } catch (failure) {
    debugLog('Could not save the request: ' + errorText(failure));
  }
  return { reference };
}

interface SheetProps {
  caller: PageContext;
  request: TeamRequest;
  savedPhone: string;
}

function TeamRequestSheet({ caller, request, savedPhone }: SheetProps) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const keyboard = useKeyboardInset();
  const [phone, setPhone] = useState(savedPhone);
  const [area, setArea] = useState('');
  const [tried, setTried] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read and set in the same step as the tap: a second tap before the redraw finds it set.
  const busy = useRef(false);

  const phoneShort = phoneDigits(phone) < phoneMinDigits;

  const send = async () => {
    setTried(true);
    if (phoneShort || busy.current || error !== null) return;
    if (!RequestRepository.instance.available) {
      showNote(ctx, tr("Couldn't send. Check your internet and try again."));
      return;
    }
    busy.current = true;
    setSending(true);
    const outcome = await submitTeamRequest(request, phone, area);
    if ('reference' in outcome) {
      ctx.close(outcome.reference ?? undefined);
      const { reference } = outcome;
      if (reference !== null && caller.mounted) {
        showNote(
          caller,
          AppText.of(caller).tr('Request {reference} sent. KivoKit will call you.', { reference }),
        );
      }
      return;
    }
    if (!ctx.mounted) return;
    busy.current = false;
    setSending(false);
    if ('blocked' in outcome) setError(outcome.blocked);
    else showNote(ctx, tr(outcome.failure));
  };

  return (
    <div className="kk-sheet-body kk-team" style={{ paddingBottom: 20 + keyboard }}>
      <CardHead
        icon={request.icon}
        color={AppColors.of(ctx)[request.color]}
        tile={44}
        title={request.title}
        size="sheet"
      />
      <p className="kk-team-intro">{request.intro}</p>
      <div className="kk-team-fields">
        <TextField
          value={phone}
          onChange={setPhone}
          label={tr('Your phone number')}
          icon={Phone}
          keyboard="tel"
          filter={phoneCharacters}
          maxLength={phoneMaxLength}
          disabled={sending}
          {...(tried && phoneShort ? { error: tr('Add your phone number') } : {})}
        />
        <TextField
          value={area}
          onChange={setArea}
          label={tr('Your area (optional)')}
          icon={Place}
          maxLength={placeMaxLength}
          counter
          disabled={sending}
        />
      </div>
      {request.showAdapterHelp === true && (
        <AppButton
          look="text"
          size="large"
          color={request.color}
          icon={HelpOutline}
          className="kk-team-help"
          onPressed={() => void showObdAdapterInfo(ctx)}
        >
          {tr('Which adapter do I need?')}
        </AppButton>
      )}
      {error !== null && (
        <p className="kk-team-error" role="alert">
          {tr(error)}
        </p>
      )}
      <AppButton
        size="sheet"
        color={request.color}
        wide
        disabled={sending || error !== null}
        className="kk-team-send"
        onPressed={() => void send()}
      >
        {sending ? <ProgressRing size={20} color="#fff" /> : request.sendLabel}
      </AppButton>
    </div>
  );
}
