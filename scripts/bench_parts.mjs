// `npm run bench:parts [-- --runs N]`: how long a keystroke in Parts & Essentials' search takes over
// 2,000 listed parts, beside a plain `filter` of the same parts by the same text. Both run in one page
// built for production (src/testing/parts_bench_page.tsx), opened cold on the phone viewport with the
// CPU slowed down four times; the listing is loaded, its first rows drawn and the field focused before
// the timing starts, and each keystroke's rows are drawn before the next. The target: every keystroke's
// median within one frame (16 ms).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium_path.mjs';
import { median, onCleanup, root, runBenchmark, runsWanted } from './processes.mjs';
import { serveFolder } from './static_server.mjs';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const cpuSlowdown = 4;
const partCount = 2000;
const frameMs = 16;
const query = 'brake pads leaf';
const benchDir = join(root, '.tmp', 'bench-parts');
const pagePath = '.tmp/bench-parts/index.html';

async function buildPage() {
  rmSync(benchDir, { recursive: true, force: true });
  mkdirSync(benchDir, { recursive: true });
  onCleanup(() => rmSync(benchDir, { recursive: true, force: true }));
  writeFileSync(
    join(benchDir, 'index.html'),
    '<!doctype html>\n<html lang="en" dir="ltr">\n<head><meta charset="UTF-8" /><link rel="icon" href="data:," />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />' +
      '<title>Parts bench</title></head>\n<body><div id="root"></div>' +
      '<script type="module" src="/src/testing/parts_bench_page.tsx"></script></body>\n</html>\n',
  );
  console.log('Building the parts page into .tmp/bench-parts/ …');
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir: join(benchDir, 'dist'),
      emptyOutDir: true,
      rolldownOptions: { input: { bench: join(benchDir, 'index.html') } },
    },
  });
}

/**
 * One cold load: the keystrokes' and the plain filters' times, in milliseconds, one per character typed.
 * @param {import('playwright').Browser} browser
 * @param {string} url
 */
async function load(browser, url) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${url}${pagePath}?count=${partCount}`, { waitUntil: 'load' });
    const handle = await page.waitForFunction(
      () =>
        window.benchPartsKeystrokes && {
          app: window.benchPartsKeystrokes,
          results: window.benchPartsResults,
          plain: window.benchPartsPlain,
        },
      null,
      { timeout: 120_000 },
    );
    return /** @type {{ app: number[], results: number[], plain: number[] }} */ (await handle.jsonValue());
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = runsWanted(7);
  await buildPage();
  const server = await serveFolder(join(benchDir, 'dist'));
  onCleanup(server.close);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  onCleanup(() => browser.close());

  console.log(`Loading the page once to warm up, then ${runs} cold loads …`);
  await load(browser, server.url);
  /** @type {{ app: number[], results: number[], plain: number[] }[]} */
  const loads = [];
  for (let run = 0; run < runs; run++) loads.push(await load(browser, server.url));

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
