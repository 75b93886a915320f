// Child processes of the project's scripts: every one is tracked so that Ctrl-C, a termination signal
// or a failure stops all of them, and only them.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** @param {string} name a command installed by npm into node_modules/.bin */
export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();
/** @type {WeakSet<import('node:child_process').ChildProcess>} */
const groupLeaders = new WeakSet();
/** @type {Array<() => Promise<void> | void>} */
const cleanups = [];

/**
 * @typedef {object} SpawnOptions
 * @property {NodeJS.ProcessEnv} [env]
 * @property {string} [cwd] default: the project's root
 * @property {import('node:child_process').StdioOptions} [stdio] default: no input, output to ours
 * @property {boolean} [foreground] stay in the terminal's process group and read its input (a dev
 *   server); otherwise the child gets a process group of its own, so that stopping it also stops
 *   whatever it started (test workers, a wrapper script's JVM), and Ctrl-C reaches it through us.
 */

/**
 * Starts a command and tracks it until it ends.
 * @param {string} command
 * @param {string[]} args
 * @param {SpawnOptions} [options]
 */
export function start(command, args, options = {}) {
  const child = spawn(command, args, {
    cwd: options.cwd ?? root,
    env: options.env ?? process.env,
    stdio: options.stdio ?? (options.foreground ? 'inherit' : ['ignore', 'inherit', 'inherit']),
    detached: !options.foreground,
  });
  running.add(child);
  if (!options.foreground) groupLeaders.add(child);
  child.on('exit', () => running.delete(child));
  return child;
}

/**
 * Runs a command to its end.
 * @param {string} command
 * @param {string[]} args
 * @param {SpawnOptions} [options]
 * @returns {Promise<number>} its exit status (128 + signal number when a signal ended it)
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = start(command, args, options);
    child.on('error', (error) => {
      running.delete(child);
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? 128 + (signal ? signalNumber(signal) : 0)));
  });
}

/**
 * Stops a child (its whole group when it was started as a service) and waits for it: a polite signal
 * first, a kill after a few seconds.
 * @param {import('node:child_process').ChildProcess} child
 */
export async function stopProcess(child) {
  if (child.pid === undefined) return;
  const group = groupLeaders.has(child);
  const alive = child.exitCode === null && child.signalCode === null;
  if (!alive && !group) return;
  const target = group ? -child.pid : child.pid;
  signal(target, 'SIGTERM');
  if (!alive) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const timer = setTimeout(() => signal(target, 'SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** @param {() => Promise<void> | void} fn runs on exit, Ctrl-C and termination; the last added runs first */
export function onCleanup(fn) {
  cleanups.unshift(fn);
}

/** Runs the cleanups once, then stops any child still running. */
async function cleanUp() {
  const pending = cleanups.splice(0);
  for (const fn of pending) {
    try {
      await fn();
    } catch (error) {
      console.error(`Could not clean up: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  await Promise.all([...running].map((child) => stopProcess(child)));
}

/** @type {Promise<void> | null} */
let exiting = null;
/** @type {number | null} */
let signalStatus = null;

/**
 * Cleans up and ends the script. Once a signal is stopping it, the script ends with that signal's
 * status (130 for Ctrl-C) whatever the code asked for: an interrupted step is no failure.
 * @param {number} code
 * @returns {Promise<never>}
 */
export async function exit(code) {
  exiting ??= cleanUp();
  await exiting;
  process.exit(signalStatus ?? code);
}

/**
 * Runs a benchmark and ends the script: status 1 when a target was missed (so that a script or CI can
 * act on it) or when the benchmark broke.
 * @param {() => Promise<boolean>} main answers whether every target holds
 * @param {string} missed what to say when one does not
 * @returns {Promise<never>}
 */
export async function runBenchmark(main, missed) {
  let status = 0;
  try {
    if (!(await main())) {
      console.error(missed);
      status = 1;
    }
  } catch (error) {
    console.error(
      `The benchmark broke: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    status = 1;
  }
  return exit(status);
}

/**
 * Runs `work` with a loader of the app's own TypeScript modules (Vite's module runner), and closes it
 * after. Vite is imported here, not at the top, so that the scripts run before it is installed.
 * @template T
 * @param {(runner: { import: (path: string) => Promise<any> }) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withAppModules(work) {
  const { createServer, createServerModuleRunner } = await import('vite');
  const server = await createServer({
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Node's loader finds no named exports in this CommonJS package: the app's modules get them here.
    resolve: {
      alias: [{ find: /^geographiclib-geodesic$/, replacement: join(root, 'scripts/geodesic.mjs') }],
    },
  });
  try {
    return await work(createServerModuleRunner(server.environments.ssr, { hmr: false }));
  } finally {
    await server.close();
  }
}

/**
 * The number of runs a benchmark was asked for with `--runs N`.
 * @param {number} fallback the number without `--runs`
 */
export function runsWanted(fallback) {
  const at = process.argv.indexOf('--runs');
  const runs = at < 0 ? fallback : Number(process.argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number of at least 1.');
  return runs;
}

/**
 * Milliseconds of each run of `work`, after warm-up runs that let the engine compile it.
 * @param {() => unknown} work
 * @param {number} runs
 * @param {number} warmups
 */
export function timed(work, runs, warmups) {
  for (let warm = 0; warm < warmups; warm++) work();
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  return samples;
}

/** @param {number[]} values at least one */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Whether Ctrl-C or a termination signal is stopping the script. */
export function interrupted() {
  return signalStatus !== null;
}

for (const name of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(name, () => {
    if (signalStatus !== null) return;
    signalStatus = 128 + signalNumber(name);
    console.error(`\n${name}: stopping what was started…`);
    void exit(signalStatus);
  });
}

/**
 * A loopback port that nothing listens on now.
 * @param {string} [host]
 * @returns {Promise<number>}
 */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Waits until the URL answers, while the child that should serve it runs.
 * @param {string} url
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} withinMs
 */
export async function waitForHttp(url, child, withinMs) {
  const deadline = Date.now() + withinMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${url}: the server ended.`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${withinMs / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * @param {number} pid
 * @param {NodeJS.Signals} name
 */
function signal(pid, name) {
  try {
    process.kill(pid, name);
  } catch {
    // already gone
  }
}

/** @param {NodeJS.Signals} name */
function signalNumber(name) {
  return constants.signals[name] ?? 0;
}
