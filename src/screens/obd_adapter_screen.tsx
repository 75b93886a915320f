// The page on which the owner finds a Bluetooth LE OBD adapter, lets it read one vehicle once, and keeps
// the result on that vehicle. One read is one connection: the link is opened, the whole scan runs, and
// the link is closed again, whatever the outcome.
import BatteryChargingFull from '@material-design-icons/svg/filled/battery_charging_full.svg?react';
import Bluetooth from '@material-design-icons/svg/filled/bluetooth.svg?react';
import Build from '@material-design-icons/svg/filled/build.svg?react';
import BluetoothDisabled from '@material-design-icons/svg/filled/bluetooth_disabled.svg?react';
import BluetoothSearching from '@material-design-icons/svg/filled/bluetooth_searching.svg?react';
import Cable from '@material-design-icons/svg/filled/cable.svg?react';
import CheckCircle from '@material-design-icons/svg/filled/check_circle.svg?react';
import ChevronRight from '@material-design-icons/svg/filled/chevron_right.svg?react';
import DirectionsCar from '@material-design-icons/svg/filled/directions_car.svg?react';
import ErrorOutline from '@material-design-icons/svg/outlined/error_outline.svg?react';
import Fingerprint from '@material-design-icons/svg/filled/fingerprint.svg?react';
import InfoOutline from '@material-design-icons/svg/outlined/info.svg?react';
import LockClock from '@material-design-icons/svg/outlined/lock_clock.svg?react';
import RadioButtonUnchecked from '@material-design-icons/svg/filled/radio_button_unchecked.svg?react';
import Schedule from '@material-design-icons/svg/outlined/schedule.svg?react';
import Share from '@material-design-icons/svg/filled/share.svg?react';
import ShoppingBag from '@material-design-icons/svg/outlined/shopping_bag.svg?react';
import Signal0 from '@material-design-icons/svg/filled/signal_cellular_0_bar.svg?react';
import Signal1 from '@material-design-icons/svg/filled/signal_cellular_alt_1_bar.svg?react';
import Signal2 from '@material-design-icons/svg/filled/signal_cellular_alt_2_bar.svg?react';
import SignalFull from '@material-design-icons/svg/filled/signal_cellular_alt.svg?react';
import WarningAmber from '@material-design-icons/svg/filled/warning_amber.svg?react';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useAppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import type { ObdAdapter } from '../services/obd/obd_link';
import { obdPidLabel, obdPidTable } from '../services/obd/obd_pids';
import { VehicleRepository } from '../services/vehicle_repository';
import { AppColors, cssColor } from '../theme/app_colors';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { ProgressRing } from '../widgets/progress_ring';
import { AppButton } from '../widgets/app_button';
import { showBookServiceSheet } from '../widgets/book_service_sheet';
import { CardHead, FootNote, TintedBox } from '../widgets/card_parts';
import { HighlightAppBar, IconTile, SectionCard } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import type { SignalLevel, Stage } from './obd_adapter_state';
import { adapterOrder, batteryStatus, fixed, ObdAdapterScreenState, signalLevel } from './obd_adapter_state';
import './obd_adapter_screen.css';

/** Opens the adapter page for the vehicle; completes when the page is closed. */
export async function openObdAdapter(ctx: PageContext, vehicle: Vehicle): Promise<void> {
  // Read now: a garage reloaded for another account while the page is open must not get this read.
  const generation = VehicleRepository.instance.generation;
  // The promise of push settles when the page is gone, and awaiting it is what makes this function
  // complete at closing and not at opening.
  await ctx.navigator.push({
    kind: 'page',
    name: 'obd-adapter',
    // Only the id is handed on. The screen takes the vehicle from its state on each render, so it
    // shows the present one and not the copy the caller held at opening.
    build: () => <ObdAdapterScreen vehicleId={vehicle.id} generation={generation} />,
  });
}

/**
 * The position is the meaning: Working compares each index with state.step, so step 2 is "Talking
 * to your car". Adding or moving a text here has to go together with the step numbers the state
 * counts through.
 */
const stepTexts = [
  'Connecting to the adapter',
  'Setting up the adapter',
  'Talking to your car',
  "Reading your car's data",
  'Reading fault codes',
];

/** The adapter page for one vehicle of the garage. */
export function ObdAdapterScreen({ vehicleId, generation }: { vehicleId: string; generation: number }) {
  const ctx = usePageContext();
  // Built once by the initialiser and kept for the life of the page. Creating it directly in the
  // render would start a new, empty state on each update and lose the running search or read.
  const [state] = useState(() => new ObdAdapterScreenState(vehicleId, generation, ctx));
  // The state changes outside React, from radio answers and timers, so the page has to subscribe
  // to it to be drawn again.
  useListenable(state);
  // The effect only returns its cleanup, so dispose runs when the page is taken away. Without it a
  // search or read begun here would outlive the page.
  useEffect(() => () => state.dispose(), [state]);
  // May be null, for which the code below allows: the bar then has no subtitle and the intro
  // offers no reconnect.
  const vehicle = state.vehicle;
  const { tr } = useAppText();

  // Functions rather than finished elements, so only the view of the current stage is built. This
  // matters for Done, which relies on a result that the other stages may not have. The record type
  // demands an entry for each stage.
  const stages: Readonly<Record<Stage, () => ReactNode>> = {
    intro: () => <Intro state={state} vehicle={vehicle} />,
    scanning: () => <Scanning state={state} />,
    working: () => <Working state={state} />,
    done: () => <Done state={state} />,
    failed: () => <Failed state={state} />,
  };

  return (
    <div className="kk-page kk-obd-page" data-stage={state.stage}>
      <HighlightAppBar
        title={tr('Connect Device')}
        {...(vehicle !== null ? { subtitle: vehicle.displayName } : {})}
        leading={<PageBackButton />}
      />
      <main className="kk-page-body kk-obd-body" style={{ paddingBottom: 24 + ctx.bottomInset }}>
        {stages[state.stage]()}
      </main>
    </div>
  );
}

/**
 * The views hold no data of their own: they read this state and call its methods, and
 * ObdAdapterScreen draws them again when it changes.
 */
interface StageProps {
  state: ObdAdapterScreenState;
}

/**
 * The first stage, with up to three ways on: straight to the remembered adapter, a search, or the
 * demo connection.
 */
function Intro({ state, vehicle }: StageProps & { vehicle: Vehicle | null }) {
  const ctx = usePageContext();
  const colors = AppColors.of(ctx);
  const { tr } = useAppText();
  // A missing vehicle and a vehicle without an adapter both end up as null here, and either way
  // the Reconnect button is left out. While Bluetooth is being prepared that button is shown but
  // disabled, so a second tap cannot open a second link.
  const storedId = vehicle?.obdAdapterId ?? null;
  // An empty name is allowed and passed on as it is. Only the button text replaces it, so an
  // adapter stored as "sim:elm327" without a name reads "Reconnect to sim:elm327".
  const storedName = vehicle?.obdAdapterName ?? '';
  // Each text serves as the key for its translation and as the React key of its list item, so no
  // two may be equal. The third one quotes the label of the button below; change both together.
  const steps = [
    'Plug a Bluetooth (BLE) OBD-II adapter into the port under the steering wheel.',
    'Switch the car on, or to Ready.',
    'Tap Find my adapter and pick it from the list.',
  ];
  return (
    <>
      <SectionCard>
        <CardHead
          icon={BluetoothSearching}
          color={colors.blue}
          tile={46}
          title={tr('Connect an OBD adapter')}
          size="section"
        />
        <ol className="kk-obd-intro-steps">
          {steps.map((text, index) => (
            <li key={text} className="kk-obd-intro-step">
              <span className="kk-obd-step-number">{index + 1}</span>
              <span>{tr(text)}</span>
            </li>
          ))}
        </ol>
        {storedId !== null && (
          <AppButton
            color="green"
            wide
            className="kk-obd-wide"
            disabled={state.preparing}
            onPressed={() => void state.reconnect(storedId, storedName)}
          >
            <span className="kk-obd-one-line">
              {tr('Reconnect to {name}', { name: storedName === '' ? storedId : storedName })}
            </span>
          </AppButton>
        )}
        <AppButton color="blue" wide className="kk-obd-wide" onPressed={() => void state.findAdapters()}>
          {tr('Find my adapter')}
        </AppButton>
      </SectionCard>
      <FootNote
        size="regular"
        icon={ShoppingBag}
        text={tr(
          'Works with BLE adapters such as Vgate iCar Pro BLE, Veepeak OBDCheck BLE+ or OBDLink CX. Very cheap "ELM327 v1.5" copies often give no data.',
        )}
      />
      <FootNote
        size="regular"
        icon={InfoOutline}
        text={tr(
          'KivoKit reads what most cars share: the 12V battery, warning light, fault codes and VIN, plus battery %, odometer and temperatures when your car shares them. Range and battery health need codes made for your exact car.',
        )}
      />
      <div className="kk-obd-centre">
        <AppButton look="text" color="blue" onPressed={() => state.tryDemo()}>
          {tr('No adapter yet? Try a demo connection')}
        </AppButton>
      </div>
    </>
  );
}

/**
 * Covers the running search and its end. Rows can be tapped in both phases, so the owner need not
 * wait for the search to finish. With nothing found yet the list is just empty; the advice appears
 * only when the search is over and still found nothing.
 */
function Scanning({ state }: StageProps) {
  const { tr } = useAppText();
  // Sorted into a new array on each render, as devices keep coming in and their order can change.
  // The map in the state is left as it is, and keying the rows by adapter id lets React move a row
  // instead of rebuilding it.
  const adapters = [...state.found.values()].sort(adapterOrder);
  return (
    <>
      <div className="kk-obd-scan-heading">
        {state.scanDone ? (
          <>
            <h2 className="kk-obd-scan-title">{tr('Pick your adapter')}</h2>
            <AppButton look="text" color="blue" onPressed={() => void state.findAdapters()}>
              {tr('Scan again')}
            </AppButton>
          </>
        ) : (
          <>
            <ProgressRing size={18} color="var(--kk-blue)" />
            <h2 className="kk-obd-scan-title">{tr('Looking for adapters nearby...')}</h2>
          </>
        )}
      </div>
      {state.scanDone && adapters.length === 0 ? (
        <FootNote
          size="regular"
          icon={BluetoothDisabled}
          text={tr(
            'No adapter found. Check it is plugged in and the car is on; some adapters only show up while the car is on.',
          )}
        />
      ) : (
        <ul className="kk-obd-adapters">
          {adapters.map((adapter) => (
            <li key={adapter.id}>
              <AdapterRow adapter={adapter} onTap={() => void state.connect(adapter)} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * One picture for each level signalLevel can give; "none" is for a device that reported no signal
 * strength.
 */
const signalIcons: Readonly<Record<SignalLevel, IconSvg>> = {
  none: Signal0,
  full: SignalFull,
  two: Signal2,
  one: Signal1,
};

/**
 * One found device as a button. Devices that do not look like an adapter can be tapped too, since
 * the check is only a hint; they merely lack the blue border, the cable icon and the second line.
 */
function AdapterRow({ adapter, onTap }: { adapter: ObdAdapter; onTap: () => void }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  const obd = adapter.looksLikeObd;
  // The level picks the icon and is also put into data-signal, as the picture alone says nothing
  // to a selector. A strength of -70, for example, gives "two".
  const level = signalLevel(adapter.rssi);
  return (
    <button
      type="button"
      className="kk-obd-adapter-row"
      data-obd={obd ? 'true' : undefined}
      style={obd ? { borderColor: cssColor(colors.blue) } : undefined}
      onClick={onTap}
    >
      <IconTile icon={obd ? Cable : Bluetooth} color={obd ? colors.blue : colors.slate} size={42} />
      <span className="kk-obd-row-text">
        <span dir="auto" className="kk-obd-one-line kk-obd-row-title">
          {adapter.name === '' ? tr('Unnamed device') : adapter.name}
        </span>
        {obd && (
          <span className="kk-obd-row-subtitle" style={{ color: cssColor(colors.blue) }}>
            {tr('Looks like an OBD adapter')}
          </span>
        )}
      </span>
      <span className="kk-obd-signal" data-signal={level}>
        <Icon svg={signalIcons[level]} size={20} color="var(--kk-muted)" />
      </span>
      <Icon svg={ChevronRight} size={22} color="var(--kk-muted)" mirrorInRtl />
    </button>
  );
}

/**
 * Shows how far the read has come. It only displays state.step; moving on to the next step is up
 * to the state.
 */
function Working({ state }: StageProps) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  // No adapter and an adapter without a name are treated alike: the card is then titled "OBD
  // adapter".
  const name = state.adapter?.name ?? '';
  return (
    <SectionCard title={name === '' ? tr('OBD adapter') : name}>
      <ol className="kk-obd-progress">
        {stepTexts.map((text, index) => {
          // With step at 2, indexes 0 and 1 are done, 2 is current, and 3 and 4 come later. There
          // is exactly one current row as long as step is between 0 and 4.
          const phase = index < state.step ? 'done' : index === state.step ? 'current' : 'later';
          return (
            <li key={text} className="kk-obd-progress-step" data-state={phase}>
              <span className="kk-obd-progress-mark">
                {phase === 'done' && <Icon svg={CheckCircle} size={22} color={cssColor(colors.green)} />}
                {phase === 'current' && <ProgressRing size={18} color={cssColor(colors.blue)} />}
                {phase === 'later' && <Icon svg={RadioButtonUnchecked} size={22} color="var(--kk-muted)" />}
              </span>
              <span className={phase === 'later' ? 'kk-obd-muted' : undefined}>{tr(text)}</span>
            </li>
          );
        })}
      </ol>
    </SectionCard>
  );
}

/**
 * Shows one finished read. A silent car is also a finished read: the battery row and the
 * connection row remain, the rows for VIN and codes are left out, and a note asks to switch the
 * car on.
 */
function Done({ state }: StageProps) {
  const ctx = usePageContext();
  const colors = AppColors.of(ctx);
  const { tr } = useAppText();
  // Relies on the state having set the result before it moves to "done". A stage change ahead of
  // the result would make the lines below fail on null.
  const result = state.result!;
  // Takes a missing voltage as well: the row then shows a dash, and the chip says that it was not
  // read. The colour comes back as a name, which is looked up in the palette on the next line.
  const battery = batteryStatus(result.voltage);
  const batteryColor = colors[battery.color];
  // An empty list is a real answer, "None found", and gets the green colour below. These rows
  // appear only if the car answered, so silence is not mistaken for a car without faults.
  const codes = (list: readonly string[]) => (list.length === 0 ? tr('None found') : list.join(', '));
  const codeColor = (list: readonly string[]) => (list.length === 0 ? colors.green : colors.amber);
  // Goes through the table and not through the values, which gives a fixed order and brings the
  // unit and number of decimals along. A value of 0 is kept, because the test is whether the id is
  // there and not whether the value is truthy.
  const live = obdPidTable.filter((row) => result.values.has(row.pid));
  return (
    <>
      <TintedBox
        color="green"
        fill={0.12}
        border={0.35}
        radius={16}
        padding="14px 16px"
        className="kk-obd-connected"
      >
        <Icon svg={CheckCircle} size={28} color={cssColor(colors.green)} />
        <div className="kk-obd-connected-text">
          <strong>{tr('Adapter connected')}</strong>
          <span className="kk-obd-muted">
            <bdi>
              {result.adapterName}
              {result.elmVersion !== null && ` · ${result.elmVersion}`}
            </bdi>
          </span>
        </div>
      </TintedBox>
      <SectionCard title={tr('What your car told us')}>
        <div className="kk-obd-results">
          <ResultRow
            icon={BatteryChargingFull}
            color={batteryColor}
            label={tr('12V battery')}
            value={result.voltage === null ? '—' : `${fixed(result.voltage, 1)} V`}
            status={{ text: tr(battery.text), color: batteryColor }}
          />
          <ResultRow
            icon={DirectionsCar}
            color={result.carAnswered ? colors.green : colors.amber}
            label={tr('Car connection')}
            value={result.carAnswered ? (result.protocolName ?? tr('Answered')) : tr('No answer')}
          />
          {result.warningLight !== null && (
            <ResultRow
              icon={WarningAmber}
              color={result.warningLight ? colors.red : colors.green}
              label={tr('Warning light')}
              value={tr(result.warningLight ? 'On' : 'Off')}
            />
          )}
          {result.carAnswered && (
            <>
              <ResultRow
                icon={Fingerprint}
                color={colors.blue}
                label={tr('VIN')}
                value={result.vin ?? tr('Not shared by this car')}
              />
              <ResultRow
                icon={ErrorOutline}
                color={codeColor(result.faultCodes)}
                label={tr('Fault codes')}
                value={codes(result.faultCodes)}
              />
              <ResultRow
                icon={Schedule}
                color={codeColor(result.pendingCodes)}
                label={tr('Pending fault codes')}
                value={codes(result.pendingCodes)}
              />
              <ResultRow
                icon={LockClock}
                color={codeColor(result.permanentCodes)}
                label={tr('Permanent fault codes')}
                value={codes(result.permanentCodes)}
              />
            </>
          )}
        </div>
      </SectionCard>
      {result.values.size > 0 && (
        <SectionCard title={tr('All live data ({count})', { count: result.values.size })}>
          <dl className="kk-obd-live">
            {live.map((row) => (
              <div key={row.pid} className="kk-obd-live-line">
                <dt>{obdPidLabel(row.pid)}</dt>
                <dd>
                  <bdi>
                    {fixed(result.values.get(row.pid)!, row.decimals)}
                    {row.unit !== '' && ` ${row.unit}`}
                  </bdi>
                </dd>
              </div>
            ))}
          </dl>
          <p className="kk-obd-caption">
            {tr(
              'A snapshot from the moment of the scan. Values like speed and engine speed change all the time.',
            )}
          </p>
        </SectionCard>
      )}
      {!result.carAnswered && (
        <FootNote
          size="regular"
          icon={InfoOutline}
          text={tr("The adapter works, but the car didn't answer. Switch the car on (Ready) and try again.")}
        />
      )}
      {/* Only the stored codes: pending or permanent ones alone are no reason to book. */}
      {result.faultCodes.length > 0 && (
        <AppButton
          look="outlined"
          color="amber"
          icon={Build}
          wide
          onPressed={() => void showBookServiceSheet(ctx, ['Diagnostics'])}
        >
          {tr('Book a diagnostics check')}
        </AppButton>
      )}
      <div className="kk-obd-pair">
        <AppButton
          color="green"
          icon={state.saved ? CheckCircle : undefined}
          className="kk-obd-half"
          disabled={!state.canSave}
          onPressed={() => state.save(ctx)}
        >
          {tr(state.saved ? 'Saved' : 'Save to my car')}
        </AppButton>
        <AppButton
          look="outlined"
          color="blue"
          className="kk-obd-half"
          onPressed={() => {
            // Reads the same adapter again without a search, unlike the button of the same name in
            // Scanning, which looks for devices anew. The check is needed because the adapter in
            // the state may be null; a tap then does nothing.
            if (state.adapter !== null) void state.connect(state.adapter);
          }}
        >
          {tr('Scan again')}
        </AppButton>
      </div>
      <FootNote
        size="regular"
        icon={InfoOutline}
        text={tr(
          'Battery %, range and battery health need codes made for your exact car. Tell us your model and year and we will add them.',
        )}
      />
      <ShareLogButton state={state} />
    </>
  );
}

/**
 * Texts arrive here already translated; the row itself does not call tr.
 */
interface ResultRowProps {
  icon: IconSvg;
  /** ARGB colour of the icon tile. */
  color: number;
  label: string;
  value: string;
  /**
   * An optional chip at the end of the row with its own colour. Only the battery row passes one;
   * without it no chip is drawn.
   */
  status?: { text: string; color: number };
}

/**
 * The value sits in a bdi element because codes, units and the VIN read from left to right and
 * would otherwise be reordered within a right-to-left page. The chip uses one colour twice: in
 * full for the text and at 0.14 opacity for the background.
 */
function ResultRow({ icon, color, label, value, status }: ResultRowProps) {
  return (
    <div className="kk-obd-result-row">
      <IconTile icon={icon} color={color} size={38} />
      <div className="kk-obd-row-text">
        <span className="kk-obd-result-label">{label}</span>
        <span className="kk-obd-result-value">
          <bdi>{value}</bdi>
        </span>
      </div>
      {status !== undefined && (
        <span
          className="kk-obd-chip"
          style={{ color: cssColor(status.color), background: cssColor(status.color, 0.14) }}
        >
          {status.text}
        </span>
      )}
    </div>
  );
}

/**
 * Serves failures before a connection, such as Bluetooth being off, as well as failed reads. "Try
 * again" starts with a new search in both cases and does not return to the adapter tried last. The
 * problem is a text key that is translated here; null leaves the paragraph empty. The log button
 * appears only when something was logged, so it is absent when no adapter was ever spoken to.
 */
function Failed({ state }: StageProps) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  return (
    <>
      <SectionCard>
        <div className="kk-obd-failed">
          <Icon svg={BluetoothDisabled} size={40} color={cssColor(colors.amber)} />
          <p className="kk-obd-failed-text">{state.problem === null ? '' : tr(state.problem)}</p>
          <AppButton color="blue" onPressed={() => void state.findAdapters()}>
            {tr('Try again')}
          </AppButton>
        </div>
      </SectionCard>
      {state.log.length > 0 && <ShareLogButton state={state} />}
    </>
  );
}

/**
 * Used by both Done and Failed. Failed leaves it out when the log is empty, while Done includes it
 * regardless, so the disabled state here is what keeps an empty log from being shared there.
 */
function ShareLogButton({ state }: StageProps) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <div className="kk-obd-centre">
      <AppButton
        look="text"
        color="blue"
        icon={Share}
        disabled={state.log.length === 0}
        onPressed={() => state.shareLog(ctx)}
      >
        {tr('Share adapter log')}
      </AppButton>
    </div>
  );
}
