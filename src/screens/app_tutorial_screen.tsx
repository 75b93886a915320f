/*
 * Shows a full-screen tour of five pages and decides whether a launch should offer it.
 * `showTutorialIfNew` checks and sets the stored flag, then hands over to `openAppTutorial`, which
 * pushes the screen and waits for it to close. In the screen, a swipe moves the strip directly and
 * the button moves it through an animation; either way the page index is read back from the scroll
 * position once the strip rests. The marks, the button's label and the hidden pages follow that
 * index.
 */
import WavingHand from '@material-design-icons/svg/round/waving_hand.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import DirectionsCarFilled from '@material-design-icons/svg/round/directions_car_filled.svg?react';
import BluetoothSearching from '@material-design-icons/svg/round/bluetooth_searching.svg?react';
import SupportAgent from '@material-design-icons/svg/round/support_agent.svg?react';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { useAppText } from '../l10n/app_text';
import type { NavigatorKey } from '../navigation/navigator';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { debugLog, errorText } from '../services/debug_log';
import { AppPreferences } from '../services/preferences';
import type { ColorRole } from '../theme/app_colors';
import { roleVar } from '../theme/app_colors';
import { AnimationController, Curves } from '../widgets/animation';
import { Icon } from '../widgets/icon';
import type { IconSvg } from '../widgets/icon';
import './app_tutorial_screen.css';

/** Set once the tour has been offered on this phone; it belongs to the phone, not to an account. */
const seenKey = 'tutorial_seen_v1';

/**
 * The texts are English and go through `tr` when drawn. The title is also the React key of the
 * page and its mark, so two pages must not share one.
 */
interface TourPage {
  icon: IconSvg;
  title: string;
  body: string;
  hint: string;
  color: ColorRole;
}

const pages: readonly TourPage[] = [
  {
    icon: WavingHand,
    title: 'Welcome to KivoKit',
    body: 'Your EV or hybrid in one app: charging, your car’s health, and help when you need it.',
    hint: 'Swipe to take a 1-minute tour',
    color: 'green',
  },
  {
    icon: EvStation,
    title: 'Find charging',
    body: 'See chargers near you, which ones are free right now, and get directions. No account needed.',
    hint: 'Explore → Charging Near You',
    color: 'cyan',
  },
  {
    icon: DirectionsCarFilled,
    title: 'Add your car',
    body: 'Pick your car, then type what the dashboard shows: battery, range and mileage. Garage keeps it for you.',
    hint: 'Garage → Add Vehicle',
    color: 'blue',
  },
  {
    icon: BluetoothSearching,
    title: 'Connect for more',
    body: 'Link your car’s Bluetooth to log trips by itself. Plug in an OBD BLE adapter to read battery and fault codes.',
    hint: 'Garage → Connect EV/Hybrid',
    color: 'purple',
  },
  {
    icon: SupportAgent,
    title: 'Get help and service',
    body: 'Call a tow, get charging help, find parts and book trusted garages. Track every request in one place.',
    hint: 'Home → Quick Actions',
    color: 'amber',
  },
];

/**
 * Opens the tour when this phone has never been offered it. The flag is written before the tour opens,
 * so a tour closed early, or an app stopped while it shows, does not bring it back.
 */
export async function showTutorialIfNew(key: NavigatorKey): Promise<void> {
  try {
    const prefs = AppPreferences.instance;
    await prefs.ensureLoaded();
    if (prefs.getBool(seenKey) === true) return;
    // A refused write would offer the tour on every launch: it fails like any other, and the next launch
    // tries again.
    await prefs.setBool(seenKey, true);
  } catch (error) {
    // Loading, reading and writing share this handler, so the message also appears when the write
    // failed. The tour stays closed, since the flag could not be set.
    debugLog('Could not read the tutorial setting: ' + errorText(error));
    return;
  }
  // The context is looked up after the awaits because the page may have gone meanwhile. In that
  // case the flag stays set and the tour is not offered again.
  const ctx = key.currentContext;
  if (!ctx?.mounted) return;
  await openAppTutorial(ctx);
}

/** Shows the tour from its first page; completes when it closes. Reads and writes nothing. */
export async function openAppTutorial(ctx: PageContext): Promise<void> {
  await ctx.navigator.push({
    kind: 'fullscreenDialog',
    name: 'tutorial',
    build: () => <AppTutorialScreen />,
  });
}

export function AppTutorialScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const [index, setIndex] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  // Holds the button's animation while the strip slides and null when it rests; `settle` relies on
  // that. A ref is enough because nothing drawn depends on it.
  const slide = useRef<AnimationController | null>(null);
  const last = pages.length - 1;

  useEffect(() => () => slide.current?.dispose(), []);

  // Right to left, the strip scrolls to negative offsets.
  const pageOffset = (page: number) => {
    // For page 2 in a 400 px strip this gives 800, or -800 right to left.
    const el = strip.current!;
    return page * el.clientWidth * (getComputedStyle(el).direction === 'rtl' ? -1 : 1);
  };

  const pageShown = () => {
    const el = strip.current!;
    // Rounds to the nearest page, whichever the direction: 650 px into 400 px pages is about 1.6,
    // so page 2. The lower bound of 1 avoids dividing by zero when the strip has no width.
    return Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
  };

  const settle = () => {
    // The slide scrolls in many small steps, and a scroll end reported among them would set the
    // index halfway; `next` sets it when the slide is over.
    if (!slide.current) setIndex(pageShown());
  };

  // The tour closes its own route only: a second tap while it leaves closes nothing beneath.
  const close = () => ctx.close();

  const next = () => {
    if (index >= last) {
      close();
      return;
    }
    const el = strip.current!;
    // A tap during a slide starts from where the strip is now. `index` has not moved yet, so the
    // target stays the same page: tapped at 150 of 400 px, the new slide covers the remaining 250.
    const from = el.scrollLeft;
    const to = pageOffset(index + 1);
    slide.current?.dispose();
    const controller = new AnimationController(280);
    slide.current = controller;
    // Snapping would fight the frame-by-frame scroll: it is off while the strip slides.
    el.dataset.sliding = '';
    controller.addListener(() =>
      el.scrollTo({ left: from + (to - from) * Curves.easeOutCubic(controller.value), behavior: 'instant' }),
    );
    void controller.forward().then(() => {
      controller.dispose();
      // Cleared before the index is set, so that a scroll end arriving after this point is handled
      // by `settle` again. The index comes from the real position, not from `index + 1`, in case
      // the strip stands elsewhere.
      slide.current = null;
      delete el.dataset.sliding;
      setIndex(pageShown());
    });
  };

  return (
    <div className="kk-tour">
      <div className="kk-tour-top">
        <button type="button" className="kk-tour-skip" data-key="tutorial-skip" onClick={close}>
          {tr('Skip')}
        </button>
      </div>
      <div ref={strip} className="kk-tour-strip" onScrollEnd={settle}>
        {pages.map((page, at) => (
          <TourPageView key={page.title} page={page} hidden={at !== index} />
        ))}
      </div>
      <div className="kk-tour-marks" aria-hidden>
        {pages.map((page, at) => (
          <span
            key={page.title}
            className="kk-tour-mark"
            style={{
              width: at === index ? 22 : 8,
              background: at === index ? roleVar(pages[index]!.color) : roleVar('textColor', 0.15),
            }}
          />
        ))}
      </div>
      <button type="button" className="kk-tour-next" data-key="tutorial-next" onClick={next}>
        {tr(index === last ? 'Start using KivoKit' : 'Next')}
      </button>
    </div>
  );
}

function TourPageView({ page, hidden }: { page: TourPage; hidden: boolean }) {
  const { tr } = useAppText();
  // Gives the page's colour to the stylesheet as custom properties at several strengths. The cast
  // is needed because `CSSProperties` does not know custom names.
  const style = {
    '--kk-tour-color': roleVar(page.color),
    '--kk-tour-fill': roleVar(page.color, 0.12),
    '--kk-tour-ring': roleVar(page.color, 0.35),
    '--kk-tour-glow': roleVar(page.color, 0.25),
    '--kk-tour-pill': roleVar(page.color, 0.1),
  } as CSSProperties;
  // The pages stay in the strip side by side; those not shown are hidden from screen readers. For
  // the shown page `undefined` leaves the attribute out.
  return (
    <section className="kk-tour-page" style={style} aria-hidden={hidden || undefined}>
      <div className="kk-tour-page-inner">
        <div className="kk-tour-circle">
          <Icon svg={page.icon} size={60} color="var(--kk-tour-color)" />
        </div>
        <h1 className="kk-tour-title">{tr(page.title)}</h1>
        <p className="kk-tour-body">{tr(page.body)}</p>
        <p className="kk-tour-hint">{tr(page.hint)}</p>
      </div>
    </section>
  );
}
