// A small Lottie player for the web build: enough of the format for the app's own
// animations (scripts/make-assets.mjs draws them), drawn on a 2D canvas. Shape layers
// with animated transforms and opacity; groups of ellipses, rounded rectangles and
// paths, filled or stroked, with trimmed strokes; eased, linear and hold keyframes.
// Anything else in a file is skipped. It weighs a few kilobytes where the general
// player weighs 60 KB of script and a 1.9 MB wasm.

type Vec = number[];

/**
 * Both easing handles sit on the keyframe that opens a stretch: `o` shapes its beginning and `i`
 * its end. A missing `e` means the next keyframe's `s` is the end value.
 */
interface Keyframe {
  t: number;
  s?: Vec | number;
  e?: Vec | number;
  h?: number;
  i?: { x: Vec | number; y: Vec | number };
  o?: { x: Vec | number; y: Vec | number };
}

/**
 * `k` is a list of keyframes only when `a` is 1; otherwise it is the value itself.
 */
interface Property {
  a?: number;
  k: unknown;
}

/**
 * `i` and `o` are offsets from the vertex with the same index in `v`, not positions, so the three
 * lists must have equal lengths.
 */
interface PathData {
  i: Vec[];
  o: Vec[];
  v: Vec[];
  c: boolean;
}

interface ShapeItem {
  ty: string;
  it?: ShapeItem[];
  [key: string]: unknown;
}

/**
 * `ip` and `op` count in the animation's frames, while the layer's keyframes count from `st`.
 */
interface Layer {
  ty: number;
  ks?: Record<string, Property | undefined>;
  shapes?: ShapeItem[];
  ip?: number;
  op?: number;
  st?: number;
}

/**
 * `ip` to `op` is a half-open range of frames and `fr` is frames per second. `w` and `h` are
 * divisors in drawFrame, so neither may be zero.
 */
export interface LottieData {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  layers: Layer[];
}

const asVec = (value: unknown): Vec => (Array.isArray(value) ? (value as Vec) : [value as number]);

/** Solves the easing curve (0,0) (x1,y1) (x2,y2) (1,1) for y at x. */
function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  // Bisection for the t whose x matches. It needs x to rise with t, which holds while x1 and x2
  // lie within 0 to 1. With the default handles (0,0) and (1,1) both curves are the same, so the
  // result is x itself to within the tolerance.
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 24; i++) {
    const at = bezier(x1, x2, t);
    if (Math.abs(at - x) < 1e-5) break;
    if (at < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return bezier(y1, y2, t);
}

/**
 * A list shorter than the value repeats its last entry, so one handle can serve all dimensions: d
 * = 2 with [0.3] gives 0.3.
 */
const pick = (value: Vec | number | undefined, d: number, fallback: number) => {
  if (value === undefined) return fallback;
  const list = asVec(value);
  return list[Math.min(d, list.length - 1)] ?? fallback;
};

/** The value of an animatable property at frame `t` (numbers, lists or path data). */
export function valueAt(property: Property | undefined, t: number): unknown {
  if (!property) return undefined;
  if (property.a !== 1 || !Array.isArray(property.k)) return property.k;
  const frames = property.k as Keyframe[];
  if (frames.length === 0) return undefined;
  const first = frames[0];
  if (t <= first.t) return first.s;
  for (let n = 0; n < frames.length - 1; n++) {
    const from = frames[n];
    const to = frames[n + 1];
    // Keyframes must be in ascending order. A time equal to a keyframe belongs to the stretch it
    // opens: with keys at 0, 10 and 20, t = 10 skips the first pair and starts the second at x =
    // 0.
    if (t >= to.t) continue;
    const start = from.s;
    const end = from.e ?? to.s;
    // A hold keeps the start value until the next keyframe, where it jumps. The check for equal
    // times keeps the division below from dividing by zero.
    if (from.h === 1 || end === undefined || to.t === from.t) return start;
    const x = (t - from.t) / (to.t - from.t);
    return interpolate(start, end, (d) =>
      ease(pick(from.o?.x, d, 0), pick(from.o?.y, d, 0), pick(from.i?.x, d, 1), pick(from.i?.y, d, 1), x),
    );
  }
  // A closing keyframe may carry only its time; the value reached is then the `e` of the one
  // before.
  const last = frames[frames.length - 1];
  return last.s ?? frames[frames.length - 2]?.e;
}

function interpolate(start: unknown, end: unknown, progress: (d: number) => number): unknown {
  if (typeof start === 'number' && typeof end === 'number') return start + (end - start) * progress(0);
  if (Array.isArray(start) && Array.isArray(end)) {
    if (typeof start[0] === 'object') {
      // Path data travels as a one-element list of { i, o, v, c }.
      return start.map((shape: PathData, n: number) => interpolate(shape, (end as PathData[])[n], progress));
    }
    return start.map((value: number, d: number) => value + ((end[d] as number) - value) * progress(d));
  }
  if (start && end && typeof start === 'object') {
    const a = start as PathData;
    const b = end as PathData;
    // All points of a path share the easing of dimension 0, so the outline moves as one. Vertices
    // are paired by index, so both paths need the same number of them.
    const mix = (p: Vec[], q: Vec[]) => p.map((pt, n) => pt.map((v, d) => v + (q[n][d] - v) * progress(0)));
    return { i: mix(a.i, b.i), o: mix(a.o, b.o), v: mix(a.v, b.v), c: a.c };
  }
  return start;
}

/**
 * Takes a bare number or the first entry of a list, since keyframes may wrap even a single value
 * in a list.
 */
const num = (property: unknown, t: number, fallback: number): number => {
  const value = valueAt(property as Property | undefined, t);
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'number' ? first : fallback;
};
const vec = (property: unknown, t: number, fallback: Vec): Vec => {
  const value = valueAt(property as Property | undefined, t);
  return Array.isArray(value) && typeof value[0] === 'number' ? (value as Vec) : fallback;
};

/** Something the canvas can draw: the 2D context, or a recorder in tests. */
export interface Painter {
  save(): void;
  restore(): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  setLineDash(segments: number[]): void;
  globalAlpha: number;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  lineDashOffset: number;
}

/** One outline in the group's coordinates, with its length for trimming. */
interface Outline {
  /**
   * Adds to the current path without beginning one, so the caller decides whether outlines are
   * painted together or one by one.
   */
  draw(painter: Painter): void;
  length: number;
}

function pathOutline(path: PathData): Outline {
  const { v, i, o, c } = path;
  const segments: Vec[][] = [];
  // A closed path has one segment more than an open one, back to the first vertex: four vertices
  // give four segments closed and three open. The modulo below makes that wrap.
  for (let n = 0; n < v.length - (c ? 0 : 1); n++) {
    const a = v[n];
    const b = v[(n + 1) % v.length];
    segments.push([
      a,
      [a[0] + o[n][0], a[1] + o[n][1]],
      [b[0] + i[(n + 1) % v.length][0], b[1] + i[(n + 1) % v.length][1]],
      b,
    ]);
  }
  let length = 0;
  for (const [p0, p1, p2, p3] of segments) {
    // Sampled: exact for the straight edges the app's animations use, close for curves.
    let previous = p0;
    for (let step = 1; step <= 16; step++) {
      const t = step / 16;
      const u = 1 - t;
      const point = [0, 1].map(
        (d) => u * u * u * p0[d] + 3 * u * u * t * p1[d] + 3 * u * t * t * p2[d] + t * t * t * p3[d],
      );
      length += Math.hypot(point[0] - previous[0], point[1] - previous[1]);
      previous = point;
    }
  }
  return {
    length,
    draw(painter) {
      if (v.length === 0) return;
      painter.moveTo(v[0][0], v[0][1]);
      for (const [, p1, p2, p3] of segments) painter.bezierCurveTo(p1[0], p1[1], p2[0], p2[1], p3[0], p3[1]);
      if (c) painter.closePath();
    },
  };
}

function rectOutline(center: Vec, size: Vec, radius: number): Outline {
  const [w, h] = [size[0] / 2, size[1] / 2];
  // The radius cannot exceed half the shorter side: a 40 × 20 rectangle with radius 15 gets 10,
  // which makes its short ends half circles.
  const r = Math.max(0, Math.min(radius, w, h));
  const [x, y] = center;
  // Handle length at which a cubic curve comes close to a quarter circle; a radius of 10 gives
  // 5.523.
  const k = r * 0.5523;
  // The outline starts at the upper end of the right edge and runs down it first, clockwise on the
  // canvas. Trimmed strokes measure from that start, so reordering the vertices would move them.
  return pathOutline({
    v: [
      [x + w, y - h + r],
      [x + w, y + h - r],
      [x + w - r, y + h],
      [x - w + r, y + h],
      [x - w, y + h - r],
      [x - w, y - h + r],
      [x - w + r, y - h],
      [x + w - r, y - h],
    ],
    i: [
      [0, -k],
      [0, 0],
      [k, 0],
      [0, 0],
      [0, k],
      [0, 0],
      [-k, 0],
      [0, 0],
    ],
    o: [
      [0, 0],
      [0, k],
      [0, 0],
      [-k, 0],
      [0, 0],
      [0, -k],
      [0, 0],
      [k, 0],
    ],
    c: true,
  });
}

function ellipseOutline(center: Vec, size: Vec): Outline {
  const [rx, ry] = [size[0] / 2, size[1] / 2];
  // Ramanujan's approximation of the perimeter, exact for a circle: with both radii 10 it gives π
  // × (60 − 40), about 62.8.
  return {
    length: Math.PI * (3 * (rx + ry) - Math.sqrt((3 * rx + ry) * (rx + 3 * ry))),
    draw(painter) {
      // Without this move the canvas would join the ellipse to the previous outline in the same
      // path with a straight line.
      painter.moveTo(center[0] + rx, center[1]);
      painter.ellipse(center[0], center[1], rx, ry, 0, 0, Math.PI * 2);
    },
  };
}

/**
 * Channels run from 0 to 1 and a missing fourth counts as opaque: [1, 0.5, 0] at alpha 0.5 becomes
 * rgba(255,128,0,0.5).
 */
const rgba = (c: Vec, alpha: number) =>
  `rgba(${Math.round(c[0] * 255)},${Math.round(c[1] * 255)},${Math.round(c[2] * 255)},${(c[3] ?? 1) * alpha})`;

/** Applies a transform record (p, a, s, r) as the Lottie order has it. */
function applyTransform(painter: Painter, ks: Record<string, unknown> | undefined, t: number): number {
  if (!ks) return 1;
  const [px, py] = vec(ks.p, t, [0, 0]);
  const [ax, ay] = vec(ks.a, t, [0, 0]);
  const [sx, sy] = vec(ks.s, t, [100, 100]);
  const r = (num(ks.r, t, 0) * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const a = (cos * sx) / 100;
  const b = (sin * sx) / 100;
  const c = (-sin * sy) / 100;
  const d = (cos * sy) / 100;
  // The shift puts the anchor, once scaled and rotated, exactly on the position. With p = [100,
  // 50], a = [10, 0], scale 200 and no rotation, it is 100 − 20 = 80, and the anchor's x lands on
  // 2 × 10 + 80 = 100.
  painter.transform(a, b, c, d, px - (a * ax + c * ay), py - (b * ax + d * ay));
  // The opacity is returned, not set on the painter: callers multiply it down the nesting and it
  // ends up in the colour's alpha.
  return num(ks.o, t, 100) / 100;
}

const LINE_CAPS = ['butt', 'butt', 'round', 'square'];
const LINE_JOINS = ['miter', 'miter', 'round', 'bevel'];

function drawGroup(painter: Painter, items: ShapeItem[], t: number, alpha: number): void {
  painter.save();
  // The transform is looked up before the loop because it must apply to everything in the group,
  // wherever it stands in the list.
  const transform = items.find((item) => item.ty === 'tr');
  const groupAlpha = alpha * applyTransform(painter, transform as Record<string, unknown> | undefined, t);
  const outlines: Outline[] = [];
  let trim: { start: number; end: number; offset: number } | undefined;
  const paints: ShapeItem[] = [];
  for (const item of items) {
    switch (item.ty) {
      case 'gr':
        // A nested group inherits the matrix, time and opacity, but not the outlines, trim or
        // paints collected here.
        drawGroup(painter, item.it ?? [], t, groupAlpha);
        break;
      case 'sh': {
        const path = valueAt(item.ks as Property, t);
        const data = (Array.isArray(path) ? path[0] : path) as PathData | undefined;
        if (data?.v) outlines.push(pathOutline(data));
        break;
      }
      case 'rc':
        outlines.push(rectOutline(vec(item.p, t, [0, 0]), vec(item.s, t, [0, 0]), num(item.r, t, 0)));
        break;
      case 'el':
        outlines.push(ellipseOutline(vec(item.p, t, [0, 0]), vec(item.s, t, [0, 0])));
        break;
      case 'tm':
        trim = { start: num(item.s, t, 0), end: num(item.e, t, 100), offset: num(item.o, t, 0) };
        break;
      case 'fl':
      case 'st':
        paints.push(item);
        break;
    }
  }
  // Paints wait until the whole list is read, so each covers all the group's outlines and strokes
  // know the trim, whatever the order of the items.
  for (const paint of paints) {
    const color = vec(paint.c, t, [0, 0, 0, 1]);
    const opacity = (num(paint.o, t, 100) / 100) * groupAlpha;
    if (paint.ty === 'fl') {
      painter.fillStyle = rgba(color, opacity);
      // A fill puts all outlines into one path, so where they overlap the canvas's winding rule
      // decides what is filled. Strokes go one outline at a time because each has its own length
      // to trim.
      painter.beginPath();
      for (const outline of outlines) outline.draw(painter);
      painter.fill();
      continue;
    }
    painter.strokeStyle = rgba(color, opacity);
    painter.lineWidth = num(paint.w, t, 1);
    painter.lineCap = LINE_CAPS[(paint.lc as number) ?? 2] ?? 'round';
    painter.lineJoin = LINE_JOINS[(paint.lj as number) ?? 2] ?? 'round';
    for (const outline of outlines) strokeTrimmed(painter, outline, trim);
  }
  painter.restore();
}

/** Strokes the part of the outline the trim keeps (start and end in percent, offset in degrees). */
function strokeTrimmed(
  painter: Painter,
  outline: Outline,
  trim: { start: number; end: number; offset: number } | undefined,
): void {
  const total = outline.length;
  const runs: [number, number][] = [];
  if (!trim) runs.push([0, total]);
  else {
    const shift = trim.offset / 360;
    const from = Math.min(trim.start, trim.end) / 100 + shift;
    const kept = (Math.abs(trim.end - trim.start) / 100) * total;
    // Stops here because a dash of no length would still leave a dot with round caps.
    if (kept <= 0.01) return;
    // Wraps the start into the outline, negative offsets included. With a length of 200, start 0,
    // end 50 and offset 270, the stroke starts at 150 and keeps 100, which passes the end, so it
    // splits into 150 to 200 and 0 to 50.
    const start = (from - Math.floor(from)) * total;
    if (kept >= total - 0.01) runs.push([0, total]);
    else if (start + kept <= total) runs.push([start, kept]);
    else runs.push([start, total - start], [0, start + kept - total]);
  }
  for (const [start, length] of runs) {
    // One dash as long as the run, then a gap longer than the outline, so the dash cannot repeat.
    // The negative offset below slides it forward to where the run starts.
    painter.setLineDash(trim ? [length, total * 2 + 1] : []);
    painter.lineDashOffset = -start;
    painter.beginPath();
    outline.draw(painter);
    painter.stroke();
  }
  painter.setLineDash([]);
  painter.lineDashOffset = 0;
}

/** Draws frame `frame` of the animation into a `width` × `height` box, contained and centred. */
export function drawFrame(
  painter: Painter,
  data: LottieData,
  frame: number,
  width: number,
  height: number,
): void {
  // The smaller ratio fits both sides: a 200 × 100 animation in a 100 × 100 box is scaled by 0.5
  // and moved down by 25.
  const scale = Math.min(width / data.w, height / data.h);
  painter.save();
  painter.transform(scale, 0, 0, scale, (width - data.w * scale) / 2, (height - data.h * scale) / 2);
  // The first layer lies on top: draw from the last one up.
  for (let n = data.layers.length - 1; n >= 0; n--) {
    const layer = data.layers[n];
    if (layer.ty !== 4 || !layer.shapes) continue;
    // Visibility is tested on the animation's frame, before the shift by `st`; `op` itself is
    // already outside.
    if (frame < (layer.ip ?? data.ip) || frame >= (layer.op ?? data.op)) continue;
    const t = frame - (layer.st ?? 0);
    painter.save();
    const alpha = applyTransform(painter, layer.ks as Record<string, unknown> | undefined, t);
    if (alpha > 0) {
      for (const shape of layer.shapes) if (shape.ty === 'gr') drawGroup(painter, shape.it ?? [], t, alpha);
    }
    painter.restore();
  }
  painter.restore();
}

/** The frame shown `elapsedMs` after the start, looping or held at the end. */
export function frameAt(data: LottieData, elapsedMs: number, speed: number, loop: boolean): number {
  const frames = data.op - data.ip;
  const played = (elapsedMs / 1000) * data.fr * speed;
  // The second modulo keeps a negative speed in range. With 60 frames from 0 at 30 a second, 2500
  // ms is 75 frames played, so frame 15; at speed −1 it is −75, so frame 45.
  if (loop) return data.ip + (((played % frames) + frames) % frames);
  // Stops just short of `op`, since layers are hidden from that frame on: 60 frames from 0 hold at
  // 59.999, which FrameLoop floors to 59.
  return data.ip + Math.min(Math.max(played, 0), frames - 0.001);
}
