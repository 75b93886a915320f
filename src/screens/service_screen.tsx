/*
 * Draws the Service tab from fixed tables: main services, popular services, the service places
 * picked from the nearby places, and the sample activity records. The page's only own state is the
 * index of the chosen provider filter; choosing a chip redraws the provider strip through
 * visibleProviders. Small card components draw one entry each and take the page context
 * themselves, which they pass on to the functions that open other pages. Table texts are English
 * and are translated while drawing, except names, which are shown as they stand.
 */
import ArrowForward from '@material-design-icons/svg/round/arrow_forward.svg?react';
import BatteryChargingFull from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import BatteryFull from '@material-design-icons/svg/round/battery_full.svg?react';
import Bolt from '@material-design-icons/svg/round/bolt.svg?react';
import Build from '@material-design-icons/svg/round/build.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import Engineering from '@material-design-icons/svg/round/engineering.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import LocationOn from '@material-design-icons/svg/round/location_on.svg?react';
import MonitorHeart from '@material-design-icons/svg/round/monitor_heart.svg?react';
import Search from '@material-design-icons/svg/round/search.svg?react';
import Schedule from '@material-design-icons/svg/round/schedule.svg?react';
import Star from '@material-design-icons/svg/round/star.svg?react';
import Verified from '@material-design-icons/svg/round/verified.svg?react';
import Inventory2Outlined from '@material-design-icons/svg/outlined/inventory_2.svg?react';
import LocalShippingOutlined from '@material-design-icons/svg/outlined/local_shipping.svg?react';
import MonitorHeartOutlined from '@material-design-icons/svg/outlined/monitor_heart.svg?react';
import NearMeOutlined from '@material-design-icons/svg/outlined/near_me.svg?react';
import StarOutline from '@material-design-icons/svg/outlined/star_outline.svg?react';
import StorefrontOutlined from '@material-design-icons/svg/outlined/storefront.svg?react';
import VerifiedOutlined from '@material-design-icons/svg/outlined/verified.svg?react';
import { Fragment, useState } from 'react';
import { nearbyPlaces, placeStyle } from '../data/nearby_places';
import type { NearbyPlace } from '../data/nearby_places';
import { activityRecords } from '../data/sample_activity';
import type { ActivityRecord } from '../data/sample_activity';
import { useAppText } from '../l10n/app_text';
import { usePageContext } from '../navigation/page_context';
import { openAppSearch, openRapidAidPage } from '../navigation/page_openers';
import { TabIndex } from '../navigation/tab_navigation';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, cssColor, roleVar } from '../theme/app_colors';
import { AppButton } from '../widgets/app_button';
import { BatteryHealthCard } from '../widgets/battery_cards';
import { FloatingNavBar, TabBar } from '../widgets/floating_nav_bar';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { NotificationBell } from '../widgets/notification_bell';
import { showPlaceDetails } from '../widgets/place_details_sheet';
import { ServiceQuickActions } from '../widgets/service_quick_actions';
import { openActivityDetails } from './activity_details_screen';
import '../widgets/card_parts.css';
import './service_screen.css';

/**
 * One row of the "Main Services" list. The title doubles as the React key, so titles must be
 * unique within the table.
 */
interface MainService {
  /** English; the first is a name and shows as it is. */
  title: string;
  /**
   * English, and translated in the first entry too, whose title alone is left as it is.
   */
  subtitle: string;
  icon: IconSvg;
  /**
   * A role and not a fixed colour, so the row follows the theme. The row uses it at three
   * strengths: 0.14 for the tile's fill, 0.35 for its inner outline and full for the icon.
   */
  color: ColorRole;
}

// Only the first, RapidAid's, takes a tap: it opens the RapidAid help page.
const mainServices: readonly MainService[] = [
  {
    title: 'RapidAid / SiteMend',
    subtitle: 'On-spot fix or SiteMend repair at your location',
    icon: Engineering,
    color: 'red',
  },
  { title: 'Charge', subtitle: 'EV charging & portable power support', icon: EvStation, color: 'cyan' },
  {
    title: 'Full Service',
    subtitle: 'Periodic service & multi-point inspection',
    icon: DirectionsCar,
    color: 'amber',
  },
  {
    title: 'Parts Replacement',
    subtitle: 'Genuine parts replacement & fitment',
    icon: Inventory2Outlined,
    color: 'purple',
  },
  {
    title: 'Diagnostics',
    subtitle: 'Scan, test & deep system diagnostics',
    icon: MonitorHeartOutlined,
    color: 'blue',
  },
  {
    title: 'Recovery',
    subtitle: 'Towing & roadside recovery assistance',
    icon: LocalShippingOutlined,
    color: 'pink',
  },
  {
    title: 'Battery Care',
    subtitle: 'Testing, charging & battery health check',
    icon: BatteryChargingFull,
    color: 'green',
  },
];

/**
 * One card of the "Popular Services" strip. It has no colour of its own: the small icon is cyan
 * and the large one a faint text colour on each card.
 */
interface PopularService {
  /** English; the first is a name and shows as it is. */
  title: string;
  /**
   * English; translated when drawn, in the first entry as well.
   */
  text: string;
  /**
   * Drawn at 16 pixels in the ring beside the title.
   */
  icon: IconSvg;
  /**
   * Drawn at 44 pixels and 0.12 opacity at the foot of the card, as decoration opposite the "Book"
   * pill.
   */
  largeIcon: IconSvg;
}

/**
 * The page treats index 0 as the RapidAid entry, so moving it would make another card the
 * tappable, untranslated one. A title may also occur in the main table, as "Full Service" does,
 * because the keys only need to differ within one list.
 */
const popularServices: readonly PopularService[] = [
  {
    title: 'RapidAid',
    text: 'Quick diagnostics & minor fixes at your location.',
    icon: Bolt,
    largeIcon: DirectionsCar,
  },
  {
    title: 'Full Service',
    text: 'Complete inspection, fluids & performance check.',
    icon: Build,
    largeIcon: DirectionsCar,
  },
  {
    title: 'Battery Replacement',
    text: 'Fast replacement with warranty-backed parts.',
    icon: BatteryFull,
    largeIcon: BatteryChargingFull,
  },
  {
    title: 'Diagnostics',
    text: 'Advanced scanning & error code analysis.',
    icon: MonitorHeart,
    largeIcon: MonitorHeart,
  },
];

// The built-in places that service cars, in table order.
const providers: readonly NearbyPlace[] = nearbyPlaces.filter(
  (place) => place.kind === 'Service Center' || place.kind === 'EV Specialist' || place.kind === 'Dealer',
);

/**
 * Describes one chip together with the list it leads to: keeps decides which providers stay, and
 * byRating decides how they are sorted.
 */
interface ProviderFilter {
  /**
   * Drawn at 18 pixels without a colour of its own being passed.
   */
  icon: IconSvg;
  /** English. */
  label: string;
  /**
   * Handed straight to Array.filter, so it should depend on the place alone and change nothing.
   */
  keeps: (place: NearbyPlace) => boolean;
  /** By rating, best first; else by distance, nearest first. */
  byRating: boolean;
}

/**
 * Shared by "Nearby" and "Top Rated", which keep the same places and differ only in their order.
 */
const everyProvider = () => true;

// The chips in order; the page keeps the index of the chosen one.
const providerFilters: readonly ProviderFilter[] = [
  { icon: NearMeOutlined, label: 'Nearby', keeps: everyProvider, byRating: false },
  // The stored flag: the clock is not asked.
  { icon: Schedule, label: 'Open Now', keeps: (place) => place.openNow, byRating: false },
  { icon: StarOutline, label: 'Top Rated', keeps: everyProvider, byRating: true },
  { icon: VerifiedOutlined, label: 'Partners', keeps: (place) => place.isPartner, byRating: false },
  { icon: StorefrontOutlined, label: 'Dealers', keeps: (place) => place.kind === 'Dealer', byRating: false },
];

/** The providers the filter keeps, in its order; equal keys keep table order (the sort is stable). */
function visibleProviders(filter: ProviderFilter): NearbyPlace[] {
  // filter() returns a new array, so the sort below, which works in place, leaves the shared
  // providers table in its order. Under "Top Rated" a 4.9 goes before a 4.8, since b minus a puts
  // the larger rating first; by distance 2.4 km goes before 6.4 km. When nothing is kept, as with
  // "Dealers" on the built-in table, the result is an empty array and the strip stays empty.
  const kept = providers.filter(filter.keeps);
  return filter.byRating
    ? kept.sort((a, b) => b.rating - a.rating)
    : kept.sort((a, b) => a.distanceKm - b.distanceKm);
}

/**
 * The Service tab: quick actions, the battery recommendation, the catalogue of services, the sample
 * providers with their filters and the sample service history, with the floating bar of the tab screens.
 * Every tab switch builds it anew, so the filter starts at "Nearby" each time.
 */
export function ServiceScreen() {
  // Needed for the bar's clearance below as well as for opening the search. The body's bottom
  // padding is that clearance plus 20 pixels, so that the last section can be scrolled clear of
  // the bar floating over it.
  const ctx = usePageContext();
  const { tr } = useAppText();
  // An index into providerFilters, from 0 to 4. It is set only from the index of a drawn chip,
  // which is why the lookup further down can assert that an entry exists. Tapping the chosen chip
  // sets the same index again, so it stays chosen and is never switched off.
  const [filter, setFilter] = useState(0);
  // The provider strip has the filter index as its key, so choosing another chip builds a new
  // element and not just new cards; a sideways scroll position of the old strip is not carried
  // over to the new list. The cards inside are keyed by place name and the history cards by record
  // kind, so both must be unique in their lists. In the two catalogue lists index 0 is passed on
  // as "named", which makes that entry the tappable one.
  return (
    <div className="kk-page">
      <main
        className="kk-tab-body kk-service-body"
        style={{ paddingBottom: FloatingNavBar.clearance(ctx) + 20 }}
      >
        <header className="kk-service-header">
          <h1 className="kk-service-heading">{tr('Services')}</h1>
          <NotificationBell tab={TabIndex.service} />
        </header>
        <button type="button" className="kk-service-search" onClick={() => void openAppSearch(ctx)}>
          <Icon svg={Search} size={22} color={roleVar('muted')} />
          <span>{tr('Search services or partners...')}</span>
        </button>
        <SectionTitle title={tr('Quick Actions')} note={tr('Get help, fast.')} />
        <ServiceQuickActions tab={TabIndex.service} />
        <div className="kk-service-gap" />
        <BatteryHealthCard />
        <SectionTitle title={tr('Main Services')} />
        <div className="kk-service-rows">
          {mainServices.map((service, index) => (
            <MainServiceRow key={service.title} service={service} named={index === 0} />
          ))}
        </div>
        <SectionTitle title={tr('Popular Services')} />
        <div className="kk-service-strip">
          {popularServices.map((service, index) => (
            <PopularCard key={service.title} service={service} named={index === 0} />
          ))}
        </div>
        <SectionTitle
          title={tr('Find a Service Provider')}
          subtitle={tr('Choose based on your preference')}
        />
        <div className="kk-service-strip kk-service-chips">
          {providerFilters.map((chip, index) => (
            <button
              key={chip.label}
              type="button"
              className="kk-service-chip"
              aria-pressed={index === filter}
              onClick={() => setFilter(index)}
            >
              <Icon svg={chip.icon} size={18} />
              {tr(chip.label)}
            </button>
          ))}
        </div>
        <div key={filter} className="kk-service-strip kk-service-providers">
          {visibleProviders(providerFilters[filter]!).map((place) => (
            <ProviderCard key={place.name} place={place} />
          ))}
        </div>
        <SectionTitle title={tr('Service History')} />
        <div className="kk-service-strip">
          {activityRecords().map((record) => (
            <HistoryCard key={record.kind} record={record} />
          ))}
        </div>
      </main>
      <TabBar tab={TabIndex.service} />
    </div>
  );
}

/** A section's title with a muted note at its end, or "See all" (plain text) without one. */
function SectionTitle({ title, subtitle, note }: { title: string; subtitle?: string; note?: string }) {
  // Needed only for "See all": title, subtitle and note arrive already translated, so a caller
  // must pass them through tr itself.
  const { tr } = useAppText();
  // Both choices test for undefined, not for emptiness, so an empty note would still replace "See
  // all". With a subtitle, the heading and the paragraph are grouped in an hgroup, which keeps the
  // subtitle out of the heading's own text; "Find a Service Provider" is the section that uses
  // this. The chevron is mirrored in right-to-left pages, so that it keeps pointing towards the
  // end of the line.
  return (
    <div className="kk-service-section">
      {subtitle === undefined ? (
        <h2 className="kk-service-section-title">{title}</h2>
      ) : (
        <hgroup className="kk-service-section-titles">
          <h2 className="kk-service-section-title">{title}</h2>
          <p className="kk-service-section-subtitle">{subtitle}</p>
        </hgroup>
      )}
      {note === undefined ? (
        <span className="kk-service-see-all">
          {tr('See all')}
          <Icon svg={ChevronRight} size={18} mirrorInRtl />
        </span>
      ) : (
        <span className="kk-service-section-note">{note}</span>
      )}
    </div>
  );
}

/**
 * A label drawn as a pill, with no handler of its own. In a RapidAid entry the tap bubbles up to
 * the surrounding button; elsewhere nothing listens.
 */
function BookPill() {
  const { tr } = useAppText();
  // Must stay a span: HTML does not allow a button inside another button, and the RapidAid row and
  // card are buttons.
  return (
    <span className="kk-service-book">
      {tr('Book')}
      <Icon svg={ArrowForward} size={14} mirrorInRtl />
    </span>
  );
}

/** The first entry (RapidAid) is a name, shown as it is, and opens the RapidAid page; the others take no tap. */
function MainServiceRow({ service, named }: { service: MainService; named: boolean }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // The tag itself is chosen here, so that an entry without an action is not offered to the
  // keyboard or a screen reader as a button. "RapidAid / SiteMend" at index 0 becomes a button;
  // "Charge" at index 1 becomes a div.
  const Row = named ? 'button' : 'div';
  // type and onClick are spread in only for the button, so the div gets neither. "as const" keeps
  // the type from widening to string, which the button's props would reject. The contents are
  // spans because they have to be valid inside a button too. void marks the promise of the opened
  // page as deliberately not awaited.
  return (
    <Row
      className="kk-card kk-service-row"
      {...(named ? { type: 'button' as const, onClick: () => void openRapidAidPage(ctx) } : {})}
    >
      <span
        className="kk-service-row-tile"
        style={{
          background: roleVar(service.color, 0.14),
          boxShadow: `inset 0 0 0 1.5px ${roleVar(service.color, 0.35)}`,
        }}
      >
        <Icon svg={service.icon} size={22} color={roleVar(service.color)} />
      </span>
      <span className="kk-service-row-texts">
        <span className="kk-service-row-title">{named ? service.title : tr(service.title)}</span>
        <span className="kk-service-row-subtitle">{tr(service.subtitle)}</span>
      </span>
      <BookPill />
    </Row>
  );
}

/** Like the main rows, only the first card (RapidAid) acts. */
function PopularCard({ service, named }: { service: PopularService; named: boolean }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // The same choice of tag as in MainServiceRow; both entries lead to the same page, so a change
  // to one tap usually belongs in the other as well.
  const Card = named ? 'button' : 'div';
  // Here named again does two jobs: it adds the handler and leaves the title untranslated. The
  // text below the title goes through tr in both cases.
  return (
    <Card
      className="kk-card kk-service-popular"
      {...(named ? { type: 'button' as const, onClick: () => void openRapidAidPage(ctx) } : {})}
    >
      <div className="kk-service-popular-head">
        <span className="kk-service-popular-ring">
          <Icon svg={service.icon} size={16} color={roleVar('cyan')} />
        </span>
        <span className="kk-service-popular-title">{named ? service.title : tr(service.title)}</span>
      </div>
      <p className="kk-service-popular-text">{tr(service.text)}</p>
      <div className="kk-service-popular-foot">
        <Icon svg={service.largeIcon} size={44} color={roleVar('textColor', 0.12)} />
        <BookPill />
      </div>
    </Card>
  );
}

/**
 * The parts of a sample text joined by `between` instead of "  •  ", each kept in its own order: a time or
 * an amount written left to right stays as it is in a right-to-left page.
 */
function isolatedParts(text: string, between: string) {
  // The separator has to match exactly, with two spaces on each side of the dot; a text without it
  // comes back as a single part. "Yesterday  •  6:40 PM" with ", " gives two bdi elements that
  // read "Yesterday, 6:40 PM". The joining text stays outside the bdi elements, so it follows the
  // page's direction while each part settles its own. The index is enough as a key, since the
  // parts hold no state.
  return text.split('  •  ').map((part, index) => (
    <Fragment key={index}>
      {index > 0 && between}
      <bdi>{part}</bdi>
    </Fragment>
  ));
}

/** A sample provider: its kind, rating, distance and open state, and the way to its details. */
function ProviderCard({ place }: { place: NearbyPlace }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Colour and icon come from the kind of place, looked up in the current palette. The banner, its
  // faded icon, the disc and the kind tag all use this one style, so an EV Specialist is green
  // throughout and a Service Center blue.
  const style = placeStyle(AppColors.of(ctx), place.kind);
  // The rating has one decimal, so 5 is shown as "5.0". The name is shown as stored, while the
  // kind and the open state are translated. The distance sits in a bdi so that "2.4 km" keeps its
  // order in a right-to-left page, and the dot after it is hidden from screen readers. The open
  // state comes from the stored flag, like the "Open Now" filter, so card and filter agree. The
  // button does not check for an account itself; a guest who taps it is led to sign-up by way of
  // showPlaceDetails.
  return (
    <article className="kk-card kk-service-provider">
      <div className="kk-service-provider-banner" style={{ background: cssColor(style.color, 0.16) }}>
        <Icon
          svg={style.icon}
          size={84}
          color={cssColor(style.color, 0.18)}
          className="kk-service-provider-faded"
        />
        <span className="kk-service-provider-disc" style={{ background: cssColor(style.color) }}>
          <Icon svg={style.icon} size={26} color="#fff" />
        </span>
        <span className="kk-service-provider-rating">
          <Icon svg={Star} size={14} color={roleVar('amber')} />
          {place.rating.toFixed(1)}
        </span>
      </div>
      <div className="kk-service-provider-texts">
        <h3 className="kk-service-provider-name">{place.name}</h3>
        <div className="kk-service-provider-tags">
          <span
            className="kk-service-provider-tag"
            style={{ color: cssColor(style.color), background: cssColor(style.color, 0.14) }}
          >
            {tr(place.kind)}
          </span>
          {place.isPartner && (
            <span
              className="kk-service-provider-tag"
              style={{ color: roleVar('purple'), background: roleVar('purple', 0.14) }}
            >
              <Icon svg={Verified} size={13} />
              {tr('Partner')}
            </span>
          )}
        </div>
        <p className="kk-service-provider-where">
          <Icon svg={LocationOn} size={15} color="var(--kk-muted)" />
          <bdi>{place.distance}</bdi>
          <span aria-hidden>•</span>
          <span style={{ color: roleVar(place.openNow ? 'green' : 'red') }}>
            {place.openNow ? tr('Open now') : tr('Closed')}
          </span>
        </p>
        <AppButton
          size="small"
          color="cyan"
          wide
          onPressed={() => showPlaceDetails(ctx, place)}
          className="kk-service-provider-view"
        >
          {tr('View Provider')}
          <Icon svg={ArrowForward} size={16} mirrorInRtl />
        </AppButton>
      </div>
    </article>
  );
}

/** A sample record, which opens its page of details. */
function HistoryCard({ record }: { record: ActivityRecord }) {
  const ctx = usePageContext();
  // The record holds a function of the palette, not a finished colour, so it is resolved here for
  // the current theme. Both icons use it at full strength and the badge behind the smaller one at
  // 0.16.
  const color = record.color(AppColors.of(ctx));
  // The whole card is one button, so its texts together form its accessible name, beginning with
  // the title. Only the record's kind is passed on, and the details page is opened from that. The
  // time is joined with ", " to read as one phrase; the summary gets its own separator back and is
  // split only to isolate amounts such as "32.5 kWh". Title, time and summary are drawn as the
  // record gives them, without tr.
  return (
    <button
      type="button"
      className="kk-card kk-service-history"
      onClick={() => void openActivityDetails(ctx, record.kind)}
    >
      <span className="kk-service-history-title">{record.title}</span>
      <span className="kk-service-history-when">{isolatedParts(record.when, ', ')}</span>
      <span className="kk-service-history-summary">{isolatedParts(record.summary, '  •  ')}</span>
      <span className="kk-service-history-foot">
        <Icon svg={record.icon} size={24} color={cssColor(color)} />
        <span className="kk-service-history-badge" style={{ background: cssColor(color, 0.16) }}>
          <Icon svg={record.detailIcon} size={16} color={cssColor(color)} />
        </span>
      </span>
    </button>
  );
}
