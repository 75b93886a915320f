/*
 * Draws the published items of one partner catalogue from a live stream, showing a retry button, a
 * spinner, an empty line or the rows according to the stream's latest state. Each row gets its
 * words from listingTexts and decides for itself whether it can be tapped: a plan that can be
 * quoted opens the quote form, and a station with a known position opens directions. For the plans
 * a second, independent stream lists the signed-in owner's quote requests below, so either part
 * can fail or wait without affecting the other.
 */
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import Directions from '@material-design-icons/svg/round/directions.svg?react';
import { useState } from 'react';
import { useAppText } from '../l10n/app_text';
import { plainText } from '../models/cloud_values';
import { usePageContext } from '../navigation/page_context';
import { AuthRepository } from '../services/auth_repository';
import { ExternalLinks } from '../services/external_links';
import { createdSeconds, InsuranceLeads, planTexts } from '../services/insurance_leads';
import type { LiveStream } from '../services/live_stream';
import type { PartnerCatalog, PartnerListing } from '../services/partner_catalog';
import { catalogTitle, watchPartnerCatalog } from '../services/partner_catalog';
import type { CloudDocument } from '../services/request_repository';
import { AppButton } from '../widgets/app_button';
import { Icon } from '../widgets/icon';
import { LeadRow } from '../widgets/insurance_response_actions';
import { showQuoteForm } from '../widgets/insurance_quote_form';
import { PageBackButton } from '../widgets/page_back_button';
import { ProgressRing } from '../widgets/progress_ring';
import { HighlightAppBar, LinearProgress } from '../widgets/shared_views';
import { useLatest } from '../widgets/use_latest';
import './partner_catalog_screen.css';

/** The published items of one partner catalogue; for the plans, the owner's quote requests under them. */
export function PartnerCatalogScreen({ catalog }: { catalog: PartnerCatalog }) {
  // The function form creates the watch once per mount; calling it directly would build a new
  // stream on each render. The state belongs to the catalogue of the first render, and the retry
  // button replaces it with a fresh stream.
  const [listings, setListings] = useState(() => watchPartnerCatalog(catalog));
  // Carries a value only when its kind is neither 'failed' nor 'waiting', so both are ruled out
  // below before the value is read.
  const latest = useLatest(listings);
  return (
    <div className="kk-page">
      <HighlightAppBar title={catalogTitle(catalog)} leading={<PageBackButton />} />
      <main className="kk-page-body kk-catalog">
        {latest.kind === 'failed' ? (
          <AppButton
            look="text"
            size="large"
            className="kk-catalog-retry"
            onPressed={() => setListings(watchPartnerCatalog(catalog))}
          >
            Could not load listings. Try again
          </AppButton>
        ) : latest.kind === 'waiting' ? (
          <div className="kk-catalog-centre">
            <ProgressRing size={28} color="var(--kk-cyan)" />
          </div>
        ) : latest.value.length === 0 ? (
          <p className="kk-catalog-line">No published listings yet.</p>
        ) : (
          <ul className="kk-catalog-rows">
            {latest.value.map((listing) => (
              <ListingRow key={`${listing.businessId}/${listing.id}`} catalog={catalog} listing={listing} />
            ))}
          </ul>
        )}
        {catalog.name === 'plans' && <QuoteRequests />}
      </main>
    </div>
  );
}

/** The texts of a listing's row: its title and the lines under it. */
export function listingTexts(
  catalog: PartnerCatalog,
  listing: PartnerListing,
  notListed: string,
): { title: string; lines: string[] } {
  // Listing data is loosely typed cloud data, so each field goes through plainText before it is
  // put into a row.
  const d = (key: string) => plainText(listing.data[key]);
  const business = listing.businessName;
  // Each catalogue name returns from its own case and there is no default, so a new catalogue
  // needs a case here.
  switch (catalog.name) {
    case 'plans':
      return { title: d('name'), lines: [`${business} · ${d('cover')}`, d('summary')] };
    // Joining first and trimming afterwards handles an empty trim: 2021, Toyota, Prius and '' give
    // "2021 Toyota Prius " and then "2021 Toyota Prius". Only the ends are trimmed, not a gap in
    // the middle.
    case 'vehicles':
      return {
        title: [d('year'), d('make'), d('model'), d('trim')].join(' ').trim(),
        lines: [
          `${business} · ${d('condition')} · ${d('powertrain')}`,
          `GH₵ ${d('priceGhs')} · ${d('mileageKm')} km · ${d('status')}`,
        ],
      };
    case 'stations': {
      // May be anything in the stored data, so it is joined only when it is an array: ['CCS2',
      // 'Type 2'] becomes "CCS2, Type 2", and any other value leaves that place empty.
      const connectors = listing.data.connectors;
      // Null when the station has no usable price, in which case the caller's notListed text takes
      // its place. A price of 2.5 reads "GH₵ 2.5/kWh".
      const price = listing.stationPricePerKwhGhs;
      return {
        title: d('name'),
        lines: [
          `${business} · ${d('area')}`,
          `${Array.isArray(connectors) ? connectors.map(plainText).join(', ') : ''} · ${d('powerKw')} kW · ${d('status')}`,
          `${d('working')}/${d('chargers')} working · ${price === null ? notListed : `GH₵ ${price}/kWh`}`,
        ],
      };
    }
  }
}

function ListingRow({ catalog, listing }: { catalog: PartnerCatalog; listing: PartnerListing }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const { title, lines } = listingTexts(catalog, listing, tr('Not listed'));
  // Read for stations alone, so a row of another catalogue never offers directions.
  const pin = catalog.name === 'stations' ? listing.stationPin : null;
  // A plan the quote form cannot take (no name, cover or powertrains) is listed but not offered.
  const offered = catalog.name === 'plans' && planTexts(listing) !== null;
  // Null means that there is nothing to open. A row is never both offered and pinned, since the
  // two belong to different catalogues.
  const onTap = offered
    ? () => showQuoteForm(ctx, listing)
    : pin !== null
      ? () => void ExternalLinks.directions(ctx, pin.name, { location: pin.position })
      : null;
  // Follows the same conditions as onTap, so an icon appears exactly on the rows that can be
  // tapped. Change the two together.
  const end = offered ? ChevronRight : pin !== null ? Directions : null;
  // Shared by the plain and the tappable row. The lines form one text joined by newlines, so
  // showing them on separate lines relies on the stylesheet preserving the breaks.
  const body = (
    <>
      <span className="kk-catalog-row-text">
        <span className="kk-catalog-row-title" dir="auto">
          {title}
        </span>
        <span className="kk-catalog-row-lines" dir="auto">
          {lines.join('\n')}
        </span>
      </span>
      {end !== null && <Icon svg={end} size={22} mirrorInRtl={end === ChevronRight} />}
    </>
  );
  // A row with nothing to open is a plain div, so it takes no keyboard focus and is not announced
  // as a button.
  return (
    <li>
      {onTap === null ? (
        <div className="kk-catalog-row">{body}</div>
      ) : (
        <button type="button" className="kk-catalog-row" onClick={onTap}>
          {body}
        </button>
      )}
    </li>
  );
}

/**
 * Gives null instead of throwing, both when nobody is signed in and when the backend cannot be
 * reached or throws while making the stream, so the section can still render.
 */
function ownLeads(): LiveStream<CloudDocument[]> | null {
  const uid = AuthRepository.instance.user?.uid;
  if (uid === undefined) return null;
  try {
    return InsuranceLeads.instance.backend.ownLeads(uid);
  } catch {
    return null;
  }
}

/** The owner's quote requests, newest first; one not yet stamped by the server sorts last. */
function QuoteRequests() {
  // Passed as a function, so the user is read and the query made once, at mount. A later change of
  // account does not restart it while the section stays mounted, and there is no retry here.
  const [requests] = useState(ownLeads);
  const latest = useLatest(requests);
  return (
    <section className="kk-catalog-requests">
      <hr className="kk-catalog-divider" />
      <h2 className="kk-catalog-heading">My quote requests</h2>
      {latest.kind === 'failed' ? (
        <p className="kk-catalog-line">Could not load your quote requests.</p>
      ) : latest.kind === 'waiting' ? (
        <LinearProgress />
      ) : latest.value.length === 0 ? (
        <p className="kk-catalog-line">No quote requests yet.</p>
      ) : (
        [...latest.value]
          .sort((a, b) => createdSeconds(b.data) - createdSeconds(a.data))
          .map((lead) => <LeadRow key={lead.id} lead={lead} />)
      )}
    </section>
  );
}
