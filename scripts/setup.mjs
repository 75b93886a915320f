// Installs what `npm start` and `npm test` need and a fresh checkout lacks. Only Node's own modules are
// imported here: this runs before node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium_path.mjs';
import { root, run } from './processes.mjs';

/** Runs `npm ci` when node_modules is missing or older than package-lock.json. */
export async function ensureNodeModules() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) {
    console.log('node_modules is up to date with package-lock.json.');
    return;
  }
  console.log(existsSync(installed) ? 'package-lock.json changed: npm ci' : 'No node_modules yet: npm ci');
  const status = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) throw new Error(`npm ci failed (exit status ${status}).`);
}

/**
 * Makes sure a Chromium is there for the browser tests and the end-to-end flows: as root it installs
 * Debian's, otherwise it says how.
 * @returns {Promise<boolean>} whether one is there now
 */
export async function ensureChromium() {
  const found = findChromium();
  if (found) {
    console.log(`Chromium: ${found}`);
    return true;
  }
  if (process.getuid?.() !== 0) {
    console.error(
      [
        'Chromium was not found on PATH. The browser tests and the end-to-end flows need it.',
        'Install it, for example on Debian or Ubuntu:',
        '  sudo apt-get update && sudo apt-get install -y chromium',
        'or point KIVOKIT_CHROMIUM at a Chromium or Chrome binary you already have.',
      ].join('\n'),
    );
    return false;
  }
  console.log("No Chromium found: installing Debian's chromium.");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], { env })) !== 0) throw new Error('apt-get update failed.');
  if ((await run('apt-get', ['install', '-y', 'chromium'], { env })) !== 0) {
    throw new Error('apt-get install chromium failed.');
  }
  const installed = findChromium();
  if (!installed) throw new Error('chromium was installed but is not on PATH.');
  console.log(`Chromium: ${installed}`);
  return true;
}

/** @typedef {(lang: string) => { error?: Error, status: number | null, stdout: string | null }} FontQuery */

/** @type {FontQuery} */
const fcList = (lang) => spawnSync('fc-list', [`:lang=${lang}`], { encoding: 'utf8' });

/**
 * The scripts among Hindi, Bengali, Chinese and Japanese that no installed font covers. Without fc-list
 * (or when it fails) nothing is known to be there, so all of them count as missing.
 * @param {FontQuery} [query]
 * @returns {string[]}
 */
export function missingScriptFonts(query = fcList) {
  return ['hi', 'bn', 'zh', 'ja'].filter((lang) => {
    const answer = query(lang);
    return answer.error !== undefined || answer.status !== 0 || (answer.stdout ?? '').trim() === '';
  });
}

/**
 * The screens are checked in Hindi, Bengali, Chinese and Japanese as well: as root, installs Debian's Noto
 * fonts (and fontconfig, which lists them) when the machine has no font for those scripts. Without them
 * the texts show as boxes, which is only a warning.
 */
export async function ensureScriptFonts() {
  const missing = missingScriptFonts();
  if (missing.length === 0) return;
  const packages = ['fontconfig', 'fonts-noto-core', 'fonts-noto-cjk'];
  if (process.getuid?.() !== 0) {
    console.warn(`No font for ${missing.join(', ')}: install ${packages.join(', ')} to see them.`);
    return;
  }
  console.log(`No font for ${missing.join(', ')}: installing Debian's Noto fonts.`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => run('apt-get', ['install', '-y', ...packages], { env });
  // A machine that never fetched the package lists needs them first.
  const status =
    (await install()) === 0 ? 0 : (await run('apt-get', ['update'], { env })) || (await install());
  if (status !== 0)
    console.warn('Could not install the Noto fonts; the screens of those scripts show boxes.');
}
