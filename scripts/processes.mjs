// Child processes of the project's scripts: every one is tracked so that Ctrl-C, a termination signal
// or a failure stops all of them, and only them.
import { spawn } from 'node:child_process';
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
 * Runs a command to its end with the terminal as its input and output.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, cwd?: string }} [options]
 * @returns {Promise<number>} its exit status (128 + signal number when a signal ended it)
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? root,
      env: options.env ?? process.env,
      stdio: 'inherit',
    });
    running.add(child);
    child.on('error', (error) => {
      running.delete(child);
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? 128 + (signal ? signalNumber(signal) : 0));
    });
  });
}

/**
 * Starts a long-running service in its own process group, so that stopping it also stops whatever it
 * started itself (a wrapper script's JVM, say).
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, cwd?: string, stdio?: import('node:child_process').StdioOptions }} [options]
 */
export function startService(command, args, options = {}) {
  const child = spawn(command, args, {
    cwd: options.cwd ?? root,
    env: options.env ?? process.env,
    stdio: options.stdio ?? 'inherit',
    detached: true,
  });
  running.add(child);
  groupLeaders.add(child);
  child.on('error', (error) => console.error(`Could not start ${command}: ${error.message}`));
  child.on('exit', () => running.delete(child));
  return child;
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
export async function cleanUp() {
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

/** @param {number} code */
export async function exit(code) {
  await cleanUp();
  process.exit(code);
}

let stopping = false;
for (const name of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(name, () => {
    if (stopping) return;
    stopping = true;
    console.error(`\n${name}: stopping what was started…`);
    void exit(128 + signalNumber(name));
  });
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
