/*
 * Lets the user choose a garage, a day and a time for one or more services and turns the choice
 * into bookings. showBookServiceSheet checks the account and the vehicle, fixes the mode, pushes
 * the sheet and waits for the list it closes with. In the sheet, the look-up state decides what is
 * drawn, and the send button runs either sendRequests, which sends one cloud request after
 * another, or bookOnPhone, which adds the bookings straight to the repository. Bookings made
 * before a failed send stay in a ref, so a retry carries on from there. The area is read before
 * the sheet opens and saved after a send attempt.
 */
import InfoIcon from '@material-design-icons/svg/outlined/info.svg?react';
import OpenInNewIcon from '@material-design-icons/svg/filled/open_in_new.svg?react';
import PlaceIcon from '@material-design-icons/svg/filled/place.svg?react';
import RadioCheckedIcon from '@material-design-icons/svg/filled/radio_button_checked.svg?react';
import RadioUncheckedIcon from '@material-design-icons/svg/filled/radio_button_unchecked.svg?react';
import RefreshIcon from '@material-design-icons/svg/filled/refresh.svg?react';
import type { ReactNode } from 'react';
import { useEffect, useId, useRef, useState } from 'react';
import { serviceName } from '../data/service_info';
import { AppText, useAppText } from '../l10n/app_text';
import { ghs } from '../l10n/formatting';
import type { Booking } from '../models/booking';
import type { Business } from '../models/business';
import type { Vehicle } from '../models/vehicle';
import { requireAccount } from '../navigation/account_gate';
import { NoteHost, showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { openServiceDetails } from '../navigation/page_openers';
import { webHost } from '../services/app_settings';
import { nextOpenDays, slotDateTime } from '../services/booking_slots';
import { BookingRepository } from '../services/booking_repository';
import { clock, TimeoutError } from '../services/clock';
import { debugLog, errorText } from '../services/debug_log';
import { ExternalLinks } from '../services/external_links';
import { AppPreferences } from '../services/preferences';
import { PushNotifications } from '../services/push_notifications';
import { RequestRepository } from '../services/request_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { roleVar } from '../theme/app_colors';
import { AppButton } from './app_button';
import { DayChips, TimeSlotChips } from './booking_slot_chips';
import { TintedBox } from './card_parts';
import { Icon } from './icon';
import { ProgressRing } from './progress_ring';
import { TextField } from './text_field';
import { useKeyboardInset } from './sheet_parts';
import './sheet_parts.css';
import './book_service_sheet.css';

/** Example prices by English service title, in whole cedis. */
export type ServicePrices = Readonly<Record<string, number>>;

/**
 * The provider outranks the business: once it is set the mode is "local" and the garage choice is
 * not drawn.
 */
export interface BookServiceOptions {
  /** A garage chosen beforehand: the only one offered, and no look-up runs. */
  readonly business?: Business | null;
  /**
   * A service missing here can still be booked: its booking gets a null price and the button shows
   * no total.
   */
  readonly prices?: ServicePrices;
  /** A provider booked on the phone only, without the cloud. */
  readonly provider?: string | null;
}

/** Where the last area typed is kept; it belongs to the account. */
export const requestAreaKey = 'request_area_v1';

// The cloud rules' caps on a request's area and note: the fields never let more through, so a send
// never fails on the rules.
export const areaMaxLength = 100;
export const noteMaxLength = 500;

/** local: booked on the phone with the provider; request: sent to a partner garage; none: neither can be. */
type Mode = 'local' | 'request' | 'none';

/**
 * Books the services (English titles, in the caller's order): on the phone with a named provider, or as
 * one request per service to a partner garage. Answers the bookings made, in service order, and
 * announces them in a note with "View"; an empty list when nothing was booked.
 */
export async function showBookServiceSheet(
  ctx: PageContext,
  services: readonly string[],
  options: BookServiceOptions = {},
): Promise<Booking[]> {
  // Checked before the account, so an empty list never leads to the account gate.
  if (services.length === 0) return [];
  const { tr } = AppText.of(ctx);
  // Starts over from the top, so the vehicle and the mode are worked out afresh. Its result is
  // dropped, because the first call has already answered its caller with an empty list.
  const again = () => void showBookServiceSheet(ctx, services, options);
  if (!requireAccount(ctx, tr('book a service'), again)) return [];
  const vehicle = VehicleRepository.instance.selected;
  if (vehicle === null) {
    showNote(ctx, tr('Add your vehicle first, then book.'));
    return [];
  }

  const navigator = ctx.navigator;
  // One copy serves the whole opening. The sheet's look-up effect depends on this array's
  // identity, so a new array on each build would start the look-up again, and changes the caller
  // makes to its own array do not reach the sheet.
  const titles = [...services];
  const business = options.business ?? null;
  const prices = options.prices ?? {};
  const provider = options.provider ?? null;
  // A named provider wins even when the cloud is available. Without one, the cloud decides between
  // "request" and "none", and the mode then stays fixed while the sheet is open.
  const mode: Mode = provider !== null ? 'local' : RequestRepository.instance.available ? 'request' : 'none';
  const days = nextOpenDays();
  // The area field is drawn in request mode alone, so the other modes skip the read. It is awaited
  // before the push because the sheet takes the value just once, as its initial state.
  const area = mode === 'request' ? await savedArea() : '';
  // The page may have gone away while the area was being read.
  if (!ctx.mounted) return [];

  // Resolves with the list the sheet passes to ctx.close, or with undefined when it was left
  // without booking.
  const booked = await navigator.push<Booking[]>({
    kind: 'bottomSheet',
    name: 'book-service',
    title: sheetTitle(tr, titles),
    build: () => (
      <BookServiceSheet
        services={titles}
        business={business}
        prices={prices}
        provider={provider}
        vehicle={vehicle}
        days={days}
        mode={mode}
        initialArea={area}
      />
    ),
  });
  if (booked === undefined || booked.length === 0) return [];
  announce(ctx, booked);
  return booked;
}

/**
 * A saved area is a convenience, so a failed read is logged and answered with an empty string
 * instead of stopping the booking.
 */
async function savedArea(): Promise<string> {
  try {
    const prefs = AppPreferences.instance;
    await prefs.ensureLoaded();
    return prefs.getString(requestAreaKey) ?? '';
  } catch (error) {
    debugLog('Could not read the saved area: ' + errorText(error));
    return '';
  }
}

/**
 * Not awaited by its caller: a failed write is logged here and leaves the booking as it is.
 */
function saveArea(area: string): void {
  AppPreferences.instance
    .setString(requestAreaKey, area)
    .catch((error: unknown) => debugLog('Could not save the area: ' + errorText(error)));
}

type Translate = AppText['tr'];

/**
 * One service is named in the title and several are counted: three titles give "Book 3 services".
 */
function sheetTitle(tr: Translate, services: readonly string[]): string {
  return services.length === 1
    ? tr('Book {service}', { service: serviceName(services[0]!) })
    : tr('Book {count} services', { count: services.length });
}

function priceOf(prices: ServicePrices, service: string): number | null {
  // hasOwn keeps inherited names such as "toString" from being read as prices. A price of 0 comes
  // back as 0 and stays distinct from null, which means no price is known.
  return Object.hasOwn(prices, service) ? prices[service]! : null;
}

/** The sum of the prices; none as soon as one service has none. */
function totalOf(prices: ServicePrices, services: readonly string[]): number | null {
  // With prices { A: 50, B: 70 }, the services A and B give 120, while A, B and C give null, so a
  // partial sum is never shown as the full price.
  let total = 0;
  for (const service of services) {
    const price = priceOf(prices, service);
    if (price === null) return null;
    total += price;
  }
  return total;
}

/** The maker's provider directory, at the diagnostics providers for a single diagnostic service. */
export function directoryLink(services: readonly string[]): string {
  // Works on the English title, ignoring case: ["Diagnostic Scan"] leads to the diagnostics
  // section, but the same title beside a second service leads to the general list.
  const diagnostics = services.length === 1 && services[0]!.toLowerCase().includes('diagnostic');
  return `https://${webHost}/find-a-service.html#${diagnostics ? 'diagnostics-providers' : 'providers'}`;
}

/** The note after a booking: what was booked or sent, and "View" for the first booking's page. */
function announce(ctx: PageContext, booked: readonly Booking[]): void {
  const text = AppText.of(ctx);
  // The caller has already ruled out an empty list, so a first booking exists.
  const first = booked[0]!;
  const count = booked.length;
  let message: string;
  // The mode is fixed for an opening, so the bookings are all of one kind and the first one's
  // requestId can choose the wording for the whole list.
  if (first.requestId === null) {
    const values = { day: text.dayLabel(first.date), time: first.timeLabel };
    message =
      count === 1
        ? text.tr('{service} booked for {day} at {time}.', { service: serviceName(first.title), ...values })
        : text.tr('{count} services booked for {day} at {time}.', { count, ...values });
  } else {
    message =
      count === 1
        ? text.tr('{service} request sent to {provider}.', {
            service: serviceName(first.title),
            provider: first.provider,
          })
        : text.tr('{count} requests sent to {provider}.', { count, provider: first.provider });
  }
  // Through the navigator's own context: the page that opened the sheet may be gone by the tap.
  const navigator = ctx.navigator;
  NoteHost.instance.show(message, {
    durationMs: null,
    action: { label: text.tr('View'), onPressed: () => void openServiceDetails(navigator.context, first.id) },
  });
}

/**
 * The garages exist only in the "done" state. A failed look-up is therefore kept apart from one
 * that found nobody: the first offers a retry, the second the directory.
 */
type Lookup =
  | { readonly state: 'loading' }
  | { readonly state: 'done'; readonly garages: readonly Business[] }
  | { readonly state: 'failed' };

/**
 * Gives the state for the first draw, so no spinner flashes up where no look-up will run. Modes
 * other than "request" count as done with no garages, and a garage chosen beforehand is a finished
 * list of one.
 */
function firstLookup(mode: Mode, business: Business | null): Lookup {
  if (mode !== 'request') return { state: 'done', garages: [] };
  return business === null ? { state: 'loading' } : { state: 'done', garages: [business] };
}

/**
 * A booking made earlier in this opening, unless its request was declined or cancelled since: such a
 * request is over, and the same contents are then a new request, as the send-once write treats them.
 */
function stillStanding(booking: Booking | undefined): Booking | null {
  if (booking === undefined) return null;
  // The status may have changed since the booking was stored in the ref, so the repository's
  // present version is preferred. The stored one serves if the repository no longer finds it.
  const current = BookingRepository.instance.find(booking.id) ?? booking;
  return current.requestStatus === 'declined' || current.requestStatus === 'cancelled' ? null : current;
}

/**
 * services must keep its identity between draws, as the look-up effect depends on it. initialArea
 * merely seeds the field, so a later change to it has no effect.
 */
interface SheetProps {
  services: readonly string[];
  business: Business | null;
  prices: ServicePrices;
  provider: string | null;
  vehicle: Vehicle;
  days: readonly Date[];
  mode: Mode;
  initialArea: string;
}

function BookServiceSheet({
  services,
  business,
  prices,
  provider,
  vehicle,
  days,
  mode,
  initialArea,
}: SheetProps) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const keyboard = useKeyboardInset();
  // Carries no meaning beyond changing: raising it makes the look-up effect run again.
  const [attempt, setAttempt] = useState(0);
  const [lookup, setLookup] = useState<Lookup>(() => firstLookup(mode, business));
  // Stays null after a look-up, even one that finds a single garage, until the user taps a tile.
  const [garage, setGarage] = useState<Business | null>(business);
  const [day, setDay] = useState<Date | null>(null);
  const [slot, setSlot] = useState<string | null>(null);
  const [area, setArea] = useState(initialArea);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read and set in the same step as the tap: a second tap before the redraw finds it set.
  const sending = useRef(false);
  // Holds the bookings already made in this opening, by the key built in sendRequests. As a ref it
  // survives redraws without causing any, and it is gone once the sheet is.
  const sent = useRef(new Map<string, Booking>());

  useEffect(() => {
    // A given business already filled the list in firstLookup, and the other modes have no garages
    // to ask for.
    if (mode !== 'request' || business !== null) return;
    // Belongs to this run of the effect. The clean-up clears it, so a late answer from an earlier
    // attempt, or one arriving after the sheet has closed, cannot overwrite the state.
    let shown = true;
    RequestRepository.instance.businessesForServices(services).then(
      (garages) => {
        if (shown) setLookup({ state: 'done', garages });
      },
      (failure: unknown) => {
        debugLog('Could not find garages: ' + errorText(failure));
        if (shown) setLookup({ state: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [attempt, mode, business, services]);

  const vehicleText = `${vehicle.make} ${vehicle.model}`;
  const loading = lookup.state === 'loading';
  const garages = lookup.state === 'done' ? lookup.garages : [];
  const garagesShown = !loading && garages.length > 0;
  // A mode other than "request" counts as failed. The value is read only when there is no
  // provider, so in practice that is "none", which gets the text about not reaching the service.
  const failed = mode !== 'request' || lookup.state === 'failed';
  // Stays null until a garage, a day and a slot are all chosen, so the warning cannot show too
  // early. It holds the garage itself, because the warning needs its name.
  const closedGarage =
    garagesShown &&
    garage !== null &&
    day !== null &&
    slot !== null &&
    !garage.openAt(slotDateTime(day, slot))
      ? garage
      : null;
  const closedThen = closedGarage !== null;
  // Two separate conditions. With garages listed it takes a chosen garage that is open then and an
  // area that is more than spaces; otherwise a provider is enough. Both also need a day and a
  // slot, and neither holds while a send is running.
  const canSend =
    day !== null &&
    slot !== null &&
    !busy &&
    (garagesShown ? garage !== null && !closedThen && area.trim() !== '' : provider !== null);
  const total = totalOf(prices, services);

  // Sends the services one by one and stops at the first failure. The sheet closes only when every
  // service has a booking; otherwise it stays open with the error, and the next tap picks up where
  // this one stopped.
  const sendRequests = async () => {
    // The ref is tested here, not busy, because busy keeps its old value in this closure until the
    // next draw.
    if (sending.current || garage === null || day === null || slot === null) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    const preferredTime = slotDateTime(day, slot);
    const made: Booking[] = [];
    let failure: string | null = null;
    for (const service of services) {
      // Names one service at one garage, day and slot. Area and note are left out, so editing them
      // does not resend a service that already went through, while another day or slot makes a new
      // key and a new request. JSON keeps the parts apart, which plain joining would not.
      const key = JSON.stringify([garage.id, day.getTime(), slot, service]);
      const standing = stillStanding(sent.current.get(key));
      // Say A, B and C are booked and B fails: A is in the map. On the retry A is taken from
      // there, B and C are sent, and the sheet still closes with all three in service order.
      if (standing !== null) {
        made.push(standing);
        continue;
      }
      try {
        // The request goes first because the booking stores its id. If the send fails, no booking
        // is added for this service.
        const requestId = await RequestRepository.instance.send({
          area,
          business: garage,
          note,
          preferredTime,
          service,
          vehicle: vehicleText,
        });
        const booking = BookingRepository.instance.add({
          title: service,
          date: day,
          time: slot,
          provider: garage.name,
          priceGhs: priceOf(prices, service),
          vehicle: vehicleText,
          requestId,
          businessId: garage.id,
        });
        // Recorded only once both the send and the local add have succeeded, so a service that
        // failed is tried again.
        sent.current.set(key, booking);
        made.push(booking);
      } catch (sendError) {
        // After a timeout the outcome is unknown: the request may have arrived. The text therefore
        // speaks of a pending confirmation, not of a failure.
        if (sendError instanceof TimeoutError) {
          failure = 'Booking confirmation is pending. Reconnect and retry to check the same request.';
        } else {
          debugLog('Could not send the request: ' + errorText(sendError));
          failure = "Couldn't send your request. Check your internet and try again.";
        }
        // The services after the failed one are not tried, so a lost connection produces one error
        // and not one per service.
        break;
      }
    }
    // Runs after a failure too, so the area need not be typed again at the next opening.
    saveArea(area.trim());
    // The sheet may have been left during the sends. Bookings already added stay in the
    // repository, but there is nothing to close or redraw.
    if (!ctx.mounted) return;
    if (failure === null && made.length > 0) {
      ctx.close(made);
      if (made.some((booking) => booking.requestId !== null))
        void PushNotifications.instance.askAfterRequest();
      return;
    }
    // Reached only when the sheet stays open. On success the flag is left set, so a tap while the
    // sheet is closing cannot send again.
    sending.current = false;
    setBusy(false);
    setError(failure);
  };

  // Runs without any await, so it needs neither busy nor an error text. The bookings get no
  // requestId, which is how announce tells them from sent requests.
  const bookOnPhone = () => {
    if (sending.current || provider === null || day === null || slot === null) return;
    sending.current = true;
    const made = services.map((service) =>
      BookingRepository.instance.add({
        title: service,
        date: day,
        time: slot,
        provider,
        priceGhs: priceOf(prices, service),
        vehicle: vehicleText,
      }),
    );
    ctx.close(made);
  };

  // A request carries no price on its button. On the phone, prices of 50 and 70 show as one total
  // of 120; an unknown total and a total of 0 both leave the plain label.
  const sendLabel = garagesShown
    ? tr('Send request')
    : total !== null && total !== 0
      ? tr('Confirm booking  •  {price}', { price: ghs(total) })
      : tr('Confirm booking');

  return (
    <div className="kk-sheet-body kk-book" style={{ paddingBottom: 20 + keyboard }}>
      <h2 className="kk-book-title">{sheetTitle(tr, services)}</h2>
      <p className="kk-book-subtitle">
        {services.length === 1
          ? tr('For your {name}', { name: vehicleText })
          : tr('{services} for your {name}', {
              services: services.map((service) => serviceName(service)).join(', '),
              name: vehicleText,
            })}
      </p>

      {provider === null ? (
        <GarageChoice
          loading={loading}
          garages={garages}
          selected={garage}
          onSelect={setGarage}
          noGarage={
            failed
              ? "Can't reach KivoKit right now. Check your internet and try again."
              : services.length === 1
                ? 'No workshop is taking in-app bookings for this service right now.'
                : 'No workshop can take all these services in one booking. Try booking them separately.'
          }
          action={
            mode !== 'request' ? null : lookup.state === 'failed' ? (
              <AppButton
                look="outlined"
                size="medium"
                color="cyan"
                icon={RefreshIcon}
                className="kk-book-box-action"
                onPressed={() => {
                  // The effect does not return to "loading" by itself. Setting it here swaps the
                  // failure box, and this button with it, for the spinner, and the raised count
                  // then starts the look-up.
                  setLookup({ state: 'loading' });
                  setAttempt((count) => count + 1);
                }}
              >
                {tr('Try again')}
              </AppButton>
            ) : (
              <AppButton
                look="outlined"
                size="medium"
                color="cyan"
                icon={OpenInNewIcon}
                className="kk-book-box-action"
                onPressed={() =>
                  void ExternalLinks.open(ctx, directoryLink(services), tr('Could not open the directory.'))
                }
              >
                {tr('Browse the provider directory')}
              </AppButton>
            )
          }
        />
      ) : (
        <p className="kk-book-provider">
          <Icon svg={PlaceIcon} size={20} color={roleVar('cyan')} />
          <bdi>{provider}</bdi>
        </p>
      )}

      {(garagesShown || provider !== null) && (
        <>
          <SectionLabel text={tr('Pick a day')} />
          <DayChips days={days} selected={day} onSelect={setDay} label={tr('Pick a day')} />
          <SectionLabel text={tr('Pick a time')} />
          <div role="group" aria-label={tr('Pick a time')}>
            <TimeSlotChips selected={slot} onSelect={setSlot} />
          </div>
          {closedGarage !== null && (
            <p className="kk-book-problem" role="alert">
              {tr('{name} is closed then. Pick another day or time.', { name: closedGarage.name })}
            </p>
          )}
          {garagesShown && <RequestFields area={area} onArea={setArea} note={note} onNote={setNote} />}
          {error !== null && (
            <p className="kk-book-problem" role="alert">
              {tr(error)}
            </p>
          )}
          <AppButton
            size="sheet"
            color="cyan"
            wide
            className="kk-book-send"
            disabled={!canSend}
            onPressed={() => {
              if (garagesShown) void sendRequests();
              else bookOnPhone();
            }}
          >
            {busy && <ProgressRing size={18} color="#fff" />}
            {sendLabel}
          </AppButton>
          <p className="kk-book-foot">
            {tr(
              garagesShown
                ? 'Pay at the garage. Free to cancel until the garage replies.'
                : 'Pay at the garage. Free to cancel or reschedule.',
            )}
          </p>
        </>
      )}
    </div>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <h3 className="kk-book-label">{text}</h3>;
}

/**
 * noGarage is passed to tr inside the component, so it has to be the English source text and not a
 * translated one.
 */
interface GarageChoiceProps {
  loading: boolean;
  garages: readonly Business[];
  selected: Business | null;
  onSelect: (garage: Business) => void;
  /** The English text of the box shown when no garage is offered. */
  noGarage: string;
  /** What the box offers under it: a new look-up or the directory, or nothing. */
  action: ReactNode;
}

/**
 * Draws one of three things: a spinner while loading, the list of garages, or the box that
 * explains why there is none, with the action below it.
 */
function GarageChoice({ loading, garages, selected, onSelect, noGarage, action }: GarageChoiceProps) {
  const { tr } = useAppText();
  if (loading || garages.length > 0) {
    return (
      <>
        <SectionLabel text={tr('Pick a garage')} />
        {loading ? (
          <div className="kk-book-loading">
            <ProgressRing size={28} stroke={3} color={roleVar('cyan')} />
          </div>
        ) : (
          <div className="kk-book-garages" role="radiogroup" aria-label={tr('Pick a garage')}>
            {garages.map((garage) => (
              <BusinessTile
                key={garage.id}
                business={garage}
                selected={selected !== null && selected.id === garage.id}
                onTap={() => onSelect(garage)}
              />
            ))}
          </div>
        )}
      </>
    );
  }
  // Reached when nothing is loading and the list is empty: the look-up failed, found nobody, or
  // could not run in this mode.
  return (
    <>
      <TintedBox
        color="amber"
        fill={0.1}
        border={0.3}
        radius={14}
        padding="12px 14px"
        className="kk-book-none"
      >
        <Icon svg={InfoIcon} size={20} color={roleVar('amber')} />
        <span>{tr(noGarage)}</span>
      </TintedBox>
      {action}
    </>
  );
}

interface BusinessTileProps {
  business: Business;
  selected: boolean;
  onTap: () => void;
}

/**
 * A button that plays the part of a radio in the group around it, so the selection comes from the
 * parent and a tap merely reports it. Empty address, area and service texts are left out along
 * with their separators, and a busy garage is marked but can still be chosen.
 */
function BusinessTile({ business, selected, onTap }: BusinessTileProps) {
  const { tr } = useAppText();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="kk-book-garage"
      data-selected={selected ? 'true' : undefined}
      onClick={onTap}
    >
      <Icon
        svg={selected ? RadioCheckedIcon : RadioUncheckedIcon}
        size={22}
        color={roleVar(selected ? 'cyan' : 'muted')}
      />
      {/* The partner's own texts keep their direction but sit on the page's side. */}
      <span className="kk-book-garage-texts">
        <span className="kk-book-garage-name">
          <bdi>{business.name}</bdi>
        </span>
        <span className="kk-book-garage-line">
          {business.typeLabel}
          {business.area !== '' && (
            <>
              {'  •  '}
              <bdi>{business.area}</bdi>
            </>
          )}
        </span>
        <span className="kk-book-garage-line">{business.hoursToday(clock.now())}</span>
        {business.address !== '' && (
          <span className="kk-book-garage-line kk-book-garage-clamp">
            <bdi>{business.address}</bdi>
          </span>
        )}
        {business.services.length > 0 && (
          <span className="kk-book-garage-line kk-book-garage-clamp">
            <bdi>{business.services.join(', ')}</bdi>
          </span>
        )}
      </span>
      {business.status === 'busy' && <span className="kk-book-busy">{tr('Busy')}</span>}
    </button>
  );
}

interface RequestFieldsProps {
  area: string;
  onArea: (area: string) => void;
  note: string;
  onNote: (note: string) => void;
}

/** Where the car is and a note for the garage, each capped as the cloud caps it. */
function RequestFields({ area, onArea, note, onNote }: RequestFieldsProps) {
  const { tr } = useAppText();
  // A prefix unique to this instance ties each label to its field, even if the form is on the page
  // twice.
  const id = useId();
  return (
    <>
      <label htmlFor={`${id}-area`} className="kk-book-label">
        {tr('Where is your car?')}
      </label>
      <TextField
        id={`${id}-area`}
        shape="outline"
        value={area}
        onChange={onArea}
        hint={tr('e.g. East Legon, Accra')}
        maxLength={areaMaxLength}
        words
        autoComplete="off"
        enterKeyHint="next"
      />
      <label htmlFor={`${id}-note`} className="kk-book-label">
        {tr('Note for the garage (optional)')}
      </label>
      <TextField
        id={`${id}-note`}
        shape="outline"
        value={note}
        onChange={onNote}
        maxLength={noteMaxLength}
        minLines={2}
        maxLines={2}
        sentences
      />
      <p className="kk-book-privacy">
        {tr('The garage sees your name, car, area and note. Never your phone number, email or home address.')}
      </p>
    </>
  );
}
