// `npm run bench:merge [-- --runs N]`: one batch of 200 request updates merged into 500 bookings (the
// merge the live query runs on every batch), beside one JSON.stringify of those 500 bookings in the same
// run. The merge is to take no longer than that one stringify. 180 updates change a booking of theirs
// (a status, a time, a final price), 20 are requests without a booking on the phone.
import { median, runBenchmark, runsWanted, withAppModules } from './processes.mjs';

const bookingCount = 500;
const updateCount = 200;
const newRequests = 20;

async function main() {
  const runs = runsWanted(201);
  return withAppModules(async (runner) => {
    /** @type {typeof import('../src/models/booking')} */
    const { Booking } = await runner.import('/src/models/booking.ts');
    /** @type {typeof import('../src/models/service_request')} */
    const { RequestUpdate } = await runner.import('/src/models/service_request.ts');
    /** @type {typeof import('../src/services/request_merge')} */
    const { mergeRequestUpdates } = await runner.import('/src/services/request_merge.ts');

    const statuses = /** @type {const} */ (['sent', 'accepted', 'inProgress', 'completed', 'declined']);
    const day = (n) => new Date(2031, 0, 1 + (n % 300), 8 + 2 * (n % 5));
    const bookings = Array.from(
      { length: bookingCount },
      (_, n) =>
        new Booking({
          id: `booking_${100000 + n}`,
          title: n % 2 === 0 ? 'Battery Inspection' : 'Full Service',
          date: new Date(2031, 0, 1 + (n % 300)),
          time: `${n % 5 === 0 ? 12 : 8 + 2 * (n % 5)}:00 ${n % 5 < 2 ? 'AM' : 'PM'}`,
          provider: 'Accra EV Care',
          status: 'upcoming',
          priceGhs: n % 3 === 0 ? null : 350,
          vehicle: 'Nissan Leaf',
          requestId: `request-${n}`,
          requestStatus: 'sent',
          businessId: 'biz-accra',
        }),
    );
    const updates = Array.from({ length: updateCount }, (_, n) => {
      const own = n < updateCount - newRequests;
      const index = own ? n * 2 : bookingCount + n;
      const status = statuses[(n % (statuses.length - 1)) + 1];
      return new RequestUpdate({
        id: `request-${index}`,
        status,
        service: 'Battery Inspection',
        businessId: 'biz-accra',
        businessName: 'Accra EV Care',
        vehicle: 'Nissan Leaf',
        preferredTime: day(index + (n % 7 === 0 ? 1 : 0)),
        finalAmountGhs: status === 'completed' ? 420 : null,
        completedAt: status === 'completed' ? new Date(2031, 5, 1) : null,
        declineReason: status === 'declined' ? 'Fully booked' : null,
      });
    });
    // The booking store's own rule: the next free number from the time in milliseconds.
    /** @param {ReadonlySet<string>} taken */
    const newId = (taken) => {
      let n = (Date.now() % 900_000) + 100_000;
      while (taken.has(`booking_${n}`)) n += 1;
      return `booking_${n}`;
    };

    let merged = null;
    let text = '';
    const mergeMs = [];
    const stringifyMs = [];
    for (let run = 0; run < runs; run++) {
      // Alternating which goes first, so that neither always runs on a warmer machine.
      const steps = [
        () => {
          const started = performance.now();
          merged = mergeRequestUpdates(bookings, new Set(), updates, newId);
          mergeMs.push(performance.now() - started);
        },
        () => {
          const started = performance.now();
          text = JSON.stringify(bookings);
          stringifyMs.push(performance.now() - started);
        },
      ];
      if (run % 2 === 1) steps.reverse();
      for (const step of steps) step();
    }
    const changed = merged.filter((booking, index) => booking !== bookings[index]).length;
    const merge = median(mergeMs);
    const stringify = median(stringifyMs);
    console.log(
      `${updateCount} updates into ${bookingCount} bookings: ${changed} bookings changed or added, ` +
        `${merged.length} after the merge.`,
    );
    console.log(`Merge (median of ${runs}): ${merge.toFixed(3)} ms`);
    console.log(
      `JSON.stringify of the ${bookingCount} bookings (median of ${runs}): ${stringify.toFixed(3)} ms`,
    );
    console.log(`(${text.length} characters)`);
    const holds = merge <= stringify;
    console.log(
      `Target merge <= stringify: ${holds ? 'met' : 'MISSED'} (ratio ${(merge / stringify).toFixed(2)})`,
    );
    return holds;
  });
}

await runBenchmark(main, 'The merge took longer than one JSON.stringify of the bookings.');
