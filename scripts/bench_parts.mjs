// `npm run bench:parts [-- --runs N]`: how long a keystroke in Parts & Essentials' search takes over
// 2,000 listed parts, beside a plain `filter` of the same parts by the same text. Both run in one page
// built for production (src/testing/parts_bench_page.tsx), opened cold on the phone viewport with the
// CPU slowed down four times; the listing is loaded, its first rows drawn and the field focused before
// the timing starts, and each keystroke's rows are drawn before the next. The target: every keystroke's
// median within one frame (16 ms).
import { cpuSlowdown, openBenchPage, phone } from './page_bench.mjs';
import { median, runBenchmark, runsWanted } from './processes.mjs';

const partCount = 2000;
const frameMs = 16;
const query = 'brake pads leaf';

async function main() {
  const runs = runsWanted(7);
  const coldLoad = await openBenchPage({
    name: 'parts',
    title: 'Parts bench',
    entry: '/src/testing/parts_bench_page.tsx',
  });
  /** One cold load: the keystrokes' and the plain filters' times, in milliseconds, one per character typed. */
  const load = async () =>
    /** @type {{ app: number[], results: number[], plain: number[] }} */ (
      await coldLoad(
        `count=${partCount}`,
        () =>
          window.benchPartsKeystrokes && {
            app: window.benchPartsKeystrokes,
            results: window.benchPartsResults,
            plain: window.benchPartsPlain,
          },
        120_000,
      )
    );

  console.log(`Loading the page once to warm up, then ${runs} cold loads …`);
  await load();
  /** @type {{ app: number[], results: number[], plain: number[] }[]} */
  const loads = [];
  for (let run = 0; run < runs; run++) loads.push(await load());

  const ms = (/** @type {number} */ value) => value.toFixed(1).padStart(6);
  console.log(
    `\nSearch over ${partCount} listed parts, phone ${phone.viewport.width}×${phone.viewport.height}, ` +
      `CPU ${cpuSlowdown}× slower, median of ${runs} cold loads per keystroke (ms):`,
  );
  console.log('  typed               keystroke   rows shown   plain filter');
  let worst = 0;
  for (let at = 0; at < query.length; at++) {
    const app = median(loads.map((each) => each.app[at]));
    const results = median(loads.map((each) => each.results[at]));
    const plain = median(loads.map((each) => each.plain[at]));
    worst = Math.max(worst, app);
    console.log(
      `  ${JSON.stringify(query.slice(0, at + 1)).padEnd(18)}  ${ms(app)}      ${ms(results)}      ${ms(plain)}`,
    );
  }
  const holds = worst <= frameMs;
  console.log(
    `Target: every keystroke within ${frameMs} ms: slowest ${worst.toFixed(1)} ms, ${holds ? 'holds' : 'MISSED'}`,
  );
  return holds;
}

await runBenchmark(main, 'The parts search target was missed.');
