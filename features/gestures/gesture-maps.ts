// Turns both models' gesture reports into one picture (per side, gesture -> action)
// and a user's choice back into the model's command payload.
import { ActionTouch, TOUCH_FIELDS, type TouchInformation } from '@/protocol';

import {
  ALL_GESTURES,
  EarbudSide,
  GESTURE_ACTIONS,
  GestureAction,
  HALVARD_CODE_TO_ACTION,
  QX_CODE_TO_ACTION,
  QX_GESTURE_INDEX,
  TouchGesture,
  gestureOfQXIndex,
} from './gesture-catalogue';

/** QX gesture index to [left action, right action], as reported. */
export type RawGestureQXData = Readonly<Record<number, readonly [left: number, right: number]>>;

/** The touch record as stored (every field present) or written (fields may be absent). */
export type TouchRecordValues = Partial<TouchInformation>;
type TouchRecordField = keyof TouchInformation;

export type SideMap = Partial<Record<TouchGesture, GestureAction>>;
export type GestureMaps = Record<EarbudSide, SideMap>;

// A longer ending is tested before the shorter one it contains.
const FIELD_ENDINGS: readonly (readonly [string, TouchGesture])[] = [
  ['ShortHold', TouchGesture.SHORT_HOLD],
  ['TripleClick', TouchGesture.TRIPLE_TAP],
  ['DoubleClick', TouchGesture.DOUBLE_TAP],
  ['Click', TouchGesture.SINGLE_TAP],
  ['SuperLongHold', TouchGesture.SUPER_LONG_HOLD],
  ['LongLongHold', TouchGesture.LONG_LONG_HOLD],
  ['LongHold', TouchGesture.LONG_HOLD],
];

/** Side and gesture a touch-record field belongs to. */
export function fieldPlace(field: TouchRecordField): { side: EarbudSide; gesture: TouchGesture } {
  const side = field.startsWith('left') ? EarbudSide.LEFT : EarbudSide.RIGHT;
  const ending = FIELD_ENDINGS.find(([suffix]) => field.endsWith(suffix));
  // Every field name ends in one of the endings.
  return { side, gesture: ending ? ending[1] : TouchGesture.SINGLE_TAP };
}

/** What the earbuds do for a gesture still at `DEFAULT`. */
export const FACTORY_LAYOUT: Readonly<Record<EarbudSide, Readonly<Record<TouchGesture, GestureAction>>>> = {
  [EarbudSide.LEFT]: {
    [TouchGesture.SINGLE_TAP]: GestureAction.PLAY_PAUSE,
    [TouchGesture.DOUBLE_TAP]: GestureAction.PREV,
    [TouchGesture.TRIPLE_TAP]: GestureAction.DISABLED,
    [TouchGesture.SHORT_HOLD]: GestureAction.DISABLED,
    [TouchGesture.LONG_HOLD]: GestureAction.VOICE_ASSIST,
    [TouchGesture.SUPER_LONG_HOLD]: GestureAction.DISABLED,
    [TouchGesture.LONG_LONG_HOLD]: GestureAction.VOLUME_DOWN,
  },
  [EarbudSide.RIGHT]: {
    [TouchGesture.SINGLE_TAP]: GestureAction.PLAY_PAUSE,
    [TouchGesture.DOUBLE_TAP]: GestureAction.NEXT,
    [TouchGesture.TRIPLE_TAP]: GestureAction.DISABLED,
    [TouchGesture.SHORT_HOLD]: GestureAction.DISABLED,
    [TouchGesture.LONG_HOLD]: GestureAction.VOICE_ASSIST,
    [TouchGesture.SUPER_LONG_HOLD]: GestureAction.DISABLED,
    [TouchGesture.LONG_LONG_HOLD]: GestureAction.VOLUME_UP,
  },
};

/**
 * Halvard and Pelagon: one entry per field of the touch record. `DEFAULT` shows the
 * factory layout; a code without an action (noise cancelling, transparency, game
 * mode...) leaves the gesture out of that side.
 */
export function processHalvardRawData(record: TouchRecordValues): GestureMaps {
  const maps: GestureMaps = { [EarbudSide.LEFT]: {}, [EarbudSide.RIGHT]: {} };
  for (const field of TOUCH_FIELDS) {
    const code = record[field];
    if (code === undefined) continue;
    const { side, gesture } = fieldPlace(field);
    const action =
      code === ActionTouch.DEFAULT ? FACTORY_LAYOUT[side][gesture] : HALVARD_CODE_TO_ACTION.get(code);
    if (action !== undefined) maps[side][gesture] = action;
  }
  return maps;
}

/**
 * QX: each stored report gives both sides' action for one gesture. Reports whose
 * index or code has no place in the tables are left out.
 */
export function processQXRawData(raw: RawGestureQXData): GestureMaps {
  const maps: GestureMaps = { [EarbudSide.LEFT]: {}, [EarbudSide.RIGHT]: {} };
  const indexes = Object.keys(raw)
    .map(Number)
    .sort((a, b) => a - b);
  for (const index of indexes) {
    const gesture = gestureOfQXIndex(index);
    const pair = raw[index];
    if (gesture === undefined || !pair) continue;
    const left = QX_CODE_TO_ACTION.get(pair[0]);
    const right = QX_CODE_TO_ACTION.get(pair[1]);
    if (left !== undefined) maps[EarbudSide.LEFT][gesture] = left;
    if (right !== undefined) maps[EarbudSide.RIGHT][gesture] = right;
  }
  return maps;
}

/**
 * The whole touch record to write when `action` is chosen for `gesture` on `side`:
 * every other pair keeps the action it shows (a factory-layout action is written
 * with its own code); a pair without a row is left absent.
 */
export function getHalvardValue(
  maps: GestureMaps,
  side: EarbudSide,
  gesture: TouchGesture,
  action: GestureAction,
): TouchRecordValues {
  const record: TouchRecordValues = {};
  for (const field of TOUCH_FIELDS) {
    const place = fieldPlace(field);
    const chosen =
      place.side === side && place.gesture === gesture ? action : maps[place.side][place.gesture];
    const code = chosen === undefined ? undefined : GESTURE_ACTIONS[chosen].protocolValueHalvard;
    if (code !== undefined) record[field] = code;
  }
  return record;
}

/**
 * The QX write [index, left code, right code] for `action` on `side`; the other
 * earbud keeps its code for the gesture (taken from the stored report when the
 * tables have no action for it). Absent for a gesture the QX does not have.
 */
export function getQXGestureValue(
  maps: GestureMaps,
  raw: RawGestureQXData,
  side: EarbudSide,
  gesture: TouchGesture,
  action: GestureAction,
): [number, number, number] | undefined {
  const index = QX_GESTURE_INDEX[gesture];
  if (index === undefined) return undefined;
  const other = side === EarbudSide.LEFT ? EarbudSide.RIGHT : EarbudSide.LEFT;
  const otherAction = maps[other][gesture];
  const otherCode =
    otherAction !== undefined ? GESTURE_ACTIONS[otherAction].protocolValueQX : raw[index]?.[other];
  if (otherCode === undefined) return undefined;
  const chosenCode = GESTURE_ACTIONS[action].protocolValueQX;
  return side === EarbudSide.LEFT ? [index, chosenCode, otherCode] : [index, otherCode, chosenCode];
}

/** Gestures present on a side, in row order. */
export function rowsOf(map: SideMap): TouchGesture[] {
  return ALL_GESTURES.filter((gesture) => map[gesture] !== undefined);
}
