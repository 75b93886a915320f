/*
 * Exercises ExternalLinks from building a link to the note a failed one leaves, with the two
 * Capacitor plugins mocked so that the default launcher and sharer run right up to the phone's
 * side. Link tests compare finished strings; the others look at what the plugin mocks received or
 * at the current note in NoteHost. The launcher and sharer are static fields that some tests
 * replace, and the mocks are shared too, so all of them are put back before each test; without
 * that a refusing launcher would leak into later tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../navigation/page_context';
import { NoteHost } from '../navigation/notes';
import { resetInstancesForTest } from '../testing/reset';
import { captureDebugLog } from './debug_log';
import { ExternalLinks } from './external_links';

// The phone's side, under the default launcher and sharer.
const platform = vi.hoisted(() => ({
  openUrl: vi.fn<(options: { url: string }) => Promise<{ completed: boolean }>>(),
  share: vi.fn<(options: { text?: string; title?: string }) => Promise<object>>(),
}));
// Vitest moves vi.mock calls above the imports, so these factories can refer to `platform` only
// because vi.hoisted creates it just as early.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: platform.openUrl } }));
vi.mock('@capacitor/share', () => ({ Share: { share: platform.share } }));

/**
 * A stand-alone page for the calls that may show a note. `mounted` decides whether a failure may
 * still be noted, and the English locale makes translated texts come out as the tests spell them.
 */
function pageContext(mounted = true): PageContext {
  return {
    mounted,
    locale: 'en',
    brightness: 'light',
    navigator: null as never,
    bottomInset: 0,
    close: () => undefined,
  };
}

/**
 * Undefined when there is no current note, which is how the tests check that nothing was shown.
 */
function noteText(): string | undefined {
  return NoteHost.instance.current?.text;
}

beforeEach(async () => {
  await resetInstancesForTest();
  // mockReset drops recorded calls as well as answers, so call counts start at zero and a
  // rejection set by one test does not reach the next. The success set here is what tests get
  // unless they say otherwise.
  platform.openUrl.mockReset().mockResolvedValue({ completed: true });
  platform.share.mockReset().mockResolvedValue({});
});

describe('links', () => {
  it('directions to a position put latitude,longitude in the destination, the comma encoded', () => {
    // The position wins over the query, so the word "ignored" must not turn up in the link.
    expect(ExternalLinks.directionsUri('ignored', { location: { latitude: 5.571, longitude: -0.186 } })).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=5.571%2C-0.186',
    );
  });

  it('directions to a place encode its text as a web form', () => {
    // Form encoding turns spaces into plus signs and the ampersand into %26; left bare, "& Co"
    // would end the destination and begin another parameter.
    expect(ExternalLinks.directionsUri('Volt Garage, East Legon & Co')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=Volt+Garage%2C+East+Legon+%26+Co',
    );
  });

  // Unlike the directions query, spaces become %20 here, since a plus in a mailto link is a
  // literal plus. Without fields there is no question mark at all.
  it.each([
    [{}, 'mailto:support@kivokit.com'],
    [{ subject: 'Charging help' }, 'mailto:support@kivokit.com?subject=Charging%20help'],
    [{ subject: 'Q&A', body: 'Hi there' }, 'mailto:support@kivokit.com?subject=Q%26A&body=Hi%20there'],
  ])('emailUri %o is %s', (fields, uri) => {
    expect(ExternalLinks.emailUri(fields)).toBe(uri);
  });

  it.each([
    ['+233 20 123 4567', 'tel:+233%2020%20123%204567'],
    ['0302-123456', 'tel:0302-123456'],
    ['0244?x=1#frag', 'tel:0244%3Fx%3D1%23frag'],
    ['030/2123', 'tel:030%2F2123'],
    ['*170#', 'tel:*170%23'],
  ])('phoneUri keeps every character of %s, none starting a query or fragment', (number, uri) => {
    const link = ExternalLinks.phoneUri(number);
    expect(link).toBe(uri);
    // Parsing the link shows that nothing was cut off: with a bare question mark, 0244?x=1#frag
    // would have the path 0244 and the rest would be lost as query and fragment.
    expect(decodeURIComponent(new URL(link).pathname)).toBe(number);
  });
});

describe('the default launcher', () => {
  it.each([
    'https://www.google.com/maps',
    'tel:+233201234567',
    'mailto:support@kivokit.com',
    'HTTPS://x.org',
  ])('hands %s to the phone', async (uri) => {
    expect(await ExternalLinks.tryOpen(uri)).toBe(true);
    expect(platform.openUrl).toHaveBeenCalledWith({ url: uri });
  });

  // The scheme must stand at the very start: the leading space in " tel:1" leaves it without one,
  // just like "maps". The other rows have a scheme that is not among the three allowed.
  it.each([
    'javascript:alert(1)',
    'http://example.com',
    'intent://scan#Intent;end',
    'file:///etc/hosts',
    ' tel:1',
    'maps',
  ])('refuses %s without asking the phone', async (uri) => {
    expect(await ExternalLinks.tryOpen(uri)).toBe(false);
    expect(platform.openUrl).not.toHaveBeenCalled();
  });

  it('answers false when no app completed the link', async () => {
    platform.openUrl.mockResolvedValue({ completed: false });
    expect(await ExternalLinks.tryOpen('tel:1')).toBe(false);
  });
});

describe('open', () => {
  it('notes the caller’s failure text when the launcher answers false for a call link', async () => {
    const asked: string[] = [];
    ExternalLinks.launcher = (uri) => {
      asked.push(uri);
      return Promise.resolve(false);
    };
    await ExternalLinks.open(
      pageContext(),
      ExternalLinks.phoneUri('0302123456'),
      "Couldn't open the phone app.",
    );
    expect(asked).toEqual(['tel:0302123456']);
    expect(noteText()).toBe("Couldn't open the phone app.");
  });

  it('counts a throwing launcher as a refusal and logs nothing', async () => {
    const log = captureDebugLog();
    // The rejection must be swallowed in tryOpen; `open` relies on getting false there to reach
    // its note.
    ExternalLinks.launcher = () => Promise.reject(new Error('no activity'));
    expect(await ExternalLinks.tryOpen('tel:1')).toBe(false);
    await ExternalLinks.open(pageContext(), ExternalLinks.emailUri(), "Couldn't open an email app.");
    log.stop();
    expect(noteText()).toBe("Couldn't open an email app.");
    expect(log.lines).toEqual([]);
  });

  it('shows nothing when the link opened', async () => {
    await ExternalLinks.directions(pageContext(), 'Accra Mall, Tetteh Quarshie');
    expect(platform.openUrl).toHaveBeenCalledOnce();
    expect(noteText()).toBeUndefined();
  });

  it('directions that cannot open say that Maps could not open', async () => {
    ExternalLinks.launcher = () => Promise.resolve(false);
    await ExternalLinks.directions(pageContext(), 'Accra Mall', {
      location: { latitude: 5.6, longitude: -0.17 },
    });
    expect(noteText()).toBe("Couldn't open Maps on this phone.");
  });
});

describe('share', () => {
  it('passes the text and subject to the share sheet', async () => {
    await ExternalLinks.share(pageContext(), 'log text', 'KivoKit adapter log');
    expect(platform.share).toHaveBeenCalledWith({ text: 'log text', title: 'KivoKit adapter log' });
    expect(noteText()).toBeUndefined();
  });

  // The plugin reports a closed sheet as a rejection, so the default sharer has to tell it from a
  // real failure. Checking the call count rules out that the note is missing because nothing was
  // shared.
  it.each([
    ['closed on the phone', new Error('Share canceled')],
    ['closed in a browser', Object.assign(new Error('Share canceled by the user'), { name: 'AbortError' })],
  ])('a sheet %s is a normal end: no note', async (_, rejection) => {
    platform.share.mockRejectedValue(rejection);
    await ExternalLinks.share(pageContext(), 'text');
    expect(platform.share).toHaveBeenCalledOnce();
    expect(noteText()).toBeUndefined();
  });

  it('a phone that cannot share says so', async () => {
    platform.share.mockRejectedValue(new Error('Share API not available in this browser'));
    await ExternalLinks.share(pageContext(), 'text');
    expect(noteText()).toBe("Couldn't open sharing.");
  });

  it('a sharer that throws says sharing could not open', async () => {
    // Replaces the sharer itself, so this covers the catch in `share` without the default sharer's
    // sorting of rejections.
    ExternalLinks.sharer = () => Promise.reject(new Error('boom'));
    await ExternalLinks.share(pageContext(), 'text');
    expect(noteText()).toBe("Couldn't open sharing.");
  });
});

describe('a page closed before the answer', () => {
  it.each([
    ['open', (ctx: PageContext) => ExternalLinks.open(ctx, 'tel:1', "Couldn't open the phone app.")],
    ['directions', (ctx: PageContext) => ExternalLinks.directions(ctx, 'Accra Mall')],
    ['share', (ctx: PageContext) => ExternalLinks.share(ctx, 'text')],
  ])('%s shows no note', async (_, run) => {
    // Both ways out are made to fail, so one body serves all three rows; the unmounted page is
    // then what keeps the note away.
    ExternalLinks.launcher = () => Promise.resolve(false);
    ExternalLinks.sharer = () => Promise.reject(new Error('boom'));
    await run(pageContext(false));
    expect(noteText()).toBeUndefined();
  });
});
