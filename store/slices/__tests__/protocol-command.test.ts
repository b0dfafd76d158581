/*
 * Checks the reducer that turns replies of the earbuds into state. Commands must leave the state
 * untouched, since they only ask for something and the value changes when the reply arrives.
 * Updates are applied to a state with every field filled, so both the written fields and the ones
 * left alone can be seen. Malformed replies must keep the state and log one error line, which is
 * why the last block captures the log around each test.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { ActionTouch, DeviceType, HeadPhoneSide, TethraBootMode } from '@/protocol/constants';
import { addCheckSum } from '@/protocol/frame';
import { createDefaultTouchInformation } from '@/protocol/touch-information';
import { captureLog } from '@/log';

import reducer, {
  initialProtocolCommandState,
  protocolCommandActions as actions,
  type ProtocolCommandState,
} from '../protocol-command';

/**
 * Builds a whole frame: the start byte 0xa5, the code, the payload length, the payload and a
 * checksum. For `reply(0x21, [3])` that is 165, 33, 1, 3 and 202, the last being the sum of the
 * four before it.
 */
const reply = (code: number, payload: number[]): number[] =>
  addCheckSum([0xa5, code, payload.length, ...payload]);

/** A state in which every field holds something, to see what an action leaves alone. */
const filled: ProtocolCommandState = {
  batteryLevelLeft: 80,
  batteryLevelRight: 70,
  deviceType: DeviceType.Halvard,
  gameMode: false,
  touchInformation: { ...createDefaultTouchInformation(), leftClick: ActionTouch.PLAY_PAUSE },
  firmwareVersion: { left: [0x12, 5], right: [0x12, 5] },
  serialNumber: 102030405,
  twsMaster: HeadPhoneSide.LEFT,
  luminanceInformation: { color: 0, mode: 1, breathingRate: 3 },
  rawEQSettingsData: reply(0x42, [0x2d, 0, 0x78, 0, 5, 0, 1, 0]),
  rawGestureQXData: { 0: [1, 3] },
  eqMode: 0,
  tethraBootMode: TethraBootMode.Tethra,
};

/**
 * Taken from the initial state, so a field missing there would also drop out of the identity
 * checks below. The next test guards against that by listing the keys.
 */
const fields = Object.keys(initialProtocolCommandState) as (keyof ProtocolCommandState)[];

describe('protocolCommand initial state', () => {
  it('declares every field, absent but the touch record and the QX map', () => {
    const state = reducer(undefined, { type: '@@init' });
    // Comparing arrays fixes the order of the keys as well as their names, so a new field has to
    // be added here in its place. Fields holding undefined still count, because their keys exist.
    expect(Object.keys(state)).toEqual([
      'batteryLevelLeft',
      'batteryLevelRight',
      'deviceType',
      'gameMode',
      'touchInformation',
      'firmwareVersion',
      'serialNumber',
      'twsMaster',
      'luminanceInformation',
      'rawEQSettingsData',
      'rawGestureQXData',
      'eqMode',
      'tethraBootMode',
    ]);
    expect(state.touchInformation).toEqual(createDefaultTouchInformation());
    // The line above compares with the same function the state is built from, so it would follow a
    // changed default. The literal 209 would not.
    expect(Object.values(state.touchInformation).every((v) => v === 209)).toBe(true);
    expect(state.rawGestureQXData).toEqual({});
    const absent = fields.filter((f) => f !== 'touchInformation' && f !== 'rawGestureQXData');
    // Goes field by field because `toEqual` on the whole state would not tell an undefined field
    // from a missing one.
    for (const field of absent) expect(state[field]).toBeUndefined();
  });
});

describe('command actions change nothing', () => {
  // The foreign action must stay last: the name test below cuts off the final row with `slice(0,
  // -1)`, as its type has another prefix.
  const commands: [string, UnknownAction][] = [
    ['startNotification', actions.startNotification({ deviceIdentity: '00:11:22:33:44:55' })],
    ['getData', actions.getData([0x1b, 0x14])],
    ['getTouchInfor', actions.getTouchInfor()],
    ['setTouchInforSlicer', actions.setTouchInforSlicer({ leftClick: 6 })],
    ['getGestureQX', actions.getGestureQX()],
    ['setGestureQX', actions.setGestureQX([0, 1, 3])],
    ['getEQSettings', actions.getEQSettings()],
    ['setRawEQ', actions.setRawEQ([0x2d, 0, 0x78, 0, 5, 0, 1, 0])],
    ['getEQMode', actions.getEQMode()],
    ['setEQMode', actions.setEQMode([1])],
    ['getTethraBootMode', actions.getTethraBootMode()],
    ['setTethraBootMode', actions.setTethraBootMode([1])],
    ['toggleGameMode', actions.toggleGameMode(1)],
    ['onOffLight', actions.onOffLight(true)],
    ['resetPairedDevices', actions.resetPairedDevices()],
    ['an action of another slice', { type: 'scanAndConnect/resetStatus' }],
  ];

  it.each(commands)('%s returns the same state', (_name, action) => {
    // Checked by identity, so sending a command redraws nothing that selects from this slice.
    expect(reducer(filled, action)).toBe(filled);
  });

  it('carries the exact action names', () => {
    // Pins the type strings as well as the creators: renaming a command or the slice changes its
    // type and fails here.
    expect(commands.slice(0, -1).map(([name, action]) => [name, action.type])).toEqual(
      commands.slice(0, -1).map(([name]) => [name, `protocolCommand/${name}`]),
    );
  });
});

describe('update rules', () => {
  // Battery levels are kept from 0 to 100; 101 and 255 clear the field and do not leave the old
  // level standing. The model depends on both numbers of the serial reply: 102030405 is Halvard
  // with 6, Pelagon with 7 and no model with 5, while 3031202403 with 5 is QX. The widest serial,
  // 25757575755, is beyond 32 bits, so bitwise arithmetic on it would corrupt it. A firmware reply
  // replaces the pair, so one carrying only the right side drops the left. A gesture reply writes
  // the entry named by its first payload byte and keeps the others.
  it.each<[string, UnknownAction, Partial<ProtocolCommandState>]>([
    ['left battery 100', actions.updateBatteryLeft({ batteryLevelLeft: 100 }), { batteryLevelLeft: 100 }],
    ['left battery 0', actions.updateBatteryLeft({ batteryLevelLeft: 0 }), { batteryLevelLeft: 0 }],
    [
      'left battery 101',
      actions.updateBatteryLeft({ batteryLevelLeft: 101 }),
      { batteryLevelLeft: undefined },
    ],
    [
      'left battery 255',
      actions.updateBatteryLeft({ batteryLevelLeft: 255 }),
      { batteryLevelLeft: undefined },
    ],
    ['right battery 50', actions.updateBatteryRight({ batteryLevelRight: 50 }), { batteryLevelRight: 50 }],
    [
      'right battery 255',
      actions.updateBatteryRight({ batteryLevelRight: 255 }),
      { batteryLevelRight: undefined },
    ],
    [
      'battery reset',
      actions.resetBatteryLevel(),
      { batteryLevelLeft: undefined, batteryLevelRight: undefined },
    ],
    ['game mode on', actions.updateGameMode(true), { gameMode: true }],
    [
      'firmware version',
      actions.updateFirmwareVersion({ right: [0x21, 7] }),
      { firmwareVersion: { right: [0x21, 7] } },
    ],
    ['TWS master', actions.updateTWSMaster(HeadPhoneSide.RIGHT), { twsMaster: HeadPhoneSide.RIGHT }],
    [
      'Halvard serial',
      actions.updateSerialNumber([102030405, 6]),
      { serialNumber: 102030405, deviceType: DeviceType.Halvard },
    ],
    [
      'Pelagon serial',
      actions.updateSerialNumber([102030405, 7]),
      { serialNumber: 102030405, deviceType: DeviceType.Pelagon },
    ],
    [
      'QX serial',
      actions.updateSerialNumber([3031202403, 5]),
      { serialNumber: 3031202403, deviceType: DeviceType.QX },
    ],
    [
      'serial without a model',
      actions.updateSerialNumber([102030405, 5]),
      { serialNumber: 102030405, deviceType: undefined },
    ],
    [
      'the widest serial',
      actions.updateSerialNumber([25757575755, 5]),
      { serialNumber: 25757575755, deviceType: undefined },
    ],
    [
      'no serial reply',
      actions.updateSerialNumber(undefined),
      { serialNumber: undefined, deviceType: undefined },
    ],
    ['device type reset', actions.resetDeviceType(), { deviceType: undefined }],
    [
      'lights',
      actions.luminanceControl({ color: 1, mode: 0, breathingRate: 2 }),
      { luminanceInformation: { color: 1, mode: 0, breathingRate: 2 } },
    ],
    ['lights cleared', actions.luminanceControl(undefined), { luminanceInformation: undefined }],
    ['equaliser mode', actions.updateEQMode(reply(0x1d, [2])), { eqMode: 2 }],
    [
      'start-up mode Bluetooth',
      actions.updateTethraBootMode(reply(0x50, [1])),
      { tethraBootMode: TethraBootMode.Bluetooth },
    ],
    [
      'QX gesture 3',
      actions.updateRawGestureQXData(reply(0x21, [3, 2, 7])),
      { rawGestureQXData: { 0: [1, 3], 3: [2, 7] } },
    ],
    [
      'QX gesture 0 replaced',
      actions.updateRawGestureQXData(reply(0x21, [0, 5, 5])),
      { rawGestureQXData: { 0: [5, 5] } },
    ],
    [
      'equaliser frame',
      actions.updateRawEQSettingsData(reply(0x42, [1, 2, 3])),
      { rawEQSettingsData: reply(0x42, [1, 2, 3]) },
    ],
  ])('%s', (_name, action, changed) => {
    const next = reducer(filled, action);
    // A field expected as undefined may be absent or undefined here. Equal copies pass this check
    // too, which is why the loop after it compares by identity.
    expect(next).toEqual({ ...filled, ...changed });
    // Fields the rule does not write keep their identity.
    for (const field of fields) if (!(field in changed)) expect(next[field]).toBe(filled[field]);
  });

  it('replaces the whole touch record', () => {
    const record = { ...createDefaultTouchInformation(), leftDoubleClick: ActionTouch.PLAY_PAUSE };
    // `filled` has PLAY_PAUSE on `leftClick` and the new record has the default there, so the old
    // choice must be gone afterwards.
    const next = reducer(filled, actions.updateTouchInfor(record));
    expect(next.touchInformation).toEqual(record);
    expect(next.touchInformation.leftClick).toBe(ActionTouch.DEFAULT);
  });

  it('keeps the QX map growing across gestures', () => {
    let state = reducer(undefined, { type: '@@init' });
    // Begins with the empty map, so the first reply has to create its entry and the second, for
    // gesture 3, has to keep gesture 0 beside it.
    state = reducer(state, actions.updateRawGestureQXData(reply(0x21, [0, 1, 3])));
    state = reducer(state, actions.updateRawGestureQXData(reply(0x21, [3, 2, 4])));
    expect(state.rawGestureQXData).toEqual({ 0: [1, 3], 3: [2, 4] });
  });

  it('returns the same state when a value is stored again', () => {
    // The levels are read again at intervals and often come back the same. An unchanged 80 must
    // not produce a new state object, or subscribers would be notified for nothing.
    expect(reducer(filled, actions.updateBatteryLeft({ batteryLevelLeft: 80 }))).toBe(filled);
    // The payload byte 0 means Tethra, which `filled` already holds, so decoding the frame ends in
    // the same value.
    expect(reducer(filled, actions.updateTethraBootMode(reply(0x50, [0])))).toBe(filled);
  });
});

describe('replies that change nothing', () => {
  let logs: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // Captured afresh for each case, because the assertion expects exactly one error line and
    // leftovers from an earlier case would add to it.
    logs = captureLog();
  });
  // Runs after a failed test as well, so the capture does not leak into later ones.
  afterEach(() => logs.restore());

  // Unlike an out-of-range battery level, which clears its field, these replies leave the last
  // good value in place. The last frame is written by hand because `reply` would set its length
  // byte to 0: here the length says 1 but no mode byte follows, and 0xc3 (195) is the sum of 165,
  // 29 and 1. The expected lines print frames as decimal bytes joined by commas.
  it.each<[string, UnknownAction, string]>([
    [
      'start-up mode 2',
      actions.updateTethraBootMode(reply(0x50, [2])),
      'Unexpected tethra boot mode value: 2',
    ],
    [
      'start-up mode 255',
      actions.updateTethraBootMode(reply(0x50, [255])),
      'Unexpected tethra boot mode value: 255',
    ],
    [
      'a QX gesture reply without both actions',
      actions.updateRawGestureQXData(reply(0x21, [3])),
      'QX gesture reply too short: 165,33,1,3,202',
    ],
    [
      'an equaliser mode frame cut before its byte',
      actions.updateEQMode([0xa5, 0x1d, 0x01, 0xc3]),
      'Equaliser mode reply without a mode: 165,29,1,195',
    ],
  ])('%s keeps the state and writes an error line', (_name, action, line) => {
    expect(reducer(filled, action)).toBe(filled);
    // Compares the complete list of error lines, so a second message for the same reply would fail
    // as well.
    expect(logs.messages('error')).toEqual([line]);
  });
});
