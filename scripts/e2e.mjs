// The end-to-end flows: the app built with the flows' harness pages beside it and pointed at the Auth
// and Firestore emulators, served on a free loopback port by `vite preview`, everything started and
// stopped here (also on Ctrl-C), and Playwright run against it. `npm run test:e2e` and `npm test` both
// come here.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startChargerFeed } from './charger_feed.mjs';
import { cloudPorts, demoBuildEnv, startCloudEmulators } from './emulators.mjs';
import { bin, exit, freePort, root, run, start, stopProcess, waitForHttp } from './processes.mjs';

const outDir = join(root, '.tmp', 'e2e-dist');

/**
 * @param {string[]} args more arguments for `playwright test`
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<number>} Playwright's exit status
 */
export async function runFlows(args = [], env = {}) {
  // The charging network's live feed is a stand-in on loopback, which the flows tell what to answer.
  const feed = await startChargerFeed();
  // The emulators start while the app is built: the build only needs their ports.
  const ports = await cloudPorts();
  const starting = startCloudEmulators(ports);
  starting.catch(() => undefined);
  const built = await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    env: {
      ...process.env,
      KIVOKIT_E2E_HARNESS: '1',
      VITE_KIVOKIT_DEMO_RADIO: 'simulated',
      VITE_CHARGER_FEED_HOST: feed.host,
      ...demoBuildEnv(ports.hosts),
    },
  });
  const emulators = await starting.catch(async (error) => {
    await feed.stop();
    throw error;
  });
  try {
    if (built !== 0) return built;
    // The flows may reach the emulators too, to read the messages they sent or to clear them.
    return await serveAndRun(args, {
      ...env,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.auth.hostPort,
      FIRESTORE_EMULATOR_HOST: emulators.firestore.hostPort,
      KIVOKIT_CHARGER_FEED: feed.host,
    });
  } finally {
    await emulators.stop();
    await feed.stop();
  }
}

/**
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
async function serveAndRun(args, env) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = start(
    bin('vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  try {
    await waitForHttp(url, server, 30_000);
    return await run(bin('playwright'), ['test', ...args], {
      env: { ...process.env, ...env, KIVOKIT_E2E_URL: url },
    });
  } finally {
    await stopProcess(server);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let status = 1;
  try {
    status = await runFlows(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
  }
  await exit(status);
}
