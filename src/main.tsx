import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppStart } from './start_view';
import { getReady } from './ready_sequence';

/** Resolves once the browser has painted a frame. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// Start getting ready at once and show the start view without waiting. The root app's code (screens,
// theme, fonts) loads alongside the sequence, so the first screen needs only this small entry; it is
// asked for once the intro's first frame is on screen, so that running it cannot hold that frame back.
const ready = Promise.all([afterFirstPaint().then(() => import('./app')), getReady()]).then(([app]) => {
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
