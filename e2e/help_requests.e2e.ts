/*
 * Drives the tow sheet in a browser page and checks the result from the other side, by calling the
 * emulator's REST interface from the test process. The reference read from the page's note ties
 * the two together: it finds the stored document, the card in the list and the subject of the
 * e-mail. One flow sends with the cloud reachable and answers as staff; the other cuts the page's
 * cloud calls, moves the page's clock past the wait, then lets the calls through again. Fresh
 * accounts keep runs apart.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { keepOpenedLinks, openedLinks, storeBeforeLaunch } from './launch';
import { openVehicleHarness } from './one_car_garage';

// A roadside request from the tow sheet to the maker's team and back into "My Requests". The team's
// tools read and answer it in the Firestore emulator, signed in with the claim `staff`, through the
// product's rules.

test.beforeEach(({ page }) => {
  // An uncaught error in the page is thrown again in the test process, so a flow fails on it even
  // when its expectations hold.
  page.on('pageerror', (error) => {
    throw error;
  });
});

/**
 * The same id stands in the token's `iss` and `aud` and in the query's path, so the three must
 * change together.
 */
const project = 'demo-kivokit';

function firestoreHost(): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host)
    throw new Error('The flows run against the Firestore emulator: start them with `npm run test:e2e`.');
  return host;
}

/** An unsigned token of the team's desk, which the emulator takes as a signed-in user with its claims. */
function staffToken(): string {
  // `base64url` leaves out padding and the characters `+` and `/`, as the parts of a JWT require.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT times count seconds, not milliseconds. Each call makes a new token, valid for 3600 seconds
  // from then.
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: 'team-desk',
    user_id: 'team-desk',
    staff: true,
    firebase: { sign_in_provider: 'custom', identities: {} },
  };
  // The final dot stays although no signature follows it: a JWT has three parts, and here the
  // third is empty.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/**
 * Firestore's REST form wraps each value in its type; integers travel as strings because JSON
 * numbers cannot hold all 64-bit values.
 */
type Value = { stringValue?: string; doubleValue?: number; integerValue?: string };
interface HelpDocument {
  /**
   * The full resource path, starting at `projects/`, which `answerHelp` puts straight after
   * `/v1/`.
   */
  readonly name: string;
  readonly fields: Readonly<Record<string, Value>>;
}

async function teamCall(path: string, method: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`http://${firestoreHost()}/v1/${path}`, {
    method,
    headers: { Authorization: `Bearer ${staffToken()}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The failure message is read from a clone because a response body can be read only once, and
  // the next line still needs it.
  expect(answer.status, await answer.clone().text()).toBe(200);
  return answer.json();
}

/** The help requests of one reference, as the team's tools list them. */
async function seenByTeam(reference: string): Promise<HelpDocument[]> {
  const rows = (await teamCall(`projects/${project}/databases/(default)/documents:runQuery`, 'POST', {
    structuredQuery: {
      from: [{ collectionId: 'helpRequests' }],
      where: {
        fieldFilter: { field: { fieldPath: 'reference' }, op: 'EQUAL', value: { stringValue: reference } },
      },
    },
  })) as { document?: HelpDocument }[];
  // A query without a match still answers with a row, one that has no `document`; dropping such
  // rows gives an empty list.
  return rows.flatMap((row) => (row.document ? [row.document] : []));
}

async function answerHelp(document: HelpDocument, status: string, staffNote: string): Promise<void> {
  // The mask limits the PATCH to these two fields. Without it the write would replace the whole
  // document and lose the phone, the place and the rest.
  const mask = 'updateMask.fieldPaths=status&updateMask.fieldPaths=staffNote';
  await teamCall(`${document.name}?${mask}`, 'PATCH', {
    fields: { status: { stringValue: status }, staffNote: { stringValue: staffNote } },
  });
}

/** An account no other run of the flows has used. */
function freshEmail(): string {
  return `ama.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

const sheet = (page: Page) => page.getByRole('dialog');
const note = (page: Page) => page.getByRole('status');

async function openTowRequest(page: Page) {
  await page.getByRole('button', { name: 'Open the tow request' }).tap();
  await expect(sheet(page).getByRole('heading', { name: 'Request Towing' })).toBeVisible();
  await expect(sheet(page).getByText('Take it to: Accra EV Care, Osu')).toBeVisible();
}

/** The reference that a note about the request names. */
async function referenceIn(page: Page): Promise<string> {
  // `textContent` does not wait for a particular wording, so callers first expect the note's full
  // text. From "Request RQ-12 sent" this takes "RQ-12".
  const text = (await note(page).textContent()) ?? '';
  const reference = /RQ-\d+/.exec(text)?.[0];
  expect(reference, text).toBeDefined();
  return reference!;
}

test('a tow request with the phone’s position and a landmark reaches the team, whose answer shows in My Requests', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 5.6037, longitude: -0.187 });
  await keepOpenedLinks(page);
  await storeBeforeLaunch(page, { tutorial_seen_v1: true });
  await openVehicleHarness(page, `?account=${encodeURIComponent(freshEmail())}`);
  await openTowRequest(page);

  await sheet(page).getByRole('button', { name: 'Use my GPS location' }).tap();
  await expect(sheet(page).getByRole('button', { name: 'GPS location added' })).toBeVisible();
  await sheet(page).getByLabel('Landmark (optional)').fill('Near Achimota Mall');
  await sheet(page).getByLabel('What happened? (optional)').fill('Flat battery');
  // Until a phone number is filled in, the send button is disabled and its label asks for one; the
  // enabled button tapped below has another name.
  await expect(sheet(page).getByRole('button', { name: 'Add your phone number' })).toBeDisabled();
  await sheet(page).getByLabel('Your phone number').fill('024 111 2222');
  await sheet(page).getByRole('button', { name: 'Send request' }).tap();

  await expect(note(page)).toHaveText(
    /^Request RQ-\d+ sent to the KivoKit team\. We will call you on 024 111 2222\./,
  );
  const reference = await referenceIn(page);
  // A request the cloud has taken opens no link, so no e-mail is prepared as well.
  expect(await openedLinks(page)).toEqual([]);

  // `more` must be empty: one tap on send stores one document for the reference.
  const [sent, ...more] = await seenByTeam(reference);
  expect(more).toEqual([]);
  expect(sent!.fields).toMatchObject({
    kind: { stringValue: 'Towing' },
    place: { stringValue: 'Near Achimota Mall' },
    lat: { doubleValue: 5.6037 },
    lng: { doubleValue: -0.187 },
    phone: { stringValue: '024 111 2222' },
    note: { stringValue: 'Flat battery' },
    destination: { stringValue: 'Accra EV Care, Osu' },
    status: { stringValue: 'new' },
  });
  await answerHelp(sent!, 'onTheWay', 'Truck leaves Achimota now');

  await page.locator('.kk-nav-item').last().tap();
  await page.getByRole('button', { name: /^My Requests/ }).tap();
  const card = page.locator('[data-route="help-requests"] section').filter({ hasText: reference });
  await expect(card).toContainText('GPS location  •  Near Achimota Mall');
  await expect(card).toContainText('Help is on the way');
  await expect(card).toContainText('Truck leaves Achimota now');
  await card.getByRole('button', { name: 'Email us' }).tap();
  await expect
    .poll(async () => (await openedLinks(page))[0])
    .toMatch(new RegExp(`^mailto:[^?]+\\?subject=KivoKit%20help%20request%20${reference}&body=`));
});

test('with the cloud out of reach, a tow request goes out by e-mail after 10 seconds, and reaches the team once it is back', async ({
  page,
}) => {
  // The clock is installed before the page opens, so that the app's timers are set on it and can
  // be moved forward later.
  await page.clock.install();
  await keepOpenedLinks(page);
  await storeBeforeLaunch(page, { tutorial_seen_v1: true });
  await openVehicleHarness(page, `?account=${encodeURIComponent(freshEmail())}`);
  await openTowRequest(page);
  await sheet(page).getByLabel('Or type where you are').fill('Spintex Road, by the toll');
  await sheet(page).getByLabel('Your phone number').fill('024 111 2222');

  const cloud = '**/google.firestore.v1.Firestore/**';
  // The cut comes after sign-in and the opening of the sheet, so it hits the sending. It covers
  // the page's requests only; `teamCall` fetches from the test process and still gets through.
  await page.route(cloud, (route) => route.abort());
  await sheet(page).getByRole('button', { name: 'Send request' }).tap();
  // Moving the clock fires only timers that already exist, so the flow first waits for the sheet
  // to close.
  await expect(sheet(page)).toHaveCount(0);
  await page.clock.fastForward(10_000);

  await expect(note(page)).toHaveText(/^Request RQ-\d+ saved\. Send the email to contact KivoKit\./);
  const reference = await referenceIn(page);
  // The note can show a moment before the e-mail link is handed to the phone.
  await expect
    .poll(async () => (await openedLinks(page))[0])
    .toMatch(new RegExp(`^mailto:[^?]+\\?subject=KivoKit%20help%20request%20${reference}&body=`));
  const [email] = await openedLinks(page);
  // The link is split before decoding, so an encoded `&` inside the body could not be taken for a
  // separator.
  expect(decodeURIComponent(email!.split('&body=')[1]!)).toBe(
    [
      `KivoKit help request ${reference}`,
      'Help needed: Towing',
      'Location: Spintex Road, by the toll',
      'Take it to: Accra EV Care, Osu',
    ].join('\n'),
  );

  // The cloud store retries on its own clock, which has run on with the page's.
  await page.unroute(cloud);
  await expect
    .poll(
      async () => {
        // Each try moves the page's clock 2 seconds on before asking the emulator, while the
        // 20-second limit runs in the test's real time.
        await page.clock.fastForward(2_000);
        return (await seenByTeam(reference)).length;
      },
      { timeout: 20_000 },
    )
    .toBe(1);
});
