/*
 * Pins down the dial's arithmetic with fixed numbers, without rendering anything. Angles are in
 * degrees, and value 11 lies at rotation 0. Turning one gap forward adds one to the value, and one
 * gap back takes one off. The later tests join the single steps: a drag moves the anchor, its
 * angle becomes a limited rotation, and that rotation is read as a value.
 */
import {
  angleAroundCentre,
  convertDegToCurrentPos,
  convertValueToDeg,
  dashDeg,
  dashGapDeg,
  dragRotation,
  dragStep,
  maxLeftDeg,
  maxRightDeg,
  rimRadius,
  stripHeight,
  valueOfRotation,
} from '../dial-geometry';

/**
 * Both the number of dashes, with indexes 0 to 19, and the highest value.
 */
const N = 20;

describe('dial geometry', () => {
  // The rows fit a gap of width / 150, a radius of width / 2 - 9 and a strip of 0.4 times the
  // radius: 390 gives 2.6, 186 and 74.4.
  it.each([
    [300, 2, 141, 56.4],
    [450, 3, 216, 86.4],
    [390, 2.6, 186, 74.4],
  ])('a %i-wide window: gap %f, radius %f, strip %f', (width, gap, radius, strip) => {
    expect(dashGapDeg(width)).toBeCloseTo(gap);
    expect(rimRadius(width)).toBe(radius);
    expect(stripHeight(width)).toBeCloseTo(strip);
  });

  it.each([
    [0, 20],
    [10, 0],
    [19, -18],
  ])('dash %i is turned by %i degrees on a 300 window', (index, deg) => {
    expect(dashDeg(index, N, 2)).toBe(deg);
  });

  // The sides differ because 20 values have no exact middle: from 11 there are 9 steps up to 20
  // and 10 down to 1.
  it.each([300, 450])('limits on a %i window: 9 gaps to the right, 10 to the left', (width) => {
    const gap = dashGapDeg(width);
    expect(maxRightDeg(N, gap)).toBeCloseTo(9 * gap);
    expect(maxLeftDeg(N, gap)).toBeCloseTo(10 * gap);
  });

  // The number of gaps is the value less 11, so 7 lies at -4.
  it.each([
    [1, -10],
    [7, -4],
    [11, 0],
    [20, 9],
  ])('value %i is turned to %i gaps', (value, gaps) => {
    expect(convertValueToDeg(value, N, 3)).toBeCloseTo(gaps * 3);
  });

  it.each([300, 450])('every value comes back from its own rotation on a %i window', (width) => {
    const gap = dashGapDeg(width);
    for (let value = 1; value <= N; value++) {
      const deg = convertValueToDeg(value, N, gap);
      // Rotations are read in the range from 0 to 360, so a negative one is wrapped first: on a
      // 300 window value 1 is -20, which becomes 340.
      const dragDeg = deg < 0 ? 360 + deg : deg;
      expect(valueOfRotation(dragDeg, N, gap)).toBe(value);
    }
  });

  // With a gap of 2, rotation 3 is 1.5 gaps and reads 13, while 357 is -1.5 gaps and reads 9.
  it.each([
    [0, 11],
    [2.9, 12],
    [3, 13],
    [18, 20],
    [360 - 2.9, 10],
    [360 - 3, 9],
    [360 - 3.1, 9],
    [340, 1],
  ])('rotation %f on a 300 window reads %i (halves upward)', (rotation, value) => {
    expect(valueOfRotation(rotation, N, 2)).toBe(value);
  });

  // Screen y grows downward, so y 1 is below the centre. Clockwise from there comes the left side
  // at 90, then the top at 180.
  it.each([
    [0, { x: 0, y: 1 }],
    [90, { x: -1, y: 0 }],
    [180, { x: 0, y: -1 }],
    [270, { x: 1, y: 0 }],
    [45, { x: -1, y: 1 }],
  ])('angle %i is measured clockwise from straight down', (angle, dir) => {
    const width = 300;
    expect(angleAroundCentre({ x: 150 + 50 * dir.x, y: 150 + 50 * dir.y }, width)).toBeCloseTo(angle);
  });

  it('puts the anchor half a dash off the rim point of a rotation', () => {
    // The shift of -1 and -4.5 is the same at 0 and at 90 degrees: it does not turn with the rim
    // point.
    expect(convertDegToCurrentPos(0, 300)).toEqual({ x: 149, y: 150 + 141 - 4.5 });
    const turned = convertDegToCurrentPos(90, 300);
    expect(turned.x).toBeCloseTo(150 - 141 - 1);
    expect(turned.y).toBeCloseTo(150 - 4.5);
  });

  // The limits are 18 and 340. Angles past them go to 18 up to and including 180, and to 340 from
  // there on; `follow` is false for these.
  it.each([
    [10, 10, true],
    [18, 18, true],
    [19, 18, false],
    [180, 18, false],
    [181, 340, false],
    [339, 340, false],
    [340, 340, true],
    [355, 355, true],
  ])('drag angle %i on a 300 window turns the dial to %i', (angle, rotation, follow) => {
    expect(dragRotation(angle, N, 2)).toEqual({ rotation, follow });
  });

  describe.each([300, 450])('dragging on a %i window', (width) => {
    const start = convertDegToCurrentPos(0, width);

    it('stops at 20 when dragged far to the left, even above the centre', () => {
      expect(dragStep(start, { x: -width, y: 0 }, width, N).value).toBe(20);
      // On a 300 window this ends at about 148 degrees, still short of 180, so it stops at 18 and
      // reads 20.
      expect(dragStep(start, { x: -width / 3, y: -width }, width, N).value).toBe(20);
    });

    it('stops at 1 when dragged far to the right, even above the centre', () => {
      expect(dragStep(start, { x: width, y: 0 }, width, N).value).toBe(1);
      expect(dragStep(start, { x: width / 3, y: -width }, width, N).value).toBe(1);
    });

    it('keeps the anchor when a drag runs past an end', () => {
      // The old anchor is kept, so a drag that overshoots does not carry it off the dial's range.
      expect(dragStep(start, { x: -width, y: 0 }, width, N).anchor).toEqual(start);
    });

    it('lands on 7 when the anchor is carried to the rim point of 7', () => {
      // The target has its own anchor shift included, so the difference from `start` is the pure
      // finger travel.
      const target = convertDegToCurrentPos(convertValueToDeg(7, N, dashGapDeg(width)), width);
      const step = dragStep(start, { x: target.x - start.x, y: target.y - start.y }, width, N);
      expect(step.value).toBe(7);
      expect(step.anchor).toEqual(target);
    });
  });
});
