/*
 * Checks the reminder switch, the notification permission and the rule for when the in-app prompt
 * is due. The switch and permission tests start from `fresh`, which resets the process instances,
 * fills the preferences and installs a new fake link. What the service stored is then read from
 * `phone`, and what it sent from `link`. The service catches failed calls instead of passing them
 * on, so those tests look for a line in `log`. The `due` tests need no setup of their own, because
 * that rule depends on its arguments alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DashboardReading } from '../models/vehicle_data';
import { FakeCarLink } from '../testing/fake_car_link';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { resetInstancesForTest } from '../testing/reset';
import { LanguageController, appLanguages } from '../theme/language_controller';
import { captureDebugLog } from './debug_log';
import { ReadingReminders, remindersKey } from './reading_reminders';
import type { TripForReading } from './reading_reminders';

let phone: MemoryPreferences;
let link: FakeCarLink;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Compared as a whole record, so a key or wording changed in `reminderTexts` must change here too.
 * `{percent}` stays unfilled in what is sent.
 */
const englishTexts = {
  title: 'Add your battery %?',
  text: 'Your trip is saved. Type the battery % your dashboard shows.',
  reply: 'Battery %',
  saved: 'Saved: {percent}%',
  invalid: 'Type a number from 0 to 100.',
  notNow: 'Not now',
  channel: 'Battery % reminders',
};

/**
 * Strings are accepted beside booleans so that a test can plant a value of the wrong type under
 * the switch's key.
 */
async function fresh(stored: Record<string, boolean | string> = {}): Promise<ReadingReminders> {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to `phone`.
  ({ phone } = await resetInstancesForTest(stored));
  link = new FakeCarLink().install();
  return ReadingReminders.instance;
}

function notifications(reminders: ReadingReminders): { count: number } {
  const seen = { count: 0 };
  // Counting starts at registration, so a test that calls this after `load` leaves out whatever
  // `load` notified.
  reminders.addListener(() => (seen.count += 1));
  return seen;
}

beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('load', () => {
  it('with nothing stored, the reminders are on, told to the phone with their texts', async () => {
    const reminders = await fresh();
    const seen = notifications(reminders);
    await reminders.load();
    expect(reminders.on).toBe(true);
    // The order matters here: `load` awaits `sync` before `refresh`, so the switch is sent before
    // the permission is asked for.
    expect(link.calls.map((call) => call.method)).toEqual(['setReadingReminders', 'notificationsAllowed']);
    expect(link.argumentsOf('setReadingReminders')).toEqual([{ on: true, texts: englishTexts }]);
    // The permission starts as true in the service, and `refresh` stays silent unless the answer
    // differs from what it holds.
    expect(seen.count).toBe(0);
  });

  it('reads a stored off', async () => {
    const reminders = await fresh({ [remindersKey]: false });
    await reminders.load();
    expect(reminders.on).toBe(false);
    expect(link.argumentsOf('setReadingReminders')).toEqual([{ on: false, texts: englishTexts }]);
  });

  it('keeps the switch when the stored value cannot be read', async () => {
    // Text under a boolean key makes the read fail. The error is caught before the field is
    // assigned, so the switch keeps its initial true.
    const reminders = await fresh({ [remindersKey]: 'off' });
    await reminders.load();
    expect(reminders.on).toBe(true);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not read the reading reminder switch: /)]);
  });

  it('notifies when the phone says notifications are not allowed', async () => {
    const reminders = await fresh();
    link.answer('notificationsAllowed', { value: false });
    const seen = notifications(reminders);
    await reminders.load();
    expect(reminders.allowed).toBe(false);
    expect(seen.count).toBe(1);
  });

  it('sends the texts in the app language of the moment', async () => {
    const reminders = await fresh();
    // The texts are built at each send, so a language chosen after the service was created takes
    // effect at the next `sync` without another `load`.
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);
    await reminders.sync();
    const [sent] = link.argumentsOf('setReadingReminders') as [{ texts: Record<string, string> }];
    expect(Object.keys(sent.texts)).toEqual(Object.keys(englishTexts));
    expect(sent.texts.title).not.toBe(englishTexts.title);
    // The placeholder has to survive translation, since the percentage is filled in after the
    // texts were sent.
    expect(sent.texts.saved).toContain('{percent}');
  });
});

describe('switching', () => {
  it('off notifies, stores false, sends the switch off with the texts, and asks nothing', async () => {
    const reminders = await fresh();
    await reminders.load();
    // Empties the recorded calls in place, so the assertions below see those of `setOn` and not
    // those of `load`.
    link.calls.length = 0;
    const seen = notifications(reminders);
    await reminders.setOn(false);
    expect(seen.count).toBe(1);
    expect(phone.value(remindersKey)).toBe(false);
    // One call is the whole list: `setOn` asks about the permission only when switching on.
    expect(link.calls).toEqual([
      { method: 'setReadingReminders', argument: { on: false, texts: englishTexts } },
    ]);
  });

  it('on stores true, sends it and asks whether notifications are allowed', async () => {
    const reminders = await fresh({ [remindersKey]: false });
    await reminders.load();
    link.calls.length = 0;
    await reminders.setOn(true);
    expect(phone.value(remindersKey)).toBe(true);
    expect(link.calls.map((call) => call.method)).toEqual(['setReadingReminders', 'notificationsAllowed']);
  });

  it('a failed write keeps the new switch for this run', async () => {
    const reminders = await fresh();
    // `setOn` changes the field before it writes, so the rejected write is logged and the new
    // value stands.
    phone.throwOnWrite = true;
    await reminders.setOn(false);
    expect(reminders.on).toBe(false);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not save the reading reminder switch: /)]);
  });
});

describe('the permission', () => {
  // A rejected request is caught and counts as false. With no native side the result is true, so
  // that call has to resolve rather than reject. The true rows also show that this path notifies
  // when the answer equals the current state, unlike `refresh`.
  it.each([
    ['a platform error', { error: 'E_FAILED' }, false],
    ['no native side', { missing: true }, true],
    ['a yes', { value: true }, true],
  ] as const)('asking, answered with %s, keeps %s and notifies', async (_, answer, allowed) => {
    const reminders = await fresh();
    link.answer('requestNotifications', answer);
    const seen = notifications(reminders);
    await reminders.allowNotifications();
    expect(reminders.allowed).toBe(allowed);
    expect(seen.count).toBe(1);
  });

  it('refresh notifies only when the answer changed', async () => {
    const reminders = await fresh();
    const seen = notifications(reminders);
    // Of the three calls only the second changes anything: true stays true, true becomes false,
    // then false stays false.
    await reminders.refresh();
    link.answer('notificationsAllowed', { value: false });
    await reminders.refresh();
    await reminders.refresh();
    expect(seen.count).toBe(1);
  });

  it('an answer the app cannot read leaves the state and is logged', async () => {
    const reminders = await fresh();
    link.answer('notificationsAllowed', { value: 'no' });
    await reminders.refresh();
    // An unreadable answer makes `refresh` return early with the old state, whereas a failed
    // permission request sets it to false.
    expect(reminders.allowed).toBe(true);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not ask whether notifications are allowed: /)]);
  });
});

it('readingSaved sends the time in milliseconds', async () => {
  const reminders = await fresh();
  await reminders.readingSaved(new Date(1741078800000));
  expect(link.argumentsOf('syncLastReading')).toEqual([{ time: 1741078800000 }]);
});

describe('due', () => {
  // A fixed moment keeps the boundary rows exact. Months count from zero, so this is 10 March.
  const now = new Date(2025, 2, 10, 12, 0);
  const hour = 3_600_000;
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Both times are distances back from `now`, so `startAgo` is the larger one. A null `endAgo` is
  // a trip still going on.
  const trip = (startAgo: number, endAgo: number | null, meters: number | null): TripForReading => ({
    start: ago(startAgo),
    end: endAgo === null ? null : ago(endAgo),
    meters,
  });
  const readingAgo = (ms: number) =>
    new DashboardReading({ id: 'r', vehicleId: 'vehicle_1', time: ago(ms), batteryPercent: 80 });

  // Trips are listed newest first, because `due` takes the first finished one as the newest
  // without sorting. A reading 71 hours old floors to 2 days, so distance decides: 40,000 + 9,999
  // = 49,999 m is too little and 40,000 + 10,000 = 50,000 m is enough. At 72 hours the age is 3
  // days and 1,000 m will do. The 80,000 m trip began 11 hours ago, before the reading taken 10
  // hours ago, so only 1,000 m count.
  it.each<[string, DashboardReading | null, TripForReading[], boolean]>([
    ['no trips', null, [], false],
    ['no finished trip', null, [trip(hour, null, 5000)], false],
    ['no reading yet and metres counted', null, [trip(2 * hour, hour, 5000)], true],
    ['no reading yet and no metres counted', null, [trip(2 * hour, hour, null)], false],
    ['no reading yet and zero metres counted', null, [trip(2 * hour, hour, 0)], true],
    ['the newest finished trip ended exactly 24 hours ago', null, [trip(25 * hour, 24 * hour, 5000)], true],
    ['it ended 24 hours and one second ago', null, [trip(25 * hour, 24 * hour + 1000, 5000)], false],
    ['a reading taken after the trip ended', readingAgo(hour / 2), [trip(2 * hour, hour, 5000)], false],
    ['a reading taken as the trip ended', readingAgo(hour), [trip(2 * hour, hour, 60_000)], false],
    [
      'a reading 2 days 23 hours old and 49,999 m since',
      readingAgo(71 * hour),
      [trip(2 * hour, hour, 40_000), trip(30 * hour, 29 * hour, 9_999)],
      false,
    ],
    [
      'a reading 2 days 23 hours old and 50,000 m since',
      readingAgo(71 * hour),
      [trip(2 * hour, hour, 40_000), trip(30 * hour, 29 * hour, 10_000)],
      true,
    ],
    ['a reading 3 days old and few metres since', readingAgo(72 * hour), [trip(2 * hour, hour, 1000)], true],
    [
      'metres of a trip that began before the reading do not count',
      readingAgo(10 * hour),
      [trip(2 * hour, hour, 1000), trip(11 * hour, 9 * hour, 80_000)],
      false,
    ],
    [
      'an open trip newer than the newest finished one is ignored',
      null,
      [trip(10 * 60_000, null, null), trip(2 * hour, hour, 5000)],
      true,
    ],
    [
      'an open trip does not add its metres',
      readingAgo(10 * hour),
      [trip(10 * 60_000, null, 90_000), trip(2 * hour, hour, 1000)],
      false,
    ],
  ])('with %s: %s', (_, reading, trips, due) => {
    expect(ReadingReminders.due(reading, now, true, trips)).toBe(due);
  });

  it('is never due with the reminders off', () => {
    // The same trip without a reading is due in the table above, so the switch alone makes this
    // false.
    expect(ReadingReminders.due(null, now, false, [trip(2 * hour, hour, 5000)])).toBe(false);
  });
});
