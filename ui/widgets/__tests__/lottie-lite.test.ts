/*
 * Tests the small Lottie player at its three levels: reading an animated property at a frame,
 * turning elapsed time into a frame, and drawing a frame. Drawing goes to a recording painter that
 * follows the transform stack like a real canvas but keeps only fills and strokes, so the tests
 * compare style, dash and position instead of pixels. The drawing tests use the app's own
 * animations.
 */
import { animations } from '@/ui/theme/animations';

import { drawFrame, frameAt, valueAt, type LottieData, type Painter } from '../lottie-lite';

/** A painter that records what is drawn: each fill or stroke with its style and the transform. */
function recorder() {
  const calls: { op: 'fill' | 'stroke'; style: unknown; dash: number[]; matrix: number[] }[] = [];
  // The six canvas numbers a, b, c, d, e, f, starting as the identity: scale in the first and
  // fourth, translation in the last two.
  let matrix = [1, 0, 0, 1, 0, 0];
  const stack: number[][] = [];
  let dash: number[] = [];
  const painter: Painter = {
    // Pushing the array itself is enough, because transform builds a new one and leaves the old
    // untouched.
    save: () => stack.push(matrix),
    restore: () => {
      matrix = stack.pop()!;
    },
    // Multiplies the new transform onto the right of the current one, as a canvas does, so it
    // applies in the current coordinates. After a scale of 2, a move by 5 adds 10 to the
    // translation.
    transform: (a, b, c, d, e, f) => {
      const [A, B, C, D, E, F] = matrix;
      matrix = [
        A * a + C * b,
        B * a + D * b,
        A * c + C * d,
        B * c + D * d,
        A * e + C * f + E,
        B * e + D * f + F,
      ];
    },
    // Path building is ignored; these tests do not look at the outline's points.
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    bezierCurveTo: () => {},
    ellipse: () => {},
    closePath: () => {},
    // The style is read from the painter at the moment of the call, so a later change does not
    // alter what was recorded.
    fill: () => calls.push({ op: 'fill', style: painter.fillStyle, dash, matrix }),
    stroke: () => calls.push({ op: 'stroke', style: painter.strokeStyle, dash, matrix }),
    setLineDash: (segments) => {
      dash = segments;
    },
    globalAlpha: 1,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    lineDashOffset: 0,
  };
  return { painter, calls };
}

/**
 * Control points (0.58, 0) and (0.42, 1) make a curve symmetric about its centre, which is why
 * half the time gives half the value.
 */
const eased = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/**
 * The control points lie on the curve's ends, so progress equals time: frame 15 between 10 and 20
 * gives 10 between 5 and 15.
 */
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };

describe('lottie-lite', () => {
  it.each<[string, unknown, number, unknown]>([
    ['a still value', { a: 0, k: [3, 4] }, 10, [3, 4]],
    [
      'before the first keyframe',
      {
        a: 1,
        k: [
          { t: 10, s: [5], ...linear },
          { t: 20, s: [15] },
        ],
      },
      0,
      [5],
    ],
    [
      'halfway between linear keyframes',
      {
        a: 1,
        k: [
          { t: 10, s: [5], ...linear },
          { t: 20, s: [15] },
        ],
      },
      15,
      [10],
    ],
    [
      'after the last keyframe',
      {
        a: 1,
        k: [
          { t: 10, s: [5], ...linear },
          { t: 20, s: [15] },
        ],
      },
      30,
      [15],
    ],
    [
      'an eased middle is the middle',
      {
        a: 1,
        k: [
          { t: 0, s: [0], ...eased },
          { t: 10, s: [100] },
        ],
      },
      5,
      [50],
    ],
    [
      'a hold keeps the value up to the next keyframe',
      {
        a: 1,
        k: [
          { t: 0, s: [7], h: 1 },
          { t: 10, s: [9] },
        ],
      },
      9.9,
      [7],
    ],
  ])('reads %s', (_name, property, frame, expected) => {
    const value = valueAt(property as never, frame) as number[];
    // Rounding to three decimals keeps tiny floating-point differences from failing the
    // comparison.
    expect(value.map((v) => Math.round(v * 1000) / 1000)).toEqual(expected);
  });

  it('eases in and out: slow at the ends, faster in the middle', () => {
    const property = {
      a: 1,
      k: [
        { t: 0, s: [0], ...eased },
        { t: 10, s: [100] },
      ],
    };
    const at = (t: number) => (valueAt(property, t) as number[])[0];
    // Linear motion would give 10 at frame 1 and gain 20 between frames 4 and 6; easing must be
    // below the first and above the second.
    expect(at(1)).toBeLessThan(10);
    expect(at(6) - at(4)).toBeGreaterThan(20);
  });

  it('draws the loading triangle: the track whole, the runner trimmed to its part of the outline', () => {
    const { painter, calls } = recorder();
    const data = animations.loadingTriangle as unknown as LottieData;
    // Frame 15: the runner's end has eased halfway round, its start still at 0.
    drawFrame(painter, data, 15, data.w, data.h);
    // The order matters too: the track is stroked first, so the runner lies over it.
    expect(calls.map((call) => call.op)).toEqual(['stroke', 'stroke']);
    const [track, runner] = calls;
    expect(track.style).toBe('rgba(0,0,0,0.18)');
    expect(track.dash).toEqual([]);
    expect(runner.style).toBe('rgba(0,0,0,1)');
    // The triangle has a base of 275 and a height of 236, so each slanted side spans half the
    // base, 137.5. The outline comes to about 821, and the runner's first dash to about 411.
    const sides = [Math.hypot(137.5, 236), Math.hypot(137.5, 236), 275];
    const outline = sides.reduce((a, b) => a + b);
    expect(runner.dash[0]).toBeCloseTo(outline / 2, 0);
  });

  it('draws the searching animation contained and centred, the rings fading as they grow', () => {
    const { painter, calls } = recorder();
    const data = animations.searchingAnimation as unknown as LottieData;
    // Twice as wide a box as the animation's own aspect: it is scaled to the height and centred.
    drawFrame(painter, data, 0, data.w * 4, data.h * 2);
    const fills = calls.filter((call) => call.op === 'fill');
    // The disc and eight bars.
    expect(fills).toHaveLength(9);
    const disc = fills[fills.length - 1];
    // The box is 4 times the width and 2 times the height, so the smaller factor, 2, is the scale.
    // The drawing is then 2 widths wide, leaving one width on either side; the disc's own x of 159
    // is doubled and added to that margin.
    expect(disc.matrix[0]).toBeCloseTo(2);
    expect(disc.matrix[4]).toBeCloseTo(data.w + 159 * 2);
    const rings = calls.filter((call) => call.op === 'stroke').map((call) => call.style);
    // The opacity is part of the colour text, so the fade shows in the recorded styles in drawing
    // order.
    expect(rings).toEqual(['rgba(22,22,22,0.3)', 'rgba(22,22,22,0.6)', 'rgba(22,22,22,0.9)']);
  });

  // One second is 30 frames, so 3500 ms is frame 105: looping wraps it to 15, and without looping
  // it stays just short of 90, so the last frame remains drawn.
  it.each([
    [0, true, 0],
    [1000, true, 30],
    [3500, true, 15],
    [3500, false, 89.999],
  ])('after %s ms (looping %s) shows frame %s of the 90', (ms, loop, frame) => {
    const data = animations.searchingAnimation as unknown as LottieData;
    expect(frameAt(data, ms, 1, loop)).toBeCloseTo(frame, 3);
  });
});
