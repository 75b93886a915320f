/*
 * Shows one offer from a fixed list in full, with the remaining ones as rows below and a claim
 * button at the foot. An offer is known by its index in that list: one piece of state holds the
 * index shown, another the set of indexes claimed. Tapping a row changes the shown index, and the
 * hero, the terms, the rows and the button all follow from it on the next draw. Both pieces of
 * state live in the page component, so they end with it.
 */
import ArrowForward from '@material-design-icons/svg/round/arrow_forward.svg?react';
import CarRepair from '@material-design-icons/svg/round/car_repair.svg?react';
import Check from '@material-design-icons/svg/round/check.svg?react';
import CheckCircle from '@material-design-icons/svg/round/check_circle.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import Inventory2 from '@material-design-icons/svg/round/inventory_2.svg?react';
import TireRepair from '@material-design-icons/svg/round/tire_repair.svg?react';
import { useState } from 'react';
import carPicture from '../assets/cars/suv.svg';
import { useAppText } from '../l10n/app_text';
import { showNote } from '../navigation/notes';
import { usePageContext } from '../navigation/page_context';
import { clock } from '../services/clock';
import { AppColors } from '../theme/app_colors';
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
import { FadedCarImage } from '../widgets/vehicle_picker';
import './special_offers_screen.css';

/**
 * The headline is also the React key of a row and each term the key of its list item, so headlines
 * must differ between offers and terms within one.
 */
interface Offer {
  /** The texts but the partner's name are English, shown through the translation table. */
  readonly headline: string;
  readonly title: string;
  /**
   * Put into the notes and drawn as it stands, never passed through tr; the bdi elements around it
   * keep its direction from disturbing the text beside it.
   */
  readonly partnerName: string;
  readonly icon: IconSvg;
  readonly terms: readonly [string, string, string];
}

/**
 * The order matters: the first entry is the one shown at opening, and the others are listed in
 * this order. The positions are what the page stores, so the list has to stay fixed while a page
 * is open.
 */
const offers: readonly Offer[] = [
  {
    headline: '15% OFF',
    title: 'Your next vehicle service',
    partnerName: 'GreenDrive Motors',
    icon: CarRepair,
    terms: [
      '15% off labour on any service',
      'Valid at all GreenDrive branches',
      'One use per vehicle. T&Cs apply.',
    ],
  },
  {
    headline: '10% OFF',
    title: 'Parts & accessories',
    partnerName: 'KivoSpare Depot',
    icon: Inventory2,
    terms: [
      '10% off genuine parts and accessories',
      'In store or with Quick Parts delivery',
      'Excludes tyres. T&Cs apply.',
    ],
  },
  {
    headline: 'FREE',
    title: 'Tyre inspection with any service',
    partnerName: 'RoadGrip Tyre Centre',
    icon: TireRepair,
    terms: [
      'Tread, pressure and sidewall check',
      'Free when you book any service',
      'Report shared in the app. T&Cs apply.',
    ],
  },
];

/**
 * Thirty days in milliseconds: 30 × 24 × 60 × 60 × 1000.
 */
const validForMs = 2_592_000_000;

// Opened through the navigation, so that the notices can open it too.
export { openSpecialOffer } from '../navigation/page_openers';

/**
 * Three sample offers, one shown at a time. A claim is kept by this page alone: nothing is stored or
 * sent, and the next opening starts with none.
 */
export function SpecialOfferScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  const [shown, setShown] = useState(0);
  // Holds indexes into offers, so each claim stays with its offer when another one is shown.
  const [claimed, setClaimed] = useState<ReadonlySet<number>>(() => new Set());
  // The index is in range because it starts at 0 and is otherwise set only from the positions met
  // while mapping over offers.
  const offer = offers[shown]!;
  const isClaimed = claimed.has(shown);

  const claim = () => {
    // A new set is made because React compares state by reference; adding to the old one would not
    // redraw the button. Claiming an offer again adds an index that is already there and changes
    // nothing.
    setClaimed((before) => new Set(before).add(shown));
    const values = { partner: offer.partnerName };
    // isClaimed still has its value from the draw that made this handler, before the update above.
    // The first tap therefore says the offer was saved, and a tap after the redraw says it was
    // saved already.
    showNote(
      ctx,
      isClaimed
        ? tr('Already saved. Show it at {partner} when you book.', values)
        : tr('Saved! Show it at {partner} when you book.', values),
    );
  };

  // With index 1 shown, the rows are 0 and 2: the shown offer is skipped while mapping, which
  // keeps the original index for each tap. Both forms of the foot button call claim, so a claimed
  // offer can still be tapped to read where to show it.
  return (
    <div className="kk-page">
      <HighlightAppBar title={tr('Special Offer')} leading={<PageBackButton />} />
      <main className="kk-page-body kk-offer-body">
        <OfferHero offer={offer} />
        <SectionCard title={tr("What's included")}>
          <ul className="kk-offer-terms">
            {offer.terms.map((term) => (
              <li key={term}>
                <Icon svg={CheckCircle} size={20} color="var(--kk-green)" />
                <span>{tr(term)}</span>
              </li>
            ))}
          </ul>
        </SectionCard>
        <SectionCard title={tr('Other offers')}>
          <div className="kk-offer-others">
            {offers.map((other, index) =>
              index === shown ? null : (
                <OtherOffer key={other.headline} offer={other} onTap={() => setShown(index)} />
              ),
            )}
          </div>
        </SectionCard>
        <SampleNote text={tr('Sample offers: partner deals are coming soon.')} />
      </main>
      {isClaimed ? (
        <BottomActionButton label={tr('Offer claimed')} color={colors.green} icon={Check} onPressed={claim} />
      ) : (
        <BottomActionButton
          label={tr('Claim Offer')}
          color={colors.blue}
          icon={ArrowForward}
          mirrorIconInRtl
          onPressed={claim}
        />
      )}
    </div>
  );
}

/**
 * Draws the shown offer with its expiry date, which depends on the clock and not on the offer or
 * on when it was claimed.
 */
function OfferHero({ offer }: { offer: Offer }) {
  // The language code is needed because the pill is translated first and upper-cased after, and
  // upper-casing differs by language: Turkish turns i into a dotted capital.
  const { tr, dayMonthYear, languageCode } = useAppText();
  // Worked out at every draw: always thirty days from today.
  const validUntil = dayMonthYear(new Date(clock.now().getTime() + validForMs));
  return (
    <section className="kk-offer-hero">
      <span className="kk-offer-hero-car">
        <FadedCarImage asset={carPicture} width={190} height={126} />
      </span>
      <span className="kk-offer-hero-pill">{tr('Limited time').toLocaleUpperCase(languageCode)}</span>
      <h2 className="kk-offer-hero-headline">{tr(offer.headline)}</h2>
      <p className="kk-offer-hero-title">{tr(offer.title)}</p>
      <p className="kk-offer-hero-partner">
        <Icon svg={offer.icon} size={18} color="#ffb25e" />
        <bdi>{offer.partnerName}</bdi>
      </p>
      <p className="kk-offer-hero-valid">{tr('Valid until {date}', { date: validUntil })}</p>
    </section>
  );
}

/**
 * The whole row is a single button. Once tapped, its offer moves up to the hero and leaves the
 * rows, and the one shown before takes its place among them.
 */
function OtherOffer({ offer, onTap }: { offer: Offer; onTap: () => void }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <button type="button" className="kk-offer-other" onClick={onTap}>
      <IconTile icon={offer.icon} color={AppColors.of(ctx).blue} size={44} />
      <span className="kk-offer-other-texts">
        <span className="kk-offer-other-headline">{tr(offer.headline)}</span>
        <span className="kk-offer-other-title">{tr(offer.title)}</span>
        <span className="kk-offer-other-partner">
          <bdi>{offer.partnerName}</bdi>
        </span>
      </span>
      <Icon svg={ChevronRight} size={22} color="var(--kk-muted)" mirrorInRtl />
    </button>
  );
}
