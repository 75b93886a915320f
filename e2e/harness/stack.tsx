// A page of the flows only (never in the app's build): the app's frame and navigator with a sheet that
// opens a page, and the Android back button wired as the root app wires it.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../../src/app';
import { handleBackButton } from '../../src/navigation/back_button';
import { Navigator, NavigatorKey } from '../../src/navigation/navigator';
import { usePageContext } from '../../src/navigation/page_context';
import { onBackButton } from '../../src/platform/app_lifecycle';
import { loadTranslations } from '../../src/l10n/translations';
import { isRightToLeft } from '../../src/theme/language_controller';
import '../../src/start_view.css';

/**
 * The count lives in this component's own state and starts at 0 on each mount. A count that is
 * still above 0 after a page has opened and closed over it therefore shows that this instance
 * stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {label}: {taps}
    </button>
  );
}

function SheetContent() {
  const ctx = usePageContext();
  return (
    <div style={{ padding: 24 }}>
      <Counter label="Sheet taps" />
      <button
        type="button"
        onClick={() =>
          void ctx.navigator.push({ kind: 'page', name: 'from-sheet', build: () => <Details /> })
        }
      >
        Open a page
      </button>
    </div>
  );
}

function Details() {
  return (
    <main style={{ padding: 24 }}>
      <h1>Opened from the sheet</h1>
      <Counter label="Page taps" />
    </main>
  );
}

/**
 * The throw comes when React draws the element. The route's `build` only creates `<Broken />` and
 * returns normally, so the error surfaces inside the render.
 */
function Broken(): never {
  throw new Error('a page that cannot be drawn');
}

function Home() {
  const ctx = usePageContext();
  return (
    <main style={{ padding: 24 }}>
      <h1>Stack</h1>
      <button
        type="button"
        onClick={() => void ctx.navigator.push({ kind: 'page', name: 'broken', build: () => <Broken /> })}
      >
        Open a broken page
      </button>
      <button
        type="button"
        onClick={() =>
          void ctx.navigator.push({
            kind: 'bottomSheet',
            name: 'sheet',
            title: 'Sheet',
            build: () => <SheetContent />,
          })
        }
      >
        Open the sheet
      </button>
    </main>
  );
}

/**
 * Key and navigator are made once, outside the component, so every render of `Harness` passes the
 * same two, and the back button acts on the key that `AppFrame` was given.
 */
const key = new NavigatorKey();
const navigator = new Navigator({ kind: 'tabPage', name: 'home', build: () => <Home /> });

// ?brightness=light&locale=ar draws it in another theme and language.
const query = new URLSearchParams(location.search);
/**
 * Only the exact value `light` gives the light theme; a missing or different value gives dark.
 */
const brightness = query.get('brightness') === 'light' ? 'light' : 'dark';
const locale = query.get('locale') ?? 'en';

function Harness() {
  // The effect hands React whatever `onBackButton` returns as its cleanup, and the empty list
  // keeps it to one registration per mount.
  useEffect(() => onBackButton(() => handleBackButton(key, () => undefined)), []);
  useEffect(() => {
    // The direction is set without waiting for the translations, whose promise is dropped.
    document.documentElement.dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
    void loadTranslations(locale);
  }, []);
  return <AppFrame navigator={navigator} brightness={brightness} locale={locale} navigatorKey={key} />;
}

createRoot(document.getElementById('root')!).render(<Harness />);
