import BookmarkBorder from '@material-design-icons/svg/round/bookmark_border.svg?react';
import Bookmark from '@material-design-icons/svg/round/bookmark.svg?react';
import Bolt from '@material-design-icons/svg/round/bolt.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import NearMe from '@material-design-icons/svg/round/near_me.svg?react';
import Power from '@material-design-icons/svg/round/power.svg?react';
import Schedule from '@material-design-icons/svg/round/schedule.svg?react';
import Star from '@material-design-icons/svg/round/star.svg?react';
import { useEffect, useState } from 'react';
import type { MouseEvent } from 'react';
import { stationPictureUrl } from '../data/charging_stations';
import { useAppText } from '../l10n/app_text';
import type { ChargingStation, LiveStatus } from '../models/charging_station';
import { openAllHours } from '../models/charging_station';
import type { LatLng } from '../models/lat_lng';
import { usePageContext } from '../navigation/page_context';
import { clock } from '../services/clock';
import { ExternalLinks } from '../services/external_links';
import { LiveChargerStatus, liveDataMaxAgeMs } from '../services/live_charger_status';
import { UserLocation } from '../services/location_service';
import { roleVar } from '../theme/app_colors';
import { AppButton } from './app_button';
import { StatusPill } from './card_parts';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import { useListenable } from './use_listenable';
import './charger_cards.css';

/**
 * The live status, redrawing the view when it changes and again once it has grown too old to show. A
 * page (or sheet) that shows stations calls it once, so that its cards never keep availability that the
 * status no longer vouches for.
 */
export function useLiveChargers(): LiveChargerStatus {
  const live = LiveChargerStatus.instance;
  useListenable(live);
  const fetchedAt = live.fetchedAt;
  const [, redraw] = useState(0);
  useEffect(() => {
    if (fetchedAt === null) return;
    const wait = fetchedAt.getTime() + liveDataMaxAgeMs + 1 - clock.now().getTime();
    if (wait <= 0) return;
    const timer = clock.setTimeout(() => redraw((count) => count + 1), wait);
    return () => clock.clearTimeout(timer);
  }, [fetchedAt]);
  return live;
}

/** The user's position, redrawing the view when a new one comes. */
export function useUserPosition(): LatLng {
  const location = UserLocation.instance;
  return useListenable(location, () => location.position);
}

/** The station's live state, followed as it changes; the page's `useLiveChargers` redraws it once it is old. */
function useStationLive(station: ChargingStation): LiveStatus | null {
  const live = LiveChargerStatus.instance;
  useListenable(live);
  return station.live(live);
}

/** The icon of a charging kind: a bolt for DC fast, a plug for AC, a station when not listed. */
export function kindIcon(station: ChargingStation): IconSvg {
  return station.fast === true ? Bolt : station.fast === false ? Power : EvStation;
}

/** A tap on a control inside a card stays with the control. */
function only(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

function OnPhoto({
  text,
  icon,
  iconColor,
  dot,
  className,
}: {
  text: string;
  icon?: IconSvg;
  iconColor?: string;
  dot?: string;
  className: string;
}) {
  return (
    <span className={`kk-on-photo ${className}`}>
      {dot !== undefined && <span className="kk-on-photo-dot" style={{ background: dot }} />}
      {icon !== undefined && <Icon svg={icon} size={14} color={iconColor} />}
      {/* A figure with its unit keeps its own reading order in right-to-left languages. */}
      <bdi className="kk-on-photo-text">{text}</bdi>
    </span>
  );
}

/** What stands in for a station without a photo. */
function BrandTile() {
  return (
    <div className="kk-brand-tile" data-brand-tile="true">
      <Icon svg={EvStation} size={150} className="kk-brand-tile-mark" color="rgba(255, 255, 255, 0.06)" />
      <span className="kk-brand-tile-disc">
        <Icon svg={EvStation} size={34} color={roleVar('cyan')} />
      </span>
    </div>
  );
}

interface ChargerHeroProps {
  station: ChargingStation;
  /** Without one, the hero fills what its parent leaves. */
  height?: number;
  saved?: boolean;
  /** Without one, no save button. */
  onSave?: () => void;
}

/** The station's picture with its status, save button, kind and distance over it. */
export function ChargerHero({ station, height, saved = false, onSave }: ChargerHeroProps) {
  const { tr } = useAppText();
  const live = useStationLive(station);
  const from = useUserPosition();
  const online = station.online(live);
  const picture = station.image === null ? null : stationPictureUrl(station.image);
  return (
    <div className="kk-charger-hero" style={height === undefined ? undefined : { height, flex: 'none' }}>
      {picture === null ? (
        <BrandTile />
      ) : (
        <img className="kk-charger-photo" src={picture} alt="" data-photo={station.image ?? undefined} />
      )}
      <div className="kk-charger-shade" aria-hidden />
      {online !== null && (
        <OnPhoto
          className="kk-on-photo-top"
          dot={roleVar(online ? 'green' : 'red')}
          text={tr(station.statusLabel(live))}
        />
      )}
      {onSave !== undefined && (
        <button
          type="button"
          className="kk-charger-save"
          aria-pressed={saved}
          aria-label={
            saved
              ? tr('Remove {name} from saved', { name: station.name })
              : tr('Save {name}', { name: station.name })
          }
          title={
            saved
              ? tr('Remove {name} from saved', { name: station.name })
              : tr('Save {name}', { name: station.name })
          }
          onClick={only(onSave)}
        >
          <Icon svg={saved ? Bookmark : BookmarkBorder} size={20} color={saved ? roleVar('cyan') : '#fff'} />
        </button>
      )}
      <OnPhoto
        className="kk-on-photo-start"
        icon={kindIcon(station)}
        iconColor={roleVar('cyan')}
        text={station.badge(tr)}
      />
      <OnPhoto className="kk-on-photo-end" icon={NearMe} iconColor="#fff" text={station.distance(from)} />
    </div>
  );
}

/** Free chargers as dots and a count when the live data has them, else the opening hours. */
export function ChargerAvailability({
  station,
  compact = false,
}: {
  station: ChargingStation;
  compact?: boolean;
}) {
  const { tr } = useAppText();
  const live = useStationLive(station);
  const free = station.freeChargers(live);
  const total = station.chargerCount;
  if (free === null || total === null) {
    const allDay = station.hours === openAllHours;
    return (
      <p
        className="kk-charger-availability"
        data-compact={compact ? 'true' : undefined}
        data-all-day={allDay ? 'true' : undefined}
      >
        <Icon svg={Schedule} size={compact ? 14 : 16} />
        <span>{tr(station.hours)}</span>
      </p>
    );
  }
  const minutes = station.freeInMinutes(live);
  const dots = Math.max(0, Math.min(6, total));
  return (
    <p className="kk-charger-availability" data-compact={compact ? 'true' : undefined}>
      <span className="kk-charger-dots" aria-hidden>
        {Array.from({ length: dots }, (_, at) => (
          <span key={at} className="kk-charger-dot" data-free={at < free ? 'true' : undefined} />
        ))}
      </span>
      <span className="kk-charger-free" data-none={free <= 0 ? 'true' : undefined}>
        {tr('{free}/{total} free', { free, total })}
      </span>
      {minutes !== null ? (
        <span className="kk-charger-soon">
          {'  ·  '}
          {tr('Free in about {minutes} min', { minutes })}
        </span>
      ) : (
        station.reservable && !compact && <StatusPill label={tr('Reservable')} color="blue" size="tag" />
      )}
    </p>
  );
}

/** The station's stars and, when known, its review count. Only for a station with a rating. */
export function ChargerRating({ station }: { station: ChargingStation }) {
  if (station.rating === null) return null;
  return (
    <span className="kk-charger-rating">
      <Icon svg={Star} size={16} color={roleVar('amber')} />
      <span className="kk-charger-rating-value">{station.rating.toFixed(1)}</span>
      {station.reviews !== null && <span className="kk-charger-rating-count">({station.reviews})</span>}
    </span>
  );
}

interface ChargerCardProps {
  station: ChargingStation;
  onOpen: () => void;
  saved: boolean;
  onSave: () => void;
}

/** A station in the list: picture, name, place, availability, directions and details. */
export function ChargerCard({ station, onOpen, saved, onSave }: ChargerCardProps) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <article className="kk-charger-card" onClick={onOpen} data-station={station.name}>
      <ChargerHero station={station} height={150} saved={saved} onSave={onSave} />
      <div className="kk-charger-card-body">
        <div className="kk-charger-card-head">
          <h3 className="kk-charger-name">{station.name}</h3>
          <ChargerRating station={station} />
        </div>
        <p className="kk-charger-place">{station.place}</p>
        <ChargerAvailability station={station} />
        {/* The buttons' taps stay with them: the card's own tap opens the station. */}
        <div className="kk-charger-card-actions" onClick={(event) => event.stopPropagation()}>
          <AppButton
            size="small"
            color="cyan"
            icon={NearMe}
            className="kk-charger-card-action"
            onPressed={() => void ExternalLinks.directions(ctx, station.mapsQuery)}
          >
            {tr('Directions')}
          </AppButton>
          <AppButton
            size="small"
            look="outlined"
            color="cyan"
            className="kk-charger-card-action"
            onPressed={onOpen}
          >
            {tr('Details')}
          </AppButton>
        </div>
      </div>
    </article>
  );
}

/** A station in a row of compact cards: picture, name, place, availability and a directions button. */
export function ChargerMiniCard({ station, onOpen }: { station: ChargingStation; onOpen: () => void }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <article className="kk-charger-card kk-charger-mini" onClick={onOpen} data-station={station.name}>
      <ChargerHero station={station} />
      <div className="kk-charger-mini-body">
        <div className="kk-charger-mini-texts">
          <h3 className="kk-charger-name kk-one-line">{station.name}</h3>
          <p className="kk-charger-place">{station.place}</p>
          <ChargerAvailability station={station} compact />
        </div>
        <button
          type="button"
          className="kk-charger-round"
          aria-label={tr('Directions')}
          title={tr('Directions')}
          onClick={only(() => void ExternalLinks.directions(ctx, station.mapsQuery))}
        >
          <Icon svg={NearMe} size={20} color="#fff" />
        </button>
      </div>
    </article>
  );
}
