import BluetoothSearching from '@material-design-icons/svg/round/bluetooth_searching.svg?react';
import CheckCircle from '@material-design-icons/svg/round/check_circle.svg?react';
import { AppText, useAppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import { requireAccount } from '../navigation/account_gate';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { AdapterRequests } from '../services/adapter_requests';
import { VehicleRepository } from '../services/vehicle_repository';
import { AppColors } from '../theme/app_colors';
import { AppButton } from '../widgets/app_button';
import { TintedBox } from '../widgets/card_parts';
import { IconTile } from '../widgets/shared_views';
import { showTeamRequestSheet } from '../widgets/team_request_sheet';
import { useListenable } from '../widgets/use_listenable';
import { openObdAdapter } from './obd_adapter_screen';
import './adapter_offer_card.css';

/**
 * Asks the maker's team to call about an adapter for the vehicle. Completes with the request's "AD-"
 * reference once it was sent and kept for the vehicle, or with null when the sheet closed without one.
 */
export function showAdapterRequestSheet(ctx: PageContext, vehicle: Vehicle): Promise<string | null> {
  const { tr } = AppText.of(ctx);
  const car = `${vehicle.displayName} ${vehicle.year}`;
  return showTeamRequestSheet(ctx, {
    color: 'blue',
    icon: BluetoothSearching,
    intro: tr(
      'KivoKit will call you about an adapter that works with your {car}, its price and delivery. Nothing to pay now.',
      { car: vehicle.displayName },
    ),
    kind: 'OBD BLE adapter',
    note: `Wants an OBD BLE adapter for their ${car}.`,
    onSent: (reference) => AdapterRequests.instance.remember(vehicle.id, reference),
    prefix: 'AD-',
    sendLabel: tr('Send request'),
    subjectId: vehicle.id,
    title: tr('Get an OBD adapter'),
    vehicle: car,
    showAdapterHelp: true,
  });
}

/**
 * The sign-in brought the account's own garage: the sheet opens only while the garage still shows an
 * offer, for the vehicle it shows it for (one without an adapter and without a request).
 */
function getAfterSignIn(ctx: PageContext): void {
  const vehicle = VehicleRepository.instance.selected;
  if (vehicle === null || vehicle.obdAdapterId !== null) return;
  if (AdapterRequests.instance.referenceFor(vehicle.id) !== null) return;
  void showAdapterRequestSheet(ctx, vehicle);
}

/**
 * The offer of an adapter for a vehicle that has none: connect one the owner has, or ask the team for
 * one. Once a request was sent for the vehicle, its reference shows instead of the offer.
 */
export function AdapterOfferCard({ vehicle }: { vehicle: Vehicle }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  const requests = AdapterRequests.instance;
  const reference = useListenable(requests, () => requests.referenceFor(vehicle.id));

  const get = (): void => {
    if (!requireAccount(ctx, tr('get an OBD adapter'), () => getAfterSignIn(ctx))) return;
    void showAdapterRequestSheet(ctx, vehicle);
  };

  return (
    <TintedBox color="blue" fill={0.08} border={0.25} className="kk-adapter-offer" data-key="adapter-offer">
      {reference === null ? (
        <IconTile icon={BluetoothSearching} color={colors.blue} size={40} />
      ) : (
        <IconTile icon={CheckCircle} color={colors.green} size={40} />
      )}
      <div className="kk-adapter-offer-texts">
        <h3 className="kk-adapter-offer-title">
          {reference === null ? tr('For more accurate readings') : tr('Adapter requested')}
        </h3>
        <p className="kk-adapter-offer-text">
          {reference === null
            ? tr('Get an OBD BLE adapter. It reads your battery and fault codes from the car.')
            : tr('Request {reference}. KivoKit will call you about it.', { reference })}
        </p>
      </div>
      {reference === null ? (
        <AppButton
          size="small"
          color="blue"
          onPressed={get}
          className="kk-adapter-offer-get"
          dataKey="adapter-get"
        >
          {tr('Get one')}
        </AppButton>
      ) : (
        <AppButton look="text" size="small" color="blue" onPressed={() => void openObdAdapter(ctx, vehicle)}>
          {tr('Connect')}
        </AppButton>
      )}
    </TintedBox>
  );
}
