import CheckCircle from '@material-design-icons/svg/round/check_circle.svg?react';
import Emergency from '@material-design-icons/svg/round/emergency.svg?react';
import Flag from '@material-design-icons/svg/round/flag.svg?react';
import MyLocation from '@material-design-icons/svg/round/my_location.svg?react';
import Place from '@material-design-icons/svg/round/place.svg?react';
import { useRef, useState } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { HelpRequest } from '../models/help_request';
import { HelpRequestOnline } from '../models/help_status';
import type { LatLng } from '../models/lat_lng';
import type { Vehicle } from '../models/vehicle';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { mapsHost } from '../services/app_settings';
import { AuthRepository } from '../services/auth_repository';
import { debugLog, errorText } from '../services/debug_log';
import { ExternalLinks } from '../services/external_links';
import { HelpRequestRepository, helpPhoneKey, savedHelpPhone } from '../services/help_request_repository';
import { LocationService, locationProblems } from '../services/location_service';
import { AppPreferences } from '../services/preferences';
import { RequestRepository } from '../services/request_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { roleVar } from '../theme/app_colors';
import { AppButton } from './app_button';
import { Icon } from './icon';
import { ProgressRing } from './progress_ring';
import { pushSheetAfterReads } from './sheet_after_reads';
import { useKeyboardInset } from './sheet_parts';
import { TextField } from './text_field';
import './sheet_parts.css';
import './help_request_sheet.css';

// The cloud rules' caps on a help request's place, note and phone: the fields never let more through.
export const placeMaxLength = 100;
export const noteMaxLength = 1000;
export const phoneMaxLength = 30;

/** What a phone number may hold: digits, "+" and blanks; anything else typed or pasted is dropped. */
export function phoneCharacters(text: string): string {
  return text.replace(/[^0-9+ ]/g, '');
}

/** How many digits the phone text holds. */
export function phoneDigits(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}

/** Fewer digits than this is not a number the maker's team can call. */
export const phoneMinDigits = 9;

// Ghana with a margin for its coast and borders: a fix outside it is no place the team can reach (or a
// broken fix, such as 0, 0), so it does not stand for where the car is.
function inGhana(position: LatLng): boolean {
  const { latitude, longitude } = position;
  return latitude >= 4.5 && latitude <= 11.5 && longitude >= -3.5 && longitude <= 1.5;
}

interface Closed {
  readonly request: HelpRequest;
  /** The trimmed phone; empty when the sheet was offline. */
  readonly phone: string;
}

/**
 * Asks the maker's team for roadside help. The request is kept on the phone, then written to the cloud
 * when it can be, and otherwise the owner is taken to an e-mail with its details. Answers the request once
 * that step has finished; none when the sheet was closed without sending or the page went away first.
 */
export async function showHelpRequestSheet(
  ctx: PageContext,
  color: ColorRole,
  kind: string,
  options: { destination?: string | null } = {},
): Promise<HelpRequest | null> {
  const destination = options.destination ?? null;
  const vehicle = VehicleRepository.instance.selected;
  // Fixed for the sheet's life: signing in or out meanwhile changes neither.
  const online = RequestRepository.instance.available;
  const closed = await pushSheetAfterReads<Closed>(ctx, async () => {
    const phone = online ? await savedHelpPhone() : '';
    const { tr } = AppText.of(ctx);
    return {
      kind: 'bottomSheet',
      name: 'help-request',
      title: tr('Request {kind}', { kind: tr(kind) }),
      build: () => (
        <HelpRequestSheet
          color={color}
          kind={kind}
          destination={destination}
          vehicle={vehicle}
          online={online}
          savedPhone={phone}
        />
      ),
    };
  });
  if (closed === undefined) return null;
  // A page that went away meanwhile leaves the request on the phone only.
  if (!ctx.mounted) return closed.request;
  return deliverHelpRequest(ctx, closed.request, online ? closed.phone : null);
}

/**
 * Hands a request kept on the phone to the maker's team: with a phone (online), through the cloud,
 * and otherwise, or when the cloud does not have it, through an e-mail with its details. Answers the
 * request once that is done.
 */
export async function deliverHelpRequest(
  ctx: PageContext,
  request: HelpRequest,
  phone: string | null,
): Promise<HelpRequest> {
  if (phone !== null && (await sendToTeam(ctx, request, phone))) return request;
  if (ctx.mounted) {
    showNote(
      ctx,
      AppText.of(ctx).tr('Request {reference} saved. Send the email to contact KivoKit.', {
        reference: request.reference,
      }),
    );
    await emailHelpRequest(ctx, request);
  }
  return request;
}

/**
 * Writes the request to the cloud and answers whether the team has it: false after a failure, and also
 * when the cloud has not confirmed it within 10 seconds. Such a write goes on in the background, but an
 * emergency must not wait unseen in the phone's queue, so the owner is then sent to the e-mail as well.
 */
async function sendToTeam(ctx: PageContext, request: HelpRequest, phone: string): Promise<boolean> {
  let confirmed: boolean;
  try {
    confirmed = await RequestRepository.instance.sendHelp(
      new HelpRequestOnline({
        customerName: AuthRepository.instance.user?.name ?? '',
        phone,
        kind: request.kind,
        place: request.place,
        reference: request.reference,
        position: request.position,
        note: request.note ?? '',
        destination: request.destination ?? '',
        vehicle: request.vehicle ?? '',
      }),
    );
  } catch (error) {
    debugLog('Could not send the help request: ' + errorText(error));
    return false;
  }
  // The number went to the cloud either way: the next sheet starts with it.
  try {
    await AppPreferences.instance.setString(helpPhoneKey, phone);
  } catch (error) {
    debugLog('Could not save the phone: ' + errorText(error));
  }
  if (!confirmed) return false;
  if (ctx.mounted) {
    showNote(
      ctx,
      AppText.of(ctx).tr('Request {reference} sent to the KivoKit team. We will call you on {phone}.', {
        reference: request.reference,
        phone,
      }),
    );
  }
  return true;
}

/** Opens a new e-mail to the maker's team with the request's details. */
export async function emailHelpRequest(ctx: PageContext, request: HelpRequest): Promise<void> {
  await ExternalLinks.open(
    ctx,
    ExternalLinks.emailUri({
      subject: 'KivoKit help request ' + request.reference,
      body: helpRequestMessage(request),
    }),
    AppText.of(ctx).tr("Couldn't open an email app."),
  );
}

/** The e-mail's body, in English whatever the app language: the team reads it. */
export function helpRequestMessage(request: HelpRequest): string {
  const lines = ['KivoKit help request ' + request.reference, 'Help needed: ' + request.kind];
  if (request.vehicle !== null) lines.push('Car: ' + request.vehicle);
  let place = request.place;
  if (request.position !== null) {
    place = mapsLinkTo(request.position) + (request.place === '' ? '' : ` (${request.place})`);
  }
  lines.push('Location: ' + place);
  if (request.destination !== null) lines.push('Take it to: ' + request.destination);
  if (request.note !== null) lines.push('Details: ' + request.note);
  return lines.join('\n');
}

/** The web maps search link of a position. */
export function mapsLinkTo(position: LatLng): string {
  const query = `${coordinate(position.latitude)},${coordinate(position.longitude)}`;
  return `https://${mapsHost}/maps/search/?${new URLSearchParams({ api: '1', query }).toString()}`;
}

/**
 * The shortest decimal that reads back as the same number, "5.0" for a whole one. Never in exponent
 * form, which a maps query does not read: Ghana lies across the prime meridian.
 */
function coordinate(value: number): string {
  const text = String(value);
  const small = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (small !== null) {
    const [, sign, lead, rest = '', exponent] = small;
    return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
  }
  return Number.isInteger(value) ? `${text}.0` : text;
}

interface SheetProps {
  color: ColorRole;
  kind: string;
  destination: string | null;
  vehicle: Vehicle | null;
  online: boolean;
  savedPhone: string;
}

function HelpRequestSheet({ color, kind, destination, vehicle, online, savedPhone }: SheetProps) {
  const ctx = usePageContext();
  const { tr, isolated } = useAppText();
  const keyboard = useKeyboardInset();
  const [place, setPlace] = useState('');
  const [note, setNote] = useState('');
  const [phone, setPhone] = useState(savedPhone);
  const [position, setPosition] = useState<LatLng | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  // Set in the same step as the tap: a second tap before the sheet has gone sends nothing more.
  const sent = useRef(false);

  const placeText = place.trim();
  const locationMet = position !== null || placeText.length >= 3;
  const phoneMet = !online || phoneDigits(phone) >= phoneMinDigits;
  const ready = locationMet && phoneMet;
  const sendLabel = ready
    ? tr(online ? 'Send request' : 'Email us')
    : tr(locationMet ? 'Add your phone number' : 'Add your location first');

  const locate = async () => {
    setLocating(true);
    setProblem(null);
    const result = await LocationService.current();
    if (!ctx.mounted) return;
    setLocating(false);
    if (result.position !== undefined && inGhana(result.position)) {
      setPosition(result.position);
      setProblem(null);
    } else {
      setPosition(null);
      setProblem(result.problem ?? locationProblems.notFound);
    }
  };

  const send = () => {
    if (sent.current || !ready) return;
    sent.current = true;
    const noteText = note.trim();
    const request = HelpRequestRepository.instance.add({
      kind,
      place: placeText,
      position,
      vehicle: vehicle === null ? null : `${vehicle.displayName} (${vehicle.year})`,
      note: noteText === '' ? null : noteText,
      destination,
    });
    ctx.close({ request, phone: online ? phone.trim() : '' } satisfies Closed);
  };

  const subtitle = !online
    ? tr('You can email the request details to KivoKit.')
    : vehicle === null
      ? tr('Sent to the KivoKit team')
      : tr('For your {name} ({year})  •  sent to the KivoKit team', {
          name: vehicle.displayName,
          year: vehicle.year,
        });

  return (
    <div className="kk-sheet-body kk-help" style={{ paddingBottom: 20 + keyboard }}>
      <h2 className="kk-help-title">{tr('Request {kind}', { kind: tr(kind) })}</h2>
      <p className="kk-help-subtitle">{subtitle}</p>
      {destination !== null && (
        <p className="kk-help-destination">
          <Icon svg={Flag} size={18} color={roleVar(color)} />
          <span>{tr('Take it to: {destination}', { destination: isolated(destination) })}</span>
        </p>
      )}
      <h3 className="kk-help-heading">{tr('Where is the car?')}</h3>
      <AppButton
        look="outlined"
        size="sheet"
        color={position !== null && !locating ? 'green' : color}
        wide
        disabled={locating}
        icon={locating ? undefined : position !== null ? CheckCircle : MyLocation}
        onPressed={() => void locate()}
      >
        {locating && <ProgressRing size={18} />}
        {tr(locating ? 'Finding you…' : position !== null ? 'GPS location added' : 'Use my GPS location')}
      </AppButton>
      {problem !== null && (
        <p className="kk-help-problem" role="alert">
          {tr(problem)}
        </p>
      )}
      <div className="kk-help-fields">
        <TextField
          value={place}
          onChange={setPlace}
          label={tr(position === null ? 'Or type where you are' : 'Landmark (optional)')}
          hint={tr('e.g. N1 highway near Achimota Mall')}
          icon={Place}
          maxLength={placeMaxLength}
          sentences
        />
        <TextField
          value={note}
          onChange={setNote}
          label={tr('What happened? (optional)')}
          maxLength={noteMaxLength}
          minLines={2}
          maxLines={2}
          sentences
        />
        {online && (
          <TextField
            value={phone}
            onChange={setPhone}
            label={tr('Your phone number')}
            helper={tr('Only the KivoKit team sees it, to call you about this request.')}
            keyboard="tel"
            filter={phoneCharacters}
            maxLength={phoneMaxLength}
          />
        )}
      </div>
      <AppButton size="sheet" color={color} wide disabled={!ready} className="kk-help-send" onPressed={send}>
        {sendLabel}
      </AppButton>
      <AppButton
        look="text"
        size="large"
        color="red"
        icon={Emergency}
        className="kk-help-emergency"
        onPressed={() =>
          void ExternalLinks.open(ctx, ExternalLinks.phoneUri('112'), tr("Couldn't open the phone app."))
        }
      >
        {tr('Someone hurt? Call 112')}
      </AppButton>
    </div>
  );
}
