/*
 * Draws car parts with small SVG components in a unit square and shows each kind as one shared
 * image. PartPicture calls writeKindRule, which has markup turn the kind's component tree into SVG
 * text and stores it as a data URL in a style rule matched by data-kind. The set of written kinds
 * and the style sheet are module state shared by all pictures, so a kind is built once and then
 * kept. preparePartPictures fills the same state ahead of time. Texts go another way: React
 * renders them over the image, in the same frame.
 */
import { Fragment, isValidElement, memo, useInsertionEffect } from 'react';
import type { ReactNode } from 'react';
import { partPictureKinds } from '../models/part_picture';
import type { PartPictureKind } from '../models/part_picture';
import { StateError } from '../services/errors';
import { cssColor } from '../theme/app_colors';
import '@fontsource/roboto/latin-900.css';
import './part_picture.css';

/** Whether a drawing of `previous` must be painted again to show `next`. */
export function partPictureRepaints(previous: PartPictureKind, next: PartPictureKind): boolean {
  // PartPicture's memo comparison uses the negation of this and compares the radius separately,
  // since the radius is styled on the element and is not part of the drawing.
  return previous !== next;
}

/**
 * An x and y in the drawing square, which runs from 0 to 1 both ways with its origin at the top
 * left and y growing downwards.
 */
type Point = readonly [number, number];

/**
 * Four decimals are a ten-thousandth of the square, too fine to see, and they keep long fractions
 * from sines and cosines out of the SVG text: 1/3 becomes 0.3333.
 */
function n(value: number): string {
  return String(Math.round(value * 10000) / 10000);
}

// Each channel moved towards a target channel value by t.
function towards(argb: number, target: number, t: number): number {
  // Takes one 8-bit channel out, blends it and puts it back in its place. With t = 0.2 towards 0,
  // the channel 0x8c (140) becomes 112, or 0x70.
  const channel = (shift: number) => {
    const value = (argb >>> shift) & 0xff;
    return Math.round(value + (target - value) * t) << shift;
  };
  // The result is opaque whatever alpha came in. Shifting 0xff by 24 bits gives a negative number
  // in JavaScript, and the final >>> 0 turns it back into an unsigned ARGB value. Shading
  // 0xff8c96a1 to 0.8 gives 0xff707881.
  return ((0xff << 24) | channel(16) | channel(8) | channel(0)) >>> 0;
}
/** The colour shaded to `factor` of its brightness: 0.8 is 20 % of the way to black. */
const shade = (argb: number, factor: number) => towards(argb, 0, 1 - factor);
/**
 * The same blend towards 0xff in each channel: t = 0 keeps the colour and t = 1 gives white.
 */
const lighter = (argb: number, t: number) => towards(argb, 0xff, t);

/**
 * Angles are in radians. As y grows downwards, a growing angle turns clockwise on screen: 0 points
 * right and −π/2 points straight up.
 */
const at = ([x, y]: Point, radius: number, angle: number): Point => [
  x + radius * Math.cos(angle),
  y + radius * Math.sin(angle),
];
const degrees = (radians: number) => n((radians * 180) / Math.PI);

/** A gradient of evenly spread colours (or with the middle one at `middle`), defined where it stands. */
function Gradient({
  id,
  colours,
  middle,
  to = 'bottomRight',
}: {
  /**
   * Must be unique within one drawing only, because each kind becomes its own SVG document; that
   * is why two drawings may both use "body". The name "shadow" is taken by the filter in
   * pictureDocument.
   */
  id: string;
  /**
   * At least two colours: the spread divides by the length minus 1, which is 0 for a single one.
   */
  colours: readonly number[];
  /**
   * Moves the second stop, so it is the middle one only when there are three colours. With 0.55
   * the stops lie at 0, 0.55 and 1.
   */
  middle?: number;
  to?: 'bottomRight' | 'right' | 'radial';
}) {
  // A stop's alpha goes into its opacity and the colour itself is written opaque. 0x99ffe680
  // becomes opaque 0xffffe680 with an opacity of 153 / 255 = 0.6, so a glow can fade out without
  // changing its hue.
  const children = colours.map((argb, k) => (
    <stop
      key={k}
      offset={k === 1 && middle !== undefined ? middle : k / (colours.length - 1)}
      stopColor={cssColor((argb | 0xff000000) >>> 0)}
      stopOpacity={((argb >>> 24) & 0xff) / 255}
    />
  ));
  // No units are given, so SVG measures both sorts of gradient against the bounding box of the
  // shape they fill. One gradient can therefore fill several shapes, and each shows its whole run
  // of colours.
  if (to === 'radial') return <radialGradient id={id}>{children}</radialGradient>;
  return (
    <linearGradient id={id} x1={0} y1={0} x2={1} y2={to === 'right' ? 0 : 1}>
      {children}
    </linearGradient>
  );
}

function Line({
  from,
  to,
  argb,
  width,
  opacity,
}: {
  from: Point;
  to: Point;
  argb: number;
  /**
   * In units of the drawing square. The round caps reach half of this beyond both ends.
   */
  width: number;
  opacity?: number;
}) {
  return (
    <line
      x1={n(from[0])}
      y1={n(from[1])}
      x2={n(to[0])}
      y2={n(to[1])}
      stroke={cssColor(argb, opacity)}
      strokeWidth={width}
      strokeLinecap="round"
    />
  );
}

/** A stroked open path with round caps. */
function Curve({ d, argb, width }: { d: string; argb: number; width: number }) {
  return (
    <path
      d={d}
      fill="none"
      stroke={cssColor(argb)}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

function Box({
  from,
  to,
  corner = 0,
  paint,
  opacity,
  stroke,
}: {
  /**
   * The top left corner, with `to` as the bottom right one: the size is their difference, and SVG
   * does not allow a negative width or height.
   */
  from: Point;
  to: Point;
  corner?: number;
  /**
   * A number is an ARGB colour. A string is written as the fill just as it is, such as "none" or
   * "url(#body)", and then opacity has no effect.
   */
  paint: number | string;
  opacity?: number;
  /**
   * Lies centred on the edge, so half its width falls outside the box. Left out, both stroke
   * attributes are undefined and markup skips them.
   */
  stroke?: readonly [argb: number, width: number];
}) {
  return (
    <rect
      x={n(from[0])}
      y={n(from[1])}
      width={n(to[0] - from[0])}
      height={n(to[1] - from[1])}
      rx={corner}
      fill={typeof paint === 'string' ? paint : cssColor(paint, opacity)}
      stroke={stroke && cssColor(stroke[0])}
      strokeWidth={stroke?.[1]}
    />
  );
}

/** A box of w × h centred on (x, y). */
const centred = ([x, y]: Point, w: number, h: number): { from: Point; to: Point } => ({
  from: [x - w / 2, y - h / 2],
  to: [x + w / 2, y + h / 2],
});

/**
 * `paint` follows the same rule as in Box: an ARGB number, or a string used as the fill.
 */
function Disc({ c, r, paint }: { c: Point; r: number; paint: number | string }) {
  return (
    <circle cx={n(c[0])} cy={n(c[1])} r={n(r)} fill={typeof paint === 'string' ? paint : cssColor(paint)} />
  );
}

/**
 * Used both to draw the labels and to load their face in preparePartPictures; it has to match the
 * family that the imported font style sheet declares.
 */
const labelFont = 'Roboto';

interface LabelProps {
  text: string;
  /**
   * Also serves, joined, as the React key in PartPicture, so two labels of one kind need different
   * centres.
   */
  c: Point;
  /**
   * In units of the drawing square: in a 120 px box the square is 108 px wide, so 0.13 is about 14
   * px.
   */
  size: number;
  argb: number;
  opacity?: number;
}

/** Text in weight 900, left to right, whose box is centred on the point. */
function Label({ text, c, size, argb, opacity }: LabelProps) {
  return (
    <text
      x={n(c[0])}
      y={n(c[1])}
      fontSize={size}
      fontWeight={900}
      fontFamily={`${labelFont}, sans-serif`}
      textAnchor="middle"
      dominantBaseline="central"
      direction="ltr"
      fill={cssColor(argb, opacity)}
    >
      {text}
    </text>
  );
}

/** A closed hexagon through six points at `radius`, at 30°, 90°, … 330°. */
function hexagon(c: Point, radius: number): string {
  // The corners at 90° and 270° put a point at the bottom and the top and leave flat sides left
  // and right. A radius of 0.12 gives a height of 0.24 and a width of about 0.208.
  const corners = [0, 1, 2, 3, 4, 5].map((k) => at(c, radius, Math.PI / 6 + (k * Math.PI) / 3));
  return `M${corners.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L')} Z`;
}

/** A ring's sector: the outer arc from `start` over `sweep`, back along the inner arc, closed. */
function band(c: Point, inner: number, outer: number, start: number, sweep: number): string {
  // SVG needs to be told which of the two possible arcs joins the end points: the longer one for a
  // sweep of more than half a turn. The sweep must stay short of a full turn, since SVG drops an
  // arc whose ends coincide.
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep >= 0 ? 1 : 0;
  const [a, b, d, e] = [
    at(c, outer, start),
    at(c, outer, start + sweep),
    at(c, inner, start + sweep),
    at(c, inner, start),
  ];
  // The inner arc runs back from the far end, so its direction flag is the opposite of the outer
  // one. With the same flag it would bulge the other way and the sector would lose its ring shape.
  return (
    `M${n(a[0])} ${n(a[1])} A${n(outer)} ${n(outer)} 0 ${large} ${clockwise} ${n(b[0])} ${n(b[1])} ` +
    `L${n(d[0])} ${n(d[1])} A${n(inner)} ${n(inner)} 0 ${large} ${1 - clockwise} ${n(e[0])} ${n(e[1])} Z`
  );
}

/**
 * SVG rotates in degrees, clockwise for positive values: −0.6 radians about (0.5, 0.46) is written
 * as rotate(-34.3775 0.5 0.46).
 */
const turned = (c: Point, radians: number) => `rotate(${degrees(radians)} ${n(c[0])} ${n(c[1])})`;

function Tyre() {
  // The centre and the radii are also what expectTyre in the test measures: hub, sidewall at 0.25
  // and rim edge at 0.38. Later shapes cover earlier ones, so the discs go from large to small.
  const c: Point = [0.5, 0.5];
  return (
    <>
      <Gradient id="wheel" colours={[0xfff1f3f5, 0xff9aa3ad]} />
      <Disc c={c} r={0.38} paint={0xff1c1f24} />
      {Array.from({ length: 40 }, (_, k) => {
        // Forty lines stand 9° apart. Their round caps add 0.009 at both ends, so they reach from
        // 0.321 to 0.389: clear of the sidewall disc at 0.3 and a little past the rim.
        const angle = (k * 2 * Math.PI) / 40;
        return (
          <Line key={k} from={at(c, 0.33, angle)} to={at(c, 0.38, angle)} argb={0xff3a3f46} width={0.018} />
        );
      })}
      <Disc c={c} r={0.3} paint={0xff2a2e34} />
      <Disc c={c} r={0.2} paint="url(#wheel)" />
      {Array.from({ length: 5 }, (_, k) => {
        // Five spokes 72° apart, the first straight up. The hub is drawn after them and covers
        // their inner ends.
        const angle = (k * 2 * Math.PI) / 5 - Math.PI / 2;
        return (
          <Line key={k} from={at(c, 0.05, angle)} to={at(c, 0.18, angle)} argb={0xff6b737d} width={0.03} />
        );
      })}
      <Disc c={c} r={0.05} paint={0xff4a515a} />
    </>
  );
}

function BrakePads() {
  // Both arcs are centred far below the pad and spread evenly about straight up. The second band
  // is 0.05 radians shorter at both ends and narrower inside and outside, so the first one shows
  // around it as an edge.
  const pad = (c: Point, factor: number) => (
    <>
      <path d={band(c, 0.32, 0.64, -(Math.PI / 2 + 0.55), 1.1)} fill={cssColor(shade(0xff8c96a1, factor))} />
      <path d={band(c, 0.35, 0.6, -(Math.PI / 2 + 0.5), 1.0)} fill={cssColor(shade(0xff3a3f47, factor))} />
      <Line from={[c[0], c[1] - 0.37]} to={[c[0], c[1] - 0.58]} argb={0xff15181c} width={0.02} />
    </>
  );
  // The rear pad is shaded to 0.8 and drawn first, so the front one overlaps it. The second centre
  // lies outside the square at y 1.05, but its lowest visible point is only about 0.78.
  return (
    <>
      {pad([0.44, 0.95], 0.8)}
      {pad([0.54, 1.05], 1)}
    </>
  );
}

function BrakeDiscs() {
  // Every measure is a share of r, which keeps the two discs alike at different sizes: the 14
  // holes lie on a circle of 0.72 r, about 0.2 for the rear disc with r 0.28. The name keeps their
  // gradients apart within one document.
  const disc = (name: string, c: Point, r: number, factor: number) => (
    <>
      <Gradient id={name} colours={[shade(0xffe3e7eb, factor), shade(0xff8d96a0, factor)]} />
      <Disc c={c} r={r} paint={`url(#${name})`} />
      {Array.from({ length: 14 }, (_, k) => (
        <Disc
          key={k}
          c={at(c, 0.72 * r, (k * 2 * Math.PI) / 14 - Math.PI / 2)}
          r={0.04 * r}
          paint={0xff4a515a}
        />
      ))}
      <Disc c={c} r={0.42 * r} paint={0xff6b737d} />
      <Disc c={c} r={0.14 * r} paint={0xff3d434b} />
      {Array.from({ length: 5 }, (_, k) => (
        <Disc
          key={k}
          c={at(c, 0.27 * r, (k * 2 * Math.PI) / 5 - Math.PI / 2)}
          r={0.045 * r}
          paint={0xff2b3036}
        />
      ))}
    </>
  );
  return (
    <>
      {disc('back', [0.62, 0.4], 0.28, 0.8)}
      {disc('front', [0.42, 0.55], 0.32, 1)}
    </>
  );
}

/** A plastic jug of fluid in `argb`; a translucent one shows its fill level. */
function Jug({ argb, label, translucent = false }: { argb: number; label?: number; translucent?: boolean }) {
  // The handle is only an outline and comes before the body, which covers its lower part. `label`
  // colours both the cap and the stripe; without it the cap is blue and the stripe takes the
  // fluid's colour. A translucent jug also starts from a lighter left edge, 0.35 of the way to
  // white instead of 0.12.
  return (
    <>
      <Gradient
        id="body"
        to="right"
        colours={[lighter(argb, translucent ? 0.35 : 0.12), argb, shade(argb, 0.75)]}
        middle={0.55}
      />
      <Box from={[0.5, 0.2]} to={[0.72, 0.42]} corner={0.06} paint="none" stroke={[shade(argb, 0.8), 0.05]} />
      <Box from={[0.26, 0.3]} to={[0.74, 0.86]} corner={0.08} paint="url(#body)" />
      {translucent && (
        <Line from={[0.28, 0.42]} to={[0.72, 0.42]} argb={0xffffffff} opacity={0.6} width={0.012} />
      )}
      <Box from={[0.3, 0.18]} to={[0.46, 0.31]} corner={0.02} paint={label ?? 0xff1f3c88} />
      <Box from={[0.32, 0.52]} to={[0.68, 0.74]} corner={0.03} paint={0xffffffff} opacity={0.92} />
      <Box from={[0.32, 0.58]} to={[0.68, 0.62]} paint={label ?? argb} />
      <Line from={[0.37, 0.68]} to={[0.58, 0.68]} argb={0xff9aa3ad} width={0.015} />
    </>
  );
}

const Coolant = () => <Jug argb={0xff3fd0e8} translucent />;
const EngineOil = () => <Jug argb={0xff2b2f36} label={0xffe3a72f} />;
const WasherFluid = () => <Jug argb={0xff4f8fe8} translucent />;

function SmallBottle() {
  // The neck overlaps its neighbours by 0.02 at both ends, and the cap and the body are drawn over
  // it, so no gap shows where they meet.
  return (
    <>
      <Gradient id="body" to="right" colours={[0xffffffff, 0xffdde2e7]} />
      <Box from={[0.43, 0.26]} to={[0.57, 0.38]} paint={0xfff0f2f4} stroke={[0xffc3cad2, 0.012]} />
      <Box from={[0.41, 0.16]} to={[0.59, 0.28]} corner={0.02} paint={0xfff2c230} />
      <Box
        from={[0.34, 0.36]}
        to={[0.66, 0.86]}
        corner={0.07}
        paint="url(#body)"
        stroke={[0xffc3cad2, 0.012]}
      />
      <Box from={[0.34, 0.5]} to={[0.66, 0.72]} paint={0xffe08a1e} />
      <Line from={[0.39, 0.61]} to={[0.61, 0.61]} argb={0xffffffff} width={0.02} />
    </>
  );
}

function Wipers() {
  const blade = (down: number) => {
    // The same curve is drawn twice, the second time thinner, lighter and shifted by (−0.012,
    // −0.02), which leaves a highlight along the upper edge.
    const curve = (dx: number, dy: number) =>
      `M${n(0.12 + dx)} ${n(0.72 + down + dy)} Q${n(0.52 + dx)} ${n(0.42 + down + dy)} ${n(0.88 + dx)} ${n(0.22 + down + dy)}`;
    // Close to the middle of the curve, which is (0.51, 0.445) for the first blade. The curve
    // climbs there at about −0.58 radians, and the clip's turn of −0.6 follows it. Changing the
    // curve means moving the clip with it.
    const clip: Point = [0.5, 0.46 + down];
    return (
      <>
        <Curve d={curve(0, 0)} argb={0xff23272e} width={0.045} />
        <Curve d={curve(-0.012, -0.02)} argb={0xff4a5059} width={0.02} />
        <g transform={turned(clip, -0.6)}>
          <Box {...centred(clip, 0.12, 0.06)} corner={0.015} paint={0xff15181c} />
        </g>
      </>
    );
  };
  return (
    <>
      {blade(0)}
      {blade(0.14)}
    </>
  );
}

/** Loops of cable seen at a slant, each a little further right and up. */
function Coil({ c, w, h, width }: { c: Point; w: number; h: number; width: number }) {
  // For a centre of (0.42, 0.6) the loops are centred at (0.42, 0.6), (0.45, 0.58) and (0.48,
  // 0.56). Callers have to leave room for the last one and for half the stroke width.
  return (
    <>
      {[0, 1, 2].map((k) => (
        <ellipse
          key={k}
          cx={n(c[0] + 0.03 * k)}
          cy={n(c[1] - 0.02 * k)}
          rx={w / 2}
          ry={h / 2}
          fill="none"
          stroke={cssColor(0xff23272e)}
          strokeWidth={width}
        />
      ))}
    </>
  );
}

function ChargingCable() {
  const handle: Point = [0.74, 0.26];
  // Given as if the handle stood upright. The group's turn of −0.5 radians about the handle then
  // carries the face to about (0.69, 0.17).
  const face: Point = [handle[0], handle[1] - 0.1];
  return (
    <>
      <Coil c={[0.42, 0.6]} w={0.52} h={0.34} width={0.045} />
      <Curve d="M0.66 0.5 Q0.8 0.45 0.74 0.33" argb={0xff23272e} width={0.045} />
      <g transform={turned(handle, -0.5)}>
        <Box {...centred(handle, 0.16, 0.24)} corner={0.05} paint={0xff3a3f47} />
        <Disc c={face} r={0.07} paint={0xff22c3e6} />
        <Disc c={face} r={0.04} paint={0xff23272e} />
      </g>
    </>
  );
}

function PortableCharger() {
  const plug: Point = [0.22, 0.22];
  const box: Point = [0.7, 0.4];
  // The second cable starts at the middle of the charger box's lower edge, 0.17 below its centre,
  // which is half its height of 0.34. Plug and box come after the cables so that they hide the
  // round cable ends.
  return (
    <>
      <Coil c={[0.36, 0.64]} w={0.44} h={0.28} width={0.04} />
      <Curve d="M0.2 0.58 Q0.1 0.4 0.2 0.3" argb={0xff23272e} width={0.04} />
      <Box {...centred(plug, 0.17, 0.15)} corner={0.025} paint={0xffffffff} stroke={[0xffb9c1c9, 0.012]} />
      <Box {...centred([plug[0] - 0.04, plug[1] - 0.025], 0.045, 0.022)} corner={0.006} paint={0xff6b737d} />
      <Box {...centred([plug[0] + 0.04, plug[1] - 0.025], 0.045, 0.022)} corner={0.006} paint={0xff6b737d} />
      <Box {...centred([plug[0], plug[1] + 0.03], 0.022, 0.045)} corner={0.006} paint={0xff6b737d} />
      <Curve d={`M${box[0]} ${box[1] + 0.17} Q0.66 0.62 0.58 0.62`} argb={0xff23272e} width={0.04} />
      <Box {...centred(box, 0.26, 0.34)} corner={0.04} paint={0xff2e333b} />
      <Box {...centred([box[0], box[1] - 0.06], 0.18, 0.11)} corner={0.015} paint={0xff14181d} />
      <Disc c={[box[0], box[1] + 0.07]} r={0.025} paint={0xff33d17a} />
    </>
  );
}

function Adapter() {
  // The pins are spread evenly on a circle of 0.065, the first one at the top, so a face fits any
  // pin count.
  const face = (c: Point, ring: number, pins: number) => (
    <>
      <Disc c={c} r={0.16} paint={ring} />
      <Disc c={c} r={0.12} paint={0xff23272e} />
      {Array.from({ length: pins }, (_, k) => (
        <Disc key={k} c={at(c, 0.065, (k * 2 * Math.PI) / pins - Math.PI / 2)} r={0.018} paint={0xffc8ced5} />
      ))}
    </>
  );
  // The two faces share their x values, 0.24 and 0.76, with the texts above them in `labels`;
  // moving a face means moving its text as well.
  return (
    <>
      <Box from={[0.24, 0.4]} to={[0.76, 0.66]} corner={0.06} paint={0xff3a3f47} />
      <Box from={[0.45, 0.4]} to={[0.55, 0.66]} paint={0xff2a2e34} />
      {face([0.24, 0.53], 0xff22c3e6, 7)}
      {face([0.76, 0.53], 0xff4a515a, 5)}
    </>
  );
}

function Battery() {
  // The lid from 0.3 to 0.4 is drawn over the feet of the terminals and the top of the case. The
  // stripe ends at 0.62, just above the "12V" that `labels` places from 0.64 down.
  return (
    <>
      <Box from={[0.26, 0.23]} to={[0.34, 0.32]} corner={0.012} paint={0xffd64545} />
      <Box from={[0.66, 0.23]} to={[0.74, 0.32]} corner={0.012} paint={0xff9aa3ad} />
      <Box from={[0.18, 0.36]} to={[0.82, 0.84]} corner={0.03} paint={0xff23272e} />
      <Box from={[0.16, 0.3]} to={[0.84, 0.4]} corner={0.025} paint={0xff363b43} />
      <Box from={[0.18, 0.56]} to={[0.82, 0.62]} paint={0xff33d17a} />
    </>
  );
}

function PanelFilter({ frame, media }: { frame: number; media: number }) {
  const [left, right] = [0.21, 0.79];
  const pleats: number[] = [];
  // Starts 0.03 inside the left edge and gives 13 pleats, from 0.24 to 0.78; the next would be at
  // 0.825, past the right edge at 0.79.
  for (let x = left + 0.03; x < right; x += 0.045) pleats.push(x);
  return (
    <>
      <Box from={[0.16, 0.3]} to={[0.84, 0.76]} corner={0.03} paint={frame} />
      <Box from={[left, 0.35]} to={[right, 0.71]} paint={media} />
      {pleats.map((x) => (
        <Line key={x} from={[x, 0.35]} to={[x, 0.71]} argb={0xffb9c1c9} width={0.012} />
      ))}
      <Box
        from={[0.16, 0.3]}
        to={[0.84, 0.76]}
        corner={0.03}
        paint="none"
        stroke={[shade(frame, 0.8), 0.012]}
      />
    </>
  );
}

const CabinFilter = () => <PanelFilter frame={0xffdde3e9} media={0xfff7f8fa} />;
const AirFilter = () => <PanelFilter frame={0xffe3b24f} media={0xfffff6de} />;

function OilFilter() {
  const ribs: number[] = [];
  // Gives seven ribs, from 0.34 to 0.64.
  for (let x = 0.34; x < 0.68; x += 0.05) ribs.push(x);
  // The can is a plain box with an ellipse centred on its upper and its lower edge. Their rx of
  // 0.2 is half the box's width, so the outline joins without a step; change one and the other has
  // to follow.
  return (
    <>
      <Gradient id="can" to="right" colours={[0xff5c8fe6, 0xff2f6fd6, 0xff1f4e9e]} />
      <Box from={[0.3, 0.3]} to={[0.7, 0.82]} paint="url(#can)" />
      <ellipse cx={0.5} cy={0.82} rx={0.2} ry={0.06} fill={cssColor(0xff1f4e9e)} />
      <ellipse cx={0.5} cy={0.3} rx={0.2} ry={0.06} fill={cssColor(0xff7fa6ec)} />
      {ribs.map((x) => (
        <Line key={x} from={[x, 0.34]} to={[x, 0.44]} argb={0xff1f4e9e} width={0.012} />
      ))}
      <Box from={[0.3, 0.52]} to={[0.7, 0.66]} paint={0xffffffff} opacity={0.9} />
    </>
  );
}

function Bulb() {
  const glass: Point = [0.5, 0.38];
  const threads: number[] = [];
  // Gives five threads, from 0.65 to 0.81, each drawn with a slant of 0.02.
  for (let y = 0.65; y < 0.82; y += 0.04) threads.push(y);
  const [fx, fy] = glass;
  // The glow comes first and reaches 0.3, so it shows as a halo around the glass of 0.19. In the
  // wire, each t mirrors the bend before it: four half waves of 0.02 run from fx − 0.04 to fx +
  // 0.04 and end on the two support wires. A control point 0.05 away lifts the curve by only
  // 0.025, hence the height of 0.05 in all.
  return (
    <>
      <Gradient id="glow" to="radial" colours={[0x99ffe680, 0x00ffe680]} />
      <Disc c={glass} r={0.3} paint="url(#glow)" />
      <circle
        cx={fx}
        cy={fy}
        r={0.19}
        fill={cssColor(0xfffff6d0)}
        stroke={cssColor(0xffe6d48a)}
        strokeWidth={0.012}
      />
      <path d="M0.4 0.52 L0.6 0.52 L0.57 0.62 L0.43 0.62 Z" fill={cssColor(0xfffff6d0)} />
      <Box from={[0.42, 0.62]} to={[0.58, 0.82]} corner={0.02} paint={0xffb7bec6} />
      {threads.map((y) => (
        <Line key={y} from={[0.43, y]} to={[0.57, y + 0.02]} argb={0xff7e8791} width={0.012} />
      ))}
      {[fx - 0.04, fx + 0.04].map((x) => (
        <Line key={x} from={[x, 0.55]} to={[x, fy]} argb={0xffb7bec6} width={0.008} />
      ))}
      {/* A coiled wire: a wave of two turns, 0.08 wide and 0.05 high. */}
      <Curve
        d={`M${n(fx - 0.04)} ${n(fy)} q0.01 -0.05 0.02 0 t0.02 0 t0.02 0 t0.02 0`}
        argb={0xfff2c230}
        width={0.014}
      />
    </>
  );
}

function Fuses() {
  // (x, y) is the body's top left corner. The blades start 0.02 above the body's lower edge and
  // are drawn first, so the body overlaps them.
  const fuse = (x: number, y: number, argb: number) => (
    <>
      <Box from={[x + 0.04, y + 0.14]} to={[x + 0.08, y + 0.26]} paint={0xffc8ced5} />
      <Box from={[x + 0.14, y + 0.14]} to={[x + 0.18, y + 0.26]} paint={0xffc8ced5} />
      <Box from={[x, y]} to={[x + 0.22, y + 0.16]} corner={0.03} paint={argb} opacity={0.9} />
    </>
  );
  return (
    <>
      {fuse(0.24, 0.2, 0xffe5484d)}
      {fuse(0.54, 0.2, 0xff3e7bfa)}
      {fuse(0.24, 0.54, 0xfff2c230)}
      {fuse(0.54, 0.54, 0xff33d17a)}
    </>
  );
}

/**
 * Shared by Relay and `labels`, so that the "12V" texts follow the cubes when these move. The x
 * values must differ, as they serve as keys.
 */
const relayCubes: readonly (readonly [x: number, y: number, argb: number])[] = [
  [0.22, 0.24, 0xff2e333b],
  [0.5, 0.36, 0xff23272e],
];

function Relay() {
  // The pins begin 0.02 inside the body, which is drawn over them. The second cube overlaps the
  // first by 0.02 in x and lies in front because it comes later in the list.
  const cube = (x: number, y: number, argb: number) => (
    <>
      {[0.05, 0.11, 0.19, 0.25].map((px) => (
        <Box key={px} from={[x + px - 0.015, y + 0.28]} to={[x + px + 0.015, y + 0.38]} paint={0xffc8ced5} />
      ))}
      <Box from={[x, y]} to={[x + 0.3, y + 0.3]} corner={0.025} paint={argb} />
    </>
  );
  return (
    <>
      {relayCubes.map(([x, y, argb]) => (
        <Fragment key={x}>{cube(x, y, argb)}</Fragment>
      ))}
    </>
  );
}

function SparkPlugs() {
  // One plug drawn upright about its middle (x, 0.5), from the terminal at the top to the electrode.
  const plug = (x: number, radians: number) => {
    const y = 0.5;
    // Seven threads from 0.57 to 0.75. Each rises by 0.02 to the right, so the first ends at 0.55,
    // exactly where the metal shell begins.
    const threads = Array.from({ length: 7 }, (_, k) => y + 0.07 + 0.03 * k);
    // In the last curve the middle electrode ends at y + 0.29 and the hook passes below it at y +
    // 0.32. With a stroke of 0.016 this leaves a visible spark gap of about 0.014.
    return (
      <g transform={turned([x, y], radians)}>
        <Box from={[x - 0.025, y - 0.34]} to={[x + 0.025, y - 0.25]} corner={0.012} paint={0xff9aa3ad} />
        <Box
          from={[x - 0.045, y - 0.27]}
          to={[x + 0.045, y - 0.04]}
          corner={0.02}
          paint={0xfff1f3f5}
          stroke={[0xffb9c1c9, 0.012]}
        />
        <Box from={[x - 0.07, y - 0.05]} to={[x + 0.07, y + 0.05]} corner={0.012} paint={0xff7e8791} />
        <Box from={[x - 0.04, y + 0.05]} to={[x + 0.04, y + 0.26]} paint={0xffc8ced5} />
        {threads.map((ty) => (
          <Line key={ty} from={[x - 0.04, ty]} to={[x + 0.04, ty - 0.02]} argb={0xff8c96a1} width={0.01} />
        ))}
        <Curve
          d={`M${n(x)} ${n(y + 0.26)} L${n(x)} ${n(y + 0.29)} M${n(x + 0.03)} ${n(y + 0.26)} L${n(x + 0.03)} ${n(y + 0.32)} L${n(x - 0.005)} ${n(y + 0.32)}`}
          argb={0xff6b737d}
          width={0.016}
        />
      </g>
    );
  };
  // The turns have opposite signs, so the terminals lean apart and the electrode ends come closer
  // together.
  return (
    <>
      {plug(0.36, -0.28)}
      {plug(0.64, 0.22)}
    </>
  );
}

function TpmsSensor() {
  // The valve stem leans to the left and is drawn first, so that the body hides its lower end. The
  // body is centred on (0.5, 0.6), the point where `labels` puts "TPMS".
  return (
    <>
      <g transform={turned([0.5, 0.5], -0.35)}>
        <Box from={[0.475, 0.18]} to={[0.525, 0.5]} paint={0xff8c96a1} />
        <Box from={[0.46, 0.12]} to={[0.54, 0.21]} corner={0.015} paint={0xff6b737d} />
      </g>
      <Box from={[0.24, 0.46]} to={[0.76, 0.74]} corner={0.07} paint={0xff2e333b} />
      <Box from={[0.28, 0.5]} to={[0.72, 0.7]} corner={0.045} paint={0xff3a3f47} />
    </>
  );
}

function WheelNuts() {
  const nuts: readonly Point[] = [
    [0.3, 0.32],
    [0.56, 0.3],
    [0.32, 0.6],
    [0.58, 0.58],
  ];
  // One gradient serves the four nuts: it is measured on each hexagon's own bounds, so each is lit
  // from its top left.
  return (
    <>
      <Gradient id="steel" colours={[0xfff1f3f5, 0xff8c96a1]} />
      {nuts.map((c) => (
        <g key={c.join()}>
          <path d={hexagon(c, 0.12)} fill="url(#steel)" />
          <Disc c={c} r={0.06} paint={0xff6b737d} />
          <circle
            cx={c[0]}
            cy={c[1]}
            r={0.035}
            fill="none"
            stroke={cssColor(0xffc8ced5)}
            strokeWidth={0.012}
          />
        </g>
      ))}
      <Disc c={[0.8, 0.74]} r={0.07} paint={0xff3a3f47} />
      <Disc c={[0.8, 0.74]} r={0.03} paint={0xff8c96a1} />
    </>
  );
}

function Inflator() {
  const gauge: Point = [0.46, 0.48];
  // The same point that ends the hose path below; direction is taken from that path's last control
  // point, (0.9, 0.3), to here. All three places have to change together.
  const end: Point = [0.76, 0.24];
  // The nozzle carries on from the hose along its last direction.
  const direction = Math.atan2(0.24 - 0.3, 0.76 - 0.9);
  // The direction is about −2.74 radians, left and slightly up, which puts the centre near (0.732,
  // 0.228). The nozzle is 0.07 long and centred 0.03 ahead, so it still covers the last 0.005 of
  // the hose.
  const nozzle = at(end, 0.03, direction);
  // The coloured foot takes two boxes: the rounded one matches the case's lower corners, and the
  // plain one over its upper half squares off the corners at the top.
  return (
    <>
      <Curve d="M0.7 0.6 C0.9 0.6 0.9 0.3 0.76 0.24" argb={0xff23272e} width={0.035} />
      <g transform={turned(nozzle, direction)}>
        <Box {...centred(nozzle, 0.07, 0.05)} corner={0.01} paint={0xff8c96a1} />
      </g>
      <Box from={[0.22, 0.3]} to={[0.7, 0.78]} corner={0.07} paint={0xff2e333b} />
      <Box from={[0.22, 0.66]} to={[0.7, 0.78]} corner={0.07} paint={0xfff08c2e} />
      <Box from={[0.22, 0.66]} to={[0.7, 0.72]} paint={0xfff08c2e} />
      <circle
        cx={gauge[0]}
        cy={gauge[1]}
        r={0.13}
        fill={cssColor(0xfff4f6f8)}
        stroke={cssColor(0xff9aa3ad)}
        strokeWidth={0.02}
      />
      <Line from={gauge} to={at(gauge, 0.1, -0.6)} argb={0xffe5484d} width={0.018} />
      <Disc c={gauge} r={0.018} paint={0xff23272e} />
    </>
  );
}

function ShockAbsorber() {
  const [x, y] = [0.5, 0.5];
  // Offsets from the centre (x, y), changing sides at each point. The first two are given because
  // their step is only 0.05; the loop goes on in steps of 0.1.
  const spring: Point[] = [
    [-0.15, -0.36],
    [0.15, -0.31],
  ];
  // Odd steps go left and even ones right, continuing from the point on the right above. The
  // heights run from −0.21 to 0.19, which makes seven points in all.
  for (let k = 1; k <= 5; k++) spring.push([k % 2 === 1 ? -0.15 : 0.15, -0.31 + 0.1 * k]);
  return (
    <g transform={turned([x, y], 0.35)}>
      <Box from={[x - 0.025, y - 0.4]} to={[x + 0.025, y - 0.06]} paint={0xffd5dadf} />
      <Box from={[x - 0.08, y - 0.1]} to={[x + 0.08, y + 0.36]} corner={0.03} paint={0xff2e333b} />
      <Disc c={[x, y + 0.36]} r={0.06} paint={0xff8c96a1} />
      <Disc c={[x, y + 0.36]} r={0.03} paint={0xff23272e} />
      <Curve
        d={`M${spring.map(([sx, sy]) => `${n(x + sx)} ${n(y + sy)}`).join(' L')}`}
        argb={0xffe5484d}
        width={0.03}
      />
      <Box from={[x - 0.17, y - 0.42]} to={[x + 0.17, y - 0.38]} corner={0.015} paint={0xff6b737d} />
    </g>
  );
}

function WheelSensor() {
  // The cable begins inside the sensor body and ends inside the plug. Both are drawn after it and
  // cover its ends.
  return (
    <>
      <Curve d="M0.46 0.5 C0.7 0.5 0.5 0.8 0.78 0.76" argb={0xff23272e} width={0.03} />
      <Box {...centred([0.8, 0.74], 0.12, 0.09)} corner={0.02} paint={0xff3a3f47} />
      <Box from={[0.38, 0.18]} to={[0.48, 0.44]} corner={0.02} paint={0xff23272e} />
      <Box from={[0.24, 0.4]} to={[0.5, 0.58]} corner={0.03} paint={0xff2e333b} />
      <Disc c={[0.3, 0.49]} r={0.03} paint={0xff8c96a1} />
    </>
  );
}

function ParkingSensor() {
  const head: Point = [0.5, 0.38];
  // The head is drawn last and overlaps the housing, which in turn hides the start of the cable at
  // (0.5, 0.6).
  return (
    <>
      <Gradient id="face" to="radial" colours={[0xff5a626c, 0xff2a2e34]} />
      <Curve d="M0.5 0.6 Q0.62 0.78 0.8 0.72" argb={0xff23272e} width={0.03} />
      <Box from={[0.36, 0.42]} to={[0.64, 0.62]} corner={0.03} paint={0xff2e333b} />
      <Disc c={head} r={0.17} paint={0xff1c1f24} />
      <Disc c={head} r={0.13} paint="url(#face)" />
    </>
  );
}

/**
 * The Record type makes the compiler ask for a drawing for each kind. Each entry has to be a plain
 * function without hooks, because markup calls it outside a React render.
 */
const drawings: Readonly<Record<PartPictureKind, () => ReactNode>> = {
  brakePads: BrakePads,
  brakeDiscs: BrakeDiscs,
  coolant: Coolant,
  engineOil: EngineOil,
  washerFluid: WasherFluid,
  brakeFluid: SmallBottle,
  wipers: Wipers,
  tyre: Tyre,
  chargingCable: ChargingCable,
  portableCharger: PortableCharger,
  adapter: Adapter,
  battery: Battery,
  cabinFilter: CabinFilter,
  airFilter: AirFilter,
  oilFilter: OilFilter,
  bulb: Bulb,
  fuses: Fuses,
  relay: Relay,
  sparkPlugs: SparkPlugs,
  tpmsSensor: TpmsSensor,
  wheelNuts: WheelNuts,
  inflator: Inflator,
  shockAbsorber: ShockAbsorber,
  wheelSensor: WheelSensor,
  parkingSensor: ParkingSensor,
};

/** The texts printed on the parts of a kind, in the drawing's units. */
const labels: Partial<Record<PartPictureKind, readonly LabelProps[]>> = {
  adapter: [
    { text: 'T2', c: [0.24, 0.28], size: 0.07, argb: 0xff23272e },
    { text: 'GB/T', c: [0.76, 0.28], size: 0.07, argb: 0xff23272e },
  ],
  // Its top at 0.64: the middle of a line box of 0.13 lies about 0.075 below.
  battery: [{ text: '12V', c: [0.5, 0.64 + 0.075], size: 0.13, argb: 0xffffffff }],
  relay: relayCubes.map(([x, y]) => ({
    text: '12V',
    c: [x + 0.15, y + 0.15],
    size: 0.07,
    argb: 0xffffffff,
    opacity: 0.85,
  })),
  tpmsSensor: [{ text: 'TPMS', c: [0.5, 0.6], size: 0.075, argb: 0xffffffff }],
};

/** The markup of a drawing: its components called as functions, its SVG elements written out. */
function markup(node: ReactNode): string {
  // React shows nothing for these values, so conditions such as `translucent && …` leave no trace
  // in the text.
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return escaped(String(node));
  if (Array.isArray(node)) return node.map((each: ReactNode) => markup(each)).join('');
  if (!isValidElement<Record<string, unknown>>(node))
    throw new StateError('A drawing holds only SVG elements.');
  // A key is not among the props, so the keys of the lists never reach the SVG.
  const { type, props } = node;
  const children = props.children as ReactNode;
  if (type === Fragment) return markup(children);
  // Calling the component yields its elements, which are then written in the same way: a Disc at
  // (0.5, 0.5) with r 0.2 and the paint url(#wheel) becomes <circle cx="0.5" cy="0.5" r="0.2"
  // fill="url(#wheel)"/>. A memo component is an object, not a function, and ends in the error
  // below.
  if (typeof type === 'function') return markup((type as (props: object) => ReactNode)(props));
  if (typeof type !== 'string') throw new StateError('A drawing holds only SVG elements.');
  let attributes = '';
  for (const name in props) {
    const value = props[name];
    if (name === 'children' || value === undefined) continue;
    // Style objects, handlers and booleans have no plain text form here, so they fail loudly
    // instead of being written as something like [object Object].
    if (typeof value !== 'string' && typeof value !== 'number')
      throw new StateError('A drawing’s attributes are texts and numbers.');
    attributes += ` ${attributeName(name)}="${escaped(String(value))}"`;
  }
  const inside = markup(children);
  return inside === '' ? `<${type}${attributes}/>` : `<${type}${attributes}>${inside}</${type}>`;
}

/**
 * The same few names return on nearly every element, so each is converted once and kept.
 */
const attributeNames = new Map<string, string>();

/** The SVG attribute of a React prop: strokeWidth is stroke-width. */
function attributeName(prop: string): string {
  let name = attributeNames.get(prop);
  if (name === undefined) {
    // Turns every capital into a hyphen and a small letter. An attribute that SVG itself spells
    // with capitals, such as gradientUnits, would come out wrong, so drawings have to do without
    // those.
    name = prop.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    attributeNames.set(prop, name);
  }
  return name;
}

/**
 * Has no g flag on purpose of use with test: a global expression would remember its last position
 * between calls and could miss a match.
 */
const special = /[&<>"]/;
const escaped = (text: string) =>
  special.test(text) ? text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`) : text;

/** The side of the drawing square, as a share of the box's smaller side; the square is centred. */
const square = 0.9;
/**
 * Works out as translate(0.05 0.05) scale(0.9), so 0 lands on 0.05 and 1 on 0.95. The image and
 * the text overlay both use it, which keeps the texts in place on their parts.
 */
const frame = `translate(${n((1 - square) / 2)} ${n((1 - square) / 2)}) scale(${square})`;

/**
 * The picture of a kind without its texts, as an SVG document that fills any box: its shapes in a
 * viewBox over the box's centred square, its ground shadow in the box's own pixels (1vmin is 1 % of the
 * smaller side), so that the blur stays 3 px at every size.
 */
function pictureDocument(kind: PartPictureKind): string {
  const Draw = drawings[kind];
  // Turns a share of the drawing square into vmin: 0.35 × 0.9 × 100 = 31.5vmin. In a box of 200 ×
  // 120 one vmin is 1.2 px, so the shadow's rx is 37.8 px.
  const share = (fraction: number) => `${n(fraction * square * 100)}vmin`;
  const shadow = `cx:50%;cy:calc(50% + ${share(0.88 - 0.5)});rx:${share(0.35)};ry:${share(0.04)}`;
  // The outer svg has no viewBox, so its lengths are the box's own pixels; the inner one fits its
  // unit square centred into the box. The shadow ellipse is very flat, so the filter area reaches
  // three of its heights above and below it; a narrow margin would cut off the blur.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg">' +
    '<filter id="shadow" x="-50%" y="-300%" width="200%" height="700%">' +
    '<feGaussianBlur stdDeviation="3"/></filter>' +
    `<ellipse style="${shadow}" fill="${cssColor(0xff000000, 0.12)}" filter="url(#shadow)"/>` +
    `<svg viewBox="0 0 1 1" overflow="visible"><g transform="${frame}">${markup(<Draw />)}</g></svg>` +
    '</svg>'
  );
}

// Each kind's image is a rule of one style sheet, written when the kind is first shown: every picture of
// the kind then shares the browser's one copy of it, and a picture is a single element.
const writtenKinds = new Set<PartPictureKind>();
/**
 * Created with the first kind and kept for the life of the page, like the set of written kinds.
 */
let kindRules: CSSStyleSheet | null = null;
const readImages: HTMLImageElement[] = [];

function writeKindRule(kind: PartPictureKind): void {
  if (writtenKinds.has(kind)) return;
  writtenKinds.add(kind);
  if (kindRules === null) {
    const element = document.createElement('style');
    element.dataset.partPictures = '';
    document.head.append(element);
    // An element's sheet exists only once the element is in the document, so this has to follow
    // the append.
    kindRules = element.sheet;
  }
  // encodeURIComponent turns double quotes into %22 but leaves single quotes and brackets as they
  // are. The url(...) in the rule therefore needs its double quotes.
  const url = `data:image/svg+xml,${encodeURIComponent(pictureDocument(kind))}`;
  // Read once now and held, so that the browser keeps the image for the pictures to come.
  const image = new Image();
  image.src = url;
  readImages.push(image);
  kindRules?.insertRule(
    `.kk-part-picture[data-kind="${kind}"] { --kk-part-drawing: url("${url}"); }`,
    kindRules.cssRules.length,
  );
}

/**
 * Makes ready what a page of many pictures needs before its rows change: the face of the texts on the
 * parts (one that arrives later lays out every text of the page again) and each kind's image, one kind
 * a step while the phone is idle (or at the latest a moment later), so that no keystroke waits for one.
 */
export function preparePartPictures(): void {
  // A failed load is ignored, because the labels then fall back to sans-serif. Where
  // document.fonts is missing, the whole chain is skipped.
  void document.fonts?.load(`900 1em ${labelFont}`).catch(() => undefined);
  // Without idle callbacks nothing is built ahead; each kind is then written when a picture first
  // shows it.
  if (typeof requestIdleCallback !== 'function') return;
  // The filter makes a new array, so taking kinds off it leaves the shared list whole. A kind that
  // a picture writes in the meantime does no harm, since writeKindRule returns early for it.
  const waiting = partPictureKinds.filter((kind) => !writtenKinds.has(kind));
  const next = () => {
    const kind = waiting.shift();
    if (kind === undefined) return;
    writeKindRule(kind);
    // Asks for the next turn only after one kind is done, so input can come in between. On a phone
    // that is never idle, 25 kinds at 200 ms each take about five seconds; the call after the last
    // finds the list empty and stops.
    requestIdleCallback(next, { timeout: 200 });
  };
  requestIdleCallback(next, { timeout: 200 });
}

/**
 * A drawn picture of a kind of part on a light gradient, filling its parent, with rounded corners of
 * `radius` (square without). It looks the same in the light and the dark theme. The shapes are one
 * vector image per kind, which stays sharp at any pixel density and costs a page of many pictures far
 * less than their elements would; the texts on the part lie over it in the page's own font, which an
 * image cannot load.
 */
export const PartPicture = memo(
  function PartPicture({ kind, radius }: { kind: PartPictureKind; radius?: number }) {
    // Insertion effects run before layout effects and before React's update is painted, so the
    // rule is there when the element first shows. A later render with the same kind does not run
    // it again.
    useInsertionEffect(() => writeKindRule(kind), [kind]);
    // Undefined for a kind without texts, and then no overlay is rendered and the picture stays a
    // single element.
    const texts = labels[kind];
    return (
      <div
        className="kk-part-picture"
        data-kind={kind}
        style={radius === undefined ? undefined : { borderRadius: radius }}
        aria-hidden
      >
        {texts !== undefined && (
          <svg className="kk-part-picture-texts" viewBox="0 0 1 1" focusable={false} direction="ltr">
            <g className="kk-part-picture-frame" transform={frame}>
              {texts.map((label) => (
                <Label key={label.c.join()} {...label} />
              ))}
            </g>
          </svg>
        )}
      </div>
    );
  },
  (previous, next) => !partPictureRepaints(previous.kind, next.kind) && previous.radius === next.radius,
);
