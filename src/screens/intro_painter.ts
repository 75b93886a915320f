/*
 * Paints the intro one frame at a time: a cover with a growing hole, the mark, the letters sliding
 * out from it, a tagline and a waiting bar. The logo's path texts are parsed into shapes, the
 * letters are split by their side of the mark, and the results are kept as Path2D objects between
 * frames. paintIntro holds no animation state; the picture follows from the canvas size and the
 * progress values passed in. The parsing half needs no canvas and can be used alone.
 */
import { Curves, interval } from '../widgets/animation';

// The wordmark in design units (1488 × 226, y down). The centre mark is a ring with a bolt, in cubic curves;
// the letters are straight-edged, each piece wholly left or right of the mark.
const markPath =
  'M914.1 112 C914.1 170.5 860.3 218 794 218 C727.7 218 673.9 170.5 673.9 112 C673.9 53.5 727.7 6 794 6 ' +
  'C860.3 6 914.1 53.5 914.1 112 Z M868 112 C868 145.1 834.9 172 794 172 C753.1 172 720 145.1 720 112 ' +
  'C720 78.9 753.1 52 794 52 C834.9 52 868 78.9 868 112 Z M810 62 C794.7 82 779.3 102 764 122 ' +
  'C772.7 122 781.3 122 790 122 C786 135.3 782 148.7 778 162 C793.3 141.3 808.7 120.7 824 100 ' +
  'C815.3 100 806.7 100 798 100 C802 87.3 806 74.7 810 62 Z';

/**
 * Eight pieces, four on either side of the mark. The stem and arms of a K are separate pieces that
 * meet at one edge, such as x = 77.9, without overlapping; an overlap would be cut out by the
 * even-odd fill.
 */
const lettersPath =
  'M31.9 8 L77.9 8 L77.9 218 L31.9 218 Z M77.9 81 L157.9 8 L227.9 8 L112.8 113 L227.9 218 L157.9 218 ' +
  'L77.9 145 Z M277.9 8 L323.9 8 L323.9 218 L277.9 218 Z M373.9 8 L427.9 8 L501.9 168 L575.9 8 L629.9 8 ' +
  'L528.9 218 L474.9 218 Z M958.1 8 L1004.1 8 L1004.1 218 L958.1 218 Z M1004.1 81 L1084.1 8 L1154.1 8 ' +
  'L1039 113 L1154.1 218 L1084.1 218 L1004.1 145 Z M1204.1 8 L1250.1 8 L1250.1 218 L1204.1 218 Z ' +
  'M1300.1 8 L1480.1 8 L1480.1 52 L1413.1 52 L1413.1 218 L1367.1 218 L1367.1 52 L1300.1 52 Z';

const designWidth = 1488;
const designHeight = 226;
/**
 * The bounds of the outer ring in markPath. Letter grouping, scale and clipping rest on it, so it
 * has to change along with that path.
 */
const markBox = { left: 673.9, top: 6, right: 914.1, bottom: 218 };

export const introColors = { cover: '#010B40', mark: '#00F5FF', white: '#FFFFFF' } as const;
export const tagline = 'Your Vehicle, Connected';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * For a curve, x1, y1 and x2, y2 are the control points and x, y is the end point, in the order
 * bezierCurveTo takes them.
 */
export type PathCommand =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Z' };

export interface Shape {
  commands: PathCommand[];
  /** Over every point named, control points included. */
  bounds: Rect;
}

/**
 * One subpath: the tokens M, L, C, Z and numbers, all absolute. Further pairs after M draw lines. A
 * command left short of numbers ends the shape there.
 */
export function parseShape(text: string): Shape {
  // Whatever is neither one of the four letters nor a number, such as commas and spaces, is
  // skipped as a separator.
  const tokens = text.match(/[MLCZ]|-?[\d.]+/g) ?? [];
  const commands: PathCommand[] = [];
  // Starts inside out, so the first point sets all four edges. A shape without points keeps the
  // infinite values.
  const bounds = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const see = (x: number, y: number) => {
    bounds.left = Math.min(bounds.left, x);
    bounds.right = Math.max(bounds.right, x);
    bounds.top = Math.min(bounds.top, y);
    bounds.bottom = Math.max(bounds.bottom, y);
  };
  let at = 0;
  let command = 'M';
  // Reads the next count numbers and moves past them. It gives null when a letter or the end comes
  // too early, or when a token such as "1.2.3" is not a number.
  const numbers = (count: number): number[] | null => {
    const taken: number[] = [];
    while (taken.length < count) {
      const token = tokens[at];
      if (token === undefined || /^[MLCZ]$/.test(token)) return null;
      const value = Number(token);
      if (!Number.isFinite(value)) return null;
      taken.push(value);
      at++;
    }
    return taken;
  };
  while (at < tokens.length) {
    // Without a new letter the former command stays in force, which lets one L or C take several
    // sets of numbers.
    if (/^[MLCZ]$/.test(tokens[at]!)) command = tokens[at++]!;
    if (command === 'Z') {
      commands.push({ op: 'Z' });
      continue;
    }
    const taken = numbers(command === 'C' ? 6 : 2);
    // Leaves the loop with the commands gathered so far, so a faulty tail shortens the shape
    // instead of throwing.
    if (!taken) break;
    // For M and L only a and b are filled; the other four are undefined and must not be read
    // outside the C branch.
    const [a, b, c, d, e, f] = taken as [number, number, number, number, number, number];
    if (command === 'C') {
      commands.push({ op: 'C', x1: a, y1: b, x2: c, y2: d, x: e, y: f });
      see(a, b);
      see(c, d);
      see(e, f);
    } else {
      commands.push({ op: command === 'M' ? 'M' : 'L', x: a, y: b });
      see(a, b);
      // Makes further pairs after M into lines: "M0 0 10 0" gives M, then L.
      command = 'L';
    }
  }
  return { commands, bounds };
}

/** A path text cut at every M into its subpaths, keeping those whose bounds pass `keep`. */
export function parse(text: string, keep?: (bounds: Rect) => boolean): Shape[] {
  return text
    .split('M')
    .filter((piece) => piece.trim() !== '')
    .map((piece) => parseShape('M' + piece))
    .filter((shape) => !keep || keep(shape.bounds));
}

/**
 * The box around a whole group; paintIntro uses it to work out how far the group slides.
 */
function unionBounds(shapes: readonly Shape[]): Rect {
  return shapes.reduce<Rect>(
    (all, { bounds }) => ({
      left: Math.min(all.left, bounds.left),
      top: Math.min(all.top, bounds.top),
      right: Math.max(all.right, bounds.right),
      bottom: Math.max(all.bottom, bounds.bottom),
    }),
    { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity },
  );
}

/**
 * Joins the shapes into one path, so that a single even-odd fill can let one subpath cut a hole in
 * another.
 */
function toPath(shapes: readonly Shape[]): Path2D {
  const path = new Path2D();
  for (const { commands } of shapes)
    for (const command of commands) {
      if (command.op === 'M') path.moveTo(command.x, command.y);
      else if (command.op === 'L') path.lineTo(command.x, command.y);
      else if (command.op === 'C')
        path.bezierCurveTo(command.x1, command.y1, command.x2, command.y2, command.x, command.y);
      else path.closePath();
    }
  return path;
}

interface BrandGroup {
  path: Path2D;
  bounds: Rect;
}

interface Brand {
  mark: Path2D;
  left: BrandGroup;
  right: BrandGroup;
}

export function letterShapes(): Shape[] {
  return parse(lettersPath);
}

/** The letters that sit left and right of the mark, as the painter slides them. */
export function letterGroups(): { left: Shape[]; right: Shape[] } {
  // Both tests are strict, so a piece touching the mark's box would land in neither group and not
  // be drawn. As drawn, the left group ends at 629.9 and the right one starts at 958.1.
  return {
    left: parse(lettersPath, (bounds) => bounds.right < markBox.left),
    right: parse(lettersPath, (bounds) => bounds.left > markBox.right),
  };
}

export function markShapes(): Shape[] {
  return parse(markPath);
}

// Parsed on the first frame and kept: every later frame only moves and fills these.
let brand: Brand | null = null;
/**
 * Path2D is first needed here, not on import, so the parsing functions work where no canvas
 * exists.
 */
function theBrand(): Brand {
  if (brand) return brand;
  const { left, right } = letterGroups();
  brand = {
    mark: toPath(markShapes()),
    left: { path: toPath(left), bounds: unionBounds(left) },
    right: { path: toPath(right), bounds: unionBounds(right) },
  };
  return brand;
}

/**
 * Progress values from 0 to 1. reveal brings the logo in, exit takes it away, waiting moves the
 * bar's segment and waitingFade brings the bar in.
 */
export interface IntroValues {
  reveal: number;
  exit: number;
  waiting: number;
  waitingFade: number;
}

/** The word's width on a canvas of this width. */
export function wordWidth(canvasWidth: number): number {
  return Math.min(0.66 * canvasWidth, 300);
}

/** One frame of the intro on a canvas of width × height (in CSS pixels; the caller sets the pixel ratio). */
export function paintIntro(g: CanvasRenderingContext2D, width: number, height: number, v: IntroValues): void {
  const cx = width / 2;
  const cy = height / 2;
  g.clearRect(0, 0, width, height);

  const hole = interval(v.exit, 0.28, 1, Curves.easeInOutCubic);
  g.fillStyle = introColors.cover;
  if (hole === 0) g.fillRect(0, 0, width, height);
  else {
    // The rectangle and circle share one path, so the even-odd rule leaves the circle open. At
    // hole 1 the radius is the distance from centre to corner: on 300 × 400 that is 250. moveTo
    // starts on the circle, which avoids a stray line from the rectangle.
    const cover = new Path2D();
    cover.rect(0, 0, width, height);
    cover.moveTo(cx + hole * Math.hypot(width - cx, height - cy), cy);
    cover.arc(cx, cy, hole * Math.hypot(width - cx, height - cy), 0, 2 * Math.PI);
    g.fill(cover, 'evenodd');
  }

  const fade = 1 - interval(v.exit, 0, 0.32, Curves.easeIn);
  // Nothing but the cover is left to draw. Returning before the first save keeps the canvas state
  // balanced.
  if (fade === 0) return;

  const { mark, left, right } = theBrand();
  const d = wordWidth(width);
  // Pixels per design unit: a word 300 wide gives about 0.2, and so a height of about 46.
  const s = d / designWidth;
  const word = { left: cx - d / 2, top: cy - (designHeight * s) / 2 };
  const wordBottom = word.top + designHeight * s;
  const boxWidth = markBox.right - markBox.left;
  const boxHeight = markBox.bottom - markBox.top;

  const startW = 100;
  const startH = 100 * (boxHeight / boxWidth);
  const grow = interval(v.reveal, 0.1, 0.55, Curves.easeInOutCubic);
  // The mark starts 100 wide in the centre and moves to its place within the word; its edges are
  // blended separately. No bottom is needed, since the scale is taken from the width.
  const blend = (from: number, to: number) => from + (to - from) * grow;
  const markRect = {
    left: blend(cx - startW / 2, word.left + markBox.left * s),
    top: blend(cy - startH / 2, word.top + markBox.top * s),
    right: blend(cx + startW / 2, word.left + markBox.right * s),
  };

  g.save();
  // Zooms about the centre, up to 1.08 at the end of the exit. The cover is already painted and
  // stays unscaled.
  const zoom = 1 + 0.08 * Curves.easeIn(v.exit);
  g.translate(cx, cy);
  g.scale(zoom, zoom);
  g.translate(-cx, -cy);

  const letters = interval(v.reveal, 0.26, 0.5, Curves.easeOut);
  if (letters * fade > 0) {
    const slide = 1 - interval(v.reveal, 0.26, 0.85, Curves.easeOutCubic);
    g.fillStyle = introColors.white;
    g.globalAlpha = letters * fade;
    // The clip is set before the move and scale, so it stays at the mark's edge while the letters
    // slide past it. Its generous height leaves only the sides to cut.
    const drawGroup = (group: BrandGroup, clip: [number, number], offset: number) => {
      g.save();
      g.beginPath();
      g.rect(clip[0], -height, clip[1] - clip[0], 3 * height);
      g.clip();
      g.translate(word.left + slide * offset * s, word.top);
      g.scale(s, s);
      g.fill(group.path, 'evenodd');
      g.restore();
    };
    // At slide 1 the left group is shifted by 673.9 - 31.9 = 642 units and begins at the mark's
    // final left edge, beyond its clip, so it is hidden. The right group mirrors this with a
    // negative offset.
    drawGroup(left, [-width, markRect.left], markBox.left - left.bounds.left);
    drawGroup(right, [markRect.right, 2 * width], markBox.right - right.bounds.right);
    g.globalAlpha = 1;
  }

  const k = (markRect.right - markRect.left) / boxWidth;
  g.save();
  g.globalAlpha = fade;
  g.fillStyle = introColors.mark;
  g.translate(markRect.left, markRect.top);
  g.scale(k, k);
  g.translate(-markBox.left, -markBox.top);
  // Even-odd makes the inner ellipse a hole in the ring and fills the bolt inside it again.
  g.fill(mark, 'evenodd');
  g.restore();

  const fontSize = Math.min(0.058 * d, 16);
  const y0 = wordBottom + 0.075 * d;
  // The tagline fades in while climbing its last 6 pixels.
  const rise = interval(v.reveal, 0.6, 1, Curves.easeOut);
  if (rise * fade > 0) {
    g.save();
    // Set explicitly, because a canvas otherwise takes its text direction from the page.
    g.direction = 'ltr';
    g.font = `500 ${fontSize}px Roboto, sans-serif`;
    g.letterSpacing = `${0.12 * fontSize}px`;
    g.textAlign = 'center';
    g.textBaseline = 'top';
    g.fillStyle = introColors.white;
    g.globalAlpha = 0.8 * rise * fade;
    // Letter spacing is added after every letter, the last too: shift by half of it to stay centred.
    g.fillText(tagline, cx + (0.12 * fontSize) / 2, y0 + (1 - rise) * 6);
    g.restore();
  }

  const bar = interval(v.waitingFade, 0.5, 1, Curves.easeOut) * fade;
  if (bar > 0) {
    const length = 0.36 * d;
    const thickness = 2.5;
    const track = { left: cx - length / 2, top: y0 + 1.4 * fontSize + 0.09 * d - thickness / 2 };
    const trackPath = new Path2D();
    trackPath.roundRect(track.left, track.top, length, thickness, thickness / 2);
    g.save();
    g.fillStyle = introColors.mark;
    g.globalAlpha = 0.16 * bar;
    g.fill(trackPath);
    // Confines the segment to the track, so it seems to enter and leave at the rounded ends.
    g.clip(trackPath);
    const segment = 0.3 * length;
    // Runs from one segment before the track to just past its end. With a length of 108 that is
    // from -32.4 to 108, out of sight at both ends, so restarting waiting shows no jump.
    const sweep = track.left - segment + (length + segment) * Curves.easeInOut(v.waiting);
    g.globalAlpha = bar;
    g.beginPath();
    g.roundRect(sweep, track.top, segment, thickness, thickness / 2);
    g.fill();
    g.restore();
  }

  g.restore();
}
