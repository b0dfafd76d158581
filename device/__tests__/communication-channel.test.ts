/*
 * Tests the channel between store and earbuds in both directions, through the whole app and a
 * simulated link. A dispatched action becomes command frames, and frames from the earbuds become
 * state; an acknowledged write also makes the app read the setting back. `connected` gives most
 * tests a linked pair whose opening reads are done, so they clear its log before looking at their
 * own frames. The last group covers leaving a device, where the saved record may go only once the
 * link has closed.
 */
import {
  DeviceType,
  encodeBase64,
  generateEQData,
  EQUALIZER_SETTINGS_HALVARD,
  HeadPhoneSide,
} from '@/protocol';
import { earbudFrame, fromHex, type EarbudModel } from '@/sim';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { otaActions } from '@/store/slices/ota';
import { protocolCommandActions as p } from '@/store/slices/protocol-command';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';

import { disconnectDevice } from '../disconnect-device';
import { connectAction, createAppWithEarbuds, deviceInformationOf } from '@/test-support/earbuds';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';

const A = '5C:C6:E9:00:20:01';
const B = '5C:C6:E9:00:20:02';
/**
 * Requests sent on every connection, in this order. The last byte is the sum of the others, cut to
 * one byte: AA + 66 + 00 = 110, so 10.
 */
const GENERAL = ['AA 1B 00 C5', 'AA 14 00 BE', 'AA 15 00 BF', 'AA 66 00 10'];
/**
 * One request per gesture: the payload byte counts from 0 to 4 and the checksum rises with it.
 */
const QX_READS = ['AA 21 01 00 CC', 'AA 21 01 01 CD', 'AA 21 01 02 CE', 'AA 21 01 03 CF', 'AA 21 01 04 D0'];

const logs = fakeTimersAndCapturedLog();

async function connected(model: EarbudModel = 'Halvard', storage?: Record<string, string>) {
  const env = createAppWithEarbuds({ earbuds: { model, address: A, bonded: true }, storage });
  const buds = env.buds!;
  env.store.dispatch(connectAction(A));
  await jest.advanceTimersByTimeAsync(20);
  // Checked here so that a failed setup shows up as such and not as a puzzling failure further on.
  expect(env.store.getState().scanAndConnect.connectionStatus).toBe('CONNECTED');
  return { ...env, buds };
}

/** Bytes of an earbud frame as the base64 chunk the link would deliver. */
const chunk = (...frames: number[][]) => frames.flat();

describe('connection start', () => {
  it.each([
    ['Halvard', DeviceType.Halvard, 102030405, [0x12, 0x05]],
    ['QX', DeviceType.QX, 3031202403, [0x21, 0x07]],
    ['Pelagon', DeviceType.Pelagon, 102030405, [0x10, 0x03]],
  ] as const)(
    'asks a %s for its general information and fills the device state',
    async (model, type, serial, fw) => {
      const env = createAppWithEarbuds({
        earbuds: { model, address: A, bonded: true, battery: { left: 64, right: 100 }, twsMaster: 1 },
      });
      // Dispatched before there is a device, so that the `undefined` expected below shows a new
      // connection starts without light settings from earlier.
      env.store.dispatch(p.luminanceControl({ color: 0, mode: 1, breathingRate: 3 }));
      env.store.dispatch(connectAction(A));
      await jest.advanceTimersByTimeAsync(20);

      expect(env.buds!.receivedHex()).toEqual(GENERAL);
      expect(env.store.getState().protocolCommand).toMatchObject({
        deviceType: type,
        serialNumber: serial,
        batteryLevelLeft: 64,
        batteryLevelRight: 100,
        firmwareVersion: { left: fw, right: fw },
        twsMaster: HeadPhoneSide.RIGHT,
        luminanceInformation: undefined,
      });
      expect(logs.messages('debug')).toContain(`Start notification to device: ${A}`);
    },
  );

  // The two addresses have separate uses: frames go to `deviceIdentity`, the disconnect call to
  // `macAddress`. The record holds a different value in each, so mixing them up would fail one of
  // the two checks.
  it('talks to the deviceIdentity of a record whose macAddress differs, and disconnects by macAddress', async () => {
    const env = createAppWithEarbuds({ earbuds: { model: 'Pelagon', address: A, bonded: true } });
    const record = { macAddress: '00:11:22:33:44:55', name: 'My buds', deviceIdentity: A };
    env.store.dispatch(scanAndConnectActions.startConnectAction({ deviceInformation: record }));
    await jest.advanceTimersByTimeAsync(20);
    expect(env.buds!.receivedHex()).toEqual(GENERAL);
    expect(env.store.getState().protocolCommand).toMatchObject({
      deviceType: DeviceType.Pelagon,
      batteryLevelLeft: 80,
    });
    env.store.dispatch(p.getEQMode());
    expect(env.buds!.receivedHex().at(-1)).toBe('AA 1D 00 C7');
    void disconnectDevice(record, env.store.dispatch, env.services);
    await jest.advanceTimersByTimeAsync(5);
    expect(env.world.callsOf('disconnect')).toEqual([{ op: 'disconnect', address: record.macAddress }]);
  });

  it('a second connection cancels the first reader: only the new device is heard', async () => {
    const env = createAppWithEarbuds({ earbuds: { model: 'Halvard', address: A, bonded: true } });
    const second = env.world.addEarbuds({ model: 'QX', address: B, bonded: true, battery: { left: 33 } });
    env.store.dispatch(connectAction(A));
    await jest.advanceTimersByTimeAsync(20);
    env.store.dispatch(connectAction(B));
    await jest.advanceTimersByTimeAsync(20);
    expect(env.store.getState().protocolCommand).toMatchObject({
      deviceType: DeviceType.QX,
      batteryLevelLeft: 33,
    });
    expect(second.receivedHex()).toEqual(GENERAL);

    // The first earbuds are still linked but nobody listens to them any more.
    env.buds!.sendFrame(0x14, [5]);
    await jest.advanceTimersByTimeAsync(5);
    // 33 is the second pair's own level. A 5 here would mean that the first pair's reader was
    // still feeding the shared state.
    expect(env.store.getState().protocolCommand.batteryLevelLeft).toBe(33);
    // Shows that the 5 was ignored because of its sender, and not because the channel had gone
    // deaf.
    second.sendFrame(0x14, [44]);
    await jest.advanceTimersByTimeAsync(5);
    expect(env.store.getState().protocolCommand.batteryLevelLeft).toBe(44);
  });
});

describe('commands', () => {
  // Each row gives an action and the exact frames it must write: start byte, code, payload length,
  // payload, checksum. `toggleGameMode(1)` is AA 12 01 01, which adds up to BE. An empty code list
  // and an absent light setting write nothing, while an empty touch record still writes all eight
  // slots, each filled with D1, as 16 payload bytes (length 10).
  it.each([
    ['resetPairedDevices', p.resetPairedDevices(), ['AA 13 00 BD']],
    ['toggleGameMode', p.toggleGameMode(1), ['AA 12 01 01 BE']],
    ['setGestureQX', p.setGestureQX([3, 0, 1]), ['AA 22 03 03 00 01 D3']],
    ['setEQMode', p.setEQMode([0]), ['AA 1E 01 00 C9']],
    ['setTethraBootMode', p.setTethraBootMode([1]), ['AA 20 01 01 CC']],
    ['getData with no codes', p.getData([]), []],
    ['getData', p.getData([0x39, 0x1d]), ['AA 39 00 E3', 'AA 1D 00 C7']],
    ['onOffLight true', p.onOffLight(true), ['AA 1A 03 00 01 01 C9', 'AA 1A 03 01 01 01 CA']],
    ['onOffLight false', p.onOffLight(false), ['AA 1A 03 00 00 00 C7', 'AA 1A 03 01 00 00 C8']],
    [
      'luminanceControl',
      p.luminanceControl({ color: 0, mode: 1, breathingRate: 3 }),
      ['AA 1A 03 00 01 03 CB'],
    ],
    ['luminanceControl absent', p.luminanceControl(undefined), []],
    ['getTouchInfor', p.getTouchInfor(), ['AA 39 00 E3']],
    ['getGestureQX', p.getGestureQX(), QX_READS],
    ['getEQMode', p.getEQMode(), ['AA 1D 00 C7']],
    ['getTethraBootMode', p.getTethraBootMode(), ['AA 50 00 FA']],
    ['getEQSettings', p.getEQSettings(), ['AA 42 00 EC']],
    [
      'sendOTATransferCompletionConfirmation',
      otaActions.sendOTATransferCompletionConfirmation(),
      ['AA 69 00 13'],
    ],
    [
      'setTouchInforSlicer',
      p.setTouchInforSlicer({}),
      ['AA 38 10 01 D1 02 D1 03 D1 04 D1 05 D1 06 D1 07 D1 08 D1 9E'],
    ],
  ])('%s writes its frames back to back', async (_name, action, frames) => {
    const { store, buds } = await connected('QX');
    buds.clearLog();
    store.dispatch(action);
    // No timer has moved since the dispatch, so the frames must have gone out before `dispatch`
    // returned, with no wait between them.
    expect(buds.receivedHex()).toEqual(frames);
  });

  it('re-reads the touch record after the earbuds acknowledge a write', async () => {
    const { store, buds } = await connected('Pelagon');
    buds.clearLog();
    // The 0 matters as much as the 8: the state must give back the same record, so a zero may not
    // be taken for a missing value and replaced by the filler.
    const record = {
      ...store.getState().protocolCommand.touchInformation,
      leftDoubleClick: 8,
      rightLongHold: 0,
    };
    store.dispatch(p.setTouchInforSlicer(record));
    await jest.advanceTimersByTimeAsync(10);
    // Index 0 is the write itself and index 1 the read that follows its acknowledgement. The
    // length check rules out a second read.
    expect(buds.receivedHex()[1]).toBe('AA 39 00 E3');
    expect(buds.receivedHex()).toHaveLength(2);
    expect(store.getState().protocolCommand.touchInformation).toEqual(record);
    // In the slot and value pairs of the touch payload, index 3 is the value of the second slot,
    // so the write reached the earbuds and not just the store.
    expect(buds.state.touch[3]).toBe(8);
  });

  it('re-reads all five QX gestures after a gesture write is acknowledged', async () => {
    const { store, buds } = await connected('QX');
    buds.clearLog();
    // The first number picks the gesture and the other two are its new values, which is why entry
    // 3 reads `[0, 1]` below. One write is answered by reading all five gestures, not only the
    // changed one.
    store.dispatch(p.setGestureQX([3, 0, 1]));
    await jest.advanceTimersByTimeAsync(10);
    expect(buds.receivedHex()).toEqual(['AA 22 03 03 00 01 D3', ...QX_READS]);
    expect(store.getState().protocolCommand.rawGestureQXData).toEqual({
      0: [1, 1],
      1: [2, 3],
      2: [4, 4],
      3: [0, 1],
      4: [5, 5],
    });
  });

  it('re-reads the equaliser after a band write is acknowledged', async () => {
    const { store, buds } = await connected('Halvard');
    buds.clearLog();
    const t = EQUALIZER_SETTINGS_HALVARD;
    const payload = generateEQData([125, 120, 113], t.filterValue, t.defaultQValue, t.fullEqFrequencies);
    store.dispatch(p.setRawEQ(payload));
    await jest.advanceTimersByTimeAsync(10);
    // 0x41 writes the bands, 0x42 reads them back.
    expect(buds.received.map((frame) => frame.code)).toEqual([0x41, 0x42]);
    expect(buds.received[0].valid).toBe(true);
    const raw = store.getState().protocolCommand.rawEQSettingsData!;
    // The state keeps the whole reply frame, with header and checksum, so code that uses it has to
    // skip the header itself.
    expect(raw).toEqual(buds.sent[buds.sent.length - 1].bytes);
    // Skips start byte, code and length to reach the first band's eight bytes. The 125 among them
    // is the first value given to `generateEQData`.
    expect(raw.slice(3, 3 + 8)).toEqual([45, 0, 125, 0, 5, 0, 1, 0]);
  });

  it('drops and logs frames written while there is no device record', async () => {
    // Nothing is connected here, so the store has no record to take an address from. The frame is
    // dropped before it reaches the link, and the log says how many were lost.
    const { store, world } = createAppWithEarbuds({ earbuds: { model: 'QX', address: A } });
    store.dispatch(p.getEQMode());
    await jest.advanceTimersByTimeAsync(5);
    expect(world.earbuds()!.receivedCount).toBe(0);
    expect(logs.messages('error')).toEqual(['No device to send to; 1 frame(s) dropped']);
  });

  it('logs a failed write and nothing else happens', async () => {
    const { store, buds } = await connected('QX');
    // The device record outlives the drop, so unlike in the test above the frame does get to the
    // link, which refuses it by address.
    buds.dropLink();
    await jest.advanceTimersByTimeAsync(5);
    store.dispatch(p.getEQMode());
    await jest.advanceTimersByTimeAsync(5);
    expect(logs.messages('error')).toEqual([`Cannot send to device, ${A} is not currently connected`]);
  });

  it('a handler that fails on a malformed payload is logged and the channel keeps working', async () => {
    const { store, buds } = await connected('QX');
    buds.clearLog();
    store.dispatch(p.setTouchInforSlicer(undefined as unknown as object));
    // Dispatched straight after the failing action: its frame still goes out, so one handler's
    // error neither ends the channel nor blocks later commands.
    store.dispatch(p.getEQMode());
    expect(logs.messages('error')).toHaveLength(1);
    expect(logs.messages('error')[0]).toMatch(/^handleSetTouchInfor failed:/);
    expect(buds.receivedHex()).toEqual(['AA 1D 00 C7']);
  });
});

describe('received data', () => {
  it('a chunk with a left and a right battery reply updates both, left first', async () => {
    const { store, buds } = await connected();
    const seen: string[] = [];
    store.subscribe(() => {
      const { batteryLevelLeft: l, batteryLevelRight: r } = store.getState().protocolCommand;
      const entry = `${l}/${r}`;
      // Notes only changes, since the store calls its subscribers for other updates too.
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    });
    // Two whole frames in one chunk: 0x64 is 100 for the left, 0x32 is 50 for the right. Handling
    // the right one first would have shown 80/50 in between.
    buds.sendRaw(fromHex('A5 14 01 64 1E A5 15 01 32 ED'));
    await jest.advanceTimersByTimeAsync(5);
    expect(seen).toEqual(['100/75', '100/50']);
  });

  // Only 1 means on. The row with 2 rules out a plain test for non-zero.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('a game-mode reply of %s sets game mode %s', async (value, on) => {
    const { store, buds } = await connected();
    buds.sendFrame(0x12, [value]);
    await jest.advanceTimersByTimeAsync(10);
    expect(store.getState().protocolCommand.gameMode).toBe(on);
  });

  it('a long reply and the next one in the same chunk are both handled', async () => {
    const { store, buds } = await connected();
    const t = EQUALIZER_SETTINGS_HALVARD;
    const bands = generateEQData([130, 110, 120], t.filterValue, t.defaultQValue, t.fullEqFrequencies);
    // Built as a full frame because the state is compared with all of its bytes. If the parser cut
    // it at the wrong place, either this comparison or the battery reply behind it would fail.
    const eq = Array.from(earbudFrame(0x42, bands));
    buds.delivery.pieces = 'tidy';
    buds.sendRaw([...eq, ...fromHex('A5 15 01 32 ED')]);
    await jest.advanceTimersByTimeAsync(5);
    expect(store.getState().protocolCommand.rawEQSettingsData).toEqual(eq);
    expect(store.getState().protocolCommand.batteryLevelRight).toBe(50);
  });

  it('forgets an unfinished frame when the link drops', async () => {
    const { store, world, buds } = await connected();
    // The first two bytes of a left battery reply. With 01 64 1E they would make a valid frame for
    // 100 %, so a level still at 80 shows that the start was thrown away.
    world.deliver(buds, encodeBase64(fromHex('A5 14')));
    await jest.advanceTimersByTimeAsync(1);
    buds.dropLink();
    await jest.advanceTimersByTimeAsync(5);
    // Bytes the platform still hands over after the drop cannot finish the old frame.
    world.deliver(buds, encodeBase64(fromHex('01 64 1E')));
    await jest.advanceTimersByTimeAsync(5);
    expect(store.getState().protocolCommand.batteryLevelLeft).toBe(80);
    // A complete frame is accepted again: the stray bytes before it have not put the parser out of
    // step.
    world.deliver(buds, encodeBase64(fromHex('A5 14 01 64 1E')));
    await jest.advanceTimersByTimeAsync(5);
    expect(store.getState().protocolCommand.batteryLevelLeft).toBe(100);
  });

  it('a frame with a wrong checksum changes nothing', async () => {
    const { store, buds } = await connected();
    const before = store.getState();
    // The right checksum is 1E, as A5 + 14 + 01 + 64 = 11E.
    buds.sendRaw(fromHex('A5 14 01 64 1F'));
    await jest.advanceTimersByTimeAsync(5);
    // Compares identity, not content: the store hands back the same object only if no reducer
    // changed anything.
    expect(store.getState()).toBe(before);
  });

  it('CONNECTION_STATUS clears both battery levels and asks for the general information again', async () => {
    const { store, buds } = await connected();
    buds.clearLog();
    const levels: string[] = [];
    store.subscribe(() => {
      const { batteryLevelLeft: l, batteryLevelRight: r } = store.getState().protocolCommand;
      const entry = `${l}/${r}`;
      if (levels[levels.length - 1] !== entry) levels.push(entry);
    });
    buds.setBudOnline('right', false); // the earbuds announce it with A5 16 01 01
    await jest.advanceTimersByTimeAsync(10);
    expect(buds.receivedHex()).toEqual(GENERAL);
    // The first entry has both levels gone at once; clearing them one after the other would leave
    // a half-cleared entry before it. Then the left bud answers with 80, while the silent right
    // one stays unknown.
    expect(levels).toEqual(['undefined/undefined', '80/undefined']);
    expect(store.getState().protocolCommand.twsMaster).toBe(HeadPhoneSide.STANDALONE);
  });

  it('leaves the update state alone on a completion reply that no update waits for', async () => {
    const { store, buds } = await connected();
    const before = store.getState().OTA;
    // Both possible answers are tried, 1 here and 0 below, as neither may touch the update state
    // when no update is running.
    buds.sendRaw(Array.from(earbudFrame(0x69, [1])));
    await jest.advanceTimersByTimeAsync(5);
    buds.sendRaw(chunk(Array.from(earbudFrame(0x69, [0]))));
    await jest.advanceTimersByTimeAsync(5);
    expect(store.getState().OTA).toBe(before);
    // The first frame in decimal: A5 is 165, 69 is 105, then length 1 and value 1. The sum is 110
    // in hex, cut to 10, which is 16.
    expect(logs.messages('debug')).toContain('Receive OTA_TRANSFER_COMPLETION_CONFIRMATION, 165,105,1,1,16');
  });
});

describe('disconnectDevice', () => {
  const saved = { [LOCAL_STORE_KEYS.DEVICE_INFORMATION]: JSON.stringify(deviceInformationOf(A)) };

  it('after the link closes, forgets the saved device, resets the statuses and the model', async () => {
    const { store, services, storage } = await connected('Halvard', saved);
    // The promise is held and awaited only after the clock has moved; with fake timers, an answer
    // that comes by a timer cannot arrive while the test just waits.
    const done = disconnectDevice(
      store.getState().scanAndConnect.deviceInformation,
      store.dispatch,
      services,
    );
    await jest.advanceTimersByTimeAsync(10);
    await done;
    const state = store.getState();
    expect(storage.snapshot()).toEqual({});
    // Either status passes, so the test does not fix which of the two stands at the end.
    expect(['UNKNOW', 'DISCONNECTED']).toContain(state.scanAndConnect.connectionStatus);
    expect(state.scanAndConnect.discoveringStatus).toBe('UNKNOW');
    // Only the stored copy is forgotten. The record in the state stays, so code must not take its
    // presence for a connection.
    expect(state.scanAndConnect.deviceInformation).toEqual(deviceInformationOf(A));
    expect(state.protocolCommand.deviceType).toBeUndefined();
  });

  // Covers a refusal and an error alike. Storage, status and model must all be untouched, so the
  // clean-up may start only after the link has confirmed. `await done` also shows that a failed
  // disconnect resolves and does not throw at the caller.
  it.each(['no', 'fail'] as const)('answered "%s" leaves everything as it was', async (answer) => {
    const { store, services, storage, buds } = await connected('Halvard', saved);
    buds.linkFaults.disconnectAnswer = answer;
    const done = disconnectDevice(
      store.getState().scanAndConnect.deviceInformation,
      store.dispatch,
      services,
    );
    await jest.advanceTimersByTimeAsync(10);
    await done;
    expect(storage.snapshot()).toEqual(saved);
    expect(store.getState().scanAndConnect.connectionStatus).toBe('CONNECTED');
    expect(store.getState().protocolCommand.deviceType).toBe(DeviceType.Halvard);
  });
});
