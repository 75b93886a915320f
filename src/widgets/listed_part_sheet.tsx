/*
 * Shows a listed part in a bottom sheet and leads on to a request, a garage booking or directions
 * to the seller. The two contexts matter: the sheet's own closes it, while the one of the page
 * that opened it carries whatever follows. A request passes the sign-in gate, then the team's
 * form, which calls back to check the listing before sending and to store the result after it.
 * Alerts and the move to My Orders come last. The picture, the group's look and the grade tag need
 * no sheet and work from the part's data alone.
 */
import Build from '@material-design-icons/svg/round/build.svg?react';
import ElectricalServices from '@material-design-icons/svg/round/electrical_services.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import Inventory from '@material-design-icons/svg/round/inventory_2.svg?react';
import Navigation from '@material-design-icons/svg/round/navigation.svg?react';
import ShoppingBag from '@material-design-icons/svg/round/shopping_bag.svg?react';
import TireRepair from '@material-design-icons/svg/round/tire_repair.svg?react';
import { AppText, useAppText } from '../l10n/app_text';
import { ghs } from '../l10n/formatting';
import type { ListedPart, PartGrade } from '../models/listed_part';
import { PartCategory } from '../models/listed_part';
import { PartRequest } from '../models/part_request';
import { requireAccount } from '../navigation/account_gate';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { openPartRequests } from '../navigation/page_openers';
import { clock } from '../services/clock';
import { ExternalLinks } from '../services/external_links';
import { PartRequestRepository } from '../services/part_request_repository';
import { PartsListing } from '../services/parts_listing';
import { PushNotifications } from '../services/push_notifications';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { roleVar } from '../theme/app_colors';
import { AppButton } from './app_button';
import { showBookServiceSheet } from './book_service_sheet';
import { StatusPill } from './card_parts';
import { PartPicture } from './part_picture';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import { showTeamRequestSheet } from './team_request_sheet';
import './sheet_parts.css';
import { usePhotoUrl } from './photo_url';
import './listed_part_sheet.css';

/**
 * A Map finds object keys by identity, so a part has to hold these very PartCategory objects; a
 * copy with the same label would get the fallback look.
 */
const groupLooks: ReadonlyMap<PartCategory, { icon: IconSvg; color: ColorRole }> = new Map([
  [PartCategory.evEssentials, { icon: EvStation, color: 'cyan' }],
  [PartCategory.tyresWheels, { icon: TireRepair, color: 'slate' }],
  [PartCategory.maintenance, { icon: Build, color: 'amber' }],
  [PartCategory.electrical, { icon: ElectricalServices, color: 'blue' }],
]);

/** The icon and colour of a part's group; purple without one. */
export function partGroupLook(category: PartCategory | null): { icon: IconSvg; color: ColorRole } {
  // The fallback serves a part without a group and also a group that has no entry in the map.
  return (category === null ? undefined : groupLooks.get(category)) ?? { icon: Inventory, color: 'purple' };
}

/**
 * The Record type demands a colour for each grade name, so adding a grade does not compile until
 * it has one here.
 */
const gradeColors: Readonly<Record<PartGrade['name'], ColorRole>> = {
  genuine: 'green',
  oem: 'blue',
  aftermarket: 'slate',
};

/** The grade of a part as a small tag in the grade's colour. */
export function GradeTag({ grade }: { grade: PartGrade }) {
  const { tr } = useAppText();
  return <StatusPill label={tr(grade.label)} color={gradeColors[grade.name]} size="tag" />;
}

interface PictureProps {
  part: ListedPart;
  radius: number;
  /** A square of this side; without it the picture fills its box's width. */
  size?: number;
}

/**
 * The catalogue's photo of a part when it has one that decodes, else the drawing of its kind, else the
 * tile of its group.
 */
export function ListedPartPicture({ part, radius, size }: PictureProps) {
  // A photo that does not decode reports through onError. Once the url is null, the next draw goes
  // past the image to the drawing or the tile.
  const { url, onError } = usePhotoUrl(part.image);
  // Without a size React leaves width and height out of the style, and the stylesheet decides
  // them.
  const box = { width: size, height: size, borderRadius: radius };
  if (url !== null) {
    return <img className="kk-listed-picture" style={box} src={url} alt="" onError={onError} />;
  }
  const kind = part.picture;
  if (kind !== null) {
    return (
      <span className="kk-listed-picture" style={box}>
        <PartPicture kind={kind} radius={radius} />
      </span>
    );
  }
  // Reached with neither a photo nor a drawn kind. The icon grows with the tile: a side of 72
  // gives 72 × 0.46 = 33.12, and a tile without a size uses 56.
  const look = partGroupLook(part.category);
  const color = look.color;
  return (
    <span
      className="kk-listed-picture kk-listed-picture-tile"
      style={{ ...box, background: roleVar(color, 0.14) }}
      aria-hidden
    >
      <Icon svg={look.icon} size={size === undefined ? 56 : size * 0.46} color={roleVar(color)} />
    </span>
  );
}

/** The sheet of a listed part: its facts and seller, a request to the team, a garage to fit it. */
export function showListedPart(ctx: PageContext, part: ListedPart): Promise<void> {
  // The promise settles when the sheet is closed, not when it appears, and its result is dropped.
  return ctx.navigator
    .push({
      kind: 'bottomSheet',
      name: 'listed-part',
      title: part.name,
      build: () => <ListedPartSheet caller={ctx} part={part} />,
    })
    .then(() => undefined);
}

function ListedPartSheet({ caller, part }: { caller: PageContext; part: ListedPart }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // The exact address wins over the area. With both empty the line is left out, so the seller's
  // name stands alone.
  const place = part.sellerAddress !== '' ? part.sellerAddress : part.sellerArea;
  // Shown in the order they are pushed, with missing ones skipped. The label doubles as the React
  // key, so no two facts of a part may share one.
  const facts: [string, string][] = [];
  if (part.grade !== null) facts.push([tr(part.grade.label), tr(part.grade.meaning)]);
  if (part.category !== null) facts.push([tr('Group'), tr(part.category.label)]);
  if (part.fits !== '') facts.push([tr('Fits'), part.fits]);

  // The sheet is gone before either goes on: what follows belongs to the page that opened it.
  const request = () => {
    ctx.close();
    void requestPart(caller, part);
  };
  const book = () => {
    ctx.close();
    void showBookServiceSheet(caller, [`Fit ${part.name}`]);
  };

  // Being out of stock takes away the request button alone; directions and the garage booking
  // stay, since the part may come from elsewhere.
  return (
    <>
      <div className="kk-sheet-handle" aria-hidden />
      <div className="kk-sheet-body kk-listed-part">
        <ListedPartPicture part={part} radius={18} />
        <h2 className="kk-listed-part-name" dir="auto">
          {part.name}
        </h2>
        <p className="kk-listed-part-price">
          <bdi className="kk-listed-part-amount">{ghs(part.priceGhs)}</bdi>
          <span
            className="kk-listed-part-stock"
            style={{ color: part.inStock ? 'var(--kk-green)' : 'var(--kk-muted)' }}
          >
            {part.inStock ? tr('In stock') : tr('Out of stock')}
          </span>
        </p>
        {facts.length > 0 && (
          <dl className="kk-listed-part-facts">
            {facts.map(([label, value]) => (
              <div key={label} className="kk-listed-part-fact">
                <dt>{label}</dt>
                <dd dir="auto">{value}</dd>
              </div>
            ))}
          </dl>
        )}
        <div className="kk-listed-part-seller">
          <span className="kk-listed-part-seller-head">{tr('Get it at')}</span>
          <strong dir="auto">{part.sellerName}</strong>
          {place !== '' && <span dir="auto">{place}</span>}
          <AppButton
            look="outlined"
            size="large"
            wide
            icon={Navigation}
            className="kk-listed-part-directions"
            onPressed={() => void ExternalLinks.directions(caller, part.mapsQuery)}
          >
            {tr('Directions')}
          </AppButton>
        </div>
        {part.inStock && (
          <AppButton size="sheet" wide color="purple" icon={ShoppingBag} onPressed={request}>
            {tr('Request this part')}
          </AppButton>
        )}
        <AppButton size="sheet" wide icon={Build} onPressed={book}>
          {tr('Book a garage to fit it')}
        </AppButton>
        <p className="kk-listed-part-note">
          {tr(
            'Request it and KivoKit will call you with the final price and delivery. Find your request in Account → My Orders.',
          )}
        </p>
      </div>
    </>
  );
}

/**
 * Asks the maker's team for the part, behind the sign-in gate: the listing is checked on the server just
 * before the request is written, the request is kept on the phone, and "My Orders" opens.
 */
async function requestPart(ctx: PageContext, part: ListedPart): Promise<void> {
  // Taken from the context because this is a plain async function, where the useAppText hook
  // cannot be called.
  const text = AppText.of(ctx);
  // A guest stops here, and the callback runs the whole function again after signing in. The
  // vehicle is therefore read after that, when the account's own may be selected.
  if (!requireAccount(ctx, text.tr('request parts'), () => void requestPart(ctx, part))) return;
  // Name and year, or '' without a selected vehicle, in which case the note to the team ends at
  // the seller.
  const selected = VehicleRepository.instance.selected;
  const vehicle = selected === null ? '' : `${selected.displayName} ${selected.year}`;
  // A part without a businessId is from the catalogue: it is sent without a listing, and no alerts
  // are asked for afterwards.
  const store = part.businessId !== null;
  const reference = await showTeamRequestSheet(ctx, {
    color: 'purple',
    icon: ShoppingBag,
    title: text.tr('Request this part'),
    intro: text.tr(
      'KivoKit will call you about {part}: the final price, delivery and fitting. Nothing to pay now.',
      { part: text.isolated(part.name) },
    ),
    sendLabel: text.tr('Send request'),
    kind: 'Part request',
    note: PartRequest.helpNote(part.name, part.priceGhs, part.sellerName, vehicle),
    vehicle,
    prefix: 'PT-',
    subjectId: part.id,
    partListing: store ? { businessId: part.businessId, productId: part.productId } : null,
    // If the check refuses, the form stays open with the reason, and neither the sending nor
    // onSent follows.
    verifyNewRequest: () => PartsListing.instance.verifyRequest(part),
    // Gets the reference of a request that was sent, so nothing is kept for a failed one. Name,
    // shop and price are copied as they were shown, so a later change of the listing does not
    // alter the entry.
    onSent: (sent) =>
      PartRequestRepository.instance.add(
        new PartRequest({
          reference: sent,
          partName: part.name,
          shop: part.sellerName,
          priceGhs: part.priceGhs,
          sentAt: clock.now(),
          vehicle,
        }),
      ),
  });
  // No reference means the form was left without sending, so there is nothing to follow up.
  if (reference === null) return;
  // Awaited so that the question about alerts is settled before My Orders opens on top of the
  // page.
  if (store) await PushNotifications.instance.askAfterPartRequest();
  // The page may have closed while the form or the question was open, and then there is nothing to
  // navigate from.
  if (ctx.mounted) await openPartRequests(ctx);
}
