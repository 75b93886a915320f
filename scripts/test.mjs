// `npm test`: every check in order, stopping at the first failure. Services it starts are stopped on
// every way out. The last line counts the tests of all runners.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { startFirestore } from './emulators.mjs';
import { bin, exit, interrupted, root, run } from './processes.mjs';
import { ensureChromium, ensureNodeModules, ensureScriptFonts } from './setup.mjs';

const tmp = join(root, '.tmp');
const skipped = 'skipped';
const counts = { passed: 0, failed: 0, skipped: 0 };

/** @typedef {() => Promise<number | typeof skipped>} Step */
/** @type {Array<[string, Step]>} */
const steps = [
  ['Install what is missing', install],
  ['Type check: tsc --noEmit -p .', () => run(bin('tsc'), ['--noEmit', '-p', '.'])],
  ['Lint: eslint . --max-warnings=0', () => run(bin('eslint'), ['.', '--max-warnings=0'])],
  ['Format: prettier --check .', () => run(bin('prettier'), ['--check', '.'])],
  ['Unit tests: vitest, project node', () => vitest('node')],
  ['Component tests: vitest, project browser', () => vitest('browser')],
  ['Cloud tests: vitest, project cloud, on the Firestore emulator', cloud],
  ['Build: vite build', () => run(bin('vite'), ['build'])],
  ['First-screen size budget', () => run(process.execPath, [join(root, 'scripts', 'size_budget.mjs')])],
  ['End-to-end flows: playwright test', playwright],
];

async function install() {
  await ensureNodeModules();
  const chromium = await ensureChromium();
  await ensureScriptFonts();
  return chromium ? 0 : 1;
}

/**
 * @param {string} project
 * @param {NodeJS.ProcessEnv} [env]
 */
async function vitest(project, env = {}) {
  const report = join(tmp, `vitest-${project}.json`);
  const status = await run(
    bin('vitest'),
    [
      'run',
      '--project',
      project,
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    { env: { ...process.env, ...env } },
  );
  const result = readReport(report);
  if (result) {
    counts.passed += result.numPassedTests ?? 0;
    counts.failed += result.numFailedTests ?? 0;
    counts.skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
  }
  return status;
}

async function cloud() {
  const src = join(root, 'src');
  const files = readdirSync(src, { recursive: true }).filter((name) =>
    String(name).endsWith('.cloud.test.ts'),
  );
  if (files.length === 0) {
    console.log('No *.cloud.test.ts tests yet: nothing to run, the emulator was not started.');
    return skipped;
  }
  const firestore = await startFirestore();
  try {
    return await vitest('cloud', { FIRESTORE_EMULATOR_HOST: firestore.hostPort });
  } finally {
    await firestore.stop();
  }
}

async function playwright() {
  const report = join(tmp, 'playwright.json');
  const status = await run(bin('playwright'), ['test', '--reporter=list,json', '--pass-with-no-tests'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: report },
  });
  const stats = readReport(report)?.stats;
  if (stats) {
    counts.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    counts.failed += stats.unexpected ?? 0;
    counts.skipped += stats.skipped ?? 0;
  }
  return status;
}

/**
 * @param {string} path
 * @returns {any} the runner's JSON report, or undefined when it wrote none
 */
function readReport(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** @param {number | typeof skipped} status */
function outcomeOf(status) {
  if (status === skipped) return 'skipped';
  if (status === 0) return 'ok';
  return interrupted() ? 'interrupted' : `FAILED (exit status ${status})`;
}

async function main() {
  mkdirSync(tmp, { recursive: true });
  for (const name of ['vitest-node.json', 'vitest-browser.json', 'vitest-cloud.json', 'playwright.json']) {
    rmSync(join(tmp, name), { force: true });
  }
  /** @type {string[]} */
  const summary = [];
  let failedStep = '';
  for (const [index, [name, step]] of steps.entries()) {
    console.log(`\n━━ ${index + 1}/${steps.length} ${name}`);
    const started = Date.now();
    const failedBefore = counts.failed;
    /** @type {number | typeof skipped} */
    let status;
    try {
      status = await step();
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      status = 1;
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1).padStart(6);
    const outcome = outcomeOf(status);
    summary.push(`${seconds} s  ${name}: ${outcome}`);
    console.log(`━━ ${name}: ${outcome} in ${seconds.trim()} s`);
    if (status !== skipped && status !== 0) {
      // A check that fails without a failed test (a type error, a file that does not load) still counts.
      if (counts.failed === failedBefore) counts.failed += 1;
      failedStep = name;
      break;
    }
  }
  console.log(`\nSteps:\n${summary.join('\n')}`);
  if (failedStep) console.log(`Stopped at: ${failedStep}`);
  console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  await exit(failedStep ? 1 : 0);
}

await main();
