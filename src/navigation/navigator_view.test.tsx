/*
 * Draws real navigators in a browser and checks that the screen agrees with the stack: which layer
 * is visible, which one takes taps, and what Escape, the back button or a tap outside removes. The
 * tests change the stack through the navigator or through the drawn controls, then look at both
 * the route names and the DOM. The stack changes at once while leaving layers are still drawn, so
 * many DOM checks wait or poll where the route checks read directly. The last tests cover
 * redrawing: how often a page below draws, how memoised views follow the appearance, and recovery
 * from a throwing page.
 */
import { memo, Profiler, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../app';
import { captureDebugLog } from '../services/debug_log';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { handleBackButton } from './back_button';
import { Navigator, NavigatorKey } from './navigator';
import { usePageContext } from './page_context';

beforeEach(async () => {
  await resetInstancesForTest();
});

/**
 * Queries the document anew at each call, since layers come and go; index 0 is the lowest layer.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('.kk-route')];

function Picker() {
  const ctx = usePageContext();
  return (
    <button type="button" onClick={() => ctx.navigator.pop('blue')}>
      Pick blue
    </button>
  );
}

describe('the navigator on screen', () => {
  it('a pushed page slides over the page below, which is then hidden, and back again on pop', async () => {
    const { screen, navigator } = await renderPage(() => <p>First page</p>);
    const picked = navigator.push<string>({ kind: 'page', name: 'picker', build: () => <Picker /> });
    await expect.element(screen.getByRole('button', { name: 'Pick blue' })).toBeVisible();
    // Polled because the page below may still be seen while the new one slides in. Once it is
    // hidden it must also be inert, so that it takes neither focus nor taps.
    await expect.poll(() => layers()[0]!.style.visibility).toBe('hidden');
    expect(layers()[0]!.inert).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Pick blue' }));
    // The result settles as soon as the route is off the stack. The layer itself stays in
    // `leaving` until its animation ends, which is why the number of layers is polled below.
    await expect(picked).resolves.toBe('blue');
    await expect.element(screen.getByText('First page')).toBeVisible();
    // The page that left is dropped once its animation is over.
    await expect.poll(() => layers()).toHaveLength(1);
    expect(navigator.leaving).toHaveLength(0);
  });

  it.each(['bottomSheet', 'dialog'] as const)(
    'a %s shows over the page, which stays visible, and Escape dismisses it without a result',
    async (kind) => {
      const { screen, navigator } = await renderPage(() => <p>Under it</p>);
      const closed = navigator.push({ kind, name: 'over', build: () => <p>Over it</p> });
      await expect.element(screen.getByText('Over it')).toBeVisible();
      await expect.element(screen.getByText('Under it')).toBeInTheDocument();
      // An empty inline visibility means that the page was not hidden: sheets and dialogs are not
      // opaque, unlike the page in the test above.
      expect(layers()[0]!.style.visibility).toBe('');
      await userEvent.keyboard('{Escape}');
      await expect(closed).resolves.toBeUndefined();
      expect(navigator.routes).toHaveLength(1);
      await expect.element(screen.getByText('Over it')).not.toBeInTheDocument();
    },
  );

  it('a dialog that may not be dismissed stays on Escape', async () => {
    const { screen, navigator } = await renderPage(() => <p>Under it</p>);
    void navigator.push({
      kind: 'dialog',
      name: 'locked',
      dismissible: false,
      build: () => <p>Must answer</p>,
    });
    await expect.element(screen.getByText('Must answer')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(navigator.routes).toHaveLength(2);
  });
});

/** A tap as the phone delivers it: to whatever takes touches at that point of the screen now. */
function tapAt({ x, y }: { x: number; y: number }) {
  // Looks up the target at the moment of the tap instead of taking an element, so a tap aimed at a
  // button hits whatever covers it by then. The point must lie inside the viewport, as there is no
  // element to find outside it.
  const target = document.elementFromPoint(x, y)!;
  // React listens at its root, so the events must bubble for an onClick to run.
  const at = { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerType: 'touch' };
  target.dispatchEvent(new PointerEvent('pointerdown', at));
  target.dispatchEvent(new PointerEvent('pointerup', at));
  target.dispatchEvent(new MouseEvent('click', at));
}

/**
 * The count lives in the component's own state, so the label also shows whether the view survived:
 * a view that was mounted again would start at 0.
 */
function Counter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {label} {taps}
    </button>
  );
}

describe('one stack of layers', () => {
  it('a page opened from a sheet lies over it and takes taps; back closes the page, then the sheet', async () => {
    const key = new NavigatorKey();
    // The key gives handleBackButton access to the navigator drawn here; with an unbound key it
    // would do nothing.
    const { screen, navigator } = await renderPage(() => <p>Home</p>, { navigatorKey: key });
    void navigator.push({
      kind: 'bottomSheet',
      name: 'sheet',
      build: () => <Counter label="In the sheet" />,
    });
    await userEvent.click(screen.getByRole('button', { name: 'In the sheet 0' }));
    await expect.element(screen.getByRole('button', { name: 'In the sheet 1' })).toBeVisible();

    void navigator.push({ kind: 'page', name: 'details', build: () => <Counter label="On the page" /> });
    await userEvent.click(screen.getByRole('button', { name: 'On the page 0' }));
    await expect.element(screen.getByRole('button', { name: 'On the page 1' })).toBeVisible();
    // The sheet stays in the stack under the page. Taking it out when a page opens above it would
    // lose its count.
    expect(navigator.routes.map((r) => r.name)).toEqual(['test-page', 'sheet', 'details']);

    // More than one route is left at both presses, so the callback for leaving the app can be
    // empty.
    handleBackButton(key, () => undefined);
    expect(navigator.routes.map((r) => r.name)).toEqual(['test-page', 'sheet']);
    // The sheet kept its state under the page.
    await expect.element(screen.getByRole('button', { name: 'In the sheet 1' })).toBeVisible();
    handleBackButton(key, () => undefined);
    expect(navigator.routes.map((r) => r.name)).toEqual(['test-page']);
  });

  it('a tap outside a sheet dismisses it only while it is on top', async () => {
    const { screen, navigator } = await renderPage(() => <p>Home</p>);
    void navigator.push({ kind: 'bottomSheet', name: 'lower', build: () => <p>Lower sheet</p> });
    void navigator.push({ kind: 'dialog', name: 'upper', build: () => <p>Upper dialog</p> });
    await expect.element(screen.getByText('Upper dialog')).toBeVisible();
    // A click goes to the middle of an element by default, where the dialog's content may lie; the
    // corner hits the bare overlay.
    await userEvent.click(document.querySelector<HTMLElement>('.kk-dialog-overlay')!, {
      position: { x: 10, y: 10 },
    });
    // One tap removes one layer: `lower` must not react to the tap that closed the dialog above
    // it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['test-page', 'lower']);
    await userEvent.click(
      document.querySelector<HTMLElement>('[data-kind="bottomSheet"] .kk-sheet-overlay')!,
      {
        position: { x: 10, y: 10 },
      },
    );
    expect(navigator.routes.map((r) => r.name)).toEqual(['test-page']);
  });

  it.each(['bottomSheet', 'dialog'] as const)(
    'a second tap right after the tap that opened a %s leaves it open; a later tap beside it closes it',
    async (kind) => {
      // Placed in the top corner, so that the second tap at the same spot lands beside the opened
      // content, where a tap would normally dismiss it.
      function Opener() {
        const ctx = usePageContext();
        return (
          <button
            type="button"
            style={{ position: 'absolute', top: 16, insetInlineStart: 16 }}
            onClick={() => void ctx.navigator.push({ kind, name: 'opened', build: () => <p>Opened</p> })}
          >
            Open it
          </button>
        );
      }
      const { screen, navigator } = await renderPage(() => <Opener />);
      const button = screen.getByRole('button', { name: 'Open it' }).element().getBoundingClientRect();
      // Measured before anything opens, because both taps must use the same coordinates: 10 pixels
      // in from the button's top left corner.
      const spot = { x: button.left + 10, y: button.top + 10 };
      // The two halves of a quick double tap: the second lands where the button was, on what the first opened.
      tapAt(spot);
      await expect.element(screen.getByText('Opened')).toBeVisible();
      // A finger comes down again a few frames later, when the sheet's library takes touches again.
      for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
      tapAt(spot);
      // The second tap neither closed the new layer nor reached the button below, which would have
      // pushed a second `opened`.
      expect(navigator.routes.map((r) => r.name)).toEqual(['test-page', 'opened']);

      // Once the moment has passed, a tap on the dimmed page closes the layer.
      await userEvent.click(document.querySelector<HTMLElement>('[data-top] > [data-state="open"]')!, {
        position: { x: 10, y: 10 },
      });
      expect(navigator.routes.map((r) => r.name)).toEqual(['test-page']);
    },
  );

  it('pushing and popping dialogs draws the page beneath no more times', async () => {
    // The Profiler reports each commit in which its content rendered, so the counter shows work
    // that the screen would not reveal.
    let draws = 0;
    const { screen, navigator } = await renderPage(() => (
      <Profiler id="beneath" onRender={() => (draws += 1)}>
        <p>Beneath</p>
      </Profiler>
    ));
    await expect.element(screen.getByText('Beneath')).toBeVisible();
    // Taken after the page is visible, so that its first draws do not count.
    const before = draws;
    for (const name of ['first', 'second', 'third']) {
      void navigator.push({ kind: 'dialog', name, build: () => <p>Dialog {name}</p> });
      await expect.element(screen.getByText(`Dialog ${name}`)).toBeVisible();
    }
    // Three pops succeed and the fourth answers false, because only the test page is left. Waiting
    // for `leaving` to empty after each pop brings the end of every leaving animation into the
    // count as well.
    while (navigator.pop()) await expect.poll(() => navigator.leaving.length).toBe(0);
    await expect.element(screen.getByText('Dialog first')).not.toBeInTheDocument();
    expect(draws).toBe(before);
  });

  it('a view that skips rebuilding still follows a change of language and theme', async () => {
    await resetInstancesForTest();
    // `Shown` is declared below, which works because build runs only when the route is drawn;
    // calling it here would throw.
    const navigator = new Navigator({ kind: 'tabPage', name: 'page', build: () => <Shown /> });
    // With memo and no props, a redraw of the parent does not reach this view. It follows the
    // appearance only because the route hands its views a new context value when the appearance
    // changes.
    const Shown = memo(function Shown() {
      const ctx = usePageContext();
      return (
        <p>
          {ctx.locale} {ctx.brightness}
        </p>
      );
    });
    const screen = await render(<AppFrame navigator={navigator} brightness="dark" locale="en" />);
    await expect.element(screen.getByText('en dark')).toBeVisible();
    // The navigator and its route stay the same; only the appearance differs, so the new text
    // cannot come from a new page.
    await screen.rerender(<AppFrame navigator={navigator} brightness="light" locale="fr" />);
    await expect.element(screen.getByText('fr light')).toBeVisible();
  });

  it('a page that throws while drawing shows the error screen, logged, and the rest goes on; "Try again" builds it again', async () => {
    // Capturing starts before the push, because the error is logged while the page is first drawn.
    const log = captureDebugLog();
    // A plain variable, not state: changing it redraws nothing, so the page recovers only through
    // "Try again".
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad data');
      return <p>Details shown</p>;
    }
    const { screen, navigator } = await renderPage(() => <p>Home</p>);
    void navigator.push({ kind: 'page', name: 'details', build: () => <Fragile /> });
    await expect.element(screen.getByText('Something went wrong. Please try again.')).toBeVisible();
    log.stop();
    // Only the start of the line is compared, since the component stack follows the error text.
    expect(log.lines.some((line) => line.startsWith('Could not show details: Error: bad data'))).toBe(true);
    // Must come before the click: the button mounts the content anew at once, and it would throw
    // again while this is true.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await expect.element(screen.getByText('Details shown')).toBeVisible();
    navigator.pop();
    await expect.element(screen.getByText('Home')).toBeVisible();
  });
});
