// The step runner of `npm test`: every check in order, stopping at the first failure, with a summary
// and a count of the tests of all runners. Ctrl-C ends it with status 130 and no summary: an interrupted
// check is neither passed nor failed.
import { exit, interrupted } from './processes.mjs';

export const skipped = 'skipped';

/** @typedef {() => Promise<number | typeof skipped>} Step */
/** @typedef {{ passed: number, failed: number, skipped: number }} Counts */

/** @param {number | typeof skipped} status */
function outcomeOf(status) {
  if (status === skipped) return 'skipped';
  return status === 0 ? 'ok' : `FAILED (exit status ${status})`;
}

/**
 * Runs the steps and ends the process.
 * @param {Array<[string, Step]>} steps
 * @param {Counts} counts the runners' test counts, which the steps add to
 * @returns {Promise<never>}
 */
export async function runSteps(steps, counts) {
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
    // The signal handler is stopping everything and sets the exit status.
    if (interrupted()) return exit(1);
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
  return exit(failedStep ? 1 : 0);
}
