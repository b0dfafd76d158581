/*
 * Runs firmware updates through the app's store against simulated earbuds, with time moved by
 * hand. A test calls updating() for a connected app with an empty frame log, starts the update,
 * advances the clock, then compares the frames received, the store's OTA state and the logged
 * errors. A full update is one 0x67 announcement, one 0x68 frame for each packet of up to 90
 * bytes, each sent after the previous one is acknowledged, and a closing 0x69. Success leaves the
 * state at DONE with progress 1; each failure leaves it at FREE with progress 0 and a text saying
 * why.
 */
import { HeadPhoneSide, ProtocolGet } from '@/protocol';
import { FRAME_STALE_MS } from '@/protocol/frame-assembler';
import type { EarbudFaults } from '@/sim';
import { otaActions } from '@/store/slices/ota';

import { OTA_COMPLETION_TIMEOUT_MS } from '../firmware-update';
import {
  instructionMessage,
  OTA_BAD_IMAGE_TEXT,
  OTA_FAIL_TEXT,
  OTA_NO_MASTER_TEXT,
  OTA_STANDALONE_TEXT,
  OTA_HEADER_TEXT,
  OTA_SUCCESS_TEXT,
  SEND_COMPLETION_MESSAGE,
  SEND_FIRMWARE_DATA_MESSAGE,
  SEND_SIZE_AND_VERSION_MESSAGE,
  OTA_INTERRUPTED_TEXT,
} from '@/features/firmware/ota-texts';
import { connectAction, createAppWithEarbuds } from '@/test-support/earbuds';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';

const A = '5C:C6:E9:00:30:01';
/**
 * The name matches version 18.5, which start() announces as [0x12, 0x05].
 */
const PATH = 'memory://documents/OTA_18.5.bin';
// 181 bytes: packets of 90, 90 and 1 byte (the last one 5A).
const IMAGE = Uint8Array.from([...Array.from({ length: 180 }, (_, i) => (i * 7) & 0xff), 0x5a]);

/**
 * Time stands still until a test advances it, so limits of many seconds can be checked to within a
 * few milliseconds.
 */
const logs = fakeTimersAndCapturedLog();

/**
 * For the image, null and leaving it out differ: null means no file in the store, while an omitted
 * image falls back to IMAGE.
 */
interface Setup {
  faults?: Partial<EarbudFaults>;
  twsMaster?: number;
  image?: Uint8Array | null;
  standalone?: boolean;
}

/**
 * Faults, the side that leads and the image are all in place before the connection is made,
 * because the app reads the earbuds' state while connecting. The update itself does not begin
 * until the test calls start().
 */
async function updating({ faults, twsMaster = 0, image = IMAGE, standalone = false }: Setup = {}) {
  const env = createAppWithEarbuds({
    earbuds: { model: 'Halvard', address: A, bonded: true, twsMaster, faults },
  });
  const buds = env.buds!;
  if (standalone) buds.state.online.right = false;
  if (image) env.files.files.set(PATH, image);
  env.store.dispatch(connectAction(A));
  await jest.advanceTimersByTimeAsync(20);
  // Drops the frames exchanged while connecting, so index 0 of the received frames is the update's
  // announcement.
  buds.clearLog();

  // Both lists begin with the value before the update, '' and undefined, and grow only when the
  // value differs from the last one. The subscriber runs on every dispatch, so without that check
  // unrelated actions would add repeats.
  const messages: string[] = [env.store.getState().OTA.upgradeMessage];
  const progress: (number | undefined)[] = [env.store.getState().OTA.upgradeProcess];
  env.store.subscribe(() => {
    const { upgradeMessage, upgradeProcess } = env.store.getState().OTA;
    if (messages[messages.length - 1] !== upgradeMessage) messages.push(upgradeMessage);
    if (progress[progress.length - 1] !== upgradeProcess) progress.push(upgradeProcess);
  });
  // The announced size is a parameter so that a test can make it disagree with the stored image. A
  // test with an image of another length must pass that length itself.
  const start = (size = IMAGE.length) =>
    env.store.dispatch(otaActions.startOTA({ version: [0x12, 0x05], firmwareSize: size, filePath: PATH }));
  const ota = () => env.store.getState().OTA;
  return { ...env, buds, messages, progress, start, ota };
}

describe('firmware update', () => {
  it('sends 181 bytes in three packets, one at a time, then the completion confirmation', async () => {
    const { buds, messages, progress, start, ota } = await updating();
    // The delay makes the one-at-a-time rule visible: packet 1 is answered at 10 ms and packet 2
    // at 20 ms, so the checks at 9 and 19 ms find one and then two packets sent.
    buds.delivery.packetAckLatencyMs = 10;
    start();
    expect(ota().upgradeState).toBe('ONGOING');
    // Advancing by zero still runs pending promise callbacks and timers already due, which is
    // enough for the announcement to go out.
    await jest.advanceTimersByTimeAsync(0);
    // After AA, the code and the length 7 come the version 12 05, the image size in four bytes
    // with the low byte first (B5 is 181), the leading side 00 and the checksum. The bytes before
    // the checksum add up to 0x1E4, of which E4 is kept.
    expect(buds.receivedHex()[0]).toBe('AA 67 07 12 05 B5 00 00 00 00 E4');
    // One packet in flight: the next goes only when the previous is acknowledged.
    await jest.advanceTimersByTimeAsync(9);
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68]);
    await jest.advanceTimersByTimeAsync(10);
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68, 0x68]);

    await jest.advanceTimersByTimeAsync(50);
    const frames = buds.received;
    expect(frames.map((frame) => frame.code)).toEqual([0x67, 0x68, 0x68, 0x68, 0x69]);
    expect(frames.every((frame) => frame.valid)).toBe(true);
    // The length 95 is five bytes of packet header plus 90 of image. That header is the side, the
    // data size and the packet number, both in two bytes with the high byte first, unlike the size
    // in the announcement.
    expect(frames[1].bytes.slice(0, 8)).toEqual([0xaa, 0x68, 95, 0, 0, 90, 0, 1]);
    expect(frames[2].bytes.slice(0, 8)).toEqual([0xaa, 0x68, 95, 0, 0, 90, 0, 2]);
    // The short packet is not padded: its length is 5 + 1 = 6, its data size 00 01 and its number
    // 00 03, followed by the single byte 5A.
    expect(frames[3].hex).toBe('AA 68 06 00 00 01 00 03 5A 76');
    expect(frames[4].hex).toBe('AA 69 00 13');
    expect(buds.state.lastImage).toEqual(IMAGE);

    // The third text shows the earbuds' reply in decimal: 165,103 is A5 67, then a length of 1,
    // the payload 1 and the checksum, 270 - 256 = 14.
    expect(messages).toEqual([
      '',
      SEND_SIZE_AND_VERSION_MESSAGE,
      'Receive OTA_FIRMWARE_SIZE_AND_VERSION_NUMBER, 165,103,1,1,14',
      SEND_FIRMWARE_DATA_MESSAGE,
      instructionMessage(1, 3),
      instructionMessage(2, 3),
      instructionMessage(3, 3),
      SEND_COMPLETION_MESSAGE,
      OTA_SUCCESS_TEXT,
    ]);
    expect(instructionMessage(3, 3).split('\n').slice(-3)).toEqual(['', '', 'Sent 3 packets out of 3']);
    // Packets acknowledged over total packets: the short last packet ends exactly at 1.
    expect(progress).toEqual([undefined, 1 / 3, 2 / 3, 1]);
    // Spreading the current state into the expected value leaves just the three named fields under
    // test. toEqual treats a missing upgradeHeader like one that is undefined.
    expect(ota()).toEqual({ ...ota(), upgradeState: 'DONE', upgradeProcess: 1, upgradeHeader: undefined });
  });

  it('tells the store of the first packet, of each packet that moves the whole percent and of the last', async () => {
    // 250 packets: 0.4 % each, so most packets leave the shown percent as it was.
    const image = Uint8Array.from({ length: 250 * 90 - 17 }, (_, i) => (i * 13) & 0xff);
    // 250 * 90 - 17 is 22483 bytes, so the 250th packet carries 73.
    const { buds, messages, progress, start, ota } = await updating({ image });
    start(image.length);
    await jest.advanceTimersByTimeAsync(2000);
    expect(ota()).toMatchObject({ upgradeState: 'DONE', upgradeMessage: OTA_SUCCESS_TEXT });
    expect(buds.state.lastImage).toEqual(image);

    // Texts without a packet count, such as the announcement and the completion, yield an empty
    // array and vanish from the list.
    const counts = messages.flatMap((text) => {
      const found = /Sent (\d+) packets out of 250$/.exec(text);
      return found ? [Number(found[1])] : [];
    });
    // Each count is the first that shows its percent (rounded as the screen rounds); the
    // last shows every packet sent, though 249 already showed 100 %.
    const shown = (sent: number) => Math.round((sent / 250) * 100);
    // The first packet is listed outright because it rounds to 0 % and the loop has nothing
    // earlier to compare it with. Packet 2 (0.8 %) moves the display to 1, packet 3 (1.2 %) leaves
    // it there, and packet 4 (1.6 %) moves it to 2.
    const expected = [1];
    for (let sent = 2; sent <= 250; sent++)
      if (shown(sent) !== shown(sent - 1) || sent === 250) expected.push(sent);
    expect(expected.slice(-2)).toEqual([249, 250]);
    expect(counts).toEqual(expected);
    // The entry dropped here is the undefined recorded before the start.
    expect(progress.slice(1)).toEqual(expected.map((sent) => sent / 250));
  });

  it('addresses a right master in every frame and ends an image of 180 bytes at progress exactly 1', async () => {
    // 180 bytes fill exactly two packets, so there is no short last one and an empty third packet
    // would show up as an extra frame.
    const image = IMAGE.slice(0, 180);
    // With 0x69 unanswered the update stays in its last step, so progress is still 1 when it is
    // read and not yet reset by an ending.
    const { buds, store, progress, start, ota } = await updating({
      twsMaster: HeadPhoneSide.RIGHT,
      image,
      faults: { silentCodes: [0x69] },
    });
    const headers: (string | undefined)[] = [];
    store.subscribe(() => headers.push(ota().upgradeHeader));
    start(180);
    await jest.advanceTimersByTimeAsync(20);
    const frames = buds.received;
    expect(frames[0].bytes[9]).toBe(HeadPhoneSide.RIGHT);
    // Data frames carry the side right after the length, at byte 3, whereas the announcement
    // carries it behind the version and size, at byte 9.
    expect(frames.slice(1, 3).map((frame) => frame.bytes[3])).toEqual([1, 1]);
    expect(progress.slice(-1)).toEqual([1]);
    expect(headers).toContain(OTA_HEADER_TEXT);
  });

  it('ends as a failure, never "DONE", when the completion confirmation is never answered', async () => {
    const { buds, store, start, ota } = await updating({ faults: { silentCodes: [0x69] } });
    // The final state alone could not show a DONE that was set for a moment and then replaced, so
    // the state is recorded at every dispatch.
    const states: string[] = [];
    store.subscribe(() => states.push(ota().upgradeState));
    start();
    await jest.advanceTimersByTimeAsync(20);
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68, 0x68, 0x68, 0x69]);
    expect(ota()).toMatchObject({ upgradeState: 'ONGOING', upgradeMessage: SEND_COMPLETION_MESSAGE });
    // The confirmation went out within the 20 ms already passed, so a full limit from here is
    // certain to run past its deadline.
    await jest.advanceTimersByTimeAsync(OTA_COMPLETION_TIMEOUT_MS);
    expect(ota()).toMatchObject({ upgradeState: 'FREE', upgradeMessage: OTA_FAIL_TEXT, upgradeProcess: 0 });
    expect(states).not.toContain('DONE');
    expect(logs.messages('error')).toEqual([
      `No answer to the completion confirmation within ${OTA_COMPLETION_TIMEOUT_MS} ms`,
    ]);
  });

  // The 0x66 reply carries the leading side. Silencing it leaves the app connected but with no
  // master to address.
  it.each([
    ['with no TWS master reported', { faults: { silentCodes: [0x66] } }, OTA_NO_MASTER_TEXT],
    ['when the earbuds are standalone', { standalone: true }, OTA_STANDALONE_TEXT],
  ])('does not start %s: nothing is sent and it ends at once saying why', async (_name, setup, text) => {
    const { buds, start, ota } = await updating(setup);
    start();
    await jest.advanceTimersByTimeAsync(0);
    expect(ota()).toMatchObject({ upgradeState: 'FREE', upgradeMessage: text, upgradeProcess: 0 });
    // Longer than the 3000 ms allowed for an answer to the announcement, so a start that was
    // merely postponed would be noticed.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(buds.receivedCount).toBe(0);
  });

  // A refused announcement does not end the update early. It is handled like silence, so both
  // cases run to the same limit, log the same line and never show a received reply.
  it.each([
    ['refuses the announcement', { refuseUpdate: true }],
    ['never answers the announcement', { silentCodes: [0x67] }],
  ])('fails 3000 ms after the announcement when the earbuds %s', async (_name, faults) => {
    const { buds, messages, start, ota } = await updating({ faults });
    start();
    await jest.advanceTimersByTimeAsync(2_999);
    expect(ota().upgradeState).toBe('ONGOING');
    expect(messages).toEqual(['', SEND_SIZE_AND_VERSION_MESSAGE]);
    // The limit, and one turn more for an answer read late.
    await jest.advanceTimersByTimeAsync(2);
    expect(ota()).toMatchObject({ upgradeState: 'FREE', upgradeMessage: OTA_FAIL_TEXT, upgradeProcess: 0 });
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67]);
    expect(logs.messages('error')).toEqual(['No answer to the update announcement within 3000 ms']);
  });

  it('fails 20000 ms after a packet that is never acknowledged, sending nothing more', async () => {
    const { buds, start, ota } = await updating({ faults: { ignorePacket: 2 } });
    start();
    // Packet 2 leaves almost at once because packet 1 is answered without delay here. The two
    // steps read the state at 19990 and 20010 ms, on either side of the limit.
    await jest.advanceTimersByTimeAsync(19_990);
    expect(ota().upgradeState).toBe('ONGOING');
    expect(ota().upgradeMessage).toBe(instructionMessage(1, 3));
    await jest.advanceTimersByTimeAsync(20);
    expect(ota()).toMatchObject({ upgradeState: 'FREE', upgradeMessage: OTA_FAIL_TEXT, upgradeProcess: 0 });
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68, 0x68]);
    expect(logs.messages('error')).toEqual(['No acknowledgement of firmware packet 2 within 20000 ms']);
    await jest.advanceTimersByTimeAsync(60_000);
    // Only the connection's minute battery reads follow; nothing more of the update.
    const battery = [ProtocolGet.BATTERY_LEFT, ProtocolGet.BATTERY_RIGHT] as number[];
    expect(buds.received.map((frame) => frame.code).filter((code) => !battery.includes(code))).toEqual([
      0x67, 0x68, 0x68,
    ]);
  });

  it('fails at once on a refused packet, after counting the packets acknowledged before it', async () => {
    const { buds, messages, start, ota } = await updating({ faults: { refusePacket: 2 } });
    start();
    await jest.advanceTimersByTimeAsync(20);
    // The acknowledgement of packet 1 has to reach the store before the refusal of packet 2 ends
    // the update; the order of these two texts shows it.
    expect(messages.slice(-2)).toEqual([instructionMessage(1, 3), OTA_FAIL_TEXT]);
    expect(ota()).toMatchObject({ upgradeState: 'FREE', upgradeProcess: 0, upgradeHeader: undefined });
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68, 0x68]);
    // The four bytes are the side, the result (1 accepts, 0 refuses) and the packet number with
    // its high byte first.
    expect(logs.messages('error')).toEqual(['Firmware packet 2 refused, acknowledgement [0,0,0,2]']);
  });

  it('ends "FREE" with the failure text when the earbuds answer the completion with a failure', async () => {
    const { buds, messages, start, ota } = await updating({ faults: { failCompletion: true } });
    start();
    // Unlike silence, a failure answer ends the update straight away, long before the completion
    // limit.
    await jest.advanceTimersByTimeAsync(20);
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68, 0x68, 0x68, 0x69]);
    expect(messages.slice(-2)).toEqual([SEND_COMPLETION_MESSAGE, OTA_FAIL_TEXT]);
    expect(ota()).toMatchObject({ upgradeState: 'FREE', upgradeProcess: 0 });
  });

  // The packet number has two bytes, so 65535 * 90 = 5898150 bytes is the largest image that can
  // be numbered, and one byte more needs packet 65536. The empty image is announced as 0 bytes so
  // that the sizes agree and emptiness is the one reason left to reject it.
  it.each<[string, Uint8Array | null, number, string]>([
    ['missing', null, IMAGE.length, `Firmware image ${PATH} does not exist`],
    ['empty', new Uint8Array(0), 0, `Firmware image ${PATH} is empty`],
    ['not the announced size', IMAGE, IMAGE.length + 1, 'Firmware image of 181 bytes announced as 182 bytes'],
    [
      'more than 65535 packets',
      new Uint8Array(65_535 * 90 + 1),
      65_535 * 90 + 1,
      'Firmware image of 5898151 bytes needs more than 65535 packets',
    ],
  ])('never announces an image that is %s, and ends at once', async (_name, image, size, problem) => {
    const { buds, store, start, ota } = await updating({ image });
    const states: string[] = [];
    store.subscribe(() => states.push(ota().upgradeState));
    start(size);
    await jest.advanceTimersByTimeAsync(0);
    expect(ota()).toMatchObject({
      upgradeState: 'FREE',
      upgradeMessage: OTA_BAD_IMAGE_TEXT,
      upgradeProcess: 0,
    });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(states).not.toContain('DONE');
    expect(buds.receivedCount).toBe(0);
    expect(logs.messages('error')).toEqual([`Update not started: ${problem}`]);
  });

  it('fails on a refused packet when the right bud leads, with the side in the refusal', async () => {
    const { buds, start, ota } = await updating({
      twsMaster: HeadPhoneSide.RIGHT,
      faults: { refusePacket: 1 },
    });
    start();
    await jest.advanceTimersByTimeAsync(20);
    expect(ota()).toMatchObject({ upgradeState: 'FREE', upgradeMessage: OTA_FAIL_TEXT, upgradeProcess: 0 });
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68]);
    // The first byte is 1 because the right bud leads, yet the result and the packet number are
    // still read from their usual places.
    expect(logs.messages('error')).toEqual(['Firmware packet 1 refused, acknowledgement [1,0,0,1]']);
  });

  // Each row stops the update at a different wait. Silenced codes hold it there until the test
  // drops the link, while dropLinkOnPacket makes the earbuds cut the link on receiving that
  // packet.
  it.each<[string, Partial<EarbudFaults>, string]>([
    ['the announcement', { silentCodes: [0x67] }, 'Link lost while the update was announced'],
    ['packet 1', { dropLinkOnPacket: 1 }, 'Link lost while firmware packet 1 waited for its acknowledgement'],
    ['packet 2', { dropLinkOnPacket: 2 }, 'Link lost while firmware packet 2 waited for its acknowledgement'],
    [
      'the last packet',
      { dropLinkOnPacket: 3 },
      'Link lost while firmware packet 3 waited for its acknowledgement',
    ],
    [
      'the completion confirmation',
      { silentCodes: [0x69] },
      'Link lost before the earbuds answered the completion confirmation',
    ],
  ])('fails at once when the link drops at %s', async (_name, faults, line) => {
    const { buds, store, start, ota } = await updating({ faults });
    const states: string[] = [];
    store.subscribe(() => states.push(ota().upgradeState));
    start();
    // Far below every answer limit, so the failure that follows can come from the lost link and
    // not from a timeout.
    await jest.advanceTimersByTimeAsync(20);
    buds.dropLink(); // a no-op when the earbuds dropped it themselves
    await jest.advanceTimersByTimeAsync(20);
    // The transfer's own failure that follows does not cover up why it ended.
    expect(ota()).toMatchObject({
      upgradeState: 'FREE',
      upgradeMessage: OTA_INTERRUPTED_TEXT,
      upgradeProcess: 0,
    });
    expect(store.getState().scanAndConnect.connectionStatus).toBe('DISCONNECTED');
    expect(states).not.toContain('DONE');
    // The whole error list is compared, so one lost link must log one line, naming the step that
    // was waiting.
    expect(logs.messages('error')).toEqual([line]);
  });

  it('fails once 3000 ms have run out when the earbuds answer nothing at all', async () => {
    const { buds, start, ota } = await updating();
    // Set after connecting on purpose: earbuds silent from the beginning would never report a
    // master, and the update would end at once with that text instead of running into the limit.
    buds.faults.silent = true;
    start();
    await jest.advanceTimersByTimeAsync(3_001);
    expect(ota()).toMatchObject({ upgradeState: 'FREE', upgradeMessage: OTA_FAIL_TEXT, upgradeProcess: 0 });
  });

  it('after a packet refused once, a new start sends the whole image and completes', async () => {
    const { buds, start, ota } = await updating();
    // The refusal is used up by one packet, so the second start meets earbuds that accept
    // everything.
    buds.refuseNextPacket();
    start();
    await jest.advanceTimersByTimeAsync(20);
    expect(ota()).toMatchObject({ upgradeState: 'FREE', upgradeMessage: OTA_FAIL_TEXT });
    buds.clearLog();
    start();
    await jest.advanceTimersByTimeAsync(20);
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68, 0x68, 0x68, 0x69]);
    expect(ota()).toMatchObject({
      upgradeState: 'DONE',
      upgradeMessage: OTA_SUCCESS_TEXT,
      upgradeProcess: 1,
    });
    // The earbuds must hold exactly the image, with nothing carried over from the attempt that
    // broke off.
    expect(buds.state.lastImage).toEqual(IMAGE);
  });

  it('passes over a stale acknowledgement of an earlier update and waits for its own', async () => {
    // Packet 3 is ignored, so the first update is still waiting when the second one starts.
    const { buds, start, ota } = await updating({ faults: { ignorePacket: 3 } });
    start();
    await jest.advanceTimersByTimeAsync(20);
    // The first update waits for packet 3; the user starts again before its time runs out.
    buds.faults.ignorePacket = null;
    buds.delivery.packetAckLatencyMs = 10;
    // One frame per chunk, so that each late answer reaches the transfer while it waits.
    buds.delivery.pieces = 'tidy';
    buds.clearLog();
    start();
    // Stepping by 1 ms stops just after packet 1 of the second update arrives, while its answer is
    // still 10 ms away.
    while (buds.received.length < 2) await jest.advanceTimersByTimeAsync(1);
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68]);
    // Late answers about packet 3 of the first update come in behind the answer to packet 1.
    buds.sendFrame(0x68, [0, 1, 0, 3]);
    buds.sendFrame(0x68, [0, 0, 0, 3]);
    await jest.advanceTimersByTimeAsync(100);
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68, 0x68, 0x68, 0x69]);
    expect(ota()).toMatchObject({ upgradeState: 'DONE', upgradeMessage: OTA_SUCCESS_TEXT });
    expect(buds.state.lastImage).toEqual(IMAGE);
    expect(logs.messages('error')).toEqual([]);
    expect(logs.messages('debug')).toEqual(
      expect.arrayContaining([
        'Acknowledgement [0,1,0,3] does not name packet 2; ignored',
        'Acknowledgement [0,0,0,3] does not name packet 2; ignored',
      ]),
    );
  });

  it('takes an acknowledgement that comes behind a burst of noise within one stale time', async () => {
    const { buds, start, ota } = await updating();
    buds.delivery.packetAckLatencyMs = 50;
    start();
    // Three frames received means the announcement, packet 1 and packet 2, with the answer to
    // packet 2 still 50 ms away.
    while (buds.received.length < 3) await jest.advanceTimersByTimeAsync(1);
    // Packet 2 waits for its acknowledgement; 120 bytes of 0xA5 come first, each one a
    // header announcing more than follows.
    buds.sendRaw(new Array<number>(120).fill(0xa5), { latencyMs: 0 });
    // The 200 ms on top of the stale time leave room for packet 3, whose answer takes another 50
    // ms, and for the completion.
    await jest.advanceTimersByTimeAsync(FRAME_STALE_MS + 200);
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68, 0x68, 0x68, 0x69]);
    expect(ota()).toMatchObject({ upgradeState: 'DONE', upgradeMessage: OTA_SUCCESS_TEXT });
  });

  it('reads bytes shaped like an acknowledgement as the rest of the unfinished frame before them', async () => {
    const { buds, start } = await updating({ faults: { ignorePacket: 2 } });
    start();
    while (buds.received.length < 3) await jest.advanceTimersByTimeAsync(1);
    // A frame of code 54 announcing 7 payload bytes; the next chunk completes it, checksum
    // and all, and on its own would be the acceptance of packet 2.
    const acceptance = [0xa5, 0x68, 0x04, 0x00, 0x01, 0x00, 0x02, 0x14];
    buds.sendRaw([0xa5, 0x54, 0x07]);
    await jest.advanceTimersByTimeAsync(5);
    buds.sendRaw(acceptance);
    await jest.advanceTimersByTimeAsync(5);
    // Packet 3 has not gone out, so the bytes were used up by the frame of code 54.
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68, 0x68]);
    // The same bytes again, now with no frame open before them, count as the acceptance of packet
    // 2 and release packet 3.
    buds.sendRaw(acceptance);
    await jest.advanceTimersByTimeAsync(5);
    expect(buds.received.map((frame) => frame.code)).toEqual([0x67, 0x68, 0x68, 0x68]);
  });

  // The cut replies announce 12 and 14 payload bytes and bring none. The matching code is silenced
  // so that the cut reply is the sole thing the earbuds send for that step.
  it.each([
    ['a size-and-version reply cut after its length', [0xa5, 0x67, 0x0c], 0x67],
    ['a completion reply cut after its length', [0xa5, 0x69, 0x0e], 0x69],
  ])('takes %s for no answer', async (_name, cut, silenced) => {
    const { buds, start, ota } = await updating({ faults: { silentCodes: [silenced] } });
    start();
    await jest.advanceTimersByTimeAsync(20);
    buds.sendRaw(cut);
    await jest.advanceTimersByTimeAsync(20);
    expect(ota().upgradeState).toBe('ONGOING');
    // One wait serves both rows, so it has to outlast the announcement's limit as well as the
    // completion's.
    await jest.advanceTimersByTimeAsync(OTA_COMPLETION_TIMEOUT_MS);
    expect(ota()).toMatchObject({ upgradeState: 'FREE', upgradeMessage: OTA_FAIL_TEXT });
  });
});
