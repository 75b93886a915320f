import type { Locator } from '@playwright/test';

/** A look of the app: its language and theme. */
export type Look = { language: 'en' | 'ar'; dark: boolean };

/** Both themes in English and in Arabic, right to left. */
export const everyLook: readonly Look[] = [
  { language: 'en', dark: true },
  { language: 'en', dark: false },
  { language: 'ar', dark: true },
  { language: 'ar', dark: false },
];

/** "dark-en", "light-ar": a look's name in test titles and the names of pictures. */
export const lookName = (look: Look) => `${look.dark ? 'dark' : 'light'}-${look.language}`;

/**
 * Texts and controls of the screen that run past their box, or off the screen; what waits in a row that
 * scrolls sideways (day chips, card strips) is beside the screen on purpose.
 */
export function spilling(screen: Locator): Promise<(string | null)[]> {
  return screen.locator('h1, h2, h3, p, button, label, li, span').evaluateAll((elements) =>
    elements
      .filter((element) => {
        const style = getComputedStyle(element);
        if (style.overflowX === 'auto' || style.display === 'none') return false;
        if (element.closest('.kk-visually-hidden') !== null) return false;
        // A line made to end in an ellipsis when it is long is cut on purpose; the pictures show it.
        const cutOnPurpose = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        if (element.scrollWidth > element.clientWidth + 1 && style.display !== 'inline' && !cutOnPurpose)
          return true;
        for (let above = element.parentElement; above !== null; above = above.parentElement) {
          if (getComputedStyle(above).overflowX === 'auto') return false;
        }
        const box = element.getBoundingClientRect();
        return box.left < -1 || box.right > innerWidth + 1;
      })
      .map((element) => element.textContent),
  );
}

/** Scrolls whatever scrolls up and down in the screen to its start or its end, and waits for the frame. */
export async function scrollAll(screen: Locator, to: 'start' | 'end'): Promise<void> {
  await screen.evaluate(async (element, end) => {
    for (const each of [element, ...element.querySelectorAll('*')]) {
      if (getComputedStyle(each).overflowY === 'auto' && each.scrollHeight > each.clientHeight)
        each.scrollTop = end ? each.scrollHeight : 0;
    }
    await new Promise(requestAnimationFrame);
  }, to === 'end');
}

/** Until the slide of whatever just opened has ended: shot or measured before, it stands off its place. */
export async function settled(screen: Locator): Promise<void> {
  await screen.evaluate((element) =>
    Promise.all(
      (element.closest('.kk-route') ?? element)
        .getAnimations({ subtree: true })
        // One that a redraw cancels has ended too.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
