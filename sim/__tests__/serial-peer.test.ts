/*
 * Checks the serial side of the simulator: cutting the phone's byte stream into frames, and
 * joining earbuds to a port so that frames go in and reply bytes come out. The port is a stub that
 * collects written bytes and hands its listener to the test.
 */
import { createSimWorld, toHex } from '@/sim';
import { attachEarbudsToPort, createPhoneFrameCutter } from '@/sim/serial-peer';

const FRAME_A = [0xaa, 0x1b, 0x00, 0xc5];
const FRAME_B = [0xaa, 0x1d, 0x01, 0x02, 0xca];

it.each([
  ['whole frames, one per chunk', [FRAME_A, FRAME_B]],
  ['two frames in one chunk', [[...FRAME_A, ...FRAME_B]]],
  [
    'a frame split inside its payload',
    [
      [...FRAME_A, 0xaa, 0x1d, 0x01],
      [0x02, 0xca],
    ],
  ],
  ['one byte at a time', [...FRAME_A, ...FRAME_B].map((byte) => [byte])],
  [
    'stray bytes before a header',
    [
      [0x00, 0x13, ...FRAME_A],
      [0x7f, ...FRAME_B],
    ],
  ],
])('cuts the phone’s frames out of %s', (_name, chunks) => {
  const frames: number[][] = [];
  const cut = createPhoneFrameCutter((frame) => frames.push(frame));
  // One cutter takes all chunks of a row, since it has to keep an unfinished frame from one call
  // to the next.
  for (const chunk of chunks) cut(Uint8Array.from(chunk));
  expect(frames).toEqual([FRAME_A, FRAME_B]);
});

describe('attachEarbudsToPort', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('passes the phone’s frames to the earbuds and their reply bytes back to the port', async () => {
    const world = createSimWorld({ connectDelayMs: 0, delivery: { pieces: 'tidy' } });
    const buds = world.addEarbuds({ model: 'Halvard' });
    const written: number[] = [];
    let toEarbuds: (bytes: Uint8Array) => void = () => {};
    const attaching = attachEarbudsToPort(world, buds.address, {
      write: (bytes) => {
        // Bytes are collected flat, so the check does not depend on how the reply was divided.
        written.push(...bytes);
      },
      onData: (listener) => {
        toEarbuds = listener;
        return () => {};
      },
    });
    await jest.advanceTimersByTimeAsync(1);
    const peer = await attaching;

    // The serial-number request in two pieces, behind a stray byte.
    toEarbuds(Uint8Array.from([0x00, 0xaa, 0x1b]));
    // The leading 00 is the frame's length byte, not a stray one: the header and code came in the
    // piece before.
    toEarbuds(Uint8Array.from([0x00, 0xc5]));
    await jest.advanceTimersByTimeAsync(10);

    expect(peer.framesIn).toBe(1);
    expect(toHex(written)).toBe('A5 1B 06 01 02 03 04 05 D5');
    peer.detach();
  });
});
