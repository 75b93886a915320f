// `npm test`: every check in order, stopping at the first failure. Services it starts are stopped on
// every way out. The last line counts the tests of all runners.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { runFlows } from './e2e.mjs';
import { startCloudEmulators } from './emulators.mjs';
import { bin, root, run } from './processes.mjs';
import { ensureChromium, ensureNodeModules, ensureScriptFonts } from './setup.mjs';
import { runSteps, skipped } from './steps.mjs';

const tmp = join(root, '.tmp');
/**
 * Shared with `runSteps`, which compares `failed` before and after a step: the steps must change
 * this object, not replace it.
 */
const counts = { passed: 0, failed: 0, skipped: 0 };

/** @type {Array<[string, import('./steps.mjs').Step]>} */
const steps = [
  ['Install what is missing', install],
  ['Type check: tsc --noEmit -p .', () => run(bin('tsc'), ['--noEmit', '-p', '.'])],
  ['Lint: eslint . --max-warnings=0', () => run(bin('eslint'), ['.', '--max-warnings=0'])],
  ['Format: prettier --check .', () => run(bin('prettier'), ['--check', '.'])],
  ['Unit tests: vitest, project node', () => vitest('node')],
  ['Component tests: vitest, project browser', () => vitest('browser')],
  ['Cloud tests: vitest, project cloud, on the Auth and Firestore emulators', cloud],
  ['Build: vite build', () => run(bin('vite'), ['build'])],
  ['First-screen size budget', () => run(process.execPath, [join(root, 'scripts', 'size_budget.mjs')])],
  ['End-to-end flows: playwright test', playwright],
];

/**
 * Node modules come first, as the later steps run tools from there. A missing Chromium fails the
 * step, while missing fonts do not.
 */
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
  // Read even after a failed run, so that its failed tests are counted. Without a report the
  // counts stay as they are, and `runSteps` adds one failure if the status is not 0.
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
  // Checked before the emulators start, so a project without cloud tests does not need them; the
  // step then shows as skipped.
  if (files.length === 0) {
    console.log('No *.cloud.test.ts tests yet: nothing to run, the emulators were not started.');
    return skipped;
  }
  const emulators = await startCloudEmulators();
  try {
    // The `await` matters: with a bare `return`, `finally` would stop the emulators while the
    // tests still run.
    return await vitest('cloud', {
      FIREBASE_AUTH_EMULATOR_HOST: emulators.auth.hostPort,
      FIRESTORE_EMULATOR_HOST: emulators.firestore.hostPort,
    });
  } finally {
    await emulators.stop();
  }
}

async function playwright() {
  const report = join(tmp, 'playwright.json');
  const status = await runFlows(['--reporter=list,json', '--pass-with-no-tests'], {
    PLAYWRIGHT_JSON_OUTPUT_FILE: report,
  });
  const stats = readReport(report)?.stats;
  if (stats) {
    // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected and 1
    // flaky give 11.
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
    // A report that is cut off or not valid JSON is treated like a missing one, so the runner's
    // exit status still decides the step.
    return undefined;
  }
}

function main() {
  mkdirSync(tmp, { recursive: true });
  // Removes the reports of an earlier run; otherwise a runner that dies before writing its own
  // would have the old numbers counted. The names must match the paths built in `vitest` and
  // `playwright`, so a new vitest project needs an entry here.
  for (const name of ['vitest-node.json', 'vitest-browser.json', 'vitest-cloud.json', 'playwright.json']) {
    rmSync(join(tmp, name), { force: true });
  }
  return runSteps(steps, counts);
}

await main();
