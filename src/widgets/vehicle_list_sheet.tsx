/*
 * Draws the bottom sheet that lists the garage's vehicles and lets the user select one, remove one
 * or go on to add another. The rows are read from the shared `VehicleRepository`, which the sheet
 * listens to, so a removal confirmed in the dialog above it redraws the list without a value being
 * handed back. Choosing a row writes the selection and closes the sheet, while removing goes
 * through a confirm dialog first. The generation number read while drawing travels from the sheet
 * through the row into the removal, which goes ahead only while the repository still has that
 * number.
 */
import AddIcon from '@material-design-icons/svg/filled/add.svg?react';
import CheckCircle from '@material-design-icons/svg/filled/check_circle.svg?react';
import RadioUnchecked from '@material-design-icons/svg/filled/radio_button_unchecked.svg?react';
import DeleteOutline from '@material-design-icons/svg/outlined/delete.svg?react';
import { useEffect } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import type { ConnectionStatus } from '../models/vehicle_data';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { requireAccount } from '../navigation/account_gate';
import { VehicleRepository } from '../services/vehicle_repository';
import { AppColors, cssColor } from '../theme/app_colors';
import { showAddVehicleSheet } from './add_vehicle_sheet';
import { Motion } from './animation';
import { AppButton } from './app_button';
import { Icon } from './icon';
import { useListenable } from './use_listenable';
import './sheet_parts.css';
import './vehicle_list_sheet.css';

/**
 * "My Vehicles": pick the vehicle the app shows, remove one, or add another. Needs an account: a guest
 * is sent to sign up, and the sheet opens after the sign-in. Completes when the sheet closes, or at once
 * for a guest.
 */
export async function showVehicleListSheet(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('manage your vehicles');
  // The callback runs the whole function again with the same `ctx`, so the account is checked
  // afresh after the sign-in. The promise of that second run is dropped: the first call has long
  // returned by then.
  if (!requireAccount(ctx, reason, () => void showVehicleListSheet(ctx))) return;
  await ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'vehicle-list',
    title: AppText.of(ctx).tr('My Vehicles'),
    build: () => <VehicleListSheet hostContext={ctx} />,
  });
}

/**
 * Keyed by `ConnectionStatus`, so a new status does not compile until it has a text here. The
 * values are looked up with `tr` when a row is drawn, which lets this constant stay independent of
 * the language.
 */
const statusTexts: Readonly<Record<ConnectionStatus, string>> = {
  disconnected: 'Not connected',
  connecting: 'Connecting...',
  connected: 'Connected',
  failed: 'Connection failed',
};

function VehicleListSheet({ hostContext }: { hostContext: PageContext }) {
  // The sheet's own context, the one `close` acts on; `hostContext` belongs to the page that
  // opened the sheet.
  const ctx = usePageContext();
  const { tr } = useAppText();
  const repository = VehicleRepository.instance;
  // The reads below are plain property reads. Without this subscription the sheet would go on
  // showing a vehicle that was just removed.
  useListenable(repository);
  const vehicles = repository.vehicles;
  const selectedId = repository.selectedId;
  const generation = repository.generation;
  const empty = vehicles.length === 0;

  // An empty garage has nothing to pick: the sheet goes once that frame is drawn (also after the last
  // vehicle was removed).
  useEffect(() => {
    if (!empty) return;
    const frame = Motion.frames.request(() => ctx.close());
    // Cancelled when the sheet unmounts or a vehicle turns up before the frame comes, so that
    // `close` is not called for a sheet that is gone or filled again.
    return () => Motion.frames.cancel(frame);
  }, [empty, ctx]);

  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders and skip the effect that closes the sheet.
  if (empty) return <div className="kk-vehicle-list-empty" />;

  const addAnother = () => {
    ctx.close();
    // Opened from the host's context, because the sheet's own was closed on the line before.
    void showAddVehicleSheet(hostContext);
  };

  return (
    <div className="kk-vehicle-list">
      <div className="kk-vehicle-list-head">
        <h2 className="kk-vehicle-list-title">{tr('My Vehicles')}</h2>
        <p className="kk-sheet-muted">{tr('Choose which vehicle KivoKit shows.')}</p>
      </div>
      <ul className="kk-vehicle-list-rows">
        {vehicles.map((vehicle) => (
          <VehicleRow
            key={vehicle.id}
            vehicle={vehicle}
            selected={vehicle.id === selectedId}
            generation={generation}
          />
        ))}
      </ul>
      <div className="kk-vehicle-list-foot">
        <AppButton look="outlined" size="sheet" icon={AddIcon} wide onPressed={addAnother}>
          {tr('Add Another Vehicle')}
        </AppButton>
      </div>
    </div>
  );
}

interface VehicleRowProps {
  vehicle: Vehicle;
  selected: boolean;
  /** The garage's generation this row was drawn from. */
  generation: number;
}

/**
 * Choosing and removing are two sibling buttons, as HTML allows no button inside another. The `li`
 * has no click handler, so a tap on the bin does not also select the vehicle.
 */
function VehicleRow({ vehicle, selected, generation }: VehicleRowProps) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  const choose = () => {
    VehicleRepository.instance.select(vehicle.id);
    ctx.close();
  };
  const removeLabel = tr('Remove vehicle');
  return (
    <li
      className="kk-vehicle-row"
      data-selected={selected ? 'true' : undefined}
      style={selected ? { borderColor: cssColor(colors.green) } : undefined}
    >
      <button
        type="button"
        className="kk-vehicle-row-choose"
        aria-current={selected ? 'true' : undefined}
        onClick={choose}
      >
        {selected ? (
          <Icon svg={CheckCircle} color={cssColor(colors.green)} />
        ) : (
          <Icon svg={RadioUnchecked} color={cssColor(colors.muted)} />
        )}
        <span className="kk-vehicle-row-text">
          <span className="kk-vehicle-row-name" dir="auto">
            {vehicle.displayName}
          </span>
          <span className="kk-vehicle-row-status">
            {`${vehicle.year}  •  ${tr(statusTexts[vehicle.status])}`}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="kk-vehicle-row-remove"
        aria-label={removeLabel}
        title={removeLabel}
        onClick={() => void confirmRemove(ctx, vehicle, generation)}
      >
        <Icon svg={DeleteOutline} color={cssColor(colors.muted)} />
      </button>
    </li>
  );
}

/**
 * Asks first; only a "Remove" takes the vehicle off the phone, and only from the garage it was shown
 * in (`generation`): one reloaded for another account meanwhile may hold the same id. The sheet stays
 * open.
 */
async function confirmRemove(ctx: PageContext, vehicle: Vehicle, generation: number): Promise<void> {
  const name = vehicle.displayName;
  // Resolves with what the dialog hands to `close`: true from "Remove", false from "Cancel".
  const remove = await ctx.navigator.push<boolean>({
    kind: 'dialog',
    name: 'remove-vehicle',
    title: AppText.of(ctx).tr('Remove {name}?', { name }),
    build: () => <RemoveVehicleDialog name={name} />,
  });
  // Comparing with true makes a dialog closed without an answer count as a "Cancel". The sheet may
  // also have gone while the question was open.
  if (remove !== true || !ctx.mounted) return;
  // Read after the wait, since the garage can change during it. A row drawn at generation 4 whose
  // garage is at 5 when "Remove" is tapped removes nothing.
  if (VehicleRepository.instance.generation !== generation) return;
  VehicleRepository.instance.remove(vehicle.id);
}

/**
 * Only reports the answer; `confirmRemove` does the removing. The title repeats the one given to
 * the route, with the same name filled in.
 */
function RemoveVehicleDialog({ name }: { name: string }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const { red } = AppColors.of(ctx);
  return (
    <div className="kk-remove-vehicle">
      <h2 className="kk-remove-vehicle-title">{tr('Remove {name}?', { name })}</h2>
      <p className="kk-remove-vehicle-text">{tr('This removes the vehicle from KivoKit on this phone.')}</p>
      <div className="kk-remove-vehicle-actions">
        <button type="button" className="kk-dialog-action" onClick={() => ctx.close(false)}>
          {tr('Cancel')}
        </button>
        <button
          type="button"
          className="kk-dialog-action"
          style={{ color: cssColor(red) }}
          onClick={() => ctx.close(true)}
        >
          {tr('Remove')}
        </button>
      </div>
    </div>
  );
}
