/*
 * Shows the selected vehicle and the ways to connect it. ConnectEvScreen listens to the vehicle
 * repository and hands the selected vehicle, or null, to the header, the vehicle card and the
 * method cards, which turn it into texts, colours and icons. Taps open a sheet or page, show a
 * note or ask the repository to disconnect; changes come back as a new draw, so no copy of the
 * state has to be kept in step. Connection status and Bluetooth link are separate: header and
 * vehicle card follow the status, the Bluetooth card only the stored address.
 */
import AddIcon from '@material-design-icons/svg/round/add.svg?react';
import ChevronIcon from '@material-design-icons/svg/round/chevron_right.svg?react';
import UnfoldIcon from '@material-design-icons/svg/round/unfold_more.svg?react';
import BluetoothAudioIcon from '@material-design-icons/svg/round/bluetooth_audio.svg?react';
import BluetoothIcon from '@material-design-icons/svg/round/bluetooth.svg?react';
import LockIcon from '@material-design-icons/svg/round/lock.svg?react';
import CheckIcon from '@material-design-icons/svg/round/check.svg?react';
import CheckCircleIcon from '@material-design-icons/svg/round/check_circle.svg?react';
import LinkOffIcon from '@material-design-icons/svg/round/link_off.svg?react';
import ErrorIcon from '@material-design-icons/svg/round/error.svg?react';
import ShieldIcon from '@material-design-icons/svg/round/verified_user.svg?react';
import BatteryIcon from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import ThermometerIcon from '@material-design-icons/svg/round/thermostat.svg?react';
import RouteIcon from '@material-design-icons/svg/round/route.svg?react';
import type { ReactNode } from 'react';
import sceneCar from '../assets/scene_car.svg';
import { AppText, useAppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import type { ConnectionStatus, VehicleState } from '../models/vehicle_data';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { showNote } from '../navigation/notes';
import { roundHalfAway } from '../services/obd/elm327';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { showAddVehicleSheet } from '../widgets/add_vehicle_sheet';
import { BatteryAlertIcon } from '../widgets/battery_cards';
import { showCarBluetoothSheet } from '../widgets/car_bluetooth_sheet';
import { Icon } from '../widgets/icon';
import type { IconSvg } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { ProgressRing } from '../widgets/progress_ring';
import { FitLabel, HighlightAppBar, SectionCard } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import { showVehicleListSheet } from '../widgets/vehicle_list_sheet';
import { openObdAdapter } from './obd_adapter_screen';
import './connect_ev_screen.css';

/**
 * Coarser than ConnectionStatus: a method card has no look for failed or disconnected, and
 * deviceState turns both into idle.
 */
type MethodState = 'idle' | 'connecting' | 'connected';

// Opened through the navigation, so that the notices can open it too.
export { openConnectEv } from '../navigation/page_openers';

/** Where the owner gets the selected vehicle connected. It keeps nothing: it follows the garage. */
export function ConnectEvScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const garage = VehicleRepository.instance;
  // The repository stays the same object while its contents change, so React would not notice by
  // itself. Without this line a new selection or a finished connection would stay unseen until
  // some other redraw.
  useListenable(garage);
  // Read once per draw and passed down, so that all the cards describe the same vehicle. It is
  // null while the garage is empty.
  const selected = garage.selected;
  const locked = selected === null;
  // A locked card remains a working button: its tap lands here and gives the reason, where a
  // disabled button would stay silent.
  const addFirst = () => showNote(ctx, tr('Add your vehicle first.'));
  // Serves both the large card of an empty garage and the smaller button below the methods once a
  // vehicle exists.
  const addVehicle = () => void showAddVehicleSheet(ctx);

  return (
    <div className="kk-page kk-cev">
      <HighlightAppBar title={tr('Connect EV/Hybrid')} leading={<PageBackButton />} />
      <main className="kk-page-body kk-cev-body">
        <StepHeader vehicle={selected} />
        {selected === null ? (
          <AddVehicleCard onTap={addVehicle} />
        ) : (
          <VehicleHeroCard
            vehicle={selected}
            onName={() => void showVehicleListSheet(ctx)}
            onDisconnect={() => void garage.disconnect(selected.id)}
          />
        )}
        <div className="kk-cev-heading">
          <h2>{tr('Choose how to connect')}</h2>
          <p>{tr('KivoKit reads battery, range and health data through one of these.')}</p>
        </div>
        <MethodCard
          icon={BluetoothAudioIcon}
          accent="purple"
          title={tr('Car Bluetooth')}
          subtitle={carBluetoothSubtitle(ctx, selected)}
          locked={locked}
          state={selected?.bluetoothAddress != null ? 'connected' : 'idle'}
          connectedLabel={tr('Linked')}
          onTap={selected === null ? addFirst : () => void showCarBluetoothSheet(ctx, selected)}
        />
        <MethodCard
          icon={BluetoothIcon}
          accent="cyan"
          title={tr('Connect Device')}
          subtitle={tr(
            selected === null ? 'Add your vehicle first' : 'Plug in a supported OBD or Bluetooth adapter',
          )}
          locked={locked}
          state={deviceState(selected)}
          onTap={selected === null ? addFirst : () => void openObdAdapter(ctx, selected)}
        />
        {selected !== null && (
          <button type="button" className="kk-cev-add-another" onClick={addVehicle}>
            <Icon svg={AddIcon} size={20} />
            <span>{tr('Add Another Vehicle')}</span>
          </button>
        )}
        <div className="kk-cev-privacy">
          <Icon svg={ShieldIcon} size={18} color={roleVar('muted')} />
          <span>
            {tr('KivoKit only asks for the permissions needed for the connection method you choose.')}
          </span>
        </div>
      </main>
    </div>
  );
}

/**
 * A plain function and not a component, so it takes its texts from the context passed in instead
 * of calling the useAppText hook.
 */
function carBluetoothSubtitle(ctx: PageContext, vehicle: Vehicle | null): string {
  const { tr } = AppText.of(ctx);
  if (vehicle === null) return tr('Add your vehicle first');
  // The address decides whether a car is linked, as it does for the card's state in
  // ConnectEvScreen. Testing the name instead would show a link without a stored name as missing.
  if (vehicle.bluetoothAddress === null) {
    return tr("No adapter needed. Pick your car from your phone's Bluetooth list.");
  }
  // With no stored name the text ends after the words Linked to; the card still shows its check
  // and its Linked label beside it.
  return tr('Linked to {name}', { name: vehicle.bluetoothName ?? '' });
}

/**
 * Speaks for the adapter only. A vehicle connected with the method account gives idle here,
 * although the header and the pill call it connected; one with the method device and the same
 * status gives connected.
 */
function deviceState(vehicle: Vehicle | null): MethodState {
  if (vehicle === null || vehicle.method !== 'device') return 'idle';
  if (vehicle.status === 'connected') return 'connected';
  // Failed and disconnected both end as idle, which gives the card its plain chevron again and
  // invites another try.
  return vehicle.status === 'connecting' ? 'connecting' : 'idle';
}

/**
 * The extra key none stands for having no vehicle, which is no connection status. A failed attempt
 * reads like a disconnected vehicle here, because the failure itself is told by the pill and the
 * status line of the vehicle card. The entries are passed through tr only when drawn, so the table
 * can be built once at load.
 */
const headerTexts: Record<ConnectionStatus | 'none', readonly [string, string]> = {
  none: ['Connect your EV in 2 steps', 'Add your vehicle, then choose how KivoKit reads its data.'],
  connected: ["You're connected", 'KivoKit is reading data from your vehicle.'],
  connecting: ['Hang tight', 'Linking KivoKit to your vehicle. This takes a few seconds.'],
  disconnected: ['One step to go', 'Choose how to connect your vehicle below.'],
  failed: ['One step to go', 'Choose how to connect your vehicle below.'],
};

/**
 * Moves through three pictures. Without a vehicle the first step is active and the second is
 * neither active nor done; with an unconnected vehicle the first is done and the second active;
 * once connected both are done and none is active. The bar between them turns green with the first
 * step, not with the second.
 */
function StepHeader({ vehicle }: { vehicle: Vehicle | null }) {
  const { tr } = useAppText();
  // No vehicle gives undefined from the optional chain, which falls to the none entry.
  const [title, line] = headerTexts[vehicle?.status ?? 'none'];
  const connected = vehicle?.status === 'connected';
  return (
    <SectionCard>
      <h2 className="kk-cev-steps-title">{tr(title)}</h2>
      <p className="kk-cev-steps-line">{tr(line)}</p>
      <ol className="kk-cev-dots">
        <StepDot number={1} label={tr('Add vehicle')} done={vehicle !== null} active={vehicle === null} />
        <li
          className="kk-cev-dots-bar"
          aria-hidden
          style={{ background: vehicle === null ? roleVar('textColor', 0.12) : roleVar('green') }}
        />
        <StepDot number={2} label={tr('Connect')} done={connected} active={vehicle !== null && !connected} />
      </ol>
    </SectionCard>
  );
}

/**
 * Done takes precedence over active for the mark: a finished step shows the check and no number. A
 * step that is neither is drawn muted, as one still to come. StepHeader does not set both flags
 * for the same step.
 */
function StepDot({
  number,
  label,
  done,
  active,
}: {
  number: number;
  label: string;
  done: boolean;
  active: boolean;
}) {
  // Used only for a step that is not done; the finished one has its own green border.
  const ring = active ? roleVar('cyan') : roleVar('textColor', 0.22);
  return (
    <li
      className="kk-cev-dot"
      data-done={done || undefined}
      data-active={active || undefined}
      aria-current={active ? 'step' : undefined}
    >
      {done ? (
        <span
          className="kk-cev-dot-mark"
          style={{ background: roleVar('green'), borderColor: roleVar('green') }}
        >
          <Icon svg={CheckIcon} size={16} color={roleVar('background')} />
        </span>
      ) : (
        <span
          className="kk-cev-dot-mark"
          style={{ borderColor: ring, color: active ? ring : roleVar('muted') }}
        >
          {number}
        </span>
      )}
      <span
        className="kk-cev-dot-label"
        style={{ color: done || active ? roleVar('textColor') : roleVar('muted') }}
      >
        {label}
      </span>
    </li>
  );
}

/**
 * Takes the place of the vehicle card while the garage is empty. The chevron points along the
 * reading direction, so it is mirrored on right-to-left pages.
 */
function AddVehicleCard({ onTap }: { onTap: () => void }) {
  const { tr } = useAppText();
  return (
    <button type="button" className="kk-cev-add" onClick={onTap}>
      <span className="kk-cev-add-tile">
        <Icon svg={AddIcon} size={30} color={roleVar('cyan')} />
      </span>
      <span className="kk-cev-add-text">
        <span className="kk-cev-add-title">{tr('Add My Vehicle')}</span>
        <span className="kk-cev-add-line">{tr('Pick your EV make, model and year')}</span>
      </span>
      <Icon svg={ChevronIcon} size={24} color={roleVar('muted')} mirrorInRtl />
    </button>
  );
}

/**
 * Needs no page context and is therefore built once at load. Unlike the header texts it sets a
 * failed connection apart from a disconnected one.
 */
const heroBorder: Record<ConnectionStatus, string> = {
  connected: roleVar('green'),
  connecting: roleVar('cyan'),
  failed: roleVar('red'),
  disconnected: roleVar('textColor', 0.1),
};

/**
 * Covers each VehicleState, so a state added to the model does not compile until it has a word
 * here. heroStatusLine passes the word through tr before placing it in the line.
 */
const stateWords: Record<VehicleState, string> = { ready: 'Ready', charging: 'Charging', fault: 'Fault' };

/**
 * The switch has no default on purpose of type checking: with a string as the declared result, the
 * compiler rejects a status that no case returns for.
 */
function heroStatusLine(ctx: PageContext, vehicle: Vehicle): string {
  const { tr } = AppText.of(ctx);
  switch (vehicle.status) {
    // Connected does not promise a snapshot. With null data the line falls back to the hint of a
    // disconnected vehicle and says nothing of figures; with a snapshot in the charging state it
    // reads "Charging  •  Simulated test data".
    case 'connected':
      // The figures come from the simulated connection, the only source of snapshots: the line says so.
      return vehicle.data === null
        ? tr('Tap the name to switch or manage vehicles')
        : tr('{state}  •  Simulated test data', { state: tr(stateWords[vehicle.data.state]) });
    case 'connecting':
      return tr('This takes a few seconds');
    case 'failed':
      return tr("Couldn't connect. Try again below.");
    case 'disconnected':
      return tr('Tap the name to switch or manage vehicles');
  }
}

interface HeroProps {
  vehicle: Vehicle;
  onName: () => void;
  onDisconnect: () => void;
}

/**
 * Border, pill, figures, status line and the Disconnect button all derive from the one vehicle
 * passed in. Voltage and temperature go through roundHalfAway to be shown as whole numbers, while
 * battery percentage and range are printed as they come. Disconnect is offered only in the
 * connected status, so a running attempt cannot be stopped from here.
 */
function VehicleHeroCard({ vehicle, onName, onDisconnect }: HeroProps) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // BatteryAlertIcon is given a colour from the page's palette, whereas the other icons take
  // theirs by role name.
  const colors = AppColors.of(ctx);
  // Figures are taken only while connected, so a snapshot still held in another status does not
  // appear as current. Null hides the whole row, also when the vehicle is connected but has no
  // data yet.
  const snapshot = vehicle.status === 'connected' ? vehicle.data : null;
  return (
    <section className="kk-cev-hero" style={{ borderColor: heroBorder[vehicle.status] }}>
      <div className="kk-cev-hero-scene">
        <div className="kk-cev-hero-picture" style={{ backgroundImage: `url("${sceneCar}")` }} />
        <div className="kk-cev-hero-shade" />
        <div className="kk-cev-hero-over">
          <button type="button" className="kk-cev-hero-name" onClick={onName}>
            {/* Makes and models are Latin: cut at their own end in a right-to-left page too. */}
            <span dir="auto">{vehicle.displayName}</span>
            <Icon svg={UnfoldIcon} size={20} />
          </button>
          <div className="kk-cev-hero-year">{vehicle.year}</div>
          <StatusPill vehicle={vehicle} />
        </div>
      </div>
      {snapshot !== null && (
        <div className="kk-cev-stats">
          <Stat
            icon={<Icon svg={BatteryIcon} size={18} color={roleVar('green')} />}
            value={`${snapshot.batteryPercent}%`}
            label={tr('Battery')}
          />
          <Stat
            icon={<BatteryAlertIcon color={colors.amber} size={18} />}
            value={`${roundHalfAway(snapshot.voltage)} V`}
            label={tr('Voltage')}
          />
          <Stat
            icon={<Icon svg={ThermometerIcon} size={18} color={roleVar('red')} />}
            value={`${roundHalfAway(snapshot.temperatureC)}°C`}
            label={tr('Temp')}
          />
          <Stat
            icon={<Icon svg={RouteIcon} size={18} color={roleVar('blue')} />}
            value={`${snapshot.rangeKm} km`}
            label={tr('Range')}
          />
        </div>
      )}
      <div className="kk-cev-hero-foot">
        <span className="kk-cev-hero-status">{heroStatusLine(ctx, vehicle)}</span>
        {vehicle.status === 'connected' && (
          <button type="button" className="kk-cev-disconnect" onClick={onDisconnect}>
            <Icon svg={LinkOffIcon} size={16} />
            <span>{tr('Disconnect')}</span>
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * Takes a finished icon node and not an SVG, because the voltage figure uses BatteryAlertIcon,
 * which is a component with its own colour property.
 */
function Stat({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <div className="kk-cev-stat">
      {icon}
      {/* A figure and its unit read left to right in every language. */}
      <div className="kk-cev-stat-value" dir="ltr">
        <FitLabel text={value} reserved={0} className="kk-cev-stat-value-text" />
      </div>
      <span className="kk-cev-stat-label">{label}</span>
    </div>
  );
}

/**
 * A null colour means that no theme role applies and StatusPill picks a fixed one. Only the
 * connected text has a place for the method.
 */
const pillLook: Record<ConnectionStatus, { color: ColorRole | null; text: string }> = {
  disconnected: { color: null, text: 'Not connected' },
  connecting: { color: 'cyan', text: 'Connecting...' },
  connected: { color: 'green', text: 'Connected via {method}' },
  failed: { color: 'red', text: 'Connection failed' },
};

/**
 * Combines the table's look with a mark. For a vehicle connected by account it reads "Connected
 * via Vehicle Account" beside a green check.
 */
function StatusPill({ vehicle }: { vehicle: Vehicle }) {
  const { tr } = useAppText();
  const look = pillLook[vehicle.status];
  // Over the picture the faint mark is a light one in either theme.
  const color = look.color === null ? 'rgba(255, 255, 255, 0.7)' : roleVar(look.color);
  // A running attempt gets a moving ring; the other three statuses share one icon slot, where
  // disconnected is the case left over after connected and failed.
  const mark =
    vehicle.status === 'connecting' ? (
      <ProgressRing size={12} color={color} />
    ) : (
      <Icon
        svg={
          vehicle.status === 'connected'
            ? CheckCircleIcon
            : vehicle.status === 'failed'
              ? ErrorIcon
              : LinkOffIcon
        }
        size={14}
        color={color}
      />
    );
  // Every method other than account reads as Device, also when none is set. That does not show,
  // because the texts of the other statuses have no place for it.
  const method = tr(vehicle.method === 'account' ? 'Vehicle Account' : 'Device');
  return (
    <span className="kk-cev-pill" data-status={vehicle.status}>
      {mark}
      <span>{tr(look.text, { method })}</span>
    </span>
  );
}

/**
 * The card knows nothing of vehicles: ConnectEvScreen works out lock, state and texts beforehand,
 * which lets both methods share it.
 */
interface MethodCardProps {
  icon: IconSvg;
  accent: ColorRole;
  title: string;
  subtitle: string;
  locked: boolean;
  state: MethodState;
  /**
   * Left out, the card says Active. Car Bluetooth passes Linked, since a stored link is not a
   * running connection.
   */
  connectedLabel?: string;
  onTap: () => void;
}

/**
 * The right edge shows one thing at a time, in this order of precedence: lock, ring, check with
 * label, chevron. The tap handler stays attached in all four cases, so the card still opens its
 * page while connecting, and the caller decides what a tap on a locked card does.
 */
function MethodCard({
  icon,
  accent,
  title,
  subtitle,
  locked,
  state,
  connectedLabel,
  onTap,
}: MethodCardProps) {
  const { tr } = useAppText();
  // The lock is part of the condition, so a locked card gets neither the green border nor the
  // check, whatever state it is given. The data-state attribute still carries the state as passed
  // in.
  const connected = !locked && state === 'connected';
  // Has no starting value; each branch of the chain below assigns it, and the compiler holds a new
  // branch to the same.
  let trailing: ReactNode;
  if (locked) trailing = <Icon svg={LockIcon} size={18} color={roleVar('muted')} />;
  else if (state === 'connecting') trailing = <ProgressRing size={18} color={roleVar(accent)} />;
  else if (connected) {
    trailing = (
      <span className="kk-cev-method-done">
        <Icon svg={CheckIcon} size={18} />
        <span>{connectedLabel ?? tr('Active')}</span>
      </span>
    );
  } else trailing = <Icon svg={ChevronIcon} size={22} color={roleVar('muted')} mirrorInRtl />;
  return (
    <button
      type="button"
      className="kk-cev-method"
      data-locked={locked || undefined}
      data-state={state}
      style={{
        border: connected ? `1.5px solid ${roleVar('green')}` : `1px solid ${roleVar('textColor', 0.1)}`,
      }}
      onClick={onTap}
    >
      <span
        className="kk-cev-method-tile"
        style={{ background: roleVar(accent, 0.14), color: roleVar(accent) }}
      >
        <Icon svg={icon} size={24} />
      </span>
      <span className="kk-cev-method-text">
        <span className="kk-cev-method-title">{title}</span>
        <span className="kk-cev-method-subtitle">{subtitle}</span>
      </span>
      {trailing}
    </button>
  );
}
