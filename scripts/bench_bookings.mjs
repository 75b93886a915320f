// `npm run bench:bookings [-- --runs N]`: how long "My bookings" takes to draw its first view of 500
// bookings, beside a plain React list of the same 500 rows, in one run. Both are built for production
// into one page (src/testing/bookings_bench_page.tsx), opened cold on the phone viewport with the CPU
// slowed down four times, taking turns; the stores are loaded before the timing starts. The target: the
// page takes at most twice the plain list's time.
import { cpuSlowdown, openBenchPage, phone } from './page_bench.mjs';
import { median, runBenchmark, runsWanted } from './processes.mjs';

const bookingCount = 500;
const targetRatio = 2;

async function main() {
  const runs = runsWanted(9);
  const coldLoad = await openBenchPage({
    name: 'bookings',
    title: 'Bookings bench',
    entry: '/src/testing/bookings_bench_page.tsx',
  });
  /**
   * One cold load of one list; answers its drawing time in milliseconds.
   * @param {'app' | 'plain'} list
   */
  const load = async (list) =>
    /** @type {number} */ (
      await coldLoad(`list=${list}&count=${bookingCount}`, () => window.benchBookingsMs, 60_000)
    );

  console.log(`Loading each list once to warm up, then ${runs} cold loads each, taking turns …`);
  await load('plain');
  await load('app');
  /** @type {number[]} */
  const plain = [];
  /** @type {number[]} */
  const app = [];
  for (let run = 0; run < runs; run++) {
    // Alternating which goes first, so that neither always runs on a warmer machine.
    const order =
      run % 2 === 0 ? /** @type {const} */ (['plain', 'app']) : /** @type {const} */ (['app', 'plain']);
    for (const list of order) (list === 'plain' ? plain : app).push(await load(list));
  }

  const plainMs = median(plain);
  const appMs = median(app);
  const ratio = appMs / plainMs;
  const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
  console.log(
    `\nFirst view of ${bookingCount} upcoming bookings, phone ${phone.viewport.width}×${phone.viewport.height}, ` +
      `CPU ${cpuSlowdown}× slower, median of ${runs} cold loads:`,
  );
  console.log(
    `  plain React list   ${ms(plainMs).padStart(10)}   (${plain.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  My bookings        ${ms(appMs).padStart(10)}   (${app.map((v) => v.toFixed(0)).join(', ')})`,
  );
  const holds = ratio <= targetRatio;
  console.log(
    `Target My bookings / plain ≤ ${targetRatio}: ${ratio.toFixed(2)}, ${holds ? 'holds' : 'MISSED'}`,
  );
  return holds;
}

await runBenchmark(main, 'The bookings target was missed.');
