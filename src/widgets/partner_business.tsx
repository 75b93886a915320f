/*
 * Draws businesses as a card for a strip, as rows of a list page and as the detail sheet that a
 * tap on either opens. The `listed` flag splits the behaviour: a catalogue listing gets a fixed
 * trust line and a phone call, a partner gets its rating, its reviews and a booking. Ratings,
 * reviews and lists arrive as promises, and the component waiting for one holds the answer in
 * state and drops it when it comes too late. Saved dealers live in AccountSettings, which the list
 * page listens to on behalf of its rows. A booking runs from the detail sheet through a service
 * picker to the booking sheet.
 */
import AutoAwesome from '@material-design-icons/svg/round/auto_awesome.svg?react';
import Build from '@material-design-icons/svg/round/build.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import DirectionsBoat from '@material-design-icons/svg/round/directions_boat.svg?react';
import ElectricCar from '@material-design-icons/svg/round/electric_car.svg?react';
import Engineering from '@material-design-icons/svg/round/engineering.svg?react';
import EventAvailable from '@material-design-icons/svg/round/event_available.svg?react';
import Favorite from '@material-design-icons/svg/round/favorite.svg?react';
import FavoriteBorder from '@material-design-icons/svg/round/favorite_border.svg?react';
import Info from '@material-design-icons/svg/round/info.svg?react';
import Navigation from '@material-design-icons/svg/round/navigation.svg?react';
import Phone from '@material-design-icons/svg/round/phone.svg?react';
import Place from '@material-design-icons/svg/round/place.svg?react';
import Schedule from '@material-design-icons/svg/round/schedule.svg?react';
import Shield from '@material-design-icons/svg/round/shield.svg?react';
import Star from '@material-design-icons/svg/round/star.svg?react';
import Storefront from '@material-design-icons/svg/round/storefront.svg?react';
import Verified from '@material-design-icons/svg/round/verified.svg?react';
import type { ReactNode } from 'react';
import { Fragment, useEffect, useState } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { Business } from '../models/business';
import type { Rating, Review } from '../models/request_message';
import type { BusinessListProps } from '../navigation/app_pages';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { AccountSettings } from '../services/account_settings';
import { AuthRepository } from '../services/auth_repository';
import { clock } from '../services/clock';
import { debugLog, errorText } from '../services/debug_log';
import { ExternalLinks } from '../services/external_links';
import { RequestRepository } from '../services/request_repository';
import type { AppColors, ColorRole } from '../theme/app_colors';
import { AppColors as Palette, roleVar } from '../theme/app_colors';
import { AppButton, IconButton } from './app_button';
import { showBookServiceSheet } from './book_service_sheet';
import { StatusPill, WrittenText } from './card_parts';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import { PageBackButton } from './page_back_button';
import { usePhotoUrl } from './photo_url';
import { ProgressRing } from './progress_ring';
import { HighlightAppBar, IconTile } from './shared_views';
import { useListenable } from './use_listenable';
import './sheet_parts.css';
import './partner_business.css';

/**
 * Carries one colour in two forms: `color` is the number from the page's palette, which IconTile
 * takes, while `role` names the palette entry, from which roleVar makes the CSS values for tiles
 * and gradients.
 */
export interface BusinessStyle {
  /** ARGB colour of the type. */
  readonly color: number;
  readonly role: ColorRole;
  readonly icon: IconSvg;
}

/**
 * Keys are compared exactly with `Business.type`, so a type spelled in any other way gets the
 * fallback below without an error. 'technician' and 'dealer' share blue and are told apart by
 * their icons alone.
 */
const typeStyles: ReadonlyMap<string, { role: ColorRole; icon: IconSvg }> = new Map([
  ['evSpecialist', { role: 'cyan', icon: ElectricCar }],
  ['technician', { role: 'blue', icon: Engineering }],
  ['detailer', { role: 'pink', icon: AutoAwesome }],
  ['dealer', { role: 'blue', icon: Storefront }],
  ['shippingAgent', { role: 'slate', icon: DirectionsBoat }],
  ['insurer', { role: 'green', icon: Shield }],
]);
/**
 * Without the cast the property would be inferred as a plain string, and the fallback would no
 * longer fit the `role` field of BusinessStyle.
 */
const otherType = { role: 'amber' as ColorRole, icon: Build };

/** The colour and icon of a business type; every type not named has the amber wrench. */
export function businessStyle(colors: AppColors, type: string): BusinessStyle {
  const style = typeStyles.get(type) ?? otherType;
  // The role picks the number out of the palette passed in, so `color` and `role` can't disagree.
  // For 'insurer' the result is role 'green', the value of `colors.green` and the shield icon.
  return { color: colors[style.role], role: style.role, icon: style.icon };
}

/**
 * A component of its own because usePhotoUrl keeps state, and hooks need a component to belong to.
 * businessPhoto wraps it, so callers can place a photo anywhere in their markup without calling a
 * hook themselves.
 */
function BusinessPhoto({ business, fallback }: { business: Business; fallback: ReactNode }) {
  const { url, onError } = usePhotoUrl(business.photo);
  // Null covers both cases: no bytes, and bytes the browser could not decode. In the second the
  // image is drawn first, its error handler marks the bytes as broken, and the next render comes
  // through here to the fallback.
  if (url === null) return fallback;
  // The empty alt marks the photo as decoration, since the business's name stands as text beside
  // it.
  return <img className="kk-business-photo" src={url} alt="" onError={onError} />;
}

/** The business's photo covering its box, or the fallback when it has none or it does not decode. */
export function businessPhoto(business: Business, fallback: ReactNode): ReactNode {
  return <BusinessPhoto business={business} fallback={fallback} />;
}

/** Asks for the rating once per business; null until it arrives and when there is none. */
function useRating(businessId: string): Rating | null {
  // The answer is kept with the id it belongs to, so one business's rating can't appear under
  // another. When the id changes from 'a' to 'b', the stored 'a' fails the comparison in the
  // return line, and the hook gives null until the answer for 'b' is in.
  const [answer, setAnswer] = useState<{ id: string; rating: Rating | null } | null>(null);
  useEffect(() => {
    // The cleanup clears this on unmount and on a new id, so a slow answer for the earlier
    // business can't overwrite a newer one.
    let current = true;
    void RequestRepository.instance.ratingOf(businessId).then((rating) => {
      if (current) setAnswer({ id: businessId, rating });
    });
    return () => {
      current = false;
    };
  }, [businessId]);
  return answer?.id === businessId ? answer.rating : null;
}

/** A verified partner's stars and review count, or "New on KivoKit" without them. */
export function BusinessRating({ business, size }: { business: Business; size: number }) {
  const { tr } = useAppText();
  const rating = useRating(business.id);
  // Null also means that the answer is still on its way, so a rated partner shows this text until
  // its rating arrives.
  if (rating === null) {
    return (
      <span className="kk-business-trust" style={{ fontSize: size }}>
        {tr('New on KivoKit')}
      </span>
    );
  }
  // The `bdi` holds digits and brackets together as one run, so a right-to-left page doesn't
  // reorder them. An average of 4.666 from 12 reviews reads "4.7 (12)", and a round 4 reads "4.0".
  return (
    <span className="kk-business-rating" style={{ fontSize: size }}>
      <Icon svg={Star} size={size + 2} color={roleVar('amber')} />
      <bdi>{`${rating.average.toFixed(1)} (${rating.count})`}</bdi>
    </span>
  );
}

/** "Listed by KivoKit" for a catalogue listing, else the partner's rating. */
export function BusinessTrustLine({ business, size }: { business: Business; size: number }) {
  const { tr } = useAppText();
  // The rating is asked for by BusinessRating when it mounts, so a listing, which takes the other
  // branch, causes no request.
  if (!business.listed) return <BusinessRating business={business} size={size} />;
  return (
    <span className="kk-business-trust" style={{ fontSize: size }}>
      {tr('Listed by KivoKit')}
    </span>
  );
}

/** What stands in a list's place when the cloud cannot be reached. */
export function BusinessLoadError({ onRetry }: { onRetry: () => void }) {
  const { tr } = useAppText();
  return (
    <div className="kk-business-error">
      <p>{tr("Can't reach KivoKit right now. Check your internet and try again.")}</p>
      <AppButton look="text" size="small" onPressed={onRetry}>
        {tr('Try again')}
      </AppButton>
    </div>
  );
}

/** A business in a strip: its photo or type tile, name, area and trust line; a tap opens its sheet. */
export function PartnerBusinessCard({ business }: { business: Business }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const style = businessStyle(Palette.of(ctx), business.type);
  // Serves as the photo's fallback: without a usable photo it stands on the tinted gradient of the
  // card's top.
  const tile = (
    <span className="kk-business-card-tile" style={{ background: roleVar(style.role, 0.2) }}>
      <Icon svg={style.icon} size={26} color={roleVar(style.role)} />
    </span>
  );
  // Everything inside is a span because a button may hold only phrasing content, not paragraphs or
  // divs. The tick beside the name marks a partner, that is, a business with `listed` false. An
  // empty area gives its line to the type label, so the line isn't left blank.
  return (
    <button
      type="button"
      className="kk-business-card"
      data-business={business.id}
      onClick={() => void showBusinessDetails(ctx, business)}
    >
      <span
        className="kk-business-card-top"
        style={{
          background: `linear-gradient(to bottom right, ${roleVar(style.role, 0.22)}, ${roleVar(style.role, 0.05)})`,
        }}
      >
        {businessPhoto(business, tile)}
        {business.status === 'busy' && (
          <StatusPill label={tr('Busy')} color="amber" size="tag" className="kk-business-card-busy" />
        )}
      </span>
      <span className="kk-business-card-name">
        {/* Isolated, so that a Latin name still lines up with the page's direction. */}
        <span className="kk-business-card-title">
          <bdi>{business.name}</bdi>
        </span>
        {!business.listed && <Icon svg={Verified} size={15} color={roleVar('cyan')} />}
      </span>
      <span className="kk-business-card-line">
        {business.area === '' ? business.typeLabel : <bdi>{business.area}</bdi>}
      </span>
      <span className="kk-business-card-foot">
        <BusinessTrustLine business={business} size={12} />
      </span>
    </button>
  );
}

/**
 * `text` is a node and not a string, so a caller can pass a `bdi` with a direction of its own, as
 * the address and phone rows do.
 */
function Row({ icon, text }: { icon: IconSvg; text: ReactNode }) {
  return (
    <p className="kk-business-row">
      <Icon svg={icon} size={18} color={roleVar('muted')} />
      <span>{text}</span>
    </p>
  );
}

/**
 * The sort date of a review that has none: it ranks as if written at the start of the year 2000
 * and so falls behind those dated later.
 */
const anyTime = new Date(2000, 0, 1).getTime();

/** The newest three reviews that have a comment. */
function shownReviews(reviews: readonly Review[]): Review[] {
  // The order of the steps matters. `filter` makes a new array, so the in-place sort leaves the
  // caller's list, which is React state, as it was. Blank comments go before the cut, so they
  // don't use up one of the three places: reviews of 1, 3, 4 and 5 March and a blank one of 6
  // March give 5, 4 and 3 March.
  return reviews
    .filter((review) => review.comment.trim() !== '')
    .sort((a, b) => (b.createdAt?.getTime() ?? anyTime) - (a.createdAt?.getTime() ?? anyTime))
    .slice(0, 3);
}

/** The sheet of one business: its facts, what drivers say, directions and a call or a booking. */
export async function showBusinessDetails(ctx: PageContext, business: Business): Promise<void> {
  // Asked for here and not inside `build`, so that every build of the sheet gets the same promise;
  // a request in there would start again each time `build` ran. A listing asks nothing and gets an
  // empty list.
  const reviews = business.listed ? Promise.resolve([]) : RequestRepository.instance.reviewsOf(business.id);
  await ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'business-details',
    title: business.name,
    build: () => <BusinessDetailsSheet business={business} reviews={reviews} />,
  });
}

/**
 * `reviews` is a promise, so the sheet can open at once and add its reviews section later. The
 * sheet's effect depends on the promise's identity, so the same one has to be passed on each
 * build.
 */
interface SheetProps {
  business: Business;
  reviews: Promise<Review[]>;
}

function BusinessDetailsSheet({ business, reviews }: SheetProps) {
  const ctx = usePageContext();
  const { tr, isolated } = useAppText();
  const style = businessStyle(Palette.of(ctx), business.type);
  // Null while the reviews are on their way. The section is left out then, just as it is for an
  // empty list.
  const [arrived, setArrived] = useState<Review[] | null>(null);
  useEffect(() => {
    // Keeps a late list from being stored after the sheet has closed or has been given another
    // promise.
    let current = true;
    void reviews.then((list) => {
      if (current) setArrived(list);
    });
    return () => {
      current = false;
    };
  }, [reviews]);

  // A brand takes the place of the type label, whatever the type is. It is isolated before it goes
  // into the translated sentence, so a Latin brand doesn't disturb the order of the words around
  // it in a right-to-left language.
  const kind =
    business.brand === '' ? business.typeLabel : tr('{brand} dealer', { brand: isolated(business.brand) });
  // Empty parts go before the join, so a business without an area shows its kind alone, with no
  // bullet hanging after it.
  const line = [kind, business.area === '' ? '' : isolated(business.area)].filter((part) => part !== '');
  // The card marks a busy partner with a pill; the sheet has none, so the mark is added to the
  // hours text instead.
  const hours = business.hoursToday(clock.now()) + (business.status === 'busy' ? `  •  ${tr('Busy')}` : '');
  // Destination text for the maps, with the area standing in when there is no address: "Sample
  // Garage" in Osu without one becomes "Sample Garage, Osu". It uses the plain strings and not the
  // isolated ones, because it is handed on and not shown.
  const place = `${business.name}, ${business.address === '' ? business.area : business.address}`;
  const listedReviews = arrived === null ? [] : shownReviews(arrived);

  // The actions follow `listed`. A listing has Call if it has a phone number, and otherwise
  // Directions alone. A partner has Book, disabled while it has no services because the picker
  // would open with nothing to choose. Services and reviews are keyed by index, so the same
  // service text twice does not clash.
  return (
    <>
      <div className="kk-sheet-handle" aria-hidden />
      <div className="kk-sheet-body kk-business-details">
        {business.photo !== null && (
          <div className="kk-business-details-photo">{businessPhoto(business, null)}</div>
        )}
        <div className="kk-business-details-head">
          <IconTile icon={style.icon} color={style.color} size={52} />
          <div className="kk-business-details-texts">
            <h2 className="kk-business-details-name">
              <bdi>{business.name}</bdi>
            </h2>
            <p className="kk-business-details-line">{line.join('  •  ')}</p>
            <BusinessTrustLine business={business} size={13} />
          </div>
        </div>
        {business.overview !== '' && <WrittenText text={business.overview} />}
        <Row icon={Schedule} text={hours} />
        {business.address !== '' && <Row icon={Place} text={<bdi>{business.address}</bdi>} />}
        {/* A number reads left to right in every language. */}
        {business.listed && business.phone !== '' && (
          <Row icon={Phone} text={<bdi dir="ltr">{business.phone}</bdi>} />
        )}
        {business.listed ? (
          <Row
            icon={Info}
            text={tr("Book with this garage by phone. It doesn't take KivoKit requests yet.")}
          />
        ) : (
          <Row icon={Verified} text={tr('Approved KivoKit partner')} />
        )}
        {business.services.length > 0 && (
          <ul className="kk-business-services">
            {business.services.map((service, index) => (
              <li key={index} dir="auto">
                {service}
              </li>
            ))}
          </ul>
        )}
        {listedReviews.length > 0 && (
          <section className="kk-business-reviews">
            <h3>{tr('What drivers say')}</h3>
            {listedReviews.map((review, index) => (
              <div key={index} className="kk-business-review">
                <p className="kk-business-review-head">
                  {'★'.repeat(review.rating)}
                  {'  '}
                  <bdi>{review.authorName}</bdi>
                </p>
                <WrittenText text={review.comment} />
              </div>
            ))}
          </section>
        )}
        <div className="kk-business-actions">
          <AppButton
            look="outlined"
            color="cyan"
            size="medium"
            icon={Navigation}
            onPressed={() => void ExternalLinks.directions(ctx, place)}
          >
            {tr('Directions')}
          </AppButton>
          {business.listed && business.phone !== '' && (
            <AppButton
              color="green"
              size="medium"
              icon={Phone}
              onPressed={() =>
                void ExternalLinks.open(
                  ctx,
                  ExternalLinks.phoneUri(business.phone),
                  tr("Couldn't open the phone app."),
                )
              }
            >
              {tr('Call')}
            </AppButton>
          )}
          {!business.listed && (
            <AppButton
              color="cyan"
              size="medium"
              icon={EventAvailable}
              disabled={business.services.length === 0}
              onPressed={() => void pickServiceAndBook(ctx, business)}
            >
              {tr('Book')}
            </AppButton>
          )}
        </div>
      </div>
    </>
  );
}

/** The service picker behind "Book"; the booking sheet opens over the details sheet. */
async function pickServiceAndBook(ctx: PageContext, business: Business): Promise<void> {
  // Gives the text that ServicePicker passes to `ctx.close`, or undefined when the picker is
  // dismissed without a choice.
  const service = await ctx.navigator.push<string>({
    kind: 'bottomSheet',
    name: 'business-services',
    title: AppText.of(ctx).tr('What do you need?'),
    build: () => <ServicePicker business={business} />,
  });
  // `mounted` has to be asked after the wait: `ctx` belongs to the details sheet, which may have
  // gone while the picker was open, and the booking sheet is opened from that context.
  if (service === undefined || !ctx.mounted) return;
  await showBookServiceSheet(ctx, [service], { business });
}

/**
 * The context here is the picker's own and not that of the details sheet beneath.
 * `ctx.close(service)` therefore ends the picker alone and hands the chosen text to the push that
 * pickServiceAndBook is waiting on.
 */
function ServicePicker({ business }: { business: Business }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <>
      <div className="kk-sheet-handle" aria-hidden />
      <div className="kk-sheet-body kk-business-picker">
        <h2>{tr('What do you need?')}</h2>
        <ul>
          {business.services.map((service, index) => (
            <li key={index}>
              <button type="button" onClick={() => ctx.close(service)}>
                <span dir="auto">{service}</span>
                <Icon svg={ChevronRight} size={20} color={roleVar('muted')} mirrorInRtl />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}

/** Saves or unsaves the business for the signed-in owner and says so; nothing at all for a guest. */
export async function toggleSavedDealer(ctx: PageContext, business: Business): Promise<void> {
  const auth = AuthRepository.instance;
  // Kept so that the check after the save can tell by identity whether the same user is still
  // signed in.
  const user = auth.user;
  if (user === null) return;
  const settings = AccountSettings.instance;
  // Read before the write, because afterwards the settings would give the new state and the note
  // would tell the opposite of what happened.
  const wasSaved = settings.isDealerSaved(business.id);
  let done: boolean;
  try {
    // A rejected save and an answer of false both end as `done` false, and a rejection is logged
    // as well. The heart's handler drops this function's promise, so an error let through here
    // would surface as an unhandled rejection.
    done = await settings.setDealerSaved(business.id, !wasSaved);
  } catch (error) {
    debugLog('Could not save the dealer: ' + errorText(error));
    done = false;
  }
  // Withholds the note when the page has gone or the account has changed during the save. The save
  // itself is not undone.
  if (!ctx.mounted || auth.user !== user) return;
  const { tr, isolated } = AppText.of(ctx);
  const name = isolated(business.name);
  // Failure is tested first, since `wasSaved` tells what was attempted and not whether it worked.
  // With `done` true, a dealer that was saved gives the "removed" text and one that was not gives
  // the "saved" text.
  showNote(
    ctx,
    !done
      ? tr('Try again')
      : wasSaved
        ? tr('{name} removed from saved dealers.', { name })
        : tr('{name} saved.', { name }),
  );
}

/**
 * The `state` tag guards the list: TypeScript lets `list` be read only where the other two states
 * have been ruled out, as in the last branch of BusinessListScreen.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; list: readonly Business[] };

/**
 * Runs `load` once for each attempt. The function it returns as retry raises the attempt number,
 * and that change is what makes the effect run again.
 */
function useBusinessLoad(load: () => Promise<Business[]>): [Load, () => void] {
  const [attempt, setAttempt] = useState(0);
  // The attempt number is stored with the outcome, so a retry needs no reset. If attempt 0 failed
  // and retry moves on to 1, the stored 0 no longer matches and the very next render shows loading
  // in place of the old error.
  const [result, setResult] = useState<{ attempt: number; load: Load } | null>(null);
  useEffect(() => {
    let current = true;
    // A failed load keeps no error object: the page shows one text for every failure and offers a
    // retry.
    load().then(
      (list) => {
        // A null or undefined answer counts as an empty list, so the page can read `list.length`
        // without a check.
        if (current) setResult({ attempt, load: { state: 'done', list: list ?? [] } });
      },
      () => {
        if (current) setResult({ attempt, load: { state: 'failed' } });
      },
    );
    return () => {
      current = false;
    };
    // The load started at the first build stands until a retry replaces it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  const shown: Load = result?.attempt === attempt ? result.load : { state: 'loading' };
  // The updater form adds to the newest count, so a retry function held from an earlier render
  // still moves on by one.
  return [shown, () => setAttempt((value) => value + 1)];
}

/** A list page of businesses; the dealers' page adds the saved filter and the hearts. */
export function BusinessListScreen({ title, dealers, load, emptyText }: BusinessListProps) {
  const { tr } = useAppText();
  const [savedOnly, setSavedOnly] = useState(false);
  const [loaded, retry] = useBusinessLoad(load);
  const settings = AccountSettings.instance;
  // Draws the page again when the settings report a change. The rows read their saved state
  // without listening themselves and depend on this line: without it a tapped heart would keep its
  // old look, and an unsaved dealer would stay in the filtered list.
  useListenable(settings);

  // Without `dealers` there is no button, and as nothing else sets `savedOnly`, it stays false and
  // the full list is shown. `data-selected` is left off the element altogether when the filter is
  // off.
  const filter = dealers ? (
    <button
      type="button"
      className="kk-business-filter"
      aria-pressed={savedOnly}
      data-selected={savedOnly ? 'true' : undefined}
      onClick={() => setSavedOnly((value) => !value)}
    >
      {tr('Saved')}
    </button>
  ) : undefined;

  let body: ReactNode;
  if (loaded.state === 'loading') {
    body = (
      <div className="kk-business-list-centre">
        <ProgressRing size={32} color={roleVar('cyan')} stroke={3} />
      </div>
    );
  } else if (loaded.state === 'failed') {
    body = (
      <div className="kk-business-list-centre">
        <BusinessLoadError onRetry={retry} />
      </div>
    );
  } else {
    // Filters the loaded list at each render and asks for nothing new. With three dealers loaded
    // and one of them saved, the filter shows one row, and turning it off brings back all three.
    const list = savedOnly
      ? loaded.list.filter((business) => settings.isDealerSaved(business.id))
      : loaded.list;
    // An empty result has two meanings: with the filter on the text speaks of saved dealers,
    // otherwise it is the one the opener of the page supplied.
    body =
      list.length === 0 ? (
        <div className="kk-business-list-centre">
          <p className="kk-business-list-empty">{savedOnly ? tr('No saved dealers here yet.') : emptyText}</p>
        </div>
      ) : (
        <ul className="kk-page-body kk-business-list">
          {list.map((business) => (
            <BusinessListRow key={business.id} business={business} dealers={dealers} />
          ))}
        </ul>
      );
  }
  // The app bar stands outside the three states, so the back button and the filter stay in place
  // while the list loads and after a failure.
  return (
    <div className="kk-page">
      <HighlightAppBar title={title} leading={<PageBackButton />} actions={filter} />
      {body}
    </div>
  );
}

/**
 * The heart sits beside the main button and not inside it: buttons can't be nested, and this way a
 * tap on the heart doesn't open the details sheet as well.
 */
function BusinessListRow({ business, dealers }: { business: Business; dealers: boolean }) {
  const ctx = usePageContext();
  const { tr, isolated } = useAppText();
  const style = businessStyle(Palette.of(ctx), business.type);
  const saved = AccountSettings.instance.isDealerSaved(business.id);
  // The brand and area are the partner's own: each isolated, so the line reads in the page's direction.
  const line = [business.brand === '' ? business.typeLabel : business.brand, business.area]
    .filter((part) => part !== '')
    .map((part, index) => (
      <Fragment key={index}>
        {index > 0 && '  •  '}
        <bdi>{part}</bdi>
      </Fragment>
    ));
  // For the heart's label and its plain string, where a `bdi` element can't go. The visible name
  // uses `bdi`.
  const name = isolated(business.name);
  return (
    <li className="kk-business-list-row" data-business={business.id}>
      <button
        type="button"
        className="kk-business-list-main"
        onClick={() => void showBusinessDetails(ctx, business)}
      >
        <span className="kk-business-list-photo">
          {businessPhoto(business, <IconTile icon={style.icon} color={style.color} size={48} />)}
        </span>
        <span className="kk-business-list-texts">
          <span className="kk-business-list-name">
            <bdi>{business.name}</bdi>
          </span>
          <span className="kk-business-list-line">{line}</span>
          <span className="kk-business-list-line">{business.hoursToday(clock.now())}</span>
          <BusinessTrustLine business={business} size={12} />
        </span>
      </button>
      {dealers && (
        <IconButton
          icon={saved ? Favorite : FavoriteBorder}
          color={saved ? 'red' : 'muted'}
          label={saved ? tr('Remove {name} from saved', { name }) : tr('Save {name}', { name })}
          onPressed={() => void toggleSavedDealer(ctx, business)}
        />
      )}
    </li>
  );
}
