/*
 * Feeds generated chunks to a connected app and checks its state, what it writes to the earbuds
 * and its error log. The generators build on frameOf: valid frames, then damaged, cut and wrongly
 * headed ones, mixed with random bytes. The first property sends only garbage and asks
 * holdsVerifiedFrame whether a real frame arose by chance. The second mixes in valid frames and
 * raw text, then checks that one more frame and one command still get through. Time is faked, so
 * the app's timers run only when a test advances them.
 */
import * as fc from 'fast-check';

import { decodeBase64, encodeBase64 } from '@/protocol';
import { FRAME_STALE_MS } from '@/protocol/frame-assembler';
import { protocolCommandActions } from '@/store/slices/protocol-command';

import { connectAction, createAppWithEarbuds } from '@/test-support/earbuds';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';

const A = '5C:C6:E9:00:40:01';
// Every code the earbuds may send, known or not.
const CODES = [
  0x12, 0x13, 0x14, 0x15, 0x16, 0x1a, 0x1b, 0x1d, 0x1e, 0x20, 0x21, 0x22, 0x38, 0x39, 0x41, 0x42,
];
const ALL_CODES = [...CODES, 0x50, 0x66, 0x67, 0x68, 0x69, 0x00, 0xff];

const logs = fakeTimersAndCapturedLog();

const sum = (bytes: readonly number[]) => bytes.reduce((total, b) => total + b, 0) % 256;
/**
 * A frame is header, code, payload length, payload and the sum of all bytes before it, modulo 256.
 * Code 0x14 with payload 100 gives A5 14 01 64 and the sum 165 + 20 + 1 + 100 = 286, so the last
 * byte is 30 (1E).
 */
const frameOf = (code: number, payload: readonly number[], header = 0xa5) => {
  const body = [header, code, payload.length, ...payload];
  return [...body, sum(body)];
};

/**
 * True when some 0xA5 in the byte stream starts a complete frame that verifies (the
 * serial reply counted by its fixed 9 bytes), found without the app's codec: only such
 * a frame may change anything.
 */
function holdsVerifiedFrame(stream: readonly number[]): boolean {
  for (let at = 0; at < stream.length; at++) {
    if (stream[at] !== 0xa5 || at + 2 >= stream.length) continue;
    // Four bytes surround the payload: header, code, length and checksum. A slice cut off by the
    // end of the stream comes out shorter than this and is refused below.
    const length = stream[at + 1] === 0x1b ? 9 : stream[at + 2] + 4;
    const frame = stream.slice(at, at + length);
    if (frame.length === length && frame[length - 1] === sum(frame.slice(0, -1))) return true;
  }
  return false;
}

const payloadArb = fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 0, maxLength: 24 });
const validFrame = fc
  .tuple(fc.constantFrom(...ALL_CODES), payloadArb)
  .map(([code, payload]) => frameOf(code, payload));
const randomBytes = fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 });
/**
 * The position is folded into the frame by the modulo, and the XOR turns exactly one bit, so the
 * result always differs from the valid frame: bit 3 turns 0x14 into 0x1C.
 */
const flipped = fc
  .tuple(validFrame, fc.nat(), fc.integer({ min: 0, max: 7 }))
  .map(([frame, at, bit]) => frame.map((b, i) => (i === at % frame.length ? b ^ (1 << bit) : b)));
/**
 * The modulo keeps at most all bytes but the last, so the frame is never whole; it may be empty.
 */
const truncated = fc.tuple(validFrame, fc.nat()).map(([frame, keep]) => frame.slice(0, keep % frame.length));
const wrongHeader = fc
  .tuple(
    fc.constantFrom(...ALL_CODES),
    payloadArb,
    fc.integer({ min: 0, max: 255 }).filter((h) => h !== 0xa5),
  )
  .map(([code, payload, header]) => frameOf(code, payload, header));

const garbagePiece = fc.oneof(randomBytes, flipped, truncated, wrongHeader);
/**
 * Pieces are joined without gaps, so a cut frame and the bytes after it can form a valid frame by
 * accident. A test must therefore not assume that such a chunk holds none.
 */
const garbageChunk = fc.array(garbagePiece, { minLength: 1, maxLength: 4 }).map((pieces) => pieces.flat());
const anyChunk = fc.oneof(
  garbageChunk.map((bytes) => encodeBase64(bytes)),
  fc
    .array(fc.oneof(garbagePiece, validFrame), { minLength: 1, maxLength: 4 })
    .map((p) => encodeBase64(p.flat())),
  fc.string({ maxLength: 24 }),
);

async function connectedApp() {
  const env = createAppWithEarbuds({ earbuds: { model: 'Halvard', address: A, bonded: true } });
  env.store.dispatch(connectAction(A));
  await jest.advanceTimersByTimeAsync(20);
  // Drops what the connection itself wrote, so that receivedCount and receivedHex cover only what
  // follows.
  env.buds!.clearLog();
  return { ...env, buds: env.buds! };
}

function escapedErrors(): string[] {
  // Other error lines are allowed; only these two patterns count as an escape.
  return logs.messages('error').filter((line) => / failed:|Worker stopped/.test(line));
}

describe('received data path under arbitrary chunks', () => {
  it('changes nothing and writes nothing for chunks without a verified frame', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(garbageChunk, { minLength: 1, maxLength: 4 }), async (chunks) => {
        const { store, buds } = await connectedApp();
        const before = store.getState();
        for (const bytes of chunks) {
          buds.sendRaw(bytes);
          await jest.advanceTimersByTimeAsync(2);
        }
        if (!holdsVerifiedFrame(chunks.flat())) {
          // Compares by identity: even an equal copy of the slice would fail, so garbage must not
          // cause a state update at all.
          expect(store.getState().protocolCommand).toBe(before.protocolCommand);
          expect(store.getState().OTA).toBe(before.OTA);
          expect(buds.receivedCount).toBe(0);
        }
        expect(escapedErrors()).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it('lets nothing escape the worker, and a valid frame after any chunks is still handled', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(anyChunk, { minLength: 1, maxLength: 5 }),
        fc.integer({ min: 0, max: 100 }),
        async (chunks, level) => {
          const { world, store, buds } = await connectedApp();
          for (const text of chunks) {
            // Delivered as text, not bytes, because some chunks are arbitrary strings that need
            // not be base64.
            world.deliver(buds, text);
            await jest.advanceTimersByTimeAsync(2);
          }
          // Frames held behind headers in the noise come out one stale time after the last
          // piece arrived (pieces come a millisecond apart at most per byte), however many
          // headers the noise holds; then whatever they asked for is answered.
          const noise = chunks.map((text) => decodeBase64(text) ?? []).flatMap((bytes) => [...bytes]);
          await jest.advanceTimersByTimeAsync(FRAME_STALE_MS + noise.length + 50);
          buds.sendRaw(frameOf(0x14, [level]));
          // Delivered in random pieces: one macrotask (1 ms here) each.
          await jest.advanceTimersByTimeAsync(10);
          expect(store.getState().protocolCommand.batteryLevelLeft).toBe(level);
          expect(escapedErrors()).toEqual([]);
          // The command subscriptions are alive too.
          buds.clearLog();
          store.dispatch(protocolCommandActions.getEQMode());
          // No time is advanced after the dispatch, so the command must be written at once. Its
          // checksum is AA + 1D + 00 = C7.
          expect(buds.receivedHex()).toEqual(['AA 1D 00 C7']);
        },
      ),
      { numRuns: 150 },
    );
  });
});
