// `npm run bench:start [-- --runs N]`: how much later than a bare React page the app paints on a slow
// phone, and when its ready sequence ends. Both pages are built for production, served from loopback and
// opened cold (a fresh browser context, no cache) with the CPU slowed down four times.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium_path.mjs';
import { onCleanup, root, runBenchmark, runsWanted } from './processes.mjs';
import { serveFolder } from './static_server.mjs';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const cpuSlowdown = 4;
const targets = { ratio: 1.2, readyMs: 1000 };
const bareDir = join(root, '.tmp', 'bench-bare');

/** @typedef {{ firstPaint: number | null, fcp: number | null, ready: number | null }} Sample */

/**
 * Starts of a phone that has used the app before, each from what an earlier run left in the store:
 * their ready sequence is held to the same target.
 * @type {Array<{ label: string, stored: Record<string, unknown> }>}
 */
const returningStarts = [
  { label: 'Arabic', stored: { app_language_v1: 'ar', tutorial_seen_v1: true } },
  { label: 'a full account', stored: { tutorial_seen_v1: true, ...fullAccount() } },
];

/** The full account's start is also held to this many times the bare page's first contentful paint. */
const fullAccountFcpTimes = 4;

/**
 * What an owner who has used the app for long leaves in the store: 20 vehicles, each with its scan
 * history at its cap of 20 and an adapter reading, 500 dashboard readings (the cap), the reminders'
 * switch, the trips at their cap of 200, 500 bookings and the four papers of every vehicle.
 */
function fullAccount() {
  const day = 86_400_000;
  const start = Date.UTC(2026, 0, 1);
  const local = (/** @type {number} */ ms) => new Date(ms).toISOString().slice(0, 23);
  const vehicles = Array.from({ length: 20 }, (_, v) => ({
    id: `vehicle_${v + 1}`,
    make: 'BYD',
    model: 'Atto 3',
    year: 2020 + (v % 6),
    type: 'Electric (EV)',
    history: Array.from({ length: 20 }, (_, h) => ({
      scannedAt: local(start + (v * 20 + h) * day),
      faultCount: 2,
      summary: '2 faults: P0A9C, P0AA6',
    })),
    bluetoothName: `Car ${v + 1}`,
    bluetoothAddress: `00:11:22:33:44:${String(v).padStart(2, '0')}`,
    obdAdapterId: `adapter-${v + 1}`,
    obdAdapterName: 'OBDII',
    obdReading: {
      readAt: local(start + v * day),
      adapterName: 'OBDII',
      carAnswered: true,
      voltage: 12.6,
      faultCodes: ['P0A9C', 'P0AA6'],
      warningLight: true,
      batteryPercent: 71,
      odometerKm: 12_345,
      vin: 'LGXCE6CB0N0123456',
    },
  }));
  const readings = Array.from({ length: 500 }, (_, r) => ({
    id: `reading_${500 - r}`,
    vehicleId: `vehicle_${(r % 20) + 1}`,
    time: start + (500 - r) * 3_600_000,
    batteryPercent: 20 + (r % 80),
    rangeKm: 250,
    odometerKm: 10_000 + r,
    healthPercent: 95,
  }));
  const trips = Array.from({ length: 200 }, (_, t) => {
    const begin = start + (200 - t) * 10_500_000;
    return {
      vehicleId: `vehicle_${(t % 20) + 1}`,
      address: 'AA:01',
      start: begin,
      end: begin + 1_800_000,
      meters: 21_000,
    };
  });
  const bookings = Array.from({ length: 500 }, (_, b) => ({
    id: `booking_${100000 + b}`,
    title: ['Battery Inspection', 'Full Service', 'Tyre Rotation', 'AC Service'][b % 4],
    date: local(start + 400 * day + (b % 300) * day),
    time: ['8:00 AM', '10:00 AM', '12:00 PM', '2:00 PM', '4:00 PM'][b % 5],
    provider: b % 2 === 0 ? 'Accra EV Care' : 'GreenDrive Motors',
    status: b % 3 === 0 ? 'completed' : 'upcoming',
  }));
  const papers = {
    registration: 'GR 1234-24',
    roadworthy: 'RW-88120',
    insurance: 'POL-20931',
    licence: 'DL-55102',
  };
  const documents = Object.fromEntries(
    vehicles.map((vehicle, v) => [
      vehicle.id,
      Object.fromEntries(
        Object.entries(papers).map(([type, number], d) => [
          type,
          { number, expires: local(start + (200 + v * 7 + d * 30) * day) },
        ]),
      ),
    ]),
  );
  return {
    // A guest's own garage: it stays in place at start-up.
    data_owner_v1: '',
    car_trips_v1: JSON.stringify(trips),
    bookings_v1: JSON.stringify(bookings),
    kivokit_vehicles_v1: JSON.stringify({ selectedId: 'vehicle_1', vehicles, highestIdNumber: 20 }),
    dashboard_readings_v1: JSON.stringify(readings),
    reading_reminders_v1: true,
    vehicle_documents_v1: JSON.stringify(documents),
  };
}

async function buildPages() {
  console.log('Building the app into dist-bench/ …');
  await build({ root, logLevel: 'warn', build: { outDir: join(root, 'dist-bench'), emptyOutDir: true } });
  console.log('Building a bare React page into .tmp/bench-bare/ …');
  rmSync(bareDir, { recursive: true, force: true });
  mkdirSync(bareDir, { recursive: true });
  // Nothing of it is kept: linters would take its output for the project's code.
  onCleanup(() => rmSync(bareDir, { recursive: true, force: true }));
  writeFileSync(
    join(bareDir, 'index.html'),
    '<!doctype html>\n<html lang="en">\n<head><meta charset="UTF-8" /><link rel="icon" href="data:," />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Bare</title></head>\n' +
      '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body>\n</html>\n',
  );
  writeFileSync(
    join(bareDir, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\n\n" +
      "createRoot(document.getElementById('root')).render(<p>Hello from a bare React page.</p>);\n",
  );
  await build({
    root: bareDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(bareDir, 'dist'), emptyOutDir: true },
  });
}

/**
 * One cold load.
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {boolean} waitForReady
 * @param {Record<string, unknown>} [stored] what the phone's store holds before the start
 * @returns {Promise<Sample>}
 */
async function load(browser, url, waitForReady, stored = {}) {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }, stored);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'load' });
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
        timeout: 10_000,
      })
      .catch(() => undefined);
    const ready = waitForReady
      ? await page
          .waitForFunction(() => performance.getEntriesByName('kivokit-ready', 'mark')[0]?.startTime, null, {
            timeout: 5_000,
          })
          .then((handle) => /** @type {Promise<number>} */ (handle.jsonValue()))
          .catch(() => null)
      : null;
    /** @type {Record<string, number>} */
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])),
    );
    return {
      firstPaint: paints['first-paint'] ?? null,
      fcp: paints['first-contentful-paint'] ?? null,
      ready,
    };
  } finally {
    await context.close();
  }
}

/**
 * @param {Array<number | null>} values
 * @returns {number | null}
 */
function median(values) {
  const known = values.flatMap((value) => (value === null ? [] : [value])).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const at = (/** @type {number} */ index) => known[index] ?? 0;
  const middle = Math.floor(known.length / 2);
  return known.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

function reactVersion() {
  return JSON.parse(readFileSync(join(root, 'node_modules', 'react', 'package.json'), 'utf8')).version;
}

/** @param {number | null} ms */
function ms(ms) {
  return ms === null ? 'none' : `${Math.round(ms)} ms`;
}

/**
 * @param {number | null} app
 * @param {number | null} bare
 */
function ratio(app, bare) {
  return app === null || bare === null || bare === 0 ? null : app / bare;
}

/** @param {boolean} holds */
function verdict(holds) {
  return holds ? 'holds' : 'MISSED';
}

async function main() {
  const runs = runsWanted(7);
  await buildPages();
  const appServer = await serveFolder(join(root, 'dist-bench'));
  onCleanup(appServer.close);
  const bareServer = await serveFolder(join(bareDir, 'dist'));
  onCleanup(bareServer.close);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  onCleanup(() => browser.close());

  console.log(`Loading each page once to warm up, then ${runs} cold loads each, taking turns …`);
  await load(browser, bareServer.url, false);
  await load(browser, appServer.url, true);
  /** @type {Sample[]} */
  const bare = [];
  /** @type {Sample[]} */
  const app = [];
  /** @type {Sample[][]} */
  const returning = returningStarts.map(() => []);
  for (let run = 0; run < runs; run++) {
    bare.push(await load(browser, bareServer.url, false));
    app.push(await load(browser, appServer.url, true));
    for (const [index, start] of returningStarts.entries()) {
      returning[index]?.push(await load(browser, appServer.url, true, start.stored));
    }
  }

  const of = (/** @type {Sample[]} */ samples, /** @type {keyof Sample} */ key) =>
    median(samples.map((sample) => sample[key]));
  const fp = { bare: of(bare, 'firstPaint'), app: of(app, 'firstPaint') };
  const fcp = { bare: of(bare, 'fcp'), app: of(app, 'fcp') };
  const fpRatio = ratio(fp.app, fp.bare);
  const fcpRatio = ratio(fcp.app, fcp.bare);
  const ready = of(app, 'ready');
  const marked = app.filter((sample) => sample.ready !== null).length;

  const row = (/** @type {string} */ label, /** @type {string} */ first, /** @type {string} */ content) =>
    `  ${label.padEnd(16)}${first.padStart(14)}${content.padStart(10)}`;
  console.log(
    `\nStart-up, phone ${phone.viewport.width}×${phone.viewport.height}, CPU ${cpuSlowdown}× slower,`,
  );
  console.log(`median of ${runs} cold loads (React ${reactVersion()} in both):`);
  console.log(row('', 'first paint', 'FCP'));
  console.log(row('bare React', ms(fp.bare), ms(fcp.bare)));
  console.log(row('KivoKit', ms(fp.app), ms(fcp.app)));
  console.log(row('app / bare', fpRatio?.toFixed(2) ?? 'n/a', fcpRatio?.toFixed(2) ?? 'n/a'));
  console.log(
    `  KivoKit ready: ${marked === 0 ? 'not marked' : `${ms(ready)} (marked in ${marked} of ${runs} loads)`}`,
  );
  const holds = (/** @type {number | null} */ value) => value !== null && value <= targets.ratio;
  const readyHolds = marked > 0 && ready !== null && ready <= targets.readyMs;
  console.log(`Target first paint app / bare ≤ ${targets.ratio}: ${verdict(holds(fpRatio))}`);
  console.log(
    `FCP app / bare ≤ ${targets.ratio} (the same bar for the first text or picture): ${verdict(holds(fcpRatio))}`,
  );
  console.log(
    `Target ready ≤ ${targets.readyMs} ms: ${marked === 0 ? 'not measured (no kivokit-ready mark): MISSED' : verdict(readyHolds)}`,
  );
  let allHold = holds(fpRatio) && holds(fcpRatio) && readyHolds;
  for (const [index, start] of returningStarts.entries()) {
    const samples = returning[index] ?? [];
    const time = of(samples, 'ready');
    const seen = samples.filter((sample) => sample.ready !== null).length;
    const startHolds = seen > 0 && time !== null && time <= targets.readyMs;
    allHold &&= startHolds;
    console.log(
      `Returning start, ${start.label}: ready ${seen === 0 ? 'not marked' : ms(time)} (target ≤ ${targets.readyMs} ms): ${verdict(startHolds)}`,
    );
    if (start.label === 'a full account') {
      const bound = fcp.bare === null ? null : fcp.bare * fullAccountFcpTimes;
      const withinBound = seen > 0 && time !== null && bound !== null && time <= bound;
      allHold &&= withinBound;
      console.log(
        `  and within ${fullAccountFcpTimes}× the bare page's FCP (${ms(bound)}): ${verdict(withinBound)}`,
      );
    }
  }
  return allHold;
}

await runBenchmark(main, 'A start-up target was missed.');
