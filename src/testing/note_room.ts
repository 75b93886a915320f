import { expect } from 'vitest';

/**
 * Waits until the control lies above the shown note (the note and the page may still be settling),
 * then checks that it is inside the screen and that a tap in its middle reaches it.
 */
export async function expectClearOfNote(control: Element): Promise<void> {
  const note = () => document.querySelector('[role="status"]')!.getBoundingClientRect();
  await expect
    .poll(() => note().top - control.getBoundingClientRect().bottom, { timeout: 3000 })
    .toBeGreaterThanOrEqual(0);
  const box = control.getBoundingClientRect();
  expect(box.top).toBeGreaterThanOrEqual(0);
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  expect(control.contains(hit)).toBe(true);
}
