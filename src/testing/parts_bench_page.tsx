// The page `npm run bench:parts` opens (never part of the app's build): Parts & Essentials over a large
// listing, searched one keystroke at a time, and a plain `filter` of the same parts by the same texts;
// it reports how long each keystroke took to reach the screen and each plain filter took to run.
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../app';
import { builtInParts } from '../data/parts_catalogue';
import type { ListedPart } from '../models/listed_part';
import { PartCategory, PartGrade } from '../models/listed_part';
import { Navigator } from '../navigation/navigator';
import { PartsListing } from '../services/parts_listing';
import { listedPart, ScriptedPartsBackend } from './listed_parts';
import { resetInstancesForTest } from './reset';
import '../start_view.css';

declare global {
  interface Window {
    /**
     * Per keystroke: the milliseconds of its work, from the typed character until the page has taken it
     * and of the frame that paints it (the wait for the screen's refresh left out).
     */
    benchPartsKeystrokes?: number[];
    /** Per keystroke: the milliseconds until the rows shown are those of the text so far. */
    benchPartsResults?: number[];
    /** Per keystroke: the milliseconds of a plain `filter` of the same parts by the text so far. */
    benchPartsPlain?: number[];
  }
}

/** What the bench types, one character at a time. */
export const benchQuery = 'brake pads leaf';

const sellers = [
  ['KivoSpare Depot', 'Kaneshie'],
  ['Accra Auto Parts', 'Abossey Okai'],
  ['Tema EV Supplies', 'Tema'],
  ['Osu Motor Spares', 'Osu'],
  ['Kumasi Parts Hub', 'Suame'],
] as const;
const fitsTexts = ['Nissan Leaf 2018–2023', 'Toyota Prius 2016–2022', 'BYD Atto 3', 'Hyundai Ioniq 5', ''];

/** `count` listed parts: the built-in names at every seller, grade and group, priced apart. */
function listing(count: number): ListedPart[] {
  return Array.from({ length: count }, (_, n) => {
    const [sellerName, sellerArea] = sellers[n % sellers.length]!;
    return listedPart(`${builtInParts[n % builtInParts.length]!.name} ${Math.floor(n / 35)}`, {
      businessId: `store-${n % sellers.length}`,
      category: PartCategory.values[n % 5] ?? null,
      grade: PartGrade.values[n % 4] ?? null,
      fits: fitsTexts[n % fitsTexts.length]!,
      priceGhs: 50 + ((n * 37) % 4000),
      inStock: n % 9 !== 0,
      sellerName,
      sellerArea,
    });
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The milliseconds of the frame's own work: from the start of the next frame (after the wait for the
 * screen's refresh, which is not the keystroke's) to the task after its paint.
 */
const nextFrameWork = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const frame = performance.now();
      setTimeout(() => resolve(performance.now() - frame), 0);
    }),
  );

/** The plain way: the same parts, the same texts, one `filter` with `includes` for every word. */
function plainFilter(parts: readonly ListedPart[], text: string): ListedPart[] {
  const words = text.trim().toLowerCase().split(/\s+/);
  return parts.filter((part) => {
    const haystack = `${part.name} ${part.fits} ${part.sellerName} ${part.sellerArea}`.toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}

/** Types into the field as the phone's keyboard does: the value changes, then an input event. */
function type(field: HTMLInputElement, text: string): void {
  // The prototype's setter: React watches the element's own one, and would take no change from it.
  Reflect.set(HTMLInputElement.prototype, 'value', text, field);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const count = Number(params.get('count') ?? '2000');
  const parts = listing(count);
  await resetInstancesForTest();
  PartsListing.instance.use(new ScriptedPartsBackend(parts));
  await PartsListing.instance.refresh({ force: true });
  await Promise.all(
    ['400', '500', '700', '800'].map((weight) => document.fonts.load(`${weight} 14px Roboto`)),
  );

  const plain: number[] = [];
  for (let typed = 1; typed <= benchQuery.length; typed++) {
    const started = performance.now();
    plainFilter(PartsListing.instance.parts, benchQuery.slice(0, typed));
    plain.push(performance.now() - started);
  }

  const { PartsScreen } = await import('../screens/parts_screen');
  const navigator = new Navigator({ kind: 'page', name: 'parts', build: () => <PartsScreen /> });
  createRoot(document.getElementById('root')!).render(
    <AppFrame navigator={navigator} brightness="dark" locale="en" />,
  );
  const body = () => document.querySelector('.kk-parts-body');
  // Until the rows have caught up with the text and the screen's rows have all joined.
  const settling = () =>
    body()?.getAttribute('aria-busy') === 'true' || body()?.querySelector('[aria-busy="true"]') != null;
  while (document.querySelector('.kk-parts-row') === null || settling()) await nextFrame();
  // The faces the page asked for are in before the timing starts, as the listing is, and the owner
  // looks at the page for a second before typing: the page's work while the phone is idle is done.
  await document.fonts.ready;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await nextFrame();
  const field = document.querySelector<HTMLInputElement>('.kk-parts-body input')!;
  // The owner taps the field before typing into it.
  field.focus();
  await nextFrame();
  const keystrokes: number[] = [];
  const results: number[] = [];
  for (let typed = 1; typed <= benchQuery.length; typed++) {
    const started = performance.now();
    type(field, benchQuery.slice(0, typed));
    const taken = performance.now() - started;
    keystrokes.push(taken + (await nextFrameWork()));
    while (settling()) await nextFrame();
    results.push(performance.now() - started);
    // The frame that paints the last rows is theirs, not the next keystroke's.
    await nextFrame();
  }
  window.benchPartsResults = results;
  window.benchPartsPlain = plain;
  window.benchPartsKeystrokes = keystrokes;
}

void main();
