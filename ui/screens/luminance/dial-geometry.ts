// Geometry of the breathing-rate dial: a circle of dashes in a W x W square of which
// only the lower arc shows, turned about its centre. Rotations are in degrees,
// clockwise on screen positive, 0 with the middle dash under the pointer. Screen
// coordinates: x rightward, y downward.

export interface Point {
  x: number;
  y: number;
}

/** Length and width of a dash. */
export const DASH_LENGTH = 9;
export const DASH_WIDTH = 2;

/** Degrees between neighbouring dashes on a window `width` wide. */
export function dashGapDeg(width: number): number {
  return width / 150;
}

export function rimRadius(width: number): number {
  return width / 2 - DASH_LENGTH;
}

/** Height of the visible strip at the bottom of the square. */
export function stripHeight(width: number): number {
  return rimRadius(width) / 2.5;
}

/** Turn of dash `index` (0 leftmost) before the circle itself is turned. */
export function dashDeg(index: number, total: number, gap: number): number {
  return (total / 2 - index) * gap;
}

/** Rotation that brings value `value` (1..total) under the pointer. */
export function convertValueToDeg(value: number, total: number, gap: number): number {
  return (value - 1) * gap - (total * gap) / 2;
}

/** Where the drag anchor sits for a rotation: the rim point, less half a dash. */
export function convertDegToCurrentPos(rotation: number, width: number): Point {
  const centre = width / 2;
  const radius = rimRadius(width);
  const angle = ((rotation + 90) * Math.PI) / 180;
  return {
    x: centre + radius * Math.cos(angle) - DASH_WIDTH / 2,
    y: centre + radius * Math.sin(angle) - DASH_LENGTH / 2,
  };
}

/** Angle of a point around the centre, clockwise from straight down: 0 below, 90 left, 180 above, 270 right. */
export function angleAroundCentre(point: Point, width: number): number {
  const centre = width / 2;
  const deg = (Math.atan2(point.y - centre, point.x - centre) * 180) / Math.PI - 90;
  const normal = ((deg % 360) + 360) % 360;
  return normal >= 360 ? 0 : normal;
}

/** The turn that brings the rightmost dash under the pointer. */
export function maxRightDeg(total: number, gap: number): number {
  return (total - 1) * gap - (total * gap) / 2;
}

/** The opposite turn, bringing the leftmost dash under the pointer. */
export function maxLeftDeg(total: number, gap: number): number {
  return total * gap - (total * gap) / 2;
}

/**
 * Rotation for a drag point at angle `angle`: beyond either end the dial stops at
 * that end and the anchor stays where it was.
 */
export function dragRotation(
  angle: number,
  total: number,
  gap: number,
): { rotation: number; follow: boolean } {
  const right = maxRightDeg(total, gap);
  const left = maxLeftDeg(total, gap);
  if (angle > right && angle <= 180) return { rotation: right, follow: false };
  if (angle > 180 && angle < 360 - left) return { rotation: 360 - left, follow: false };
  return { rotation: angle, follow: true };
}

/** Value under the pointer at a drag rotation, rounded halves upward. */
export function valueOfRotation(rotation: number, total: number, gap: number): number {
  const base = total / 2 + 1;
  if (rotation <= maxLeftDeg(total, gap)) return base + Math.floor(rotation / gap + 0.5);
  return base - Math.floor((360 - rotation) / gap + 0.5);
}

/** One drag step: where the finger is decides the rotation, the anchor and the value. */
export function dragStep(
  anchor: Point,
  travel: Point,
  width: number,
  total: number,
): { rotation: number; anchor: Point; value: number } {
  const gap = dashGapDeg(width);
  const point = { x: anchor.x + travel.x, y: anchor.y + travel.y };
  const { rotation, follow } = dragRotation(angleAroundCentre(point, width), total, gap);
  return { rotation, anchor: follow ? point : anchor, value: valueOfRotation(rotation, total, gap) };
}
