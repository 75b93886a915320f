/*
 * Checks the helpers behind a quote request that need no cloud: drawing a reference, building the
 * insurer's link, deciding whether a plan can be offered and whether a quote still holds. The
 * random draw and the current time are passed in as arguments, so each table row gives a fixed
 * result. The last group also changes the process's time zone and puts it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentQuote, insurerUrl, newLeadReference, planTexts } from './insurance_leads';
import { PartnerListing } from './partner_catalog';

const plan = (data: Record<string, unknown>) => new PartnerListing('star', 'Star Cover', 'basic', data);

describe('the reference of a quote request', () => {
  // The two ends of what `random(90_000_000)` may answer: 0 gives IN-10000000 and 89,999,999 gives
  // IN-99999999.
  it.each([0, 89_999_999])('is "IN-" and eight digits, never led by 0 (draw %i)', (drawn) => {
    expect(newLeadReference(() => drawn)).toMatch(/^IN-[1-9]\d{7}$/);
  });
});

describe('the insurer page', () => {
  it.each<[string, unknown, string | null]>([
    [
      'https keeps its other parameters and replaces "ref"',
      'https://a.example/q?x=1&ref=old&x=2',
      'https://a.example/q?x=1&x=2&ref=IN-12345678',
    ],
    ['http is no insurer page', 'http://a.example/q', null],
    ['a text that is no link', 'quotes please', null],
    ['missing', undefined, null],
  ])('%s', (_name, quoteUrl, expected) => {
    expect(insurerUrl(plan({ quoteUrl }), 'IN-12345678')).toBe(expected);
  });
});

describe('a plan the form can offer', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['with a name, a cover and powertrains', { name: 'Basic', cover: 'Third party', vehicles: ['EV'] }, true],
    ['without powertrains', { name: 'Basic', cover: 'Third party', vehicles: [] }, false],
    ['without a name', { cover: 'Third party', vehicles: ['EV'] }, false],
  ])('%s', (_name, data, offered) => {
    expect(planTexts(plan(data)) !== null).toBe(offered);
  });
});

describe('whether a quote is current', () => {
  // 23:30 UTC on 10 June: the UTC calendar still says the 10th.
  const now = new Date(Date.UTC(2031, 5, 10, 23, 30));
  // A full timestamp is first reduced to its UTC day, and a text in neither accepted form counts
  // as expired rather than as open-ended.
  it.each<[unknown, boolean]>([
    ['2031-06-10', true],
    ['2031-06-09', false],
    ['2031-06-11T08:00:00Z', true],
    ['next week', false],
    [undefined, false],
  ])('valid until %s: %s', (quoteValidUntil, current) => {
    expect(currentQuote({ quoteValidUntil }, now)).toBe(current);
  });
});

describe('whether a quote is current, on a phone in any time zone', () => {
  const runnerZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (runnerZone === undefined) delete process.env.TZ;
    else process.env.TZ = runnerZone;
  });

  // Each row's value falls on another calendar day in the phone's zone than in UTC.
  it.each<[string, string, string, boolean]>([
    ['America/New_York', '2031-06-10T23:30:00Z', '2031-06-10T02:00:00Z', true],
    ['America/New_York', '2031-06-10T23:30:00Z', '2031-06-09T23:00:00-05:00', true],
    ['Pacific/Kiritimati', '2031-06-10T01:00:00Z', '2031-06-09T12:00:00Z', false],
    ['Pacific/Kiritimati', '2031-06-10T01:00:00Z', '2031-06-10T00:30:00+14:00', false],
    ['Pacific/Kiritimati', '2031-06-10T01:00:00Z', '2031-06-10', true],
    ['America/New_York', '2031-06-10T02:00:00Z', '2031-06-09', false],
  ])('in %s at %s, valid until %s: %s', (zone, now, quoteValidUntil, current) => {
    // The zone must not matter. 2031-06-09T23:00-05:00 is 04:00 UTC on the 10th and still holds
    // that day, while 2031-06-10T00:30+14:00 is 10:30 UTC on the 9th and has run out.
    process.env.TZ = zone;
    expect(currentQuote({ quoteValidUntil }, new Date(now))).toBe(current);
  });
});
