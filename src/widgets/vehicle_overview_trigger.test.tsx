/*
 * Checks when a return to the app brings up the vehicle overview, when it must stay away, and that
 * a failed attempt does not block the next. `quietApp` sets up the situation in which the overview
 * is due, and the "nothing is shown" cases disturb it. Most tests report the app's state through a
 * fake lifecycle; the last group sends events to the app plugin's listeners instead. As nothing
 * signals that a dialog did not appear, those checks wait a short fixed time and then count the
 * overviews on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Navigator, NavigatorKey } from '../navigation/navigator';
import type { RouteSpec } from '../navigation/navigator';
import { onAppLifecycleChange } from '../platform/app_lifecycle';
import { FakeLifecycle } from '../testing/fake_lifecycle';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { AuthRepository } from '../services/auth_repository';
import { AppLifecycle } from '../services/app_lifecycle';
import type { VehicleConnection } from '../services/vehicle_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { SimulatedVehicleConnection } from '../services/simulated_vehicle_connection';
import { VehicleOverviewTrigger } from './vehicle_overview_trigger';

let lifecycle: FakeLifecycle;
/**
 * Links the two sides of a test: `renderPage` mounts its navigator under this key, and the trigger
 * finds the navigator through it.
 */
let key: NavigatorKey;
let trigger: VehicleOverviewTrigger;

beforeEach(async () => {
  // Comes before the rest, so that the trigger and repository fetched below are the ones the test
  // goes on to use.
  await resetInstancesForTest();
  lifecycle = new FakeLifecycle().install();
  key = new NavigatorKey();
  trigger = VehicleOverviewTrigger.instance;
  VehicleRepository.instance.connectionFactory = () => new SimulatedVehicleConnection(0);
});

/** A signed-in owner with a connected vehicle, over the first page of the root navigator. */
async function quietApp(): Promise<RenderedPage> {
  // Signing up comes before the vehicle is added, as a change of account can reload the garage.
  await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'secret-pw');
  const garage = VehicleRepository.instance;
  // Awaited, so that the vehicle is connected before the page is drawn and a return is reported.
  await garage.connect(garage.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024).id, 'device');
  const page = await renderPage(() => null, { navigatorKey: key });
  trigger.start(key);
  return page;
}

/**
 * Counts the routes in the page, so that two overviews lying over each other would give 2.
 */
const overviews = () => document.querySelectorAll('[data-route="vehicle-overview"]').length;

/** Lets a started attempt reach the screen, or show that it did not. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('coming back to the app', () => {
  it('shows the overview once, and again on a later return once it was closed', async () => {
    const { screen, navigator } = await quietApp();
    lifecycle.leaveAndReturn();
    const dialog = screen.getByRole('dialog', { name: 'Vehicle Overview' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog).toHaveTextContent('BYD Atto 3');

    // The overview is still open here, so this return must not put a second one over it.
    lifecycle.leaveAndReturn();
    await settle();
    expect(overviews()).toBe(1);

    await userEvent.click(dialog.getByRole('button', { name: 'Close' }));
    // The route can leave the stack a little after the click. Without this wait the next return
    // might still find the dialog there and show nothing.
    await expect.poll(() => navigator.routes.length).toBe(1);
    lifecycle.leaveAndReturn();
    await expect.element(screen.getByRole('dialog', { name: 'Vehicle Overview' })).toBeVisible();
  });

  it('only losing focus, or coming back without having left, shows nothing', async () => {
    await quietApp();
    // Going inactive is not leaving, so the "resumed" after it does not count as a return; the
    // second "resumed" has nothing before it at all.
    lifecycle.report('inactive', 'resumed');
    lifecycle.report('resumed');
    await settle();
    expect(overviews()).toBe(0);
  });

  it('started twice, makes one attempt per return', async () => {
    await quietApp();
    trigger.start(key);
    // Spied on after both starts, which works because the method is looked up on the trigger when
    // the return is reported. The real method still runs.
    const attempts = vi.spyOn(trigger, 'showIfQuiet');
    lifecycle.leaveAndReturn();
    // Checked without waiting, so the attempt has to begin while the return is being reported.
    expect(attempts).toHaveBeenCalledTimes(1);
    expect(lifecycle.listeners).toBe(1);
  });

  it('"Battery Health Check" puts the garage tab in place of the first page', async () => {
    const { screen, navigator } = await quietApp();
    lifecycle.leaveAndReturn();
    await userEvent.click(screen.getByRole('button', { name: /Battery Health Check/ }));
    await expect.poll(() => navigator.routes.map((route) => route.name)).toEqual(['tab-garage']);
  });
});

describe('nothing is shown', () => {
  const sheet: RouteSpec = { kind: 'bottomSheet', name: 'a-sheet', title: 'Sheet', build: () => null };
  // Each case spoils the quiet app in one way. A returned promise is awaited before the return is
  // reported; the pushes are marked `void` because theirs would settle only once the route closes,
  // and the test would hang.
  const cases: [string, (page: RenderedPage) => Promise<unknown> | void][] = [
    ['signed out', () => AuthRepository.instance.signOut()],
    ['without a vehicle', () => VehicleRepository.instance.remove(VehicleRepository.instance.selectedId!)],
    [
      'with the vehicle disconnected',
      () => VehicleRepository.instance.disconnect(VehicleRepository.instance.selectedId!),
    ],
    [
      'with the vehicle connecting',
      () => {
        // A connection that never answers keeps the vehicle in "connecting". For the same reason
        // the `connect` call below is not awaited.
        const never: VehicleConnection = {
          connect: () => new Promise(() => {}),
          disconnect: () => Promise.resolve(),
        };
        VehicleRepository.instance.connectionFactory = () => never;
        void VehicleRepository.instance.connect(VehicleRepository.instance.selectedId!, 'device');
      },
    ],
    [
      'with the connection failed',
      () => {
        VehicleRepository.instance.connectionFactory = () => ({
          connect: () => Promise.reject(new Error('no answer')),
          disconnect: () => Promise.resolve(),
        });
        // Returned, so the test waits until the failure is recorded. It also relies on the
        // repository keeping the error to itself: a rejection here would fail the test during its
        // setup.
        return VehicleRepository.instance.connect(VehicleRepository.instance.selectedId!, 'device');
      },
    ],
    ['with a sheet open', ({ navigator }) => void navigator.push(sheet)],
    [
      'with a page pushed',
      ({ navigator }) => void navigator.push({ kind: 'page', name: 'a-page', build: () => null }),
    ],
    [
      'with a dialog open',
      ({ navigator }) =>
        void navigator.push({ kind: 'dialog', name: 'a-dialog', title: 'Dialog', build: () => null }),
    ],
  ];
  it.each(cases)('%s, neither then nor later for that return', async (_, arrange) => {
    const page = await quietApp();
    await arrange(page);
    lifecycle.leaveAndReturn();
    await settle();
    // Takes away whatever lay over the first page. An attempt that was only put off would now find
    // the app quiet and show itself, which the second wait and the count rule out.
    while (page.navigator.canPop) page.navigator.pop();
    await settle();
    expect(overviews()).toBe(0);
  });

  // No page is rendered, so the key has no navigator yet. The method is called directly so that a
  // rejection would reach the test.
  it('before the root navigator is shown', async () => {
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'secret-pw');
    const garage = VehicleRepository.instance;
    await garage.connect(garage.addVehicle('BYD', 'Atto 3', null, 2024).id, 'device');
    trigger.start(key);
    await expect(trigger.showIfQuiet()).resolves.toBeUndefined();
  });
});

describe('a failure while showing', () => {
  it('is passed on, and the next return tries again', async () => {
    const { screen } = await quietApp();
    const navigator = key.currentState!;
    // Replaced on the prototype, so it also reaches the navigator that already exists. It throws
    // just once, in the attempt below.
    const push = vi.spyOn(Navigator.prototype, 'push').mockImplementationOnce(() => {
      throw new Error('no room');
    });
    await expect(trigger.showIfQuiet()).rejects.toThrow('no room');
    push.mockRestore();
    // The failed push must leave the first page alone on the stack.
    expect(navigator.routes).toHaveLength(1);
    // A mark left over from the failed attempt, saying that an overview is showing, would make
    // this return show nothing.
    lifecycle.leaveAndReturn();
    await expect.element(screen.getByRole('dialog', { name: 'Vehicle Overview' })).toBeVisible();
  });
});

describe('the phone reports', () => {
  /** The lifecycle events of the app plugin, as the native shell or the browser sends them. */
  /** The app plugin as the page sees it: each call waits for the plugin's web side to have loaded. */
  function appPlugin() {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor
      .Plugins;
    return plugins.App as { notifyListeners: (event: string, data: unknown) => Promise<void> };
  }

  /** The lifecycle events as the native shell or the browser sends them to the plugin's listeners. */
  async function send(events: [string, unknown][]) {
    // Sent one at a time, because their order counts: the first two cases below hold the same four
    // events in a different order.
    for (const [event, data] of events) await appPlugin().notifyListeners(event, data);
    await settle();
  }

  // The last number is how many overviews are expected. A change to inactive and back gives 1,
  // whichever side of it the pause falls on; a pause and resume without that change gives 0.
  const cases: [string, [string, unknown][], number][] = [
    [
      'a switch to another app and back',
      [
        ['pause', null],
        ['appStateChange', { isActive: false }],
        ['appStateChange', { isActive: true }],
        ['resume', null],
      ],
      1,
    ],
    [
      'a browser tab hidden and shown',
      [
        ['appStateChange', { isActive: false }],
        ['pause', null],
        ['appStateChange', { isActive: true }],
        ['resume', null],
      ],
      1,
    ],
    [
      'a permission dialog over the app',
      [
        ['pause', null],
        ['resume', null],
      ],
      0,
    ],
  ];
  it.each(cases)('%s', async (_, events, shown) => {
    // The plugin's web side is loaded first, so that the test's own calls cannot race the app's.
    await appPlugin().notifyListeners('nobody-listens', null);
    // Set before `quietApp`, because `trigger.start` runs inside it and has to find this source
    // when it begins to listen.
    AppLifecycle.source = onAppLifecycleChange;
    await quietApp();
    // Gives the plugin time to register the listeners, which it does asynchronously; events sent
    // sooner could be missed.
    await settle();
    await send(events);
    expect(overviews()).toBe(shown);
  });
});
