/*
 * Pins the conversion between the earbuds' gesture reports and the per-side gesture maps, in both
 * directions and for both command families, and the list of actions offered per gesture. A typical
 * case builds a raw record, reads it with `processHalvardRawData` or `processQXRawData`, then
 * checks the maps or hands them to `getHalvardValue` or `getQXGestureValue` to check the write.
 * Protocol codes stand here as literal numbers, so a changed code in the catalogue fails a case.
 * Several expectations compare display names, so renaming a gesture or action breaks them too.
 */
import { TOUCH_FIELDS, type CommandFamily } from '@/protocol';

import {
  EarbudSide,
  GESTURE_ACTIONS,
  GestureAction,
  TOUCH_GESTURE_NAMES,
  TouchGesture,
  offeredActions,
} from '../gesture-catalogue';
import {
  getHalvardValue,
  getQXGestureValue,
  processHalvardRawData,
  processQXRawData,
  rowsOf,
  type GestureMaps,
  type TouchRecordValues,
} from '../gesture-maps';

const { LEFT, RIGHT } = EarbudSide;
/**
 * 209 is the record's DEFAULT code: it has no action of its own, and reading it yields the side's
 * `FACTORY_LAYOUT` entry. Cases override single fields of this record, which keeps the other
 * thirteen predictable.
 */
const allDefault = (): TouchRecordValues => Object.fromEntries(TOUCH_FIELDS.map((f) => [f, 209]));

/** Side map as "GESTURE NAME: ACTION NAME" lines, in row order. */
function rowsText(maps: GestureMaps, side: EarbudSide): string[] {
  // `rowsOf` returns just the gestures whose action is defined, so the `!` holds for each of them.
  return rowsOf(maps[side]).map(
    (gesture) => `${TOUCH_GESTURE_NAMES[gesture]}: ${GESTURE_ACTIONS[maps[side][gesture]!].name}`,
  );
}

describe('processHalvardRawData', () => {
  // The sides differ in two rows, 2 TAPS and TAP TAP+HOLD, so a mix-up of left and right shows
  // there.
  it.each([
    [
      LEFT,
      [
        '1 TAP: PLAY/PAUSE',
        '2 TAPS: PREVIOUS SONG',
        '3 TAPS: DISABLED',
        'SHORT HOLD: DISABLED',
        'LONG HOLD: VOICE ASSIST',
        'SUPER LONG HOLD: DISABLED',
        'TAP TAP+HOLD: VOLUME DOWN',
      ],
    ],
    [
      RIGHT,
      [
        '1 TAP: PLAY/PAUSE',
        '2 TAPS: NEXT SONG',
        '3 TAPS: DISABLED',
        'SHORT HOLD: DISABLED',
        'LONG HOLD: VOICE ASSIST',
        'SUPER LONG HOLD: DISABLED',
        'TAP TAP+HOLD: VOLUME UP',
      ],
    ],
  ])('shows the factory layout for an all-DEFAULT record (side %i)', (side, rows) => {
    expect(rowsText(processHalvardRawData(allDefault()), side)).toEqual(rows);
  });

  // Several names here contain a shorter ending: `rightSuperLongHold` and `leftLongLongHold` also
  // end in `LongHold`, and `rightDoubleClick` in `Click`. They land on the right gesture because
  // `FIELD_ENDINGS` tests the longer ending first; with `LongHold` first, code 10 would go to
  // LONG_HOLD.
  it.each([
    ['leftClick', 1, LEFT, TouchGesture.SINGLE_TAP, GestureAction.VOLUME_UP],
    ['rightDoubleClick', 2, RIGHT, TouchGesture.DOUBLE_TAP, GestureAction.VOLUME_DOWN],
    ['leftTripleClick', 6, LEFT, TouchGesture.TRIPLE_TAP, GestureAction.NEXT],
    ['rightShortHold', 7, RIGHT, TouchGesture.SHORT_HOLD, GestureAction.PREV],
    ['leftLongHold', 8, LEFT, TouchGesture.LONG_HOLD, GestureAction.PLAY_PAUSE],
    ['rightSuperLongHold', 10, RIGHT, TouchGesture.SUPER_LONG_HOLD, GestureAction.OFF],
    ['leftLongLongHold', 0, LEFT, TouchGesture.LONG_LONG_HOLD, GestureAction.DISABLED],
    ['rightLongHold', 160, RIGHT, TouchGesture.LONG_HOLD, GestureAction.VOICE_ASSIST],
  ] as const)('reads %s = %i as the right gesture and action', (field, code, side, gesture, action) => {
    // The override must follow the spread, or the default 209 would win.
    const maps = processHalvardRawData({ ...allDefault(), [field]: code });
    expect(maps[side][gesture]).toBe(action);
  });

  // These codes are neither DEFAULT nor in `HALVARD_CODE_TO_ACTION`, so the gesture gets no entry
  // at all; it is not shown as DISABLED.
  it.each([3, 5, 100, 4, 255])('leaves out a gesture whose code %i has no action', (code) => {
    const maps = processHalvardRawData({ ...allDefault(), leftShortHold: code });
    expect(rowsOf(maps[LEFT])).not.toContain(TouchGesture.SHORT_HOLD);
    // Seven gestures per side: the left loses one, the right keeps all.
    expect(rowsOf(maps[LEFT])).toHaveLength(6);
    expect(rowsOf(maps[RIGHT])).toHaveLength(7);
  });
});

describe('getHalvardValue', () => {
  it('writes the whole record with factory actions made explicit (left 1 TAP to VOLUME UP)', () => {
    const maps = processHalvardRawData(allDefault());
    // No 209 survives the write: `rightClick` was read as PLAY/PAUSE and goes out as 8,
    // `leftLongLongHold` as VOLUME DOWN, 2. The one chosen pair, left 1 TAP, gets 1 in place of
    // its factory 8.
    expect(getHalvardValue(maps, LEFT, TouchGesture.SINGLE_TAP, GestureAction.VOLUME_UP)).toEqual({
      leftClick: 1,
      rightClick: 8,
      leftDoubleClick: 7,
      rightDoubleClick: 6,
      leftTripleClick: 0,
      rightTripleClick: 0,
      leftShortHold: 0,
      rightShortHold: 0,
      leftLongHold: 160,
      rightLongHold: 160,
      leftSuperLongHold: 0,
      rightSuperLongHold: 0,
      leftLongLongHold: 2,
      rightLongLongHold: 1,
    });
  });

  // Both the DISABLED action and its code are 0, so reading and writing have to compare with
  // undefined. A plain truthiness test would drop the field from the record.
  it('keeps an explicit DISABLED as 0, not DEFAULT', () => {
    const maps = processHalvardRawData({ ...allDefault(), leftClick: 0 });
    const record = getHalvardValue(maps, LEFT, TouchGesture.DOUBLE_TAP, GestureAction.NEXT);
    expect(record.leftClick).toBe(0);
    expect(record.leftDoubleClick).toBe(6);
  });

  it('leaves a gesture without a row absent (Pelagon leftShortHold code 3)', () => {
    const maps = processHalvardRawData({ ...allDefault(), leftShortHold: 3 });
    const record = getHalvardValue(maps, RIGHT, TouchGesture.SINGLE_TAP, GestureAction.NEXT);
    // `in` also catches a key that is present with the value undefined, which reading the property
    // would not.
    expect('leftShortHold' in record).toBe(false);
    expect(record.rightClick).toBe(6);
    // Fourteen fields less the one without a row.
    expect(Object.keys(record)).toHaveLength(13);
  });
});

describe('processQXRawData', () => {
  it('reads the example reports into both sides in gesture order', () => {
    // The keys are QX indexes, where 3 is 1 TAP and 0 is 2 TAPS. The rows below follow the
    // `TouchGesture` values instead, so 1 TAP comes first although its index is the highest.
    const maps = processQXRawData({ 3: [1, 2], 0: [2, 3], 2: [1, 4] });
    expect(rowsText(maps, LEFT)).toEqual([
      '1 TAP: PLAY/PAUSE',
      '2 TAPS: PREVIOUS SONG',
      'LONG HOLD: PLAY/PAUSE',
    ]);
    expect(rowsText(maps, RIGHT)).toEqual([
      '1 TAP: PREVIOUS SONG',
      '2 TAPS: NEXT SONG',
      'LONG HOLD: VOICE ASSIST',
    ]);
  });

  it.each([
    [0, TouchGesture.DOUBLE_TAP],
    [1, TouchGesture.TRIPLE_TAP],
    [2, TouchGesture.LONG_HOLD],
    [3, TouchGesture.SINGLE_TAP],
    [4, TouchGesture.SUPER_LONG_HOLD],
  ])('index %i names gesture %i', (index, gesture) => {
    // Different codes for the two sides expose a swap. Reading does not consult the disallowed
    // lists: DEVICE OFF on 1 TAP is kept here, although `offeredActions` would not offer it.
    expect(processQXRawData({ [index]: [5, 6] })[LEFT]).toEqual({ [gesture]: GestureAction.OFF });
    expect(processQXRawData({ [index]: [5, 6] })[RIGHT]).toEqual({
      [gesture]: GestureAction.CONNECTION_MODE_SWITCH,
    });
  });

  // The QX numbering is separate from the touch record's: 1 is PLAY/PAUSE here but VOLUME UP
  // there.
  it.each([
    [0, GestureAction.DISABLED],
    [1, GestureAction.PLAY_PAUSE],
    [2, GestureAction.PREV],
    [3, GestureAction.NEXT],
    [4, GestureAction.VOICE_ASSIST],
    [5, GestureAction.OFF],
    [6, GestureAction.CONNECTION_MODE_SWITCH],
    [7, GestureAction.VOLUME_UP],
    [8, GestureAction.VOLUME_DOWN],
  ])('QX code %i reads as action %i', (code, action) => {
    expect(processQXRawData({ 1: [code, code] })[LEFT][TouchGesture.TRIPLE_TAP]).toBe(action);
  });

  it('leaves out entries the tables do not cover', () => {
    // Index 7 names no gesture, so its whole pair is skipped. Under index 1 just the left code 9
    // is unknown, and the right code 3 still reads as NEXT.
    const maps = processQXRawData({ 7: [1, 1], 1: [9, 3] });
    expect(maps[LEFT]).toEqual({});
    expect(maps[RIGHT]).toEqual({ [TouchGesture.TRIPLE_TAP]: GestureAction.NEXT });
  });
});

describe('getQXGestureValue', () => {
  it('keeps the other side: left LONG HOLD to VOICE ASSIST with right PLAY/PAUSE gives [2, 4, 1]', () => {
    // `as const` keeps the pair a two-element tuple; as a plain `number[]` it would not fit
    // `RawGestureQXData`.
    const raw = { 2: [2, 1] as const };
    const maps = processQXRawData(raw);
    expect(getQXGestureValue(maps, raw, LEFT, TouchGesture.LONG_HOLD, GestureAction.VOICE_ASSIST)).toEqual([
      2, 4, 1,
    ]);
  });

  it('puts a right-side choice in the third place', () => {
    // The left 7 (VOLUME UP) is carried over, and the right 0 gives way to 8.
    const raw = { 3: [7, 0] as const };
    const maps = processQXRawData(raw);
    expect(getQXGestureValue(maps, raw, RIGHT, TouchGesture.SINGLE_TAP, GestureAction.VOLUME_DOWN)).toEqual([
      3, 7, 8,
    ]);
  });

  // 42 has no action, so the maps hold nothing for the right side. The write then takes the code
  // from `raw[0]`, with `EarbudSide.RIGHT` (1) as the position in the pair; this is why the raw
  // report is passed beside the maps.
  it('keeps an other-side code the tables do not know', () => {
    const raw = { 0: [1, 42] as const };
    const maps = processQXRawData(raw);
    expect(getQXGestureValue(maps, raw, LEFT, TouchGesture.DOUBLE_TAP, GestureAction.NEXT)).toEqual([
      0, 3, 42,
    ]);
  });

  // SHORT HOLD has no entry in `QX_GESTURE_INDEX`, which ends the call before the other side's
  // code is looked up.
  it('has no write for gestures the QX lacks', () => {
    const maps = processQXRawData({});
    expect(
      getQXGestureValue(maps, {}, LEFT, TouchGesture.SHORT_HOLD, GestureAction.DISABLED),
    ).toBeUndefined();
  });
});

describe('offeredActions', () => {
  const names = (family: CommandFamily, gesture: TouchGesture) =>
    offeredActions(family, gesture).map((action) => GESTURE_ACTIONS[action].name);
  // In `GestureAction` order, which is the dialog order; `HOLDS` adds VOICE ASSIST between NEXT
  // SONG and VOLUME UP.
  const TAPS = ['DISABLED', 'PLAY/PAUSE', 'PREVIOUS SONG', 'NEXT SONG', 'VOLUME UP', 'VOLUME DOWN'];
  const HOLDS = [
    'DISABLED',
    'PLAY/PAUSE',
    'PREVIOUS SONG',
    'NEXT SONG',
    'VOICE ASSIST',
    'VOLUME UP',
    'VOLUME DOWN',
  ];

  // The two empty QX lists come from the missing index, not from the disallowed lists. On Halvard,
  // SWITCH CONNECTION MODE is not disallowed for taps or SHORT HOLD; it stays out because it has
  // no `protocolValueHalvard`.
  it.each<[CommandFamily, TouchGesture, string[]]>([
    ['QX', TouchGesture.SINGLE_TAP, TAPS],
    ['QX', TouchGesture.DOUBLE_TAP, TAPS],
    [
      'QX',
      TouchGesture.TRIPLE_TAP,
      ['DISABLED', 'PLAY/PAUSE', 'PREVIOUS SONG', 'NEXT SONG', 'SWITCH CONNECTION MODE'],
    ],
    ['QX', TouchGesture.SHORT_HOLD, []],
    ['QX', TouchGesture.LONG_HOLD, ['DISABLED', 'PLAY/PAUSE', 'PREVIOUS SONG', 'NEXT SONG', 'VOICE ASSIST']],
    ['QX', TouchGesture.SUPER_LONG_HOLD, ['DISABLED', 'DEVICE OFF']],
    ['QX', TouchGesture.LONG_LONG_HOLD, []],
    ['Halvard', TouchGesture.SINGLE_TAP, TAPS],
    ['Halvard', TouchGesture.DOUBLE_TAP, TAPS],
    ['Halvard', TouchGesture.TRIPLE_TAP, TAPS],
    ['Halvard', TouchGesture.SHORT_HOLD, HOLDS],
    ['Halvard', TouchGesture.LONG_HOLD, HOLDS],
    ['Halvard', TouchGesture.SUPER_LONG_HOLD, ['DISABLED', 'DEVICE OFF']],
    ['Halvard', TouchGesture.LONG_LONG_HOLD, ['DISABLED', 'VOLUME UP', 'VOLUME DOWN']],
  ])('%s gesture %i offers the allowed actions in order', (family, gesture, expected) => {
    // `toEqual` on arrays checks the order as well as the members.
    expect(names(family, gesture)).toEqual(expected);
  });
});
