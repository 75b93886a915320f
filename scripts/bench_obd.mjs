// `npm run bench:obd [-- --runs N]`: how much time the OBD adapter stack adds to a car scan on top of the
// radio and the car. The whole stack (link, session, PID table) scans the simulated adapter on the fake
// radio with a latency model on the real clock: every write and every notification takes a set time,
// and the car a set time per request. The scan can take no less than the sum of those times; what it
// takes beyond that is our code (and the timers' own lateness).
import { median, runBenchmark, runsWanted, withAppModules } from './processes.mjs';

// A phone on a balanced connection interval: a write with response costs about two intervals, a value
// one; a CAN car answers a request within tens of milliseconds.
const model = { writeMs: 60, notifyMs: 30, carMs: 50 };
const target = 0.05;

async function main() {
  const runs = runsWanted(3);
  return withAppModules(async (runner) => {
    /** @type {typeof import('../src/testing/fake_ble')} */
    const { FakeBle } = await runner.import('/src/testing/fake_ble.ts');
    /** @type {typeof import('../src/testing/simulated_elm327')} */
    const { SimulatedElm327 } = await runner.import('/src/testing/simulated_elm327.ts');
    /** @type {typeof import('../src/services/obd/obd_link')} */
    const { BleObdLink } = await runner.import('/src/services/obd/obd_link.ts');
    /** @type {typeof import('../src/services/obd/elm327')} */
    const { Elm327 } = await runner.import('/src/services/obd/elm327.ts');

    /** @param {{ writeMs: number, notifyMs: number, carMs: number }} latency */
    async function scanOnce(latency) {
      const ble = new FakeBle();
      ble.writeMs = latency.writeMs;
      ble.notifyMs = latency.notifyMs;
      const adapter = new SimulatedElm327({ carMs: latency.carMs });
      ble.add(adapter.peripheral);
      const started = performance.now();
      const link = await BleObdLink.open(adapter.peripheral.id, ble);
      let result;
      try {
        result = await new Elm327(link).scan('OBDII');
      } finally {
        await link.close();
      }
      const ms = performance.now() - started;
      if (!result.carAnswered || result.vin === null)
        throw new Error('The simulated car did not answer the scan.');
      const modelled =
        ble.stats.writes * latency.writeMs +
        ble.stats.notifications * latency.notifyMs +
        adapter.carRequests * latency.carMs;
      return { ms, modelled, commands: result.log.length, ...ble.stats, carRequests: adapter.carRequests };
    }

    // The first scan also compiles the code; it is not counted.
    await scanOnce({ writeMs: 0, notifyMs: 0, carMs: 0 });
    const bare = await scanOnce({ writeMs: 0, notifyMs: 0, carMs: 0 });
    const samples = [];
    for (let run = 0; run < runs; run++) samples.push(await scanOnce(model));

    const first = samples[0];
    const ms = median(samples.map((sample) => sample.ms));
    const ratio = ms / first.modelled;
    const overhead = ratio - 1;
    console.log(
      `Model: ${model.writeMs} ms a write, ${model.notifyMs} ms a notification, ${model.carMs} ms a car request.`,
    );
    console.log(
      `One scan: ${first.commands} commands, ${first.writes} writes, ${first.notifications} notifications, ` +
        `${first.carRequests} car requests.`,
    );
    console.log(`Modelled latencies: ${first.modelled.toFixed(0)} ms`);
    console.log(
      `Scan (median of ${runs}): ${ms.toFixed(1)} ms; runs ${samples.map((sample) => sample.ms.toFixed(1)).join(', ')}`,
    );
    console.log(`Ratio scan / modelled: ${ratio.toFixed(4)}; overhead ${(overhead * 100).toFixed(2)} %`);
    console.log(`The same scan without latencies: ${bare.ms.toFixed(1)} ms`);
    const holds = overhead < target;
    console.log(`Target overhead < ${target * 100} %: ${holds ? 'met' : 'MISSED'}`);
    return holds;
  });
}

await runBenchmark(main, 'The overhead target was missed.');
