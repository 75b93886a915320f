// What the benches that time one of src/testing/'s bench pages share: the page built for production
// into .tmp/, served from loopback and loaded cold (a fresh browser context each time) on the phone
// viewport with the CPU slowed down four times.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium_path.mjs';
import { onCleanup, root } from './processes.mjs';
import { serveFolder } from './static_server.mjs';

export const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};
export const cpuSlowdown = 4;

/**
 * @typedef {object} BenchPage
 * @property {string} name its folder is .tmp/bench-<name>/
 * @property {string} title
 * @property {string} entry the page's module, from the project's root ("/src/testing/…_bench_page.tsx")
 */

/**
 * Builds the page, serves it and starts Chromium; each is undone when the script ends.
 * @param {BenchPage} page
 * @returns {Promise<(query: string, answer: () => unknown, timeoutMs: number) => Promise<unknown>>} one
 *   cold load of the page with the query after its "?": it answers what `answer`, run in the page, first
 *   answers other than a falsy value
 */
export async function openBenchPage({ name, title, entry }) {
  const benchDir = join(root, '.tmp', `bench-${name}`);
  const pagePath = `.tmp/bench-${name}/index.html`;
  rmSync(benchDir, { recursive: true, force: true });
  mkdirSync(benchDir, { recursive: true });
  onCleanup(() => rmSync(benchDir, { recursive: true, force: true }));
  writeFileSync(
    join(benchDir, 'index.html'),
    '<!doctype html>\n<html lang="en" dir="ltr">\n<head><meta charset="UTF-8" /><link rel="icon" href="data:," />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />' +
      `<title>${title}</title></head>\n<body><div id="root"></div>` +
      `<script type="module" src="${entry}"></script></body>\n</html>\n`,
  );
  console.log(`Building the ${name} page into .tmp/bench-${name}/ …`);
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir: join(benchDir, 'dist'),
      emptyOutDir: true,
      rolldownOptions: { input: { bench: join(benchDir, 'index.html') } },
    },
  });

  const server = await serveFolder(join(benchDir, 'dist'));
  onCleanup(server.close);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  onCleanup(() => browser.close());

  return async (query, answer, timeoutMs) => {
    const context = await browser.newContext(phone);
    try {
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await tab.goto(`${server.url}${pagePath}?${query}`, { waitUntil: 'load' });
      const handle = await tab.waitForFunction(answer, null, { timeout: timeoutMs });
      return await handle.jsonValue();
    } finally {
      await context.close();
    }
  };
}
