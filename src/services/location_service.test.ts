/*
 * Checks how a request for the phone's position ends in coordinates or in one of three problem
 * sentences, and how the app-wide position follows from that answer. The first group runs the real
 * LocationService.current down to the Capacitor plugin, whose calls are mocks shared by the tests.
 * The second group puts its own function in LocationService.current where it needs an answer, so
 * it covers storing and notifying apart from the plugin. Both groups depend on the setup before
 * each test, because mocks, singletons and the replaced function would otherwise carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { resetInstancesForTest } from '../testing/reset';
import { setClock } from './clock';
import { FakeClock } from '../testing/fake_clock';
import { LocationService, UserLocation, locationProblems } from './location_service';
import type { LocationResult } from './location_service';

/**
 * Vitest moves vi.mock above the imports, so its factory can use this object only because
 * vi.hoisted moves it up too. A plain const would not be initialized yet when the factory runs.
 */
const gps = vi.hoisted(() => ({
  checkPermissions: vi.fn<() => Promise<PermissionStatus>>(),
  requestPermissions: vi.fn<() => Promise<PermissionStatus>>(),
  getCurrentPosition: vi.fn<(options?: object) => Promise<Position>>(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: gps }));

function permission(location: PermissionStatus['location']): PermissionStatus {
  return { location, coarseLocation: location };
}

/**
 * The cast is needed because the other coords fields are left out. The accuracy and timestamp must
 * not turn up in the result, which the first test compares whole.
 */
function fix(latitude: number, longitude: number): Position {
  return { timestamp: 0, coords: { latitude, longitude, accuracy: 5 } } as Position;
}

/**
 * A permission check rejecting with this error must end in switchedOff, while the plain
 * 'UNAVAILABLE' error further down must end in notFound.
 */
const servicesOff = Object.assign(new Error('Location services are not enabled.'), {
  code: 'OS-PLUG-GLOC-0007',
});

// The reset comes first, so that no test sees an earlier position. mockReset also drops recorded
// calls, without which the not.toHaveBeenCalled checks would count those of earlier tests. The
// defaults describe the good case, and a test overrides only what it needs.
beforeEach(async () => {
  await resetInstancesForTest();
  gps.checkPermissions.mockReset().mockResolvedValue(permission('granted'));
  gps.requestPermissions.mockReset().mockResolvedValue(permission('granted'));
  gps.getCurrentPosition.mockReset().mockResolvedValue(fix(5.6037, -0.187));
});

describe('LocationService.current', () => {
  it('answers the current position, asked for at high accuracy', async () => {
    expect(await LocationService.current()).toEqual({ position: { latitude: 5.6037, longitude: -0.187 } });
    expect(gps.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true }),
    );
    expect(gps.requestPermissions).not.toHaveBeenCalled();
  });

  it('asks for the permission when it may and goes on when given', async () => {
    // The request keeps its granted default. _fromGps asks only on 'denied', so the platform layer
    // has to report the plugin's 'prompt' under that word.
    gps.checkPermissions.mockResolvedValue(permission('prompt'));
    expect((await LocationService.current()).position).toEqual({ latitude: 5.6037, longitude: -0.187 });
    expect(gps.requestPermissions).toHaveBeenCalledOnce();
  });

  it('in a browser, which has no permission request, its own dialog comes with the first position request', async () => {
    // The one-time answer is used up first: the first check gives 'prompt', later ones 'granted'.
    gps.checkPermissions.mockResolvedValueOnce(permission('prompt')).mockResolvedValue(permission('granted'));
    gps.requestPermissions.mockRejectedValue(
      Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' }),
    );
    expect((await LocationService.current()).position).toEqual({ latitude: 5.6037, longitude: -0.187 });
  });

  it('with location switched off says so and shows no permission dialog', async () => {
    gps.checkPermissions.mockRejectedValue(servicesOff);
    expect(await LocationService.current()).toEqual({ problem: locationProblems.switchedOff });
    expect(gps.requestPermissions).not.toHaveBeenCalled();
    expect(gps.getCurrentPosition).not.toHaveBeenCalled();
  });

  // The last two columns are the plugin's state before the dialog and its answer. Neither answer
  // is 'granted', so both end the same way, before a position is requested.
  it.each([
    ['refused in the dialog', 'prompt', 'prompt-with-rationale'],
    ['refused for ever in the dialog', 'prompt-with-rationale', 'denied'],
  ] as const)('%s: not allowed', async (_, before, after) => {
    gps.checkPermissions.mockResolvedValue(permission(before));
    gps.requestPermissions.mockResolvedValue(permission(after));
    expect(await LocationService.current()).toEqual({ problem: locationProblems.notAllowed });
    expect(gps.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('refused for ever before: not allowed, without asking again', async () => {
    // The plugin's own 'denied' is final, unlike the 'denied' that makes _fromGps ask, so the two
    // must not be passed through as the same value.
    gps.checkPermissions.mockResolvedValue(permission('denied'));
    expect(await LocationService.current()).toEqual({ problem: locationProblems.notAllowed });
    expect(gps.requestPermissions).not.toHaveBeenCalled();
  });

  it('gives up after 20 seconds without a fix', async () => {
    const fake = new FakeClock();
    setClock(fake);
    // A promise that never settles leaves the time limit as the one way for the request to end.
    gps.getCurrentPosition.mockReturnValue(new Promise(() => {}));
    let answer: LocationResult | undefined;
    const asking = LocationService.current().then((result) => (answer = result));
    // The permission steps are awaited first, so the limit's timer does not exist yet when
    // current() returns. Advancing the clock before the position request would not count towards
    // the 20 seconds.
    await vi.waitFor(() => expect(gps.getCurrentPosition).toHaveBeenCalled());
    fake.advance(19_999);
    // Let every step that a timer which fell due would set off run to its end before looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answer).toBeUndefined();
    // 19,999 + 1 reaches positionTimeLimitMs exactly, so the limit falls due at 20,000 ms and not
    // one later.
    fake.advance(1);
    await asking;
    expect(answer).toEqual({ problem: locationProblems.notFound });
  });

  // Each row holds a function rather than a prepared mock, because the table is built before the
  // setup runs and that setup would wipe it. The failures end in the catch of _fromGps, which
  // turns them into a sentence instead of a rejection.
  it.each([
    ['the fix fails', () => gps.getCurrentPosition.mockRejectedValue(new Error('OS-PLUG-GLOC-0002'))],
    ['the permission check fails', () => gps.checkPermissions.mockRejectedValue(new Error('UNAVAILABLE'))],
    [
      'the dialog fails',
      () => {
        gps.checkPermissions.mockResolvedValue(permission('prompt'));
        gps.requestPermissions.mockRejectedValue(new Error('activity gone'));
      },
    ],
  ])('when %s: could not find the location', async (_, arrange) => {
    arrange();
    expect(await LocationService.current()).toEqual({ problem: locationProblems.notFound });
  });
});

describe('UserLocation', () => {
  it('starts at the Accra point', () => {
    expect(UserLocation.instance.position).toEqual({ latitude: 5.571, longitude: -0.186 });
  });

  it('a refresh with a position stores it and notifies', async () => {
    const listener = vi.fn();
    UserLocation.instance.addListener(listener);
    // refresh looks up LocationService.current when it is called, so assigning it here is enough.
    // The restorer registered beside the class is what puts the GPS version back.
    LocationService.current = () => Promise.resolve({ position: { latitude: 6.6885, longitude: -1.6244 } });
    expect(await UserLocation.instance.refresh()).toBe(true);
    expect(UserLocation.instance.position).toEqual({ latitude: 6.6885, longitude: -1.6244 });
    expect(listener).toHaveBeenCalledOnce();
  });

  it('a refresh that fails keeps the Accra point and notifies nobody', async () => {
    const listener = vi.fn();
    UserLocation.instance.addListener(listener);
    // An answer without a position makes refresh return before it stores or notifies.
    LocationService.current = () => Promise.resolve({ problem: locationProblems.notAllowed });
    expect(await UserLocation.instance.refresh()).toBe(false);
    expect(UserLocation.instance.position).toEqual({ latitude: 5.571, longitude: -0.186 });
    expect(listener).not.toHaveBeenCalled();
  });
});
