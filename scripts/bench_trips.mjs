// `npm run bench:trips [-- --runs N]`: what the trip figures cost on a full year of drives. A screen works
// out the kilometres of a vehicle's trips and its energy statistics on every rebuild, from stored trips it
// has already read; the phone reads that stored list once, with one JSON.parse. The target: the figures of
// a rebuild take no longer than that one parse, so a rebuild never costs more than reading the list again.
import { median, runBenchmark, runsWanted, timed, withAppModules } from './processes.mjs';

const tripCount = 3000;
const yearDays = 365;

async function main() {
  const runs = runsWanted(200);
  return withAppModules(async (runner) => {
    /** @type {typeof import('../src/testing/reset')} */
    const { resetInstancesForTest } = await runner.import('/src/testing/reset.ts');
    /** @type {typeof import('../src/testing/fake_clock')} */
    const { FakeClock } = await runner.import('/src/testing/fake_clock.ts');
    /** @type {typeof import('../src/services/clock')} */
    const { setClock } = await runner.import('/src/services/clock.ts');
    /** @type {typeof import('../src/models/trip')} */
    const { CarTrip } = await runner.import('/src/models/trip.ts');
    /** @type {typeof import('../src/services/trip_repository')} */
    const { TripRepository, tripsKey } = await runner.import('/src/services/trip_repository.ts');
    /** @type {typeof import('../src/services/reading_repository')} */
    const { ReadingRepository } = await runner.import('/src/services/reading_repository.ts');
    /** @type {typeof import('../src/services/energy_statistics')} */
    const { energyStatsFor } = await runner.import('/src/services/energy_statistics.ts');

    // A year of one car's drives, about eight a day, each 10 to 50 minutes with counted metres, and a
    // dashboard reading at the end of each day. Newest first, as they are stored.
    const yearStart = new Date(2025, 0, 1, 6, 0).getTime();
    const minute = 60_000;
    const dayMs = 24 * 60 * minute;
    const step = (yearDays * dayMs) / tripCount;
    const trips = [];
    for (let index = 0; index < tripCount; index++) {
      const start = yearStart + Math.round(index * step);
      const minutes = 10 + ((index * 37) % 41);
      trips.push(
        new CarTrip('vehicle_1', 'AA:01', new Date(start), new Date(start + minutes * minute), minutes * 700),
      );
    }
    trips.reverse();
    const text = JSON.stringify(trips.map((trip) => trip.toJson()));
    const end = new Date(yearStart + yearDays * dayMs);

    await resetInstancesForTest({ [tripsKey]: text });
    setClock(new FakeClock(end));
    const repo = TripRepository.instance;
    await repo.load();
    if (repo.trips.length !== tripCount) throw new Error(`Only ${repo.trips.length} trips were read.`);
    const readings = ReadingRepository.instance;
    await readings.load();
    for (let day = 0; day < yearDays; day++) {
      readings.add(100 - (day % 5) * 15, 'vehicle_1', {
        time: new Date(yearStart + day * dayMs + 20 * 60 * minute),
      });
    }

    let sink = 0;
    const parse = timed(
      () => {
        sink += JSON.parse(text).length;
      },
      runs,
      20,
    );
    const counting = timed(
      () => {
        for (const trip of repo.tripsFor('vehicle_1')) sink += repo.metersSoFar(trip) ?? 0;
      },
      runs,
      20,
    );
    const statistics = timed(
      () => {
        sink += energyStatsFor('vehicle_1').segments.length;
      },
      runs,
      20,
    );
    const both = timed(
      () => {
        for (const trip of repo.tripsFor('vehicle_1')) sink += repo.metersSoFar(trip) ?? 0;
        sink += energyStatsFor('vehicle_1').segments.length;
      },
      runs,
      20,
    );
    if (!Number.isFinite(sink)) throw new Error('The figures came out as no number.');

    const stats = energyStatsFor('vehicle_1');
    const parseMs = median(parse);
    const figuresMs = median(both);
    console.log(
      `A year: ${tripCount} stored trips (${(text.length / 1024).toFixed(0)} KiB of JSON), ${yearDays} readings; ` +
        `${stats.segments.length} stretches, ${stats.months.length} months.`,
    );
    console.log(`Medians of ${runs} runs:`);
    console.log(`  JSON.parse of the stored trips:       ${parseMs.toFixed(3)} ms`);
    console.log(`  kilometres of the shown trips:        ${median(counting).toFixed(3)} ms`);
    console.log(`  energy statistics:                    ${median(statistics).toFixed(3)} ms`);
    console.log(`  both, as one rebuild works them out:  ${figuresMs.toFixed(3)} ms`);
    const holds = figuresMs <= parseMs;
    console.log(`Target: the figures take no longer than the parse: ${holds ? 'met' : 'MISSED'}`);
    return holds;
  });
}

await runBenchmark(main, 'The trip figures took longer than reading the stored trips.');
