import { ActionTouch, FRAME_LENGTH_OFFSET, FRAME_PAYLOAD_OFFSET } from './constants';
import { payloadEnd } from './frame';

/** The fourteen touch fields; field k (from 1) belongs to `GestureTouch` value k. */
export const TOUCH_FIELDS = [
  'leftClick',
  'rightClick',
  'leftDoubleClick',
  'rightDoubleClick',
  'leftTripleClick',
  'rightTripleClick',
  'leftShortHold',
  'rightShortHold',
  'leftLongHold',
  'rightLongHold',
  'leftSuperLongHold',
  'rightSuperLongHold',
  'leftLongLongHold',
  'rightLongLongHold',
] as const;
export type TouchField = (typeof TOUCH_FIELDS)[number];

/** Touch assignments of the Halvard and Pelagon: an `ActionTouch` value (or a catalogue value such as 10) per gesture. */
export type TouchInformation = Record<TouchField, number>;

/** Gestures always written; the later six are written only when present. */
const ALWAYS_WRITTEN = 8;

/** A touch record with every gesture on the earbuds' factory assignment. */
export function createDefaultTouchInformation(): TouchInformation {
  const record = {} as TouchInformation;
  for (const field of TOUCH_FIELDS) record[field] = ActionTouch.DEFAULT;
  return record;
}

/**
 * Payload of `SET_TOUCH_INFOR`: pairs (gesture 1..14, action). Gestures 1-8 always, an absent
 * field written as DEFAULT (0xD1); gestures 9-14 only when present. 16 to 28 bytes.
 */
export function generateTouchData(record: Partial<TouchInformation>): number[] {
  const payload: number[] = [];
  for (let k = 0; k < TOUCH_FIELDS.length; k++) {
    const action = record[TOUCH_FIELDS[k]];
    const present = action !== undefined && action !== null;
    if (present) payload.push(k + 1, action);
    else if (k < ALWAYS_WRITTEN) payload.push(k + 1, ActionTouch.DEFAULT);
  }
  return payload;
}

/**
 * Touch record of a `GET_TOUCH_INFOR` reply: payload pairs (gesture code, action), later pairs
 * overwriting earlier ones, unknown gesture codes skipped, unreported gestures DEFAULT.
 * Undefined when the length byte is odd (the reply is ignored).
 */
export function decodeTouchInformation(frame: ArrayLike<number>): TouchInformation | undefined {
  const n = frame[FRAME_LENGTH_OFFSET];
  if (n === undefined || n % 2 !== 0) return undefined;
  const record = createDefaultTouchInformation();
  const end = payloadEnd(frame);
  for (let i = FRAME_PAYLOAD_OFFSET; i + 1 < end; i += 2) {
    const gesture = frame[i];
    if (gesture >= 1 && gesture <= TOUCH_FIELDS.length) record[TOUCH_FIELDS[gesture - 1]] = frame[i + 1];
  }
  return record;
}
