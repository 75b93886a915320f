import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppStart } from './start_view';
import { getReady } from './ready_sequence';

// Start getting ready at once and show the start view without waiting. The root app's code (screens,
// theme, fonts) loads alongside the sequence, so the first screen needs only this small entry.
const ready = Promise.all([import('./app'), getReady()]).then(([app]) => {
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
