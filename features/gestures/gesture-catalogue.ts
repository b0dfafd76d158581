// What each model lets the user put on each touch gesture, and which of the two
// command families' codes stands for each action. Pure data and small lookups; no React.
import { ActionTouch, QXAction, QXGesture } from '@/protocol/constants';
import type { CommandFamily } from '@/protocol/models';

export const EarbudSide = { LEFT: 0, RIGHT: 1 } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type shares the name of its value table
export type EarbudSide = (typeof EarbudSide)[keyof typeof EarbudSide];

/** The value also orders the rows on screen. */
export const TouchGesture = {
  SINGLE_TAP: 0,
  DOUBLE_TAP: 1,
  TRIPLE_TAP: 2,
  SHORT_HOLD: 3,
  LONG_HOLD: 4,
  SUPER_LONG_HOLD: 5,
  LONG_LONG_HOLD: 6,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type shares the name of its value table
export type TouchGesture = (typeof TouchGesture)[keyof typeof TouchGesture];

/** The value also orders the choices in the assign dialog. */
export const GestureAction = {
  DISABLED: 0,
  PLAY_PAUSE: 1,
  PREV: 2,
  NEXT: 3,
  VOICE_ASSIST: 4,
  VOLUME_UP: 5,
  VOLUME_DOWN: 6,
  OFF: 7,
  CONNECTION_MODE_SWITCH: 8,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type shares the name of its value table
export type GestureAction = (typeof GestureAction)[keyof typeof GestureAction];

export const ALL_GESTURES: readonly TouchGesture[] = Object.values(TouchGesture).sort((a, b) => a - b);
export const ALL_ACTIONS: readonly GestureAction[] = Object.values(GestureAction).sort((a, b) => a - b);

/** Display names of the gestures (their icons live with the list widget). */
export const TOUCH_GESTURE_NAMES: Readonly<Record<TouchGesture, string>> = {
  [TouchGesture.SINGLE_TAP]: '1 TAP',
  [TouchGesture.DOUBLE_TAP]: '2 TAPS',
  [TouchGesture.TRIPLE_TAP]: '3 TAPS',
  [TouchGesture.SHORT_HOLD]: 'SHORT HOLD',
  [TouchGesture.LONG_HOLD]: 'LONG HOLD',
  [TouchGesture.SUPER_LONG_HOLD]: 'SUPER LONG HOLD',
  [TouchGesture.LONG_LONG_HOLD]: 'TAP TAP+HOLD',
};

/** Switching the earbuds off in the touch record: a code `ActionTouch` has no member for. */
export const TOUCH_CODE_DEVICE_OFF = 10;

export interface GestureActionRecord {
  name: string;
  /** Action code in QX gesture commands. */
  protocolValueQX: QXAction;
  /** Action code in the Halvard/Pelagon touch record; absent: never offered there. */
  protocolValueHalvard?: number;
  disallowedGesturesQX: readonly TouchGesture[];
  disallowedGesturesHalvard: readonly TouchGesture[];
}

const G = TouchGesture;

export const GESTURE_ACTIONS: Readonly<Record<GestureAction, GestureActionRecord>> = {
  [GestureAction.DISABLED]: {
    name: 'DISABLED',
    protocolValueQX: QXAction.DISABLED,
    protocolValueHalvard: ActionTouch.DISABLE,
    disallowedGesturesQX: [],
    disallowedGesturesHalvard: [],
  },
  [GestureAction.PLAY_PAUSE]: {
    name: 'PLAY/PAUSE',
    protocolValueQX: QXAction.PLAY_PAUSE,
    protocolValueHalvard: ActionTouch.PLAY_PAUSE,
    disallowedGesturesQX: [G.SUPER_LONG_HOLD],
    disallowedGesturesHalvard: [G.SUPER_LONG_HOLD, G.LONG_LONG_HOLD],
  },
  [GestureAction.PREV]: {
    name: 'PREVIOUS SONG',
    protocolValueQX: QXAction.PREVIOUS_SONG,
    protocolValueHalvard: ActionTouch.PREVIOUS_SONG,
    disallowedGesturesQX: [G.SUPER_LONG_HOLD],
    disallowedGesturesHalvard: [G.SUPER_LONG_HOLD, G.LONG_LONG_HOLD],
  },
  [GestureAction.NEXT]: {
    name: 'NEXT SONG',
    protocolValueQX: QXAction.NEXT_SONG,
    protocolValueHalvard: ActionTouch.NEXT_SONG,
    disallowedGesturesQX: [G.SUPER_LONG_HOLD],
    disallowedGesturesHalvard: [G.SUPER_LONG_HOLD, G.LONG_LONG_HOLD],
  },
  [GestureAction.VOICE_ASSIST]: {
    name: 'VOICE ASSIST',
    protocolValueQX: QXAction.VOICE_ASSISTANT,
    protocolValueHalvard: ActionTouch.SIRI_GOOGLE,
    disallowedGesturesQX: [G.SINGLE_TAP, G.DOUBLE_TAP, G.TRIPLE_TAP, G.SUPER_LONG_HOLD],
    disallowedGesturesHalvard: [
      G.SINGLE_TAP,
      G.DOUBLE_TAP,
      G.TRIPLE_TAP,
      G.SUPER_LONG_HOLD,
      G.LONG_LONG_HOLD,
    ],
  },
  [GestureAction.VOLUME_UP]: {
    name: 'VOLUME UP',
    protocolValueQX: QXAction.VOLUME_UP,
    protocolValueHalvard: ActionTouch.VOLUME_UP,
    disallowedGesturesQX: [G.TRIPLE_TAP, G.LONG_HOLD, G.SUPER_LONG_HOLD],
    disallowedGesturesHalvard: [G.SUPER_LONG_HOLD],
  },
  [GestureAction.VOLUME_DOWN]: {
    name: 'VOLUME DOWN',
    protocolValueQX: QXAction.VOLUME_DOWN,
    protocolValueHalvard: ActionTouch.VOLUME_DOWN,
    disallowedGesturesQX: [G.TRIPLE_TAP, G.LONG_HOLD, G.SUPER_LONG_HOLD],
    disallowedGesturesHalvard: [G.SUPER_LONG_HOLD],
  },
  [GestureAction.OFF]: {
    name: 'DEVICE OFF',
    protocolValueQX: QXAction.SWITCH_OFF,
    protocolValueHalvard: TOUCH_CODE_DEVICE_OFF,
    disallowedGesturesQX: [G.SINGLE_TAP, G.DOUBLE_TAP, G.TRIPLE_TAP, G.LONG_HOLD],
    disallowedGesturesHalvard: [
      G.SINGLE_TAP,
      G.DOUBLE_TAP,
      G.TRIPLE_TAP,
      G.SHORT_HOLD,
      G.LONG_HOLD,
      G.LONG_LONG_HOLD,
    ],
  },
  [GestureAction.CONNECTION_MODE_SWITCH]: {
    name: 'SWITCH CONNECTION MODE',
    protocolValueQX: QXAction.SWITCH_CONNECTION_MODE,
    disallowedGesturesQX: [G.SINGLE_TAP, G.DOUBLE_TAP, G.LONG_HOLD, G.SUPER_LONG_HOLD],
    disallowedGesturesHalvard: [G.SUPER_LONG_HOLD, G.LONG_LONG_HOLD],
  },
};

/** The number that names a gesture in QX gesture commands. */
export const QX_GESTURE_INDEX: Readonly<Partial<Record<TouchGesture, QXGesture>>> = {
  [G.DOUBLE_TAP]: QXGesture.DOUBLE_TAP,
  [G.TRIPLE_TAP]: QXGesture.TRIPLE_TAP,
  [G.LONG_HOLD]: QXGesture.LONG_HOLD,
  [G.SINGLE_TAP]: QXGesture.SINGLE_TAP,
  [G.SUPER_LONG_HOLD]: QXGesture.SUPER_LONG_HOLD,
};

/** Inverse of `QX_GESTURE_INDEX`. */
export function gestureOfQXIndex(index: number): TouchGesture | undefined {
  return ALL_GESTURES.find((gesture) => QX_GESTURE_INDEX[gesture] === index);
}

/** The actions offered for a gesture, in dialog order. */
export function offeredActions(family: CommandFamily, gesture: TouchGesture): GestureAction[] {
  if (family === 'QX' && QX_GESTURE_INDEX[gesture] === undefined) return [];
  return ALL_ACTIONS.filter((action) => {
    const record = GESTURE_ACTIONS[action];
    if (family === 'QX') return !record.disallowedGesturesQX.includes(gesture);
    return record.protocolValueHalvard !== undefined && !record.disallowedGesturesHalvard.includes(gesture);
  });
}

function inverse(
  code: (record: GestureActionRecord) => number | undefined,
): ReadonlyMap<number, GestureAction> {
  const map = new Map<number, GestureAction>();
  for (const action of ALL_ACTIONS) {
    const value = code(GESTURE_ACTIONS[action]);
    if (value !== undefined) map.set(value, action);
  }
  return map;
}

/** QX action code to action. */
export const QX_CODE_TO_ACTION = inverse((record) => record.protocolValueQX);
/** Touch-record action code to action; codes without an action (3, 5, 100, 209...) are not in it. */
export const HALVARD_CODE_TO_ACTION = inverse((record) => record.protocolValueHalvard);
