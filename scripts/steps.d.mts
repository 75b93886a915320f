/**
 * Types the step runner; `runSteps` ends the process, hence `Promise<never>`.
 */
export const skipped: 'skipped';
export type Step = () => Promise<number | typeof skipped>;
export function runSteps(
  steps: Array<[string, Step]>,
  counts: { passed: number; failed: number; skipped: number },
): Promise<never>;
