// The sheet in which the owner says which of the phone's paired Bluetooth devices is the car, so that
// trips are logged whenever the phone joins and leaves it, without any adapter.
import BluetoothAudio from '@material-design-icons/svg/filled/bluetooth_audio.svg?react';
import Bluetooth from '@material-design-icons/svg/filled/bluetooth.svg?react';
import CheckCircle from '@material-design-icons/svg/filled/check_circle.svg?react';
import ChevronRight from '@material-design-icons/svg/filled/chevron_right.svg?react';
import DirectionsCar from '@material-design-icons/svg/filled/directions_car.svg?react';
import Headphones from '@material-design-icons/svg/filled/headphones.svg?react';
import InfoOutline from '@material-design-icons/svg/outlined/info.svg?react';
import Laptop from '@material-design-icons/svg/filled/laptop.svg?react';
import Route from '@material-design-icons/svg/filled/route.svg?react';
import Smartphone from '@material-design-icons/svg/filled/smartphone.svg?react';
import Watch from '@material-design-icons/svg/filled/watch.svg?react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { CarBluetooth } from '../services/car_bluetooth';
import type { CarBluetoothStatus, PairedDevice, PairedDevicesResult } from '../services/car_bluetooth';
import { debugLog, errorText } from '../services/debug_log';
import { VehicleRepository } from '../services/vehicle_repository';
import { AppColors, cssColor } from '../theme/app_colors';
import { AppButton } from './app_button';
import { FootNote, TintedBox } from './card_parts';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import { ProgressRing } from './progress_ring';
import { IconTile } from './shared_views';
import './car_bluetooth_sheet.css';

/** Opens the sheet for the vehicle; completes when it closes. Notes after a change go to `ctx`'s page. */
export async function showCarBluetoothSheet(ctx: PageContext, vehicle: Vehicle): Promise<void> {
  // Read now: a garage reloaded for another account while the sheet is open may hold the same id.
  const generation = VehicleRepository.instance.generation;
  // The push completes when the sheet's route closes, so a caller can await the whole visit.
  await ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'car-bluetooth',
    title: AppText.of(ctx).tr("Pick your car's Bluetooth"),
    // Hands over the id and not the vehicle, so that the sheet looks up the vehicle as it is at
    // each drawing. The opener goes along because notes are shown after the sheet has closed.
    build: () => <CarBluetoothSheet vehicleId={vehicle.id} generation={generation} opener={ctx} />,
  });
}

/**
 * Kept as literal keys, so the kind map below can name only icons that exist here. A row also
 * writes its key into data-icon.
 */
const deviceIcons = {
  car: DirectionsCar,
  headphones: Headphones,
  smartphone: Smartphone,
  laptop: Laptop,
  watch: Watch,
  bluetooth: Bluetooth,
} as const satisfies Record<string, IconSvg>;

// A map, not an object: the kind comes from the phone and may be any text, "constructor" included.
const kindIcons: ReadonlyMap<string, keyof typeof deviceIcons> = new Map([
  ['car', 'car'],
  ['audio', 'headphones'],
  ['phone', 'smartphone'],
  ['computer', 'laptop'],
  ['watch', 'watch'],
] as const);

/**
 * Why no devices can be listed, and which ways out the box offers.
 */
interface Problem {
  /**
   * English text, translated when the box is drawn.
   */
  readonly text: string;
  /**
   * Whether asking the phone again could help; false for a phone that cannot list devices at all.
   */
  readonly retry: boolean;
  /**
   * Whether to offer the phone's settings, which of the cases here only a blocked permission
   * needs.
   */
  readonly settings: boolean;
}

/**
 * The type asks for an entry for each status but 'ok', so a status added to the service does not
 * compile until it has a text here.
 */
const problems: Readonly<Record<Exclude<CarBluetoothStatus, 'ok'>, Problem>> = {
  off: { text: 'Turn on Bluetooth on your phone, then try again.', retry: true, settings: false },
  denied: {
    text: "KivoKit needs the Nearby devices permission to see your car's Bluetooth name.",
    retry: true,
    settings: false,
  },
  blocked: {
    text: 'The permission is turned off. Allow Nearby devices for KivoKit in your phone settings.',
    retry: true,
    settings: true,
  },
  unsupported: {
    text: 'Linking your car Bluetooth works on Android phones for now.',
    retry: false,
    settings: false,
  },
};

/**
 * Kept apart from the map because here the status is 'ok' and only the list is empty.
 */
const noDevices: Problem = {
  text: "No paired devices yet. Pair your phone with your car in the car's Bluetooth menu, then try again.",
  retry: true,
  settings: false,
};

interface CarBluetoothSheetProps {
  vehicleId: string;
  /** The garage's generation when the sheet opened. */
  generation: number;
  opener: PageContext;
}

/**
 * Owns the loading of the devices and the two changes to the vehicle, link and unlink; Body only
 * draws the result and reports taps. Both changes check first that the vehicle is still the one
 * the sheet was opened for.
 */
function CarBluetoothSheet({ vehicleId, generation, opener }: CarBluetoothSheetProps) {
  const ctx = usePageContext();
  const colors = AppColors.of(ctx);
  const { tr } = useAppText();
  // Null while a load is under way, which Body draws as the loading row.
  const [result, setResult] = useState<PairedDevicesResult | null>(null);
  // The number of the latest load. It is a ref because counting must not redraw, and because a
  // load still waiting has to see the newest value.
  const loads = useRef(0);
  // Draws the sheet again without a change of data, for a tap that finds the vehicle gone.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Each load takes a number and may store its result only while that number is still the latest.
  // If load 1 answered after load 2 had begun, 1 would differ from 2 and the old answer would be
  // dropped.
  const fetchDevices = async () => {
    const number = ++loads.current;
    let loaded: PairedDevicesResult;
    try {
      loaded = await CarBluetooth.pairedDevices();
    } catch (error) {
      // Only a service answer of the wrong shape gets here; to the owner it is a phone that cannot list.
      debugLog('Could not read the paired devices: ' + errorText(error));
      loaded = { status: 'unsupported', devices: [] };
    }
    // The sheet may have been closed during the wait, and then there is nothing left to update.
    if (ctx.mounted && number === loads.current) setResult(loaded);
  };
  // Clears the old result first, so the loading row replaces the problem box. The first load skips
  // this, as the state starts out null.
  const load = () => {
    setResult(null);
    void fetchDevices();
  };

  useEffect(() => {
    void fetchDevices();
    // Once per opening; "Try again" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The sheet does not follow the garage: it looks the vehicle up at each drawing and again on a tap.
  const current = () => {
    const repository = VehicleRepository.instance;
    // Checked before the id, because ids can repeat between garages: a reloaded one may hold a
    // different car under the same id.
    if (repository.generation !== generation) return null;
    return repository.vehicles.find((v) => v.id === vehicleId) ?? null;
  };
  const vehicle = current();
  // Stands below all the hooks on purpose. React needs the same hooks at each drawing, so a hook
  // placed after this return would break once the vehicle is gone.
  if (vehicle === null) return <div style={{ height: 80 }} />;

  const link = (device: PairedDevice) => {
    // The garage may have changed since the last drawing. Redrawing then leaves the empty space
    // above, and nothing is linked, closed or announced.
    if (current() === null) return redraw();
    VehicleRepository.instance.linkBluetooth(vehicle.id, device.address, device.name);
    ctx.close();
    // Shown on the page that opened the sheet, and in that page's language, since the sheet's own
    // context has just been closed.
    showNote(opener, AppText.of(opener).tr('Linked to {name}', { name: device.name }));
  };
  const unlink = () => {
    // The same check as for linking: without it, a tap after a reload could clear the link of
    // another account's car with the same id.
    if (current() === null) return redraw();
    VehicleRepository.instance.unlinkBluetooth(vehicle.id);
    ctx.close();
    showNote(opener, AppText.of(opener).tr('Car Bluetooth unlinked.'));
  };

  return (
    <div className="kk-carbt-sheet">
      <div className="kk-carbt-head">
        <div className="kk-carbt-title-row">
          <IconTile icon={BluetoothAudio} color={colors.cyan} size={46} />
          <h2 className="kk-carbt-title">{tr("Pick your car's Bluetooth")}</h2>
        </div>
        <p className="kk-carbt-intro">
          {tr(
            'Your phone is already paired with your car for calls and music. Pick its name below. No adapter needed.',
          )}
        </p>
        {vehicle.bluetoothAddress !== null && (
          <div className="kk-carbt-linked">
            <Icon svg={CheckCircle} size={22} color={cssColor(colors.green)} />
            <div className="kk-carbt-linked-text">
              <span className="kk-carbt-small">{tr('Linked now')}</span>
              <span dir="auto" className="kk-carbt-one-line kk-carbt-linked-name">
                {vehicle.bluetoothName ?? ''}
              </span>
            </div>
            <AppButton look="text" size="medium" color="red" className="kk-carbt-unlink" onPressed={unlink}>
              {tr('Unlink')}
            </AppButton>
          </div>
        )}
      </div>
      <div className="kk-carbt-body">
        <Body result={result} vehicle={vehicle} onLink={link} onRetry={load} />
      </div>
      <FootNote
        size="regular"
        icon={Route}
        text={tr(
          'KivoKit logs your trips by itself when your phone joins this Bluetooth. See them in Garage.',
        )}
      />
    </div>
  );
}

// Likely cars first, then by lower-cased name in plain text order.
function sortedDevices(devices: readonly PairedDevice[], make: string): PairedDevice[] {
  // Sorts a copy, because sort works in place and the list belongs to the result held in state.
  return [...devices].sort((a, b) => {
    // Names count only when both or neither look like the car. For a BYD, "byd Seal" comes before
    // "Alpha Phone" although "a" sorts first.
    const carA = a.looksLikeCar(make);
    if (carA !== b.looksLikeCar(make)) return carA ? -1 : 1;
    const nameA = a.name.toLowerCase();
    const nameB = b.name.toLowerCase();
    return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
  });
}

interface BodyProps {
  /**
   * Null while the phone has not answered yet.
   */
  result: PairedDevicesResult | null;
  vehicle: Vehicle;
  onLink: (device: PairedDevice) => void;
  onRetry: () => void;
}

/**
 * Draws one of three things: the loading row without a result, the list when the status is ok and
 * has devices, or else a problem box.
 */
function Body({ result, vehicle, onLink, onRetry }: BodyProps) {
  const { tr } = useAppText();
  if (result === null) {
    return (
      <div className="kk-carbt-loading">
        <ProgressRing size={18} color="var(--kk-cyan)" />
        <span>{tr('Finding paired devices...')}</span>
      </div>
    );
  }
  const devices = sortedDevices(result.devices, vehicle.make);
  // The status is checked as well as the length: an answer such as "off" may carry devices, and
  // these are not shown.
  if (result.status === 'ok' && devices.length > 0) {
    // The key joins address and position, so two entries with the same address still get different
    // keys.
    return (
      <ul className="kk-carbt-devices">
        {devices.map((device, index) => (
          <li key={`${device.address} ${index}`}>
            <DeviceRow
              device={device}
              likelyCar={device.looksLikeCar(vehicle.make)}
              linked={device.address === vehicle.bluetoothAddress}
              onTap={() => onLink(device)}
            />
          </li>
        ))}
      </ul>
    );
  }
  // An 'ok' that gets this far has an empty list; any other status has its own entry in the map.
  const problem = result.status === 'ok' ? noDevices : problems[result.status];
  return <ProblemBox problem={problem} onRetry={onRetry} />;
}

/**
 * Offers only the buttons its problem allows. With neither allowed, as for an unsupported phone,
 * the row of buttons is left out altogether.
 */
function ProblemBox({ problem, onRetry }: { problem: Problem; onRetry: () => void }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  return (
    <TintedBox color="amber" fill={0.08} radius={14} className="kk-carbt-problem">
      <div className="kk-carbt-problem-text">
        <Icon svg={InfoOutline} size={20} color={cssColor(colors.amber)} />
        <span>{tr(problem.text)}</span>
      </div>
      {(problem.settings || problem.retry) && (
        <div className="kk-carbt-problem-buttons">
          {problem.settings && (
            <AppButton size="medium" color="cyan" onPressed={() => void CarBluetooth.openSettings()}>
              {tr('Open settings')}
            </AppButton>
          )}
          {problem.retry && (
            <AppButton look="outlined" size="medium" color="cyan" onPressed={onRetry}>
              {tr('Try again')}
            </AppButton>
          )}
        </div>
      )}
    </TintedBox>
  );
}

interface DeviceRowProps {
  device: PairedDevice;
  /**
   * Decided by the caller from the vehicle's make; it sets the tint, the extra line and the icon
   * to fall back on.
   */
  likelyCar: boolean;
  /**
   * True when the device's address is the one stored for the vehicle. The row can still be tapped
   * then, which links it again.
   */
  linked: boolean;
  onTap: () => void;
}

function DeviceRow({ device, likelyCar, linked, onTap }: DeviceRowProps) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  // A known kind decides before the guess does. An "audio" device that looks like the car gets
  // headphones, though still in cyan; a device of unknown kind gets the car icon if it looks like
  // one, else the Bluetooth sign.
  const icon = kindIcons.get(device.kind) ?? (likelyCar ? 'car' : 'bluetooth');
  // Linked wins over likely: the linked car has a green border, another likely car a cyan one, and
  // the rest keep the border of the stylesheet.
  const border = linked ? cssColor(colors.green) : likelyCar ? cssColor(colors.cyan) : undefined;
  return (
    <button
      type="button"
      className="kk-carbt-device"
      data-linked={linked ? 'true' : undefined}
      data-car={likelyCar ? 'true' : undefined}
      data-icon={icon}
      style={border === undefined ? undefined : { borderColor: border }}
      onClick={onTap}
    >
      <IconTile icon={deviceIcons[icon]} color={likelyCar ? colors.cyan : colors.slate} size={42} />
      <span className="kk-carbt-device-text">
        <span dir="auto" className="kk-carbt-one-line kk-carbt-device-name">
          {device.name}
        </span>
        {likelyCar && (
          <span className="kk-carbt-small" style={{ color: cssColor(colors.cyan) }}>
            {tr('Looks like your car')}
          </span>
        )}
      </span>
      {linked ? (
        <Icon svg={CheckCircle} size={22} color={cssColor(colors.green)} />
      ) : (
        <Icon svg={ChevronRight} size={22} color="var(--kk-muted)" mirrorInRtl />
      )}
    </button>
  );
}
