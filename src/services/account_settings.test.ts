/*
 * These cases drive the settings store against a simulated phone and check both what it answers
 * and what text ends up under its keys. The `loaded` helper seeds the storage, subscribes and
 * loads; a case then changes something, lets the writes finish and compares. Two cases skip the
 * helper's load to see the store's state before it. Since one save writes the alerts, wallets and
 * home address together, several cases look at a key other than the one they changed. One case
 * also signs an account in and out, so that a real switch runs while writes are under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstancesForTest } from '../testing/reset';
import type { TestWorld } from '../testing/reset';
import { AccountData } from './account_data';
import { AccountSettings, AlertType, alertTypes } from './account_settings';
import { AuthRepository } from './auth_repository';
import { captureDebugLog } from './debug_log';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * The listener is added before the load, so the note of a successful load is counted too. `notes`
 * is a function because a plain number would be copied at return and never move again.
 */
async function loaded(stored: Record<string, string | string[]> = {}): Promise<{
  world: TestWorld;
  settings: AccountSettings;
  notes: () => number;
}> {
  const world = await resetInstancesForTest(stored);
  const settings = AccountSettings.instance;
  let count = 0;
  settings.addListener(() => (count += 1));
  await settings.load();
  return { world, settings, notes: () => count };
}

/**
 * Written with the same fields in the same order as `toJson` gives, so the saved text can be
 * compared with it exactly.
 */
const wallets = JSON.stringify([{ network: 'MTN', number: '0244000000' }]);

describe('account settings', () => {
  it('before loading: defaults, changes in memory only, and no saved dealers', async () => {
    const world = await resetInstancesForTest({ alert_settings_v1: '{"offers":true}' });
    const settings = AccountSettings.instance;
    // The stored text turns offers on, so the false in fifth place is the default and shows that
    // nothing has been read yet.
    expect(alertTypes.map((type) => settings.alertOn(type))).toEqual([true, true, true, true, false]);
    let notes = 0;
    settings.addListener(() => (notes += 1));
    settings.setAlert(AlertType.bookings, false);
    expect(settings.alertOn(AlertType.bookings)).toBe(false);
    expect(notes).toBe(1);
    await world.prefs.flush();
    expect(world.prefs.getString('alert_settings_v1')).toBe('{"offers":true}');
    expect(settings.isDealerSaved('biz_1')).toBe(false);
    // Saved dealers have no copy in memory: without the preferences a load brings, there is no
    // list to change, and the answer is false rather than an error.
    expect(await settings.setDealerSaved('biz_1', true)).toBe(false);
  });

  it('saves every switch in the table order, the wallets and the home address', async () => {
    const { world, settings } = await loaded({ momo_wallets_v1: wallets });
    settings.setAlert(AlertType.offers, true);
    await world.prefs.flush();
    // Compared as text, because the order counts: it follows `alertTypes`, not the order of the
    // changes. The four switches nobody touched are written with their defaults.
    expect(world.prefs.getString('alert_settings_v1')).toBe(
      '{"bookings":true,"orders":true,"documents":true,"charging":true,"offers":true}',
    );
    expect(world.prefs.getString('momo_wallets_v1')).toBe(wallets);
    // No home address was stored or set, yet changing one alert writes this key as well.
    await vi.waitFor(() => expect(world.prefs.getString('home_address_v1')).toBe(''));
    await settings.reload();
    expect(settings.alertOn(AlertType.offers)).toBe(true);
    settings.reset();
    expect(settings.alertOn(AlertType.offers)).toBe(false);
  });

  it('stops reading at a switch no alert has: what came before stays, the rest is not read, no note', async () => {
    const { settings, notes } = await loaded({
      alert_settings_v1: '{"bookings":false,"tolls":true,"orders":false}',
      momo_wallets_v1: wallets,
      home_address_v1: 'Spintex Road',
    });
    // The entries are applied one by one: bookings becomes false, "tolls" throws, and orders keeps
    // its default of true. The wallets and the address come later in the reading order, so they
    // are not reached although both are stored well.
    expect(settings.alertOn(AlertType.bookings)).toBe(false);
    expect(settings.alertOn(AlertType.orders)).toBe(true);
    expect(settings.wallets).toEqual([]);
    expect(settings.homeAddress).toBe('');
    // The error leaves `readKeys` before its notification, so listeners hear nothing of a
    // half-read state.
    expect(notes()).toBe(0);
    expect(log.lines).toEqual(['Could not read account settings: Error: No kind of alert is called "tolls"']);
  });

  it('never writes over a stored value it could not read, until the owner changes that item', async () => {
    const { world, settings } = await loaded({
      alert_settings_v1: '{"bookings":"yes"}',
      momo_wallets_v1: wallets,
      home_address_v1: 'Spintex Road',
    });
    // The failed alerts leave all three items marked unread. This change clears the mark of the
    // address alone, so the save skips the other two keys.
    settings.setHomeAddress('East Legon');
    await vi.waitFor(() => expect(world.prefs.getString('home_address_v1')).toBe('East Legon'));
    expect(world.prefs.getString('alert_settings_v1')).toBe('{"bookings":"yes"}');
    expect(world.prefs.getString('momo_wallets_v1')).toBe(wallets);
    expect(world.prefs.getString('home_address_v1')).toBe('East Legon');
    // Changing one switch makes the whole alerts item writable again, so the unreadable text is
    // now replaced. The wallets stay marked, otherwise the empty list in memory would overwrite
    // the stored one.
    settings.setAlert(AlertType.orders, false);
    await world.prefs.flush();
    expect(JSON.parse(world.prefs.getString('alert_settings_v1')!)).toMatchObject({ orders: false });
    expect(world.prefs.getString('momo_wallets_v1')).toBe(wallets);
  });

  it('leaves the wallets empty when one has no number', async () => {
    const { settings } = await loaded({
      momo_wallets_v1: '[{"network":"MTN","number":"024"},{"network":"Vodafone"}]',
    });
    // The second wallet throws while the list is still being built, so the first, which is
    // complete, is not kept either.
    expect(settings.wallets).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });

  it('does nothing for the home address it already has', async () => {
    const { world, settings, notes } = await loaded({ home_address_v1: 'Osu' });
    const before = notes();
    settings.setHomeAddress('Osu');
    await world.prefs.flush();
    expect(notes()).toBe(before);
    // Any save would have written the alerts too, so their missing key shows that no save ran at
    // all.
    expect(world.prefs.getString('alert_settings_v1')).toBeNull();
  });

  it('writes nothing while held, and again after the reload', async () => {
    const { world, settings } = await loaded();
    settings.holdSaves();
    settings.setAlert(AlertType.charging, false);
    await world.prefs.flush();
    expect(world.prefs.getString('alert_settings_v1')).toBeNull();
    await settings.reload();
    // The change made during the hold is gone: the reload finds no stored alerts and returns to
    // the default.
    expect(settings.alertOn(AlertType.charging)).toBe(true);
    settings.setAlert(AlertType.charging, false);
    await world.prefs.flush();
    expect(world.prefs.getString('alert_settings_v1')).toContain('"charging":false');
  });

  it('a change made as an account switch begins is parked with the account, never its old value', async () => {
    const { world, settings } = await loaded();
    // Signing up before `start` makes this account the first owner, so the data in place becomes
    // its own and no key moves.
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    await AccountData.instance.start();
    settings.setHomeAddress('Osu');
    // The old address must have reached the phone first; otherwise there would be no stale value
    // that the switch could park by mistake.
    await vi.waitFor(() => expect(world.phone.value('home_address_v1')).toBe('Osu'));
    // Writes take time on the phone, so the switch begins while they are on their way.
    world.phone.latency = 5;
    settings.setHomeAddress('East Legon');
    await AuthRepository.instance.signOut();
    await AccountData.instance.idle();
    await world.prefs.flush();
    const parked = JSON.parse(world.prefs.getString('data_aside_v1')!) as Record<
      string,
      Record<string, unknown>
    >;
    // The set is parked under the owner's key, here the email address. It holds the newer address
    // although that write was still on its way when the switch began.
    expect(parked['ama@example.com']?.home_address_v1).toBe('East Legon');
    // Nothing of the account's lands in the set of the signed-out phone.
    expect(world.prefs.has('home_address_v1')).toBe(false);
    world.phone.latency = 0;
    await AuthRepository.instance.signIn('ama@example.com', 'pw');
    await AccountData.instance.idle();
    expect(settings.homeAddress).toBe('East Legon');
  });

  describe('saved dealers', () => {
    it('keeps each once, in the order saved, and unsaves', async () => {
      const { world, settings } = await loaded({ saved_dealers_v1: ['biz_2', 'biz_1', 'biz_2'] });
      expect(await settings.setDealerSaved('biz_3', true)).toBe(true);
      // The stored duplicate goes when the list is rewritten: biz_2, biz_1, biz_2 becomes biz_2,
      // biz_1, and biz_3 is added at the end.
      expect(world.prefs.getStringList('saved_dealers_v1')).toEqual(['biz_2', 'biz_1', 'biz_3']);
      expect(await settings.setDealerSaved('biz_2', false)).toBe(true);
      expect(settings.isDealerSaved('biz_2')).toBe(false);
      expect(settings.isDealerSaved('biz_3')).toBe(true);
    });

    it('keeps nothing while a switch holds the saves, and again after the reload', async () => {
      const { world, settings } = await loaded({ saved_dealers_v1: ['biz_1'] });
      settings.holdSaves();
      expect(await settings.setDealerSaved('biz_2', true)).toBe(false);
      expect(world.prefs.getStringList('saved_dealers_v1')).toEqual(['biz_1']);
      await settings.reload();
      expect(await settings.setDealerSaved('biz_2', true)).toBe(true);
      expect(world.prefs.getStringList('saved_dealers_v1')).toEqual(['biz_1', 'biz_2']);
    });

    // A refused write is answered with false, while any other failure reaches the caller as an
    // error. In both cases the list is read again from the phone, because the preferences may
    // remember a value it never took.
    it.each([
      ['refuses', 'refuse', false],
      ['fails', 'throw', 'error'],
    ] as const)('when the phone %s, answers from what it really holds', async (_name, mode, outcome) => {
      const { world, settings, notes } = await loaded({ saved_dealers_v1: ['biz_1'] });
      if (mode === 'refuse') world.phone.refuseWrites = true;
      else world.phone.throwOnWrite = true;
      const before = notes();
      const saving = settings.setDealerSaved('biz_2', true);
      if (outcome === 'error') await expect(saving).rejects.toThrow();
      else expect(await saving).toBe(false);
      // The single note is sent after that second reading and before the outcome is returned or
      // thrown, so listeners see the list the phone holds.
      expect(notes()).toBe(before + 1);
      expect(settings.isDealerSaved('biz_2')).toBe(false);
      expect(settings.isDealerSaved('biz_1')).toBe(true);
    });
  });
});
