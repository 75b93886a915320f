// The cloud emulators for the cloud tests, the end-to-end flows and the local demo, each on a free
// loopback port: Google's Cloud Firestore emulator and the Auth emulator of firebase-tools.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, root, start, stopProcess } from './processes.mjs';

/** The cloud project of the demo and the tests; it exists only in the emulators. */
export const demoProjectId = 'demo-kivokit';

const firestoreEmulator =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const firebaseCli = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const host = '127.0.0.1';
const readyWithinMs = 60_000;
const tmp = join(root, '.tmp');

/** @typedef {{ hostPort: string, stop: () => Promise<void> }} Emulator */

export function firestoreInstalled() {
  return existsSync(firestoreEmulator);
}

export function authInstalled() {
  return existsSync(firebaseCli);
}

/**
 * Starts the Firestore emulator (with firestore.rules when the project has one) and waits until it
 * answers. Its output goes to .tmp/firestore-emulator.log. It is stopped by `stop`, and also by the
 * scripts' cleanup on Ctrl-C or failure.
 * @param {number} [port] default: a free one
 * @returns {Promise<Emulator>}
 */
export async function startFirestore(port) {
  if (!firestoreInstalled()) {
    throw new Error(`The Firestore emulator is not installed (${firestoreEmulator}).`);
  }
  port ??= await freePort(host);
  const args = ['start', `--host=${host}`, `--port=${port}`];
  if (existsSync(join(root, 'firestore.rules'))) args.push('--rules=firestore.rules');
  return startEmulator({
    name: 'Firestore emulator',
    port,
    command: firestoreEmulator,
    args,
    logName: 'firestore-emulator.log',
    ready: async (response) => (await response.text()).trim() === 'Ok',
  });
}

/**
 * Starts the Auth emulator of firebase-tools for the demo project and waits until it answers. It runs
 * on firebase.json with its port replaced by a free one, keeps its settings under .tmp/auth-emulator/
 * and writes its output to .tmp/auth-emulator.log. It never reaches the network: no message of the
 * day, no update check, and usage reports stay off (nobody opted in, in its own settings folder).
 * Stopped as `startFirestore`'s emulator is.
 * @param {number} [port] default: a free one
 * @returns {Promise<Emulator>}
 */
export async function startAuth(port) {
  if (!authInstalled()) {
    throw new Error('The Auth emulator is not installed (firebase-tools is missing: run npm ci).');
  }
  port ??= await freePort(host);
  const home = join(tmp, 'auth-emulator');
  // One folder per run, so that runs side by side neither share a port nor the hub's locator file.
  const own = join(home, String(port));
  mkdirSync(join(own, 'tmp'), { recursive: true });
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  config.emulators = { ...config.emulators, auth: { host, port } };
  const configPath = join(own, 'firebase.json');
  writeFileSync(configPath, JSON.stringify(config, null, 2));
  const emulator = await startEmulator({
    name: 'Auth emulator',
    port,
    command: process.execPath,
    args: [
      firebaseCli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      demoProjectId,
      '--config',
      configPath,
    ],
    cwd: own,
    env: {
      ...process.env,
      XDG_CONFIG_HOME: join(home, 'config'),
      TMPDIR: join(own, 'tmp'),
      // CI turns off the message of the day, which is fetched from the network; the update check is
      // off by its own switch too.
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
    },
    logName: 'auth-emulator.log',
    ready: async (response) => /** @type {any} */ (await response.json())?.authEmulator?.ready === true,
  }).catch((error) => {
    rmSync(own, { recursive: true, force: true });
    throw error;
  });
  return {
    hostPort: emulator.hostPort,
    stop: async () => {
      await emulator.stop();
      rmSync(own, { recursive: true, force: true });
    },
  };
}

/**
 * @param {object} spec
 * @param {string} spec.name
 * @param {number} spec.port
 * @param {string} spec.command
 * @param {string[]} spec.args
 * @param {string} [spec.cwd]
 * @param {NodeJS.ProcessEnv} [spec.env]
 * @param {string} spec.logName its file under .tmp/
 * @param {(response: Response) => Promise<boolean>} spec.ready whether the answer to GET / says it is
 * @returns {Promise<Emulator>}
 */
async function startEmulator({ name, port, command, args, cwd, env, logName, ready }) {
  mkdirSync(tmp, { recursive: true });
  const logPath = join(tmp, logName);
  const log = openSync(logPath, 'w');
  const child = start(command, args, {
    stdio: ['ignore', log, log],
    ...(cwd ? { cwd } : {}),
    ...(env ? { env } : {}),
  });
  /** @type {Error | undefined} */
  let failed;
  child.on('error', (error) => (failed = error));
  closeSync(log);
  const stop = () => stopProcess(child);
  const deadline = Date.now() + readyWithinMs;
  for (;;) {
    if (failed) throw new Error(`Could not start the ${name}: ${failed.message}`);
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The ${name} ended before it was ready:\n${tail(logPath)}`);
    }
    if (await answers(`http://${host}:${port}/`, ready)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The ${name} did not answer within ${readyWithinMs / 1000} s:\n${tail(logPath)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const hostPort = `${host}:${port}`;
  console.log(`${name} on ${hostPort} (pid ${child.pid}, log .tmp/${logName})`);
  return { hostPort, stop };
}

/**
 * @param {string} url
 * @param {(response: Response) => Promise<boolean>} ready
 */
async function answers(url, ready) {
  try {
    return await ready(await fetch(url, { signal: AbortSignal.timeout(1000) }));
  } catch {
    return false;
  }
}

/**
 * Two free loopback ports for the emulators, and their host and port texts, known before they start
 * (so that a build can be told them while they start).
 */
export async function cloudPorts() {
  const auth = await freePort(host);
  let firestore = await freePort(host);
  while (firestore === auth) firestore = await freePort(host);
  return { auth, firestore, hosts: { auth: `${host}:${auth}`, firestore: `${host}:${firestore}` } };
}

/**
 * Starts both emulators side by side; when one cannot start, the other is stopped again.
 * @param {{ auth?: number, firestore?: number }} [ports] default: free ones
 * @returns {Promise<{ auth: Emulator, firestore: Emulator, stop: () => Promise<void> }>}
 */
export async function startCloudEmulators(ports = {}) {
  const [auth, firestore] = await Promise.allSettled([
    startAuth(ports.auth),
    startFirestore(ports.firestore),
  ]);
  if (auth.status === 'rejected' || firestore.status === 'rejected') {
    await Promise.all(
      [auth, firestore].map((started) => (started.status === 'fulfilled' ? started.value.stop() : null)),
    );
    const reasons = [auth, firestore].flatMap((started) =>
      started.status === 'rejected' ? [started.reason] : [],
    );
    throw new Error(
      reasons.map((reason) => (reason instanceof Error ? reason.message : String(reason))).join('\n'),
    );
  }
  return {
    auth: auth.value,
    firestore: firestore.value,
    stop: async () => {
      await Promise.all([auth.value.stop(), firestore.value.stop()]);
    },
  };
}

/**
 * The build settings that point the app at the emulators, and at the demo project whatever a local
 * .env file names: the emulators hold only that one.
 * @param {{ auth?: string, firestore?: string }} hosts their host and port texts
 * @returns {NodeJS.ProcessEnv}
 */
export function demoBuildEnv({ auth, firestore }) {
  return {
    VITE_FIREBASE_PROJECT_ID: demoProjectId,
    ...(auth ? { VITE_FIREBASE_AUTH_EMULATOR_HOST: auth } : {}),
    ...(firestore ? { VITE_FIRESTORE_EMULATOR_HOST: firestore } : {}),
  };
}

/** @param {string} path */
function tail(path) {
  try {
    return readFileSync(path, 'utf8').split('\n').slice(-20).join('\n');
  } catch {
    return '(no log)';
  }
}
