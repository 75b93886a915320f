/*
 * Tests how the live state of charging stations is read from the feed's text, stored, aged and
 * fetched. `parse` is checked alone first, then `refresh` with fetchers that the tests replace,
 * and last the whole path over HTTP against a local feed server. Most tests run on a fake clock
 * that moves only when told to, so time limits and ages are checked to the millisecond. The
 * instance and the clock are shared by the process and are set up again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startChargerFeed } from '../../scripts/charger_feed.mjs';
import type { ChargerFeed } from '../../scripts/charger_feed.mjs';
import { getText } from '../platform/http';
import { FakeClock } from '../testing/fake_clock';
import { resetInstancesForTest } from '../testing/reset';
import { setClock, systemClock } from './clock';
import { captureDebugLog } from './debug_log';
import { LiveChargerStatus, chargerFeedUrl, feedTimeLimitMs } from './live_charger_status';

/**
 * Months count from 0 here, so this is 5 March 2025 at 10:00 local time.
 */
const start = new Date(2025, 2, 5, 10, 0);
let time: FakeClock;

beforeEach(async () => {
  // The reset comes before the fake clock is installed, so whatever it puts back, the test runs on
  // the fake one.
  await resetInstancesForTest();
  time = new FakeClock(start);
  setClock(time);
});

/** One element of the feed as the network writes it. */
const element = (id: number, free: number, extra: Record<string, unknown> = {}) => ({
  id,
  activ: 1,
  reserve: 0,
  connector_availability: { total: 2, free, ...extra },
});
const body = (...elements: unknown[]) => JSON.stringify(elements);

describe('LiveChargerStatus.parse', () => {
  // The texts are written out by hand because the spelling of a number matters to the parser.
  // `JSON.stringify` would turn 12.0 into 12 and 1.0 into 1, and the rows that tell them apart
  // would test nothing.
  it.each<[string, string, Record<number, unknown>]>([
    [
      'a station free and active',
      '[{"id":188,"activ":1,"connector_availability":{"total":2,"free":1}}]',
      {
        188: { active: true, free: 1, soonestEtaMinutes: null },
      },
    ],
    [
      'a full station with its soonest time',
      '[{"id":192,"activ":1,"connector_availability":{"total":2,"free":0,"soonest_eta_minutes":12}}]',
      {
        192: { active: true, free: 0, soonestEtaMinutes: 12 },
      },
    ],
    [
      'a soonest time beside a free charger, dropped',
      '[{"id":192,"activ":1,"connector_availability":{"total":2,"free":1,"soonest_eta_minutes":12}}]',
      {
        192: { active: true, free: 1, soonestEtaMinutes: null },
      },
    ],
    [
      'a soonest time written as a real, dropped',
      '[{"id":192,"activ":1,"connector_availability":{"total":2,"free":0,"soonest_eta_minutes":12.0}}]',
      {
        192: { active: true, free: 0, soonestEtaMinutes: null },
      },
    ],
    [
      '"activ" 0, an inactive station',
      '[{"id":193,"activ":0,"connector_availability":{"total":2,"free":2}}]',
      {
        193: { active: false, free: 2, soonestEtaMinutes: null },
      },
    ],
    [
      '"activ" written 1.0, true or "1", inactive',
      '[{"id":1,"activ":1.0,"connector_availability":{"total":2,"free":2}},{"id":2,"activ":true,"connector_availability":{"total":2,"free":2}},{"id":3,"activ":"1","connector_availability":{"total":2,"free":2}}]',
      {
        1: { active: false, free: 2, soonestEtaMinutes: null },
        2: { active: false, free: 2, soonestEtaMinutes: null },
        3: { active: false, free: 2, soonestEtaMinutes: null },
      },
    ],
    [
      'no "activ", inactive',
      '[{"id":194,"connector_availability":{"total":2,"free":2}}]',
      {
        194: { active: false, free: 2, soonestEtaMinutes: null },
      },
    ],
    [
      'a later element of the same id, which wins',
      '[{"id":188,"activ":1,"connector_availability":{"total":2,"free":2}},{"id":188,"activ":0,"connector_availability":{"total":2,"free":0}}]',
      {
        188: { active: false, free: 0, soonestEtaMinutes: null },
      },
    ],
  ])('reads %s', (_name, text, expected) => {
    // `parse` answers a map with numeric keys. Turning it into an object makes the keys texts, as
    // they are in the expected literals, so the two can be compared.
    expect(Object.fromEntries(LiveChargerStatus.parse(text))).toEqual(expected);
  });

  // One malformed element must not cost the rest of the list. Ids and counts have to be written as
  // plain integers: 188.0 and 1.88e2 are skipped although both equal 188.
  it.each([
    ['an id written as a real', '{"id":188.0,"connector_availability":{"total":2,"free":1}}'],
    ['an id written with an exponent', '{"id":1.88e2,"connector_availability":{"total":2,"free":1}}'],
    ['an id that is a text', '{"id":"188","connector_availability":{"total":2,"free":1}}'],
    ['no id', '{"connector_availability":{"total":2,"free":1}}'],
    ['no availability', '{"id":188,"activ":1}'],
    ['an availability that is a list', '{"id":188,"connector_availability":[2,1]}'],
    ['no total', '{"id":188,"connector_availability":{"free":1}}'],
    ['a total written as a real', '{"id":188,"connector_availability":{"total":2.0,"free":1}}'],
    ['a free count that is a text', '{"id":188,"connector_availability":{"total":2,"free":"1"}}'],
    ['a free count written as a real', '{"id":188,"connector_availability":{"total":2,"free":1.5}}'],
    ['an element that is no object', '188'],
  ])('skips an element with %s and keeps the good one beside it', (_name, bad) => {
    const good = '{"id":201,"activ":1,"connector_availability":{"total":2,"free":2}}';
    // The good element has its own id, 201, so a bad one that slipped through would show as a
    // second key, and an exception would fail the row too.
    expect([...LiveChargerStatus.parse(`[${bad},${good}]`).keys()]).toEqual([201]);
  });

  it.each([
    ['an object', '{"id":188}'],
    ['a number', '42'],
    ['an empty list', '[]'],
  ])('answers nothing for a top level that is %s', (_name, text) => {
    expect(LiveChargerStatus.parse(text).size).toBe(0);
  });

  // Text that is not JSON throws, while JSON of the wrong shape gives an empty map. `refresh`
  // keeps that difference: it logs the first and stays silent about the second.
  it('throws for text that is not JSON', () => {
    expect(() => LiveChargerStatus.parse('<html>Bad gateway</html>')).toThrow(SyntaxError);
  });
});

/** A fetcher whose answers the test hands out one by one, in any order. */
function pendingFetches() {
  // Calls are kept in the order the refreshes asked, so `calls[0]` belongs to the first refresh
  // after this helper ran. Keeping each signal lets a test see whether the request was aborted.
  const calls: { resolve: (body: string) => void; reject: (error: unknown) => void; signal: AbortSignal }[] =
    [];
  LiveChargerStatus.fetcher = (signal) =>
    new Promise<string>((resolve, reject) => calls.push({ resolve, reject, signal }));
  return calls;
}

describe('LiveChargerStatus.refresh', () => {
  it('stores an answer, stamps its time and tells the listeners', async () => {
    const live = LiveChargerStatus.instance;
    let told = 0;
    live.addListener(() => (told += 1));
    LiveChargerStatus.fetcher = () => Promise.resolve(body(element(188, 1)));
    expect(await live.refresh()).toBe(true);
    // The clock has not moved, so the stamp equals `start`, and one stored answer must tell the
    // listeners exactly once.
    expect([live.statusFor(188), live.fetchedAt, told]).toEqual([
      { active: true, free: 1, soonestEtaMinutes: null },
      start,
      1,
    ]);
  });

  // The last column is the expected log line, with null for none. An answer that yields no station
  // counts as no answer, so an empty list does not wipe what is known.
  it.each<[string, () => Promise<string>, string | null]>([
    [
      'a body that is not JSON',
      () => Promise.resolve('garbage'),
      'Could not read live charger status: SyntaxError',
    ],
    [
      'a failed request',
      () => Promise.reject(new Error('status 500')),
      'Could not read live charger status: Error: status 500',
    ],
    ['an empty list', () => Promise.resolve('[]'), null],
    ['a list without one good element', () => Promise.resolve('[{"id":"188"}]'), null],
    ['JSON that is no list', () => Promise.resolve('{"error":"busy"}'), null],
  ])('keeps the data, its time and the listeners as they were after %s', async (_name, fetcher, logged) => {
    const live = LiveChargerStatus.instance;
    LiveChargerStatus.fetcher = () => Promise.resolve(body(element(188, 1)));
    await live.refresh();
    // The listener joins after the first refresh, so the count covers the second alone.
    let told = 0;
    live.addListener(() => (told += 1));
    // Without this minute a wrongly renewed stamp would go unnoticed: it would equal `start`
    // either way.
    time.advance(60_000);
    LiveChargerStatus.fetcher = fetcher;
    const log = captureDebugLog();
    expect(await live.refresh()).toBe(false);
    log.stop();
    expect([live.statusFor(188)?.free, live.fetchedAt, told]).toEqual([1, start, 0]);
    if (logged === null) expect(log.lines).toEqual([]);
    else expect(log.lines).toEqual([expect.stringContaining(logged)]);
  });

  // An answer with at least one good element replaces the whole table instead of being merged into
  // it. Station 188 therefore becomes unknown rather than keeping its old count.
  it('takes a list of chargers it does not know whole: the known ones then have no live state', async () => {
    const live = LiveChargerStatus.instance;
    LiveChargerStatus.fetcher = () => Promise.resolve(body(element(188, 1)));
    await live.refresh();
    LiveChargerStatus.fetcher = () => Promise.resolve(body(element(999, 2)));
    expect(await live.refresh()).toBe(true);
    expect([live.statusFor(188), live.statusFor(999)?.free]).toEqual([null, 2]);
  });

  it('gives up on a feed that has not answered within 15 s, aborts the request and keeps the data', async () => {
    const live = LiveChargerStatus.instance;
    LiveChargerStatus.fetcher = () => Promise.resolve(body(element(188, 1)));
    await live.refresh();
    const calls = pendingFetches();
    const log = captureDebugLog();
    const refreshed = live.refresh();
    // One millisecond short of the limit the request must still be running; the single millisecond
    // added below ends it. The awaited promise in between gives pending continuations a turn
    // before the signal is checked.
    time.advance(feedTimeLimitMs - 1);
    await Promise.resolve();
    expect(calls[0]!.signal.aborted).toBe(false);
    time.advance(1);
    expect(await refreshed).toBe(false);
    log.stop();
    expect(calls[0]!.signal.aborted).toBe(true);
    expect(log.lines).toEqual([expect.stringContaining('Could not read live charger status: TimeoutError')]);
    // An answer after the limit changes nothing.
    calls[0]!.resolve(body(element(188, 0)));
    await Promise.resolve();
    expect([live.statusFor(188)?.free, live.fetchedAt]).toEqual([1, start]);
  });

  // The older refresh starts at 10:00:00 and the newer at 10:00:05. The newer is answered first,
  // with 2 free; the older one's 0 arrives a second later. It must be dropped, answer false and
  // leave the time as it was, since it may describe an earlier state.
  it('never lets the answer of an older refresh replace a newer one, nor pass for fresh', async () => {
    const live = LiveChargerStatus.instance;
    const calls = pendingFetches();
    const older = live.refresh();
    time.advance(5_000);
    const newer = live.refresh();
    time.advance(1_000);
    calls[1]!.resolve(body(element(188, 2)));
    expect(await newer).toBe(true);
    const newerAt = live.fetchedAt;
    time.advance(1_000);
    calls[0]!.resolve(body(element(188, 0)));
    expect(await older).toBe(false);
    expect([live.statusFor(188)?.free, live.fetchedAt]).toEqual([2, newerAt]);
  });

  // What counts is the newest answer stored, not the newest refresh started. If a failed refresh
  // also shut out the older ones, a usable answer would be lost.
  it('stores an older refresh’s answer when the newer refresh failed', async () => {
    const live = LiveChargerStatus.instance;
    const calls = pendingFetches();
    const log = captureDebugLog();
    const older = live.refresh();
    const newer = live.refresh();
    calls[1]!.reject(new Error('status 503'));
    expect(await newer).toBe(false);
    calls[0]!.resolve(body(element(188, 1)));
    expect(await older).toBe(true);
    log.stop();
    expect(live.statusFor(188)?.free).toBe(1);
  });
});

describe('LiveChargerStatus ages', () => {
  // Makes the first fetch at `start`, from which the tests below measure age. The count is handed
  // out as a function because a plain number would stay at 1 after later fetches.
  async function fetchedOnce(): Promise<{ fetches: () => number }> {
    let count = 0;
    LiveChargerStatus.fetcher = () => {
      count += 1;
      return Promise.resolve(body(element(188, 1)));
    };
    await LiveChargerStatus.instance.refresh();
    return { fetches: () => count };
  }

  // The counts include the first fetch. An age of exactly 30,000 ms already fetches again; one
  // millisecond less does not.
  it.each([
    [29_999, 1],
    [30_000, 2],
  ])('refreshIfOlder(30 s) after %i ms fetches %i times in all', async (ms, expected) => {
    const { fetches } = await fetchedOnce();
    time.advance(ms);
    await LiveChargerStatus.instance.refreshIfOlder(30_000);
    expect(fetches()).toBe(expected);
  });

  it('refreshIfOlder fetches before the first answer', () => {
    const calls = pendingFetches();
    // Not awaited, because the fetch never settles and the fake clock stands still. The check
    // therefore also requires the request to go out before `refreshIfOlder` first yields.
    void LiveChargerStatus.instance.refreshIfOlder(30_000);
    expect(calls).toHaveLength(1);
  });

  // A state is still given at exactly 15 minutes of age and withheld a second later, so a view
  // does not go on showing an old count as live.
  it.each([
    [15 * 60_000, 1],
    [15 * 60_000 + 1_000, null],
  ])('statusFor %i ms after the answer gives %s free', async (ms, expected) => {
    await fetchedOnce();
    time.advance(ms);
    expect(LiveChargerStatus.instance.statusFor(188)?.free ?? null).toBe(expected);
  });

  it('knows no station before the first answer', () => {
    expect(LiveChargerStatus.instance.statusFor(188)).toBeNull();
  });
});

describe('the feed over HTTP', () => {
  let feed: ChargerFeed;
  beforeAll(async () => {
    feed = await startChargerFeed();
  });
  afterAll(() => feed.stop());

  it('asks a loopback host over plain HTTP and every other over HTTPS', () => {
    expect([chargerFeedUrl('127.0.0.1:8088'), chargerFeedUrl('feed.example.com')]).toEqual([
      'http://127.0.0.1:8088/v1/public/chargers',
      'https://feed.example.com/v1/public/chargers',
    ]);
  });

  /** The live status fetched from the local feed, with the real clock (the requests take real time). */
  async function refreshFromFeed(): Promise<{ stored: boolean; lines: string[] }> {
    // Replaces the fake clock installed before each test. The request takes real time, and on a
    // clock that stands still the time limit could never end it.
    setClock(systemClock);
    LiveChargerStatus.fetcher = (signal) => getText(chargerFeedUrl(feed.host), signal);
    const log = captureDebugLog();
    const stored = await LiveChargerStatus.instance.refresh();
    log.stop();
    return { stored, lines: log.lines };
  }

  it('reads the stations of a 200 answer', async () => {
    // Station 192 has no free charger, so its 12 minutes are kept; beside a free one they would be
    // dropped.
    feed.answer({ body: body(element(188, 1), element(192, 0, { soonest_eta_minutes: 12 })) });
    expect(await refreshFromFeed()).toEqual({ stored: true, lines: [] });
    expect(LiveChargerStatus.instance.statusFor(192)).toEqual({
      active: true,
      free: 0,
      soonestEtaMinutes: 12,
    });
  });

  // The first row fails on the status and the second on a body that breaks off in the middle of
  // its JSON. Both must end in the same kind of log line and a false answer.
  it.each([
    ['a 500', { status: 500, body: 'Internal error' }, 'Error: status 500'],
    ['garbage', { body: '{"chargers": [' }, 'SyntaxError'],
  ])('logs %s and stores nothing', async (_name, answer, logged) => {
    feed.answer(answer);
    expect(await refreshFromFeed()).toEqual({
      stored: false,
      lines: [expect.stringContaining('Could not read live charger status: ' + logged)],
    });
    // The instance is new in each test, so null shows that the failed answer left no stamp at all.
    expect(LiveChargerStatus.instance.fetchedAt).toBeNull();
  });

  // Tests `getText` alone, since the time limit of a refresh relies on it to honour the signal.
  // The feed holds its answer for 10 s and the abort comes after 50 ms, so the rejection is due to
  // the abort.
  it('stops waiting for the request when it is aborted', async () => {
    feed.answer({ delayMs: 10_000 });
    const abort = new AbortController();
    const asked = getText(chargerFeedUrl(feed.host), abort.signal);
    setTimeout(() => abort.abort(), 50);
    await expect(asked).rejects.toThrow(/abort/i);
  });
});
