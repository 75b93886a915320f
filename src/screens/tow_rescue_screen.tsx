/*
 * Collects what a tow request needs in four numbered steps and hands it to the help request sheet.
 * The screen component holds the choices as React state: the kind of help, home or partner shop,
 * the shop and the home address. From these it works out on each render one destination text, and
 * the request button stays without an action until that text and a selected vehicle both exist.
 * The vehicle comes from the shared repository, which the page listens to, so a car added or
 * switched in a sheet shows up here. The small components below the screen hold no state and
 * report taps through callbacks.
 */
import ArrowForward from '@material-design-icons/svg/round/arrow_forward.svg?react';
import CheckCircle from '@material-design-icons/svg/round/check_circle.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import ElectricCar from '@material-design-icons/svg/round/electric_car.svg?react';
import History from '@material-design-icons/svg/round/history.svg?react';
import Home from '@material-design-icons/svg/round/home.svg?react';
import HomeRepairService from '@material-design-icons/svg/round/home_repair_service.svg?react';
import Info from '@material-design-icons/svg/round/info.svg?react';
import MyLocation from '@material-design-icons/svg/round/my_location.svg?react';
import RadioButtonChecked from '@material-design-icons/svg/round/radio_button_checked.svg?react';
import RadioButtonUnchecked from '@material-design-icons/svg/round/radio_button_unchecked.svg?react';
import Star from '@material-design-icons/svg/round/star.svg?react';
import Terrain from '@material-design-icons/svg/round/terrain.svg?react';
import Add from '@material-design-icons/svg/round/add.svg?react';
import CarCrashOutlined from '@material-design-icons/svg/outlined/car_crash.svg?react';
import LocalShippingOutlined from '@material-design-icons/svg/outlined/local_shipping.svg?react';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { carImageFor, carPictureUrl } from '../data/car_images';
import { nearbyPlaces } from '../data/nearby_places';
import type { NearbyPlace } from '../data/nearby_places';
import { useAppText } from '../l10n/app_text';
import { usePageContext } from '../navigation/page_context';
import { openHelpRequests } from '../navigation/page_openers';
import { AccountSettings } from '../services/account_settings';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { showAddVehicleSheet } from '../widgets/add_vehicle_sheet';
import { IconButton } from '../widgets/app_button';
import { TintedBox } from '../widgets/card_parts';
import { showHelpRequestSheet } from '../widgets/help_request_sheet';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { BottomActionButton, HighlightAppBar, IconTile } from '../widgets/shared_views';
import { TextField } from '../widgets/text_field';
import { useListenable } from '../widgets/use_listenable';
import { showVehicleListSheet } from '../widgets/vehicle_list_sheet';
import '../widgets/record_row.css';
import './tow_rescue_screen.css';

/**
 * One tile of the first step. The page compares these objects by identity to find the chosen one,
 * so a choice must be an entry of the list below and not a copy of it. The label is also the
 * tile's React key, so two entries must not share one.
 */
interface TowType {
  /** English: shown through the translation table, and the kind the request carries. */
  readonly label: string;
  /**
   * English like the label, and translated by the tile; it is not part of the request.
   */
  readonly hint: string;
  /**
   * An SVG component, handed on to the icon widget, which sets its size and colour.
   */
  readonly icon: IconSvg;
  /** Colours the tile's icon and the help request sheet. */
  readonly color: ColorRole;
}

// In the order of the tiles; the first is chosen when the page opens.
const towTypes: readonly TowType[] = [
  { label: 'Towing', hint: 'Move my car to a workshop', icon: LocalShippingOutlined, color: 'pink' },
  { label: 'Recovery', hint: 'Stuck, off-road or in a ditch', icon: Terrain, color: 'amber' },
  { label: 'Accident Recovery', hint: 'After a collision', icon: CarCrashOutlined, color: 'red' },
  { label: 'EV Transport', hint: 'Flatbed for EVs & hybrids', icon: ElectricCar, color: 'cyan' },
];

/**
 * Decides which input counts: 'home' reads the typed address, 'partner' the chosen shop. The input
 * not in use keeps its value, so switching back and forth loses nothing.
 */
type Destination = 'home' | 'partner';

// Shorter than a place the cloud takes, with room for "Home – " before it.
const homeAddressMaxLength = 100;

/** The partner garages and EV specialists of the built-in places, nearest first; a new list each call. */
export function towPartners(): NearbyPlace[] {
  // The filter makes a new array, and that is what allows sorting in place here: sorting the
  // imported list itself would reorder it for its other users.
  return nearbyPlaces
    .filter((place) => place.isPartner && (place.kind === 'Service Center' || place.kind === 'EV Specialist'))
    .sort((a, b) => a.distanceKm - b.distanceKm);
}

/** What the team reads as where the car goes; none for a home address too short to find. */
function destinationText(destination: Destination, address: string, shop: NearbyPlace | null): string | null {
  // The chosen destination alone decides: a typed address is ignored while a partner is chosen,
  // and the shop is ignored while the home is.
  if (destination === 'home') {
    // Outer spaces don't count towards the minimum length, so four blanks are still no address.
    const trimmed = address.trim();
    // At least four characters are needed after trimming: "Osu" gives null and keeps the request
    // button off, while "Osu 5" gives "Home – Osu 5". The prefix adds seven characters, so an
    // address at the limit of 100 makes a text of 107.
    return trimmed.length < 4 ? null : `Home – ${trimmed}`;
  }
  // The shop is null when the built-in places hold no matching partner, and then this destination
  // cannot be requested.
  return shop === null ? null : `${shop.name}, ${shop.area} (KivoKit partner)`;
}

/**
 * Tow & Rescue: the kind of help, where the car goes and which car it is, handed to the help request
 * sheet, which asks where the car is and sends it all to the maker's team.
 */
export function TowRescueScreen() {
  // Needed by the sheets and the requests page opened from here, and for looking up the theme's
  // colours.
  const ctx = usePageContext();
  const { tr } = useAppText();
  const garage = VehicleRepository.instance;
  // Redraws the page when the repository reports a change. Without it a car added through the
  // sheet of step 4 would not appear, and the request button would stay off.
  useListenable(garage);
  // Read anew on each render and not copied into state, so it cannot lag behind the repository.
  // Null means that no vehicle is selected.
  const vehicle = garage.selected;
  // Starts with the very object from the list, because the tiles and the button's label compare
  // with ===.
  const [type, setType] = useState<TowType>(towTypes[0]!);
  const [destination, setDestination] = useState<Destination>('partner');
  // The initializer runs on the first render only, so filtering and sorting are not repeated on
  // later ones. At most the three nearest partners are offered; fewer matches give a shorter list.
  const [partners] = useState(() => towPartners().slice(0, 3));
  // The nearest partner is chosen in advance. Together with 'partner' as the starting destination,
  // a selected vehicle is then enough to make the request button work at once.
  const [shop, setShop] = useState<NearbyPlace | null>(() => partners[0] ?? null);
  // Filled from the account the first time the home is chosen, and then the owner's own.
  const [address, setAddress] = useState<string | null>(null);

  // Both state changes run in the same tap, so React draws them together and the field appears
  // with its address already in it.
  const chooseHome = () => {
    // Null means the home was not chosen yet, which is different from an empty text. An owner who
    // clears the field, looks at the partners and comes back finds it still empty, not refilled
    // from the account.
    if (address === null) setAddress(AccountSettings.instance.homeAddress);
    setDestination('home');
  };
  // Worked out from the state on each render, so it follows every keystroke in the address field.
  // The empty fallback covers an address not filled in yet and gives null, the same as a text that
  // is too short.
  const text = destinationText(destination, address ?? '', shop);
  // The one condition for the request: it switches the button on and guards the handler below.
  const ready = vehicle !== null && text !== null;

  // Hands over the choices; the sheet goes on from there, and its promise is not waited for.
  const request = () => {
    // The button has no handler while this is false. The check also tells TypeScript that the text
    // is not null further down.
    if (!ready) return;
    // The address reaches the account when the request is made, not while it is typed, and it is
    // trimmed just as in the request's text. A request to a partner leaves the stored address
    // alone.
    if (destination === 'home') AccountSettings.instance.setHomeAddress((address ?? '').trim());
    // The label goes out in English, whatever the language of the page, while the button below
    // shows its translation. The sheet takes the type's colour as a role name.
    void showHelpRequestSheet(ctx, type.color, type.label, { destination: text });
  };

  // The bottom button takes the colour's value from the current theme; the tiles use the role's
  // CSS variable instead.
  const pink = AppColors.of(ctx).pink;
  // Step 3 shows either the address field or the shop list, never both, and step 4 offers to add a
  // vehicle or to switch it. Since the helper under the address follows the same text as the
  // button, it tells the owner why the button is off as long as the address is too short.
  return (
    <div className="kk-page">
      <HighlightAppBar
        title={tr('Tow & Rescue')}
        leading={<PageBackButton />}
        actions={
          <IconButton icon={History} label={tr('My Requests')} onPressed={() => void openHelpRequests(ctx)} />
        }
      />
      <main className="kk-page-body kk-tow-body">
        <Hero />
        <StepTitle step={1} title={tr('Select service type')} />
        <div className="kk-tow-grid">
          {towTypes.map((each) => (
            <TypeTile key={each.label} type={each} chosen={each === type} onTap={() => setType(each)} />
          ))}
        </div>
        <TintedBox color="cyan" fill={0.1} border={0.25} radius={14} padding={12} className="kk-tow-note">
          <Icon svg={Info} size={20} color={roleVar('cyan')} />
          <span>
            {tr('EVs and hybrids always go on a flatbed, so the motor and battery are never dragged.')}
          </span>
        </TintedBox>
        <StepTitle step={2} title={tr('Vehicle location')} />
        <Row
          icon={<IconTile icon={MyLocation} color={AppColors.of(ctx).blue} size={44} />}
          title={tr('Your GPS location or a landmark')}
          line={tr("You'll share it when you tap Request")}
        />
        <StepTitle step={3} title={tr('Where should we take it?')} />
        <div className="kk-tow-destinations">
          <DestinationTile
            icon={Home}
            color="green"
            title={tr('My home')}
            line={tr('Drop it at my house')}
            chosen={destination === 'home'}
            onTap={chooseHome}
          />
          <DestinationTile
            icon={HomeRepairService}
            color="amber"
            title={tr('Partner shop')}
            line={tr('A KivoKit garage near you')}
            chosen={destination === 'partner'}
            onTap={() => setDestination('partner')}
          />
        </div>
        {destination === 'home' ? (
          <div className="kk-tow-address">
            <TextField
              value={address ?? ''}
              onChange={setAddress}
              label={tr('Home address')}
              hint={tr('e.g. 12 Oxford St, Osu')}
              icon={Home}
              maxLength={homeAddressMaxLength}
              words
              helper={tr(text === null ? 'Type your address to request the tow' : 'Saved for next time')}
            />
          </div>
        ) : (
          <div className="kk-tow-shops">
            {partners.map((place) => (
              <ShopRow
                key={place.name}
                place={place}
                chosen={place.name === shop?.name}
                onTap={() => setShop(place)}
              />
            ))}
          </div>
        )}
        <StepTitle step={4} title={tr('Vehicle details')} />
        {vehicle === null ? (
          <Row
            icon={<IconTile icon={Add} color={AppColors.of(ctx).green} size={44} />}
            title={tr('Add your vehicle')}
            line={tr('So the driver knows what to expect')}
            onTap={() => void showAddVehicleSheet(ctx)}
          />
        ) : (
          <Row
            icon={<CarThumb make={vehicle.make} model={vehicle.model} />}
            title={vehicle.displayName}
            line={tr('{year}  •  Tap to switch vehicle', { year: vehicle.year })}
            onTap={() => void showVehicleListSheet(ctx)}
          />
        )}
      </main>
      <BottomActionButton
        label={type === towTypes[0] ? tr('Request Tow') : tr('Request {kind}', { kind: tr(type.label) })}
        color={pink}
        icon={ArrowForward}
        mirrorIconInRtl
        onPressed={ready ? request : null}
      />
    </div>
  );
}

/**
 * Fixed content without props: a tinted box in the same pink role that marks the chosen service
 * type.
 */
function Hero() {
  const { tr } = useAppText();
  return (
    <TintedBox color="pink" fill={0.1} border={0.22} radius={20} padding={16} className="kk-tow-hero">
      <span className="kk-tow-hero-badge">
        <Icon svg={LocalShippingOutlined} size={28} color={roleVar('pink')} />
      </span>
      <span className="kk-tow-hero-texts">
        <span className="kk-tow-hero-title">{tr('Towing & recovery, 24/7')}</span>
        <span className="kk-tow-hero-line">
          {tr('When you need it most. Four quick steps and a driver is on the way.')}
        </span>
      </span>
    </TintedBox>
  );
}

/**
 * The caller passes the number and a title that is already translated. The numbers are written out
 * in the page, so inserting a step means renumbering those after it.
 */
function StepTitle({ step, title }: { step: number; title: string }) {
  return (
    <h2 className="kk-tow-step">
      <span className="kk-tow-step-number">{step}</span>
      {title}
    </h2>
  );
}

/**
 * Translates the label and the hint itself, since the list holds them in English. The icon keeps
 * the type's own colour, while the outline and the check mark of a chosen tile are pink for all
 * types.
 */
function TypeTile({ type, chosen, onTap }: { type: TowType; chosen: boolean; onTap: () => void }) {
  const { tr } = useAppText();
  // The outline is an inset shadow and not a border: a shadow takes no space, so the tile's
  // content doesn't move when it is chosen. The choice is also given as aria-pressed, so it
  // doesn't rest on colour alone.
  return (
    <button
      type="button"
      className="kk-tow-tile"
      aria-pressed={chosen}
      style={
        chosen
          ? { background: roleVar('pink', 0.12), boxShadow: `inset 0 0 0 1.5px ${roleVar('pink')}` }
          : undefined
      }
      onClick={onTap}
    >
      <span className="kk-tow-tile-top">
        <Icon svg={type.icon} size={28} color={roleVar(type.color)} />
        <Icon
          svg={chosen ? CheckCircle : RadioButtonUnchecked}
          size={20}
          color={chosen ? roleVar('pink') : 'var(--kk-muted)'}
        />
      </span>
      <span className="kk-tow-tile-label">{tr(type.label)}</span>
      <span className="kk-tow-tile-hint">{tr(type.hint)}</span>
    </button>
  );
}

/**
 * Like the service tile, but marked in its own colour when chosen, and without an empty circle
 * when it is not.
 */
function DestinationTile({
  icon,
  color,
  title,
  line,
  chosen,
  onTap,
}: {
  icon: IconSvg;
  color: ColorRole;
  /**
   * Title and line arrive translated; this component does no lookup of its own.
   */
  title: string;
  line: string;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="kk-tow-tile kk-tow-destination"
      aria-pressed={chosen}
      style={
        chosen
          ? { background: roleVar(color, 0.12), boxShadow: `inset 0 0 0 1.5px ${roleVar(color)}` }
          : undefined
      }
      onClick={onTap}
    >
      <span className="kk-tow-tile-top">
        <Icon svg={icon} size={28} color={roleVar(color)} />
        {chosen && <Icon svg={CheckCircle} size={20} color={roleVar(color)} />}
      </span>
      <span className="kk-tow-tile-label">{title}</span>
      <span className="kk-tow-tile-hint">{line}</span>
    </button>
  );
}

/**
 * A radio-like row for one partner. The page finds the chosen row by the place's name, which is
 * also the React key, so the offered partners need different names.
 */
function ShopRow({ place, chosen, onTap }: { place: NearbyPlace; chosen: boolean; onTap: () => void }) {
  const { tr } = useAppText();
  // The distance stands in a bdi element, so that its number and unit keep their order inside a
  // right-to-left line. The rating has one decimal even when it is whole: 4 is shown as 4.0.
  return (
    <button
      type="button"
      className="kk-row-card kk-tow-row kk-tow-shop"
      aria-pressed={chosen}
      style={chosen ? { boxShadow: `inset 0 0 0 1.5px ${roleVar('amber')}` } : undefined}
      onClick={onTap}
    >
      <Icon
        svg={chosen ? RadioButtonChecked : RadioButtonUnchecked}
        size={22}
        color={chosen ? roleVar('amber') : 'var(--kk-muted)'}
      />
      <span className="kk-tow-row-texts">
        <span className="kk-tow-row-title">{place.name}</span>
        <span className="kk-tow-row-line">
          {tr(place.kind)}
          {'  •  '}
          {place.area}
          {'  •  '}
          <bdi>{place.distance}</bdi>
        </span>
      </span>
      <span className="kk-tow-rating">
        <Icon svg={Star} size={16} color={roleVar('amber')} />
        {place.rating.toFixed(1)}
      </span>
    </button>
  );
}

/** A step's one line of content; with a tap it is a button that ends in a chevron. */
function Row({
  icon,
  title,
  line,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  line: string;
  /**
   * Decides the element as well as the action: without it the row is plain text that the keyboard
   * skips.
   */
  onTap?: () => void;
}) {
  // Built once and placed in either wrapper below, so both kinds of row look the same inside. The
  // bdi around the title keeps a vehicle's name from being reordered in a right-to-left language.
  const content = (
    <>
      {icon}
      <span className="kk-tow-row-texts">
        <span className="kk-tow-row-title">
          <bdi>{title}</bdi>
        </span>
        <span className="kk-tow-row-line">{line}</span>
      </span>
      {onTap !== undefined && <Icon svg={ChevronRight} color="var(--kk-muted)" mirrorInRtl />}
    </>
  );
  // A real button is used where there is something to tap, which brings keyboard focus and the
  // button role with it.
  return onTap === undefined ? (
    <div className="kk-row-card kk-tow-row">{content}</div>
  ) : (
    <button type="button" className="kk-row-card kk-tow-row" onClick={onTap}>
      {content}
    </button>
  );
}

/** The selected car's picture, or a car icon where there is none. */
function CarThumb({ make, model }: { make: string; model: string }) {
  // Null means there is no picture for this make and model; the address is then not looked up and
  // the icon stands in.
  const asset = carImageFor(make, model);
  const picture = asset === null ? null : carPictureUrl(asset);
  // The picture's alt text is empty because the row shows the vehicle's name next to it, and a
  // screen reader would otherwise say it twice.
  return (
    <span className="kk-tow-car">
      {picture === null ? (
        <Icon svg={DirectionsCar} size={26} color={roleVar('cyan')} />
      ) : (
        <img className="kk-tow-car-picture" src={picture} alt="" draggable={false} />
      )}
    </span>
  );
}
