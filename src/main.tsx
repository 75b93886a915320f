import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppStart } from './start_view';
import { getReady, prefetchReadyCode } from './ready_sequence';
import { debugLog, errorText } from './services/debug_log';

/** Resolves once the browser has painted a frame. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// The local demo and the flows read the car through a simulated adapter; a release build drops this.
if (import.meta.env.VITE_KIVOKIT_DEMO_RADIO === 'simulated') await import('./demo/simulated_radio');

// Start getting ready at once and show the start view without waiting. The root app's code (screens,
// theme, fonts) loads alongside the sequence, so the first screen needs only this small entry; it is
// asked for once the intro's first frame is on screen, so that running it cannot hold that frame back.
// A failure that escapes the sequence is logged and the app still shows; only app code that cannot be
// loaded leaves the start view without an app.
const sequence = getReady().catch((error: unknown) => debugLog('Could not get ready: ' + errorText(error)));
const ready = Promise.all([
  afterFirstPaint().then(() => {
    prefetchReadyCode();
    return import('./app');
  }),
  sequence,
]).then(([app]) => {
  performance.mark('kivokit-ready');
  return app.rootApp;
});

// Drawn at once rather than on React's next task, so the intro's first frame is the first thing painted.
const root = createRoot(document.getElementById('root')!);
flushSync(() =>
  root.render(
    <StrictMode>
      <AppStart ready={ready} />
    </StrictMode>,
  ),
);
