// The roadside and team requests as the sheets send them, through the product's rules on the Firestore
// emulator, seen and answered by the maker's team, and shown back in "My Requests".
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HelpRequest } from '../models/help_request';
import type { LatLng } from '../models/lat_lng';
import { Navigator } from '../navigation/navigator';
import { NoteHost } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import type { Firestore } from '../platform/firestore';
import {
  collection,
  disableNetwork,
  enableNetwork,
  getDocsFromServer,
  query,
  Timestamp,
  where,
} from '../platform/firestore';
import { AccountData } from '../services/account_data';
import { setClock } from '../services/clock';
import { ExternalLinks } from '../services/external_links';
import { HelpRequestRepository, helpPhoneKey, helpRequestsKey } from '../services/help_request_repository';
import { RequestRepository } from '../services/request_repository';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { CloudProject, eventually } from '../testing/cloud_project';
import { FakeClock } from '../testing/fake_clock';
import { PartnerDriver } from '../testing/partner_driver';
import type { TestWorld } from '../testing/reset';
import { resetInstancesForTest } from '../testing/reset';
import { adapterRequest } from '../testing/team_requests';
import { WatchedBackend } from '../testing/watched_request_backend';
import { deliverHelpRequest, helpRequestMessage } from '../widgets/help_request_sheet';
import { submitTeamRequest } from '../widgets/team_request_sheet';
import { helpState, myHelpRequests } from './help_requests_screen';

/**
 * The project, the admin client and the team's driver last for all the tests here, while world,
 * accounts, ctx and opened are made anew before each test.
 */
let project: CloudProject;
let admin: Firestore;
let team: PartnerDriver;
let world: TestWorld;
let accounts: CloudAccounts;
let ctx: PageContext;
let opened: string[];

beforeAll(async () => {
  project = await CloudProject.start('demo-help');
  // Created once and still used after endTestClients has run between tests, which is why this
  // client and the team's are asked for as lasting.
  admin = project.client('admin', { lasting: true });
  team = PartnerDriver.team(project.client({ uid: 'team-desk', staff: true }, { lasting: true }));
});

beforeEach(async () => {
  world = await resetInstancesForTest();
  accounts = installCloudAccounts();
  await project.clear();
  // Delivery needs a page context but no drawn page, so the first route of a bare navigator, whose
  // build returns null, supplies one.
  ctx = new Navigator({ kind: 'tabPage', build: () => null }).routes[0]!.context;
  opened = [];
  // Stands in for opening a mail app: it records the address and reports success, so an empty list
  // means that no e-mail was started.
  ExternalLinks.launcher = (uri) => {
    opened.push(uri);
    return Promise.resolve(true);
  };
});

// Signing out ends the repository's live queries before the phone's store ends.
afterEach(async () => {
  await accounts.signOut();
  await project.endTestClients();
});

afterAll(async () => {
  await project.close();
});

/** Ama's phone, signed in and following her requests. */
async function amasPhone(): Promise<Firestore> {
  // The Firestore client and the account service must carry the same uid, because the documents
  // are checked for the owner "ama". The database is returned so that a test can cut and restore
  // this phone's network.
  const db = project.client({ uid: 'ama' });
  const backend = new WatchedBackend(db);
  accounts.signInAs('ama');
  await AccountData.instance.start();
  await HelpRequestRepository.instance.load();
  RequestRepository.instance.use(backend);
  // Awaited last, so a test begins with the backend's first answer already in and does not race
  // the start of the live queries.
  await backend.answered();
  return db;
}

const note = () => NoteHost.instance.current?.text ?? null;
const accra: LatLng = { latitude: 5.6037, longitude: -0.187 };

describe('a roadside request', () => {
  // The two cases are mirror images: a position with an empty place, and a typed place with no
  // position. Together they cover both shapes of the stored document.
  it.each([
    { from: 'the phone’s position', position: accra, place: '' },
    { from: 'a typed place', position: null, place: 'N1 highway near Achimota Mall' },
  ])(
    'from $from reaches the team, and the team’s answer shows in "My Requests"',
    async ({ position, place }) => {
      await amasPhone();
      // What the sheet keeps when "Send request" is pressed.
      const request = HelpRequestRepository.instance.add({
        kind: 'Towing',
        place,
        position,
        vehicle: 'BYD Atto 3 (2024)',
        note: 'Flat battery',
        destination: 'Accra EV Care',
      });
      await deliverHelpRequest(ctx, request, '024 111 2222');
      expect(note()).toBe(
        `Request ${request.reference} sent to the KivoKit team. We will call you on 024 111 2222.`,
      );
      // A confirmed send opens no mail app; the e-mail is the path taken when the wait for the
      // cloud runs out.
      expect(opened).toEqual([]);
      expect(world.prefs.getString(helpPhoneKey)).toBe('024 111 2222');

      // The rest element catches a second document under the same reference, so a request written
      // twice fails here.
      const [seen, ...more] = await team.helpRequestsOf(request.reference);
      expect(more).toEqual([]);
      // The whole document is compared, so an extra field fails as well. Without a position, lat
      // and lng must be absent, not null. The time is matched by type only, since its value
      // differs on each run.
      expect(seen!.data).toEqual({
        ownerUid: 'ama',
        customerName: 'Ama Mensah',
        phone: '024 111 2222',
        kind: 'Towing',
        place,
        ...(position === null ? {} : { lat: position.latitude, lng: position.longitude }),
        note: 'Flat battery',
        destination: 'Accra EV Care',
        vehicle: 'BYD Atto 3 (2024)',
        reference: request.reference,
        status: 'new',
        createdAt: expect.any(Timestamp) as unknown,
      });

      const repository = RequestRepository.instance;
      await eventually(() => repository.helpStatus(request.reference)?.request !== null, 'the cloud has it');
      expect(helpState(repository.helpStatus(request.reference)!.status).text).toBe(
        'The KivoKit team has your request',
      );
      // The team answers by document id, which is taken from the document found above and not
      // assumed to equal the reference.
      await team.answerHelp(seen!.id, { status: 'onTheWay', staffNote: 'Truck leaves Achimota now' });
      await eventually(
        () => repository.helpStatus(request.reference)?.status === 'onTheWay',
        'the team’s answer arrives',
      );
      // The request is now both on the phone and in the cloud, yet it is listed once, because the
      // two copies share a reference.
      expect(myHelpRequests()).toEqual([request]);
      expect(helpState('onTheWay').text).toBe('Help is on the way');
      expect(repository.helpStatus(request.reference)?.staffNote).toBe('Truck leaves Achimota now');
    },
  );

  it('from a phone that has since lost it is still listed, with the cloud’s details', async () => {
    await amasPhone();
    const request = HelpRequestRepository.instance.add({ kind: 'Battery Emergency', place: 'Osu' });
    await deliverHelpRequest(ctx, request, '024 111 2222');
    // The same account on a new phone: nothing of the request is kept there.
    await world.prefs.remove(helpRequestsKey);
    // Reloading makes the repository read the emptied store again. The check that follows proves
    // that whatever is listed later can come from the cloud alone.
    await HelpRequestRepository.instance.reload();
    expect(HelpRequestRepository.instance.requests).toEqual([]);
    const repository = RequestRepository.instance;
    await eventually(() => myHelpRequests().length === 1, 'the cloud’s copy is listed');
    const [listed] = myHelpRequests() as [HelpRequest];
    expect([listed.reference, listed.kind, listed.place]).toEqual([
      request.reference,
      'Battery Emergency',
      'Osu',
    ]);
    expect(repository.helpStatus(request.reference)?.status).toBe('new');
  });

  it('that the cloud has not confirmed within 10 seconds also goes out by e-mail, and lands once', async () => {
    const db = await amasPhone();
    // Installed after the phone is set up, so that only the send and its timeout run on the fake
    // time.
    const clock = new FakeClock(new Date());
    setClock(clock);
    // Offline, Firestore queues the write in the client and does not confirm it. The same queued
    // write is sent once the network is back.
    await disableNetwork(db);
    const request = HelpRequestRepository.instance.add({ kind: 'Towing', place: 'Spintex Road' });
    // Not awaited here: the promise settles only after the fake clock moves, so awaiting it at
    // once would hang the test.
    const delivered = deliverHelpRequest(ctx, request, '024 111 2222');
    // The timeout must be scheduled before the clock is advanced. Advancing earlier would spend
    // the 10 seconds before the timer exists, and it would not fire.
    await eventually(() => clock.pendingTimers > 0, 'the send waits for the cloud');
    clock.advance(10_000);
    await delivered;

    expect(note()).toBe(`Request ${request.reference} saved. Send the email to contact KivoKit.`);
    expect(opened).toEqual([
      ExternalLinks.emailUri({
        subject: `KivoKit help request ${request.reference}`,
        body: helpRequestMessage(request),
      }),
    ]);
    // The number is remembered even though the cloud has not confirmed, unlike the adapter request
    // below, which keeps it only after success.
    expect(world.prefs.getString(helpPhoneKey)).toBe('024 111 2222');

    await enableNetwork(db);
    await eventually(
      async () => (await team.helpRequestsOf(request.reference)).length === 1,
      'the write lands',
    );
    expect((await team.helpRequestsOf(request.reference))[0]!.data.phone).toBe('024 111 2222');
  });
});

describe('a team request for an adapter', () => {
  it('is sent once across a timed-out attempt and its retry, and the team answers it', async () => {
    const db = await amasPhone();
    const kept: string[] = [];
    // Collects each reference the request asks to have kept. One entry after two attempts shows
    // that the retry used the first attempt's reference.
    const request = adapterRequest((reference) => {
      kept.push(reference);
      return Promise.resolve();
    });
    const clock = new FakeClock(new Date());
    setClock(clock);
    await disableNetwork(db);
    // The spaces around the number are deliberate: the remembered value is expected without them.
    const first = submitTeamRequest(request, ' 024 111 2222 ', 'East Legon');
    await eventually(() => clock.pendingTimers > 0, 'the send waits for the cloud');
    clock.advance(10_000);
    // Running out of time comes back as a failure value, not as a thrown error, so the caller can
    // show the text and let the owner try again.
    expect(await first).toEqual({ failure: 'Request confirmation is pending. Reconnect and retry.' });
    expect(world.prefs.has(helpPhoneKey)).toBe(false);

    await enableNetwork(db);
    // Passing the same request object again is what ties the retry to the first attempt.
    const outcome = await submitTeamRequest(request, ' 024 111 2222 ', 'East Legon');
    expect(outcome).toEqual({ reference: expect.stringMatching(/^AD-[A-Z0-9]{17}$/) as unknown });
    const reference = (outcome as { reference: string }).reference;
    expect(kept).toEqual([reference]);
    expect(world.prefs.getString(helpPhoneKey)).toBe('024 111 2222');

    // Read from the server with the admin client, so Ama's local cache plays no part. Filtering by
    // owner and not by reference would also reveal a duplicate stored under a second reference.
    const all = await getDocsFromServer(
      query(collection(admin, 'helpRequests'), where('ownerUid', '==', 'ama')),
    );
    expect(
      all.docs.map((document): unknown[] => [document.id, document.data().reference, document.data().place]),
    ).toEqual([[reference, reference, 'East Legon']]);
    // The reference serves as the document id here, as the comparison above has just shown.
    await team.answerHelp(reference, { status: 'onTheWay' });
    await eventually(
      () => RequestRepository.instance.helpStatus(reference)?.status === 'onTheWay',
      'the team’s answer arrives',
    );
  });
});
