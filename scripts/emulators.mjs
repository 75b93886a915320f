// Google's Cloud Firestore emulator for the cloud tests and the local demo, on a free loopback port.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, root, start, stopProcess } from './processes.mjs';

const firestoreEmulator =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const host = '127.0.0.1';
const readyWithinMs = 60_000;

export function firestoreInstalled() {
  return existsSync(firestoreEmulator);
}

/**
 * Starts the emulator (with firestore.rules when the project has one) and waits until it answers.
 * Its output goes to .tmp/firestore-emulator.log. It is stopped by `stop`, and also by the scripts'
 * cleanup on Ctrl-C or failure.
 * @returns {Promise<{ hostPort: string, stop: () => Promise<void> }>}
 */
export async function startFirestore() {
  if (!firestoreInstalled()) {
    throw new Error(`The Firestore emulator is not installed (${firestoreEmulator}).`);
  }
  const port = await freePort(host);
  const args = ['start', `--host=${host}`, `--port=${port}`];
  if (existsSync(join(root, 'firestore.rules'))) args.push('--rules=firestore.rules');
  mkdirSync(join(root, '.tmp'), { recursive: true });
  const logPath = join(root, '.tmp', 'firestore-emulator.log');
  const log = openSync(logPath, 'w');
  const child = start(firestoreEmulator, args, { stdio: ['ignore', log, log] });
  /** @type {Error | undefined} */
  let failed;
  child.on('error', (error) => (failed = error));
  closeSync(log);
  const stop = () => stopProcess(child);
  const deadline = Date.now() + readyWithinMs;
  for (;;) {
    if (failed) throw new Error(`Could not start the Firestore emulator: ${failed.message}`);
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The Firestore emulator ended before it was ready:\n${tail(logPath)}`);
    }
    if (await answersOk(`http://${host}:${port}/`)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `The Firestore emulator did not answer within ${readyWithinMs / 1000} s:\n${tail(logPath)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const hostPort = `${host}:${port}`;
  console.log(`Firestore emulator on ${hostPort} (pid ${child.pid}, log .tmp/firestore-emulator.log)`);
  return { hostPort, stop };
}

/** @param {string} url */
async function answersOk(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

/** @param {string} path */
function tail(path) {
  try {
    return readFileSync(path, 'utf8').split('\n').slice(-20).join('\n');
  } catch {
    return '(no log)';
  }
}
