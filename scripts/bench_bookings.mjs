// `npm run bench:bookings [-- --runs N]`: how long "My bookings" takes to draw its first view of 500
// bookings, beside a plain React list of the same 500 rows, in one run. Both are built for production
// into one page (src/testing/bookings_bench_page.tsx), opened cold on the phone viewport with the CPU
// slowed down four times, taking turns; the stores are loaded before the timing starts. The target: the
// page takes at most twice the plain list's time.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium_path.mjs';
import { median, onCleanup, root, runBenchmark, runsWanted } from './processes.mjs';
import { serveFolder } from './static_server.mjs';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const cpuSlowdown = 4;
const bookingCount = 500;
const targetRatio = 2;
const benchDir = join(root, '.tmp', 'bench-bookings');
const pagePath = '.tmp/bench-bookings/index.html';

async function buildPage() {
  rmSync(benchDir, { recursive: true, force: true });
  mkdirSync(benchDir, { recursive: true });
  onCleanup(() => rmSync(benchDir, { recursive: true, force: true }));
  writeFileSync(
    join(benchDir, 'index.html'),
    '<!doctype html>\n<html lang="en" dir="ltr">\n<head><meta charset="UTF-8" /><link rel="icon" href="data:," />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />' +
      '<title>Bookings bench</title></head>\n<body><div id="root"></div>' +
      '<script type="module" src="/src/testing/bookings_bench_page.tsx"></script></body>\n</html>\n',
  );
  console.log('Building the bookings page into .tmp/bench-bookings/ …');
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
 * One cold load of one list; answers its drawing time in milliseconds.
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {'app' | 'plain'} list
 */
async function load(browser, url, list) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${url}${pagePath}?list=${list}&count=${bookingCount}`, { waitUntil: 'load' });
    const handle = await page.waitForFunction(() => window.benchBookingsMs, null, { timeout: 60_000 });
    return /** @type {number} */ (await handle.jsonValue());
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = runsWanted(9);
  await buildPage();
  const server = await serveFolder(join(benchDir, 'dist'));
  onCleanup(server.close);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  onCleanup(() => browser.close());

  console.log(`Loading each list once to warm up, then ${runs} cold loads each, taking turns …`);
  await load(browser, server.url, 'plain');
  await load(browser, server.url, 'app');
  /** @type {number[]} */
  const plain = [];
  /** @type {number[]} */
  const app = [];
  for (let run = 0; run < runs; run++) {
    // Alternating which goes first, so that neither always runs on a warmer machine.
    const order =
      run % 2 === 0 ? /** @type {const} */ (['plain', 'app']) : /** @type {const} */ (['app', 'plain']);
    for (const list of order) (list === 'plain' ? plain : app).push(await load(browser, server.url, list));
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
