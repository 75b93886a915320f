/*
 * Builds the bottom sheet for one charging station: a tinted head, labelled rows, a note on how
 * current the facts are, and buttons to call or get directions. Opening it pushes a route that
 * carries the opener's page context along. The sheet reads the charger status and the user's
 * position through hooks and derives its rows and note from these and the station on each render.
 * Both buttons close the sheet first and then open an external link on behalf of the opener.
 */
import Bolt from '@material-design-icons/svg/round/bolt.svg?react';
import Directions from '@material-design-icons/svg/round/directions.svg?react';
import ElectricalServices from '@material-design-icons/svg/round/electrical_services.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import Info from '@material-design-icons/svg/round/info.svg?react';
import LocationOn from '@material-design-icons/svg/round/location_on.svg?react';
import NearMe from '@material-design-icons/svg/round/near_me.svg?react';
import Payments from '@material-design-icons/svg/round/payments.svg?react';
import Phone from '@material-design-icons/svg/round/phone.svg?react';
import Schedule from '@material-design-icons/svg/round/schedule.svg?react';
import Speed from '@material-design-icons/svg/round/speed.svg?react';
import { AppText, useAppText } from '../l10n/app_text';
import type { ChargingStation } from '../models/charging_station';
import { stationStatusText } from '../models/charging_station';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { ExternalLinks } from '../services/external_links';
import { AppColors } from '../theme/app_colors';
import { AppButton } from './app_button';
import { CardHead } from './card_parts';
import { ChargerRating, useLiveChargers, useUserPosition } from './charger_cards';
import { DetailRow } from './sheet_parts';
import type { IconSvg } from './icon';
import './sheet_parts.css';
import './station_details_sheet.css';

/** Opens the station's details over the page and returns at once. */
export function showStationDetails(ctx: PageContext, station: ChargingStation): void {
  void ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'station-details',
    title: station.name,
    build: () => <StationDetailsSheet caller={ctx} station={station} />,
  });
}

function StationDetailsSheet({ caller, station }: { caller: PageContext; station: ChargingStation }) {
  // Two contexts are in play: `ctx` is the sheet itself, which the buttons close, and `caller` is
  // the page beneath, which has to carry whatever outlives the sheet.
  const ctx = usePageContext();
  const { tr, formatTime, leftToRight } = useAppText();
  const colors = AppColors.of(ctx);
  const status = useLiveChargers();
  const from = useUserPosition();
  const live = station.live(status);
  // Doubles as a marker: a row whose value equals this translated text is drawn faint, so a
  // missing value must use this very string.
  const notListed = tr('Not listed');

  const statusLine = stationStatusText(station, live, tr);
  // Labels stay in English here and are translated when drawn. The English label is also the React
  // key, so no two rows may share one.
  const rows: [IconSvg, string, string][] = [
    [LocationOn, 'Address', station.address],
    [
      NearMe,
      'Distance',
      station.approximatePin
        ? tr('About {distance}', { distance: leftToRight(station.distance(from)) })
        : station.distance(from),
    ],
    [Speed, 'Charging speed', station.speed(tr)],
    [EvStation, 'Chargers', station.chargerCount === null ? notListed : station.chargers(tr)],
  ];
  // The rows are added in steps so that this optional one lands between Chargers and Plugs.
  // Without a status line the "Reservable" mark is not shown either.
  if (statusLine !== null) {
    rows.push([Info, 'Status', station.reservable ? `${statusLine} · ${tr('Reservable')}` : statusLine]);
  }
  // A null price means not listed, while a price of 0 passes the null check and reads "GH₵ 0/kWh".
  rows.push(
    [ElectricalServices, 'Plugs', station.connectorList(tr)],
    [Payments, 'Price', station.pricePerKwhGhs === null ? notListed : `GH₵ ${station.pricePerKwhGhs}/kWh`],
    [Schedule, 'Hours', tr(station.hours)],
  );
  if (station.phone !== null) rows.push([Phone, 'Phone', station.phone]);

  // The first match wins: an approximate pin hides the live wording even for a station with a live
  // id. The update time appears only when there is both a live entry and a fetch time to format.
  const note = station.approximatePin
    ? tr(
        'The map pin is approximate; Directions find the exact place. Call ahead to check speeds and prices.',
      )
    : station.liveId === null
      ? tr('Call ahead to check availability and prices.')
      : live === null || status.fetchedAt === null
        ? tr('Live status is not available right now. Check the XChargeEV app before you go.')
        : tr('Live status from XChargeEV, updated at {time}.', { time: formatTime(status.fetchedAt) });

  const phone = station.phone;
  // Spaces are stripped before the link is built, so "024 111 2222" is dialled as 0241112222.
  const call = () => {
    ctx.close();
    // The sheet is gone by now: a failure is noted for the page that opened it.
    if (phone === null) return;
    void ExternalLinks.open(
      caller,
      ExternalLinks.phoneUri(phone.replace(/\s+/g, '')),
      AppText.of(caller).tr("Couldn't open the phone app."),
    );
  };
  const directions = () => {
    ctx.close();
    void ExternalLinks.directions(caller, station.mapsQuery);
  };
  // `fast` is compared with true and false separately, so a station of unknown speed gets slate
  // instead of passing for a slow one.
  const tint = station.fast === true ? colors.cyan : station.fast === false ? colors.blue : colors.slate;

  return (
    <>
      <div className="kk-sheet-handle" aria-hidden />
      <div className="kk-sheet-body kk-station-details">
        <CardHead
          icon={station.fast === true ? Bolt : EvStation}
          color={tint}
          tile={48}
          title={station.name}
          trailing={<ChargerRating station={station} />}
          size="sheet"
        />
        <p className="kk-sheet-muted">{tr(station.note)}</p>
        <div className="kk-detail-rows">
          {rows.map(([icon, label, value]) => (
            <DetailRow key={label} icon={icon} label={tr(label)} value={value} faint={value === notListed} />
          ))}
        </div>
        <p className="kk-station-details-note">{note}</p>
        <div className="kk-station-details-actions">
          {phone !== null && (
            <AppButton look="outlined" color="cyan" icon={Phone} className="kk-station-call" onPressed={call}>
              {tr('Call')}
            </AppButton>
          )}
          <AppButton color="cyan" icon={Directions} className="kk-station-directions" onPressed={directions}>
            {tr('Get Directions')}
          </AppButton>
        </div>
      </div>
    </>
  );
}
