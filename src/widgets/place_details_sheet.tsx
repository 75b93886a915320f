/*
 * Opens a bottom sheet with the facts of a nearby sample place and two ways on: directions, or a
 * visit to book. showPlaceDetails goes through the account gate first and pushes the sheet only
 * when the gate lets it pass. The sheet works with two page contexts, its own for closing and the
 * caller's for whatever follows.
 */
import Directions from '@material-design-icons/svg/round/directions.svg?react';
import EventAvailable from '@material-design-icons/svg/round/event_available.svg?react';
import NearMe from '@material-design-icons/svg/round/near_me.svg?react';
import Schedule from '@material-design-icons/svg/round/schedule.svg?react';
import Star from '@material-design-icons/svg/round/star.svg?react';
import Verified from '@material-design-icons/svg/round/verified.svg?react';
import type { NearbyPlace } from '../data/nearby_places';
import { placeStyle, visitTitleFor } from '../data/nearby_places';
import { AppText, useAppText } from '../l10n/app_text';
import { requireAccount } from '../navigation/account_gate';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { ExternalLinks } from '../services/external_links';
import { AppColors } from '../theme/app_colors';
import { AppButton } from './app_button';
import { showBookServiceSheet } from './book_service_sheet';
import { CardHead, StatusPill } from './card_parts';
import { DetailRow } from './sheet_parts';
import './sheet_parts.css';
import './place_details_sheet.css';

/**
 * The details of a sample place, with directions and a visit to book, behind the sign-in gate. Returns at
 * once; after a sign-in the sheet opens while the calling page is still shown.
 */
export function showPlaceDetails(ctx: PageContext, place: NearbyPlace): void {
  // Written to finish a sentence: the sign-up page shows it after "Create a free account to",
  // hence the small first letter and no full stop.
  const reason = AppText.of(ctx).tr('find garages, dealers and stores near you');
  // False means the gate has taken over. The callback calls this same function, which meets the
  // gate again after the sign-in and then goes on to the push.
  if (!requireAccount(ctx, reason, () => showPlaceDetails(ctx, place))) return;
  void ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'place-details',
    title: place.name,
    build: () => <PlaceDetailsSheet caller={ctx} place={place} />,
  });
}

/**
 * `caller` is passed in because usePageContext gives the sheet's own context here, and that one is
 * closed before the next step starts.
 */
function PlaceDetailsSheet({ caller, place }: { caller: PageContext; place: NearbyPlace }) {
  const ctx = usePageContext();
  // Kept whole as well as taken apart, since `place.hoursText` wants the object itself.
  const text = useAppText();
  const { tr, isolated } = text;
  const style = placeStyle(AppColors.of(ctx), place.kind);

  // The sheet is gone before either goes on: what follows belongs to the page that opened it.
  const directions = () => {
    ctx.close();
    // A place holds only its area, so the city is added to make the destination complete:
    // "VoltWorks Auto, Labone, Accra".
    void ExternalLinks.directions(caller, `${place.name}, ${place.area}, Accra`);
  };
  const book = () => {
    ctx.close();
    // Only the name goes along, as the provider. The title comes from the place: RoadGrip Tyre
    // Centre is booked as "Tyre Check".
    void showBookServiceSheet(caller, [visitTitleFor(place)], { provider: place.name });
  };

  // The kind and the services pass through `tr`, while the name and area are shown as they are,
  // the area isolated. Services are keyed by their text, so a place must not list the same one
  // twice. The rating has one decimal, 4.6 as "4.6" and a round 4 as "4.0".
  return (
    <>
      <div className="kk-sheet-handle" aria-hidden />
      <div className="kk-sheet-body kk-place-details">
        <CardHead
          icon={style.icon}
          color={style.color}
          tile={52}
          title={place.name}
          line={`${tr(place.kind)}  •  ${isolated(place.area)}`}
          size="sheet"
        />
        <div className="kk-detail-rows">
          <DetailRow
            icon={Star}
            label={tr('Rating')}
            value={tr('{rating} ({count} reviews)', {
              rating: place.rating.toFixed(1),
              count: place.reviews,
            })}
          />
          <DetailRow icon={NearMe} label={tr('Distance')} value={place.distance} />
          <DetailRow
            icon={Schedule}
            label={place.openNow ? tr('Open now') : tr('Closed now')}
            value={place.hoursText(text)}
            color={place.openNow ? 'green' : 'red'}
          />
          {place.isPartner && (
            <DetailRow icon={Verified} label={tr('KivoKit partner')} value={tr('Verified')} color="cyan" />
          )}
        </div>
        <h3 className="kk-place-details-heading">{tr('Services')}</h3>
        <ul className="kk-place-details-services">
          {place.services.map((service) => (
            <li key={service}>
              <StatusPill label={tr(service)} color={style.role} />
            </li>
          ))}
        </ul>
        <div className="kk-place-details-actions">
          <AppButton look="outlined" color="cyan" icon={Directions} onPressed={directions}>
            {tr('Directions')}
          </AppButton>
          <AppButton color="cyan" icon={EventAvailable} onPressed={book}>
            {tr('Book a Visit')}
          </AppButton>
        </div>
      </div>
    </>
  );
}
