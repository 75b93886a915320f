// A page of the flows only (never in the app's build): the app started as src/main.tsx starts it (the
// ready sequence, the root app, the phone's preferences, the simulated adapter of the flows' build),
// with plain buttons over the home tab that open the vehicle, charging and assistant screens, the quick
// service page, "My bookings", the Service tab, the help request sheet, Tow & Rescue, the Repair help
// category, the vehicle records and Parts & Essentials until the garage and home screens do. The address
// can ask for more:
//   ?account=ama@example.com  signs this account in (creating it the first time) before the app shows;
//   ?paired=<JSON>            the car-link service answers "pairedDevices" with this value, for example
//                             {"status":"ok","devices":[{"name":"BYD Atto 3","address":"AA:BB","kind":"car"}]};
//   ?records                  adds the openers of Vehicle Documents and Reminders;
//   ?parts                    adds the opener of Parts & Essentials;
//   ?carEvents                puts the car-link service in memory (as ?paired= does); with either, the flow
//                             hands it car events as the channel carries them through
//                             window.kivokitCarEvents([{ address, connected, time, meters }]): the app is
//                             told at once, and takes each event once.
// The app goes to the background and comes back through the app plugin's listeners, as the phone
// reports it (e2e/vehicles.e2e.ts).
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { rootApp } from '../../src/app';
import { appNavigatorKey } from '../../src/navigation/navigator';
import type { Navigator } from '../../src/navigation/navigator';
import { getReady } from '../../src/ready_sequence';
import type { CarLinkMethod } from '../../src/platform/car_bluetooth';
import {
  openExploreCategory,
  openMyBookings,
  openParts,
  openQuickService,
  openReminders,
  openTowRescue,
  openTrips,
  openVehicleDocuments,
} from '../../src/navigation/page_openers';
import { goToTab, TabIndex } from '../../src/navigation/tab_navigation';
import { openChargeAssist } from '../../src/screens/charge_assist_screen';
import { openChargingAround } from '../../src/screens/charging_around_screen';
import { openConnectEv } from '../../src/screens/connect_ev_screen';
import { openSmartRecommendation } from '../../src/screens/smart_recommendation_screen';
import { openObdAdapter } from '../../src/screens/obd_adapter_screen';
import { AccountData } from '../../src/services/account_data';
import { AuthRepository } from '../../src/services/auth_repository';
import { debugLog, errorText } from '../../src/services/debug_log';
import { VehicleRepository } from '../../src/services/vehicle_repository';
import { AppStart } from '../../src/start_view';
import type { RootApp } from '../../src/start_view';
import { FakeCarLink } from '../../src/testing/fake_car_link';
import { showCarBluetoothSheet } from '../../src/widgets/car_bluetooth_sheet';
import { showHelpRequestSheet } from '../../src/widgets/help_request_sheet';
import { showReadingSheet } from '../../src/widgets/reading_sheet';
import { useListenable } from '../../src/widgets/use_listenable';
import { showVehicleListSheet } from '../../src/widgets/vehicle_list_sheet';

const query = new URLSearchParams(location.search);

/** The car-link service in memory, with a queue of car events that the flow fills. */
class FlowsCarLink extends FakeCarLink {
  private readonly waiting: unknown[] = [];

  queue(events: readonly unknown[]): void {
    this.waiting.push(...events);
    this.callApp('carEventsChanged');
  }

  override invoke(method: CarLinkMethod, argument?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (method !== 'takeCarEvents') return super.invoke(method, argument);
    this.calls.push({ method, argument });
    return Promise.resolve(this.waiting.splice(0));
  }
}

const paired = query.get('paired');
if (paired !== null || query.has('carEvents')) {
  const carLink = new FlowsCarLink().install();
  if (paired !== null) carLink.answer('pairedDevices', { value: JSON.parse(paired) as unknown });
  (window as { kivokitCarEvents?: (events: readonly unknown[]) => void }).kivokitCarEvents = (events) =>
    carLink.queue(events);
}

if (import.meta.env.VITE_KIVOKIT_DEMO_RADIO === 'simulated') await import('../../src/demo/simulated_radio');

const flowsPassword = 'kivokit-flows-1';

/** Signs the account in, creating it when the backend does not know it yet. */
async function signIn(email: string): Promise<void> {
  const auth = AuthRepository.instance;
  if (auth.user?.email.toLowerCase() === email.toLowerCase()) return;
  const signedIn = await auth.signIn(email, flowsPassword);
  if (signedIn.problem !== undefined) {
    const name = email.split('@')[0] ?? email;
    const created = await auth.signUp(email, name.charAt(0).toUpperCase() + name.slice(1), flowsPassword);
    if (created.problem !== undefined) throw new Error(`The flows' account ${email} could not be signed in`);
  }
  // The account's own garage is in place once the switch of saved data is over.
  await AccountData.instance.idle();
}

function Harness({ app: App }: { app: RootApp['view'] }) {
  return (
    <>
      <App />
      <Openers />
    </>
  );
}

/**
 * The plain buttons, shown while a tab is the only page, but the service and explore tabs, whose own
 * search bars and cards they would cover.
 */
function Openers() {
  const [navigator, setNavigator] = useState<Navigator | null>(null);
  // The root navigator is bound to its key once the app above has been drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setNavigator(appNavigatorKey.currentState));
    return () => cancelAnimationFrame(frame);
  }, []);
  return navigator === null ? null : <OpenerList navigator={navigator} />;
}

const coveredTabs: ReadonlySet<string | undefined> = new Set(['tab-service', 'tab-explore']);

function OpenerList({ navigator }: { navigator: Navigator }) {
  useListenable(navigator);
  const garage = VehicleRepository.instance;
  const selected = useListenable(garage, () => garage.selected);
  const home = navigator.routes[0];
  if (navigator.routes.length !== 1 || home === undefined || coveredTabs.has(home.name)) return null;
  const ctx = home.context;
  const openers: [string, (() => unknown) | null][] = [
    ['Open Connect EV', () => openConnectEv(ctx)],
    ['Open the vehicle list', () => showVehicleListSheet(ctx)],
    ['Open the adapter screen', selected && (() => openObdAdapter(ctx, selected))],
    ['Open car Bluetooth', selected && (() => showCarBluetoothSheet(ctx, selected))],
    ['Open the reading sheet', selected && (() => showReadingSheet(ctx, selected))],
    ['Open Trips', selected && (() => openTrips(ctx, selected))],
    ['Open Charging Around You', () => openChargingAround(ctx)],
    ['Open Charge Assist', () => openChargeAssist(ctx)],
    ['Open Smart Recommendation', () => openSmartRecommendation(ctx)],
    ['Open Quick Service', () => openQuickService(ctx)],
    ['Open My bookings', () => openMyBookings(ctx, 0)],
    ['Open the Service tab', () => goToTab(ctx, TabIndex.home, TabIndex.service)],
    [
      'Open the tow request',
      () => showHelpRequestSheet(ctx, 'red', 'Towing', { destination: 'Accra EV Care, Osu' }),
    ],
    ['Open Tow & Rescue', () => openTowRescue(ctx)],
    ['Open Repair', () => openExploreCategory(ctx, 'Repair')],
    ...(query.has('parts')
      ? ([['Open Parts & Essentials', () => openParts(ctx)]] satisfies [string, () => unknown][])
      : []),
    // Only when asked for: more buttons would cover the account tab's own.
    ...(query.has('records')
      ? ([
          ['Open Vehicle Documents', () => openVehicleDocuments(ctx)],
          ['Open Reminders', () => openReminders(ctx)],
        ] satisfies [string, () => unknown][])
      : []),
  ];
  return (
    <nav
      aria-label="Flow openers"
      style={{ position: 'fixed', top: 72, insetInline: 16, display: 'grid', gap: 8, zIndex: 1 }}
    >
      {openers.map(([label, open]) => (
        <button key={label} type="button" disabled={open === null} onClick={() => void open?.()}>
          {label}
        </button>
      ))}
    </nav>
  );
}

const account = query.get('account');
const ready: Promise<RootApp> = getReady()
  .catch((error: unknown) => debugLog('Could not get ready: ' + errorText(error)))
  .then(async () => {
    if (account !== null) await signIn(account);
    return { ...rootApp, view: () => <Harness app={rootApp.view} /> };
  });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppStart ready={ready} />
  </StrictMode>,
);
