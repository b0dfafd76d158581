import { captureLog } from '@/log';

import { EMPTY_PAYLOAD_MESSAGE } from '../frame';
import { FRAME_STALE_MS, FrameAssembler, MAX_FRAME_LENGTH } from '../frame-assembler';
import { fromHex, toHex } from '../hex';

const bytes = (text: string) => Uint8Array.from(fromHex(text)!);

const LEFT = 'A5 14 01 64 1E';
const RIGHT = 'A5 15 01 32 ED';
const HALVARD_SERIAL = 'A5 1B 06 01 02 03 04 05 D5';
const PELAGON_SERIAL = 'A5 1B 07 01 02 03 04 05 D6';
const QX_SERIAL = 'A5 1B 05 1E 1F 14 18 03 31';
// An 80-byte equaliser reply (ten flat Halvard bands): longer than a chunk of the other replies.
const EQ_PAYLOAD = Array.from({ length: 10 }, () => [0x2d, 0x00, 0x78, 0x00, 0x05, 0x00, 0x01, 0x00]).flat();
const EQ = toHex([
  0xa5,
  0x42,
  80,
  ...EQ_PAYLOAD,
  (0xa5 + 0x42 + 80 + EQ_PAYLOAD.reduce((a, b) => a + b)) & 0xff,
]);

/** Pushes each chunk in turn (one millisecond apart) and returns the frames of each push. */
function assemble(chunks: string[], assembler = new FrameAssembler()): string[][] {
  return chunks.map((chunk, i) => assembler.push(bytes(chunk), i).map(toHex));
}

describe('FrameAssembler', () => {
  it.each<[string, string[], string[][]]>([
    ['two frames in one chunk, in order', [`${LEFT} ${RIGHT}`], [[LEFT, RIGHT]]],
    ['a frame split over two chunks', ['A5 14', '01 64 1E'], [[], [LEFT]]],
    ['a frame split over three chunks', ['A5', '14 01', '64 1E'], [[], [], [LEFT]]],
    ['frames after a joined one', ['A5 14', '01 64 1E', RIGHT, LEFT], [[], [LEFT], [RIGHT], [LEFT]]],
    ['the end of one frame and the start of the next', [`${LEFT} A5 15`, '01 32 ED'], [[LEFT], [RIGHT]]],
    [
      'a Halvard serial reply merged with the next reply',
      [`${HALVARD_SERIAL} ${LEFT}`],
      [[HALVARD_SERIAL, LEFT]],
    ],
    [
      'a Pelagon serial reply merged with the next reply',
      [`${PELAGON_SERIAL} ${RIGHT}`],
      [[PELAGON_SERIAL, RIGHT]],
    ],
    ['a QX serial reply merged with the next reply', [`${QX_SERIAL} ${LEFT}`], [[QX_SERIAL, LEFT]]],
    ['a serial reply split inside', ['A5 1B 06 01 02', '03 04 05 D5'], [[], [HALVARD_SERIAL]]],
    ['a long frame followed by another in one chunk', [`${EQ} ${LEFT}`], [[EQ, LEFT]]],
    ['garbage before a frame', [`00 FF 13 ${LEFT}`], [[LEFT]]],
    ['a frame with a wrong checksum, then a good one', [`A5 14 01 64 1F ${RIGHT}`], [[RIGHT]]],
    ['a frame with a wrong header is noise', ['AA 14 01 64 23', LEFT], [[], [LEFT]]],
    ['a cut frame is not taken before the rest comes', ['A5 67 0C', '01 0E'], [[], []]],
  ])('%s', (_name, chunks, expected) => {
    expect(assemble(chunks)).toEqual(expected);
  });

  it('skips a frame without payload with the debug line, and keeps going', () => {
    const logs = captureLog();
    try {
      expect(assemble([`A5 69 00 0E ${LEFT}`])).toEqual([[LEFT]]);
      expect(logs.messages('debug')).toEqual([EMPTY_PAYLOAD_MESSAGE]);
    } finally {
      logs.restore();
    }
  });

  it('takes a frame whose rest is handled after the stale time, when the rest verifies it', () => {
    const assembler = new FrameAssembler();
    assembler.push(bytes('A5 14'), 0);
    expect(assembler.pending).toBe(2);
    expect(assembler.staleIn(50)).toBe(FRAME_STALE_MS - 50);
    // A phone held up reads the rest late: the frame still verifies, so it was no noise.
    expect(assembler.push(bytes(`01 64 1E ${RIGHT}`), FRAME_STALE_MS + 300).map(toHex)).toEqual([
      LEFT,
      RIGHT,
    ]);
    expect(assembler.pending).toBe(0);
  });

  it('gives up a stale header whose late bytes do not verify it, and forgets all on a reset', () => {
    const logs = captureLog();
    try {
      const assembler = new FrameAssembler();
      // Noise that announces a 1-byte payload: the late bytes break its checksum.
      assembler.push(bytes('A5 14 01'), 0);
      expect(assembler.push(bytes(`00 00 ${RIGHT}`), FRAME_STALE_MS).map(toHex)).toEqual([RIGHT]);
      // Noise announcing more than comes is held until `expire`, which gives it up.
      assembler.push(bytes('A5 14 FF'), 0);
      expect(assembler.push(bytes(LEFT), FRAME_STALE_MS)).toEqual([]);
      expect(assembler.expire(FRAME_STALE_MS).map(toHex)).toEqual([LEFT]);
      assembler.push(bytes('A5 14 01'), 0);
      assembler.reset();
      expect(assembler.pending).toBe(0);
      expect(assembler.push(bytes('64 1E'), 1)).toEqual([]);
      expect(logs.messages('debug')).toEqual(['Gave up an unfinished frame of 8 bytes']);
    } finally {
      logs.restore();
    }
  });

  it('holds frames behind a header that announces more than follows, until it is stale', () => {
    const assembler = new FrameAssembler();
    expect(assembler.push(bytes(`A5 14 FF ${LEFT}`), 0)).toEqual([]);
    expect(assembler.push(bytes(RIGHT), 10)).toEqual([]);
    expect(assembler.expire(FRAME_STALE_MS - 1)).toEqual([]);
    expect(assembler.expire(FRAME_STALE_MS).map(toHex)).toEqual([LEFT, RIGHT]);
    expect(assembler.pending).toBe(0);
  });

  it('dates an unfinished frame from its own first byte, not from an earlier one', () => {
    const assembler = new FrameAssembler();
    assembler.push(bytes('A5 14 01'), 0);
    // The first frame completes; a new one starts in the same chunk, 150 ms later.
    expect(assembler.push(bytes('64 1E A5 15'), 150).map(toHex)).toEqual([LEFT]);
    expect(assembler.staleIn(150)).toBe(FRAME_STALE_MS);
    expect(assembler.push(bytes('01 32 ED'), 300).map(toHex)).toEqual([RIGHT]);
  });

  it('keeps less than one longest frame, however much noise arrives', () => {
    const assembler = new FrameAssembler();
    // Each chunk opens with a header announcing 255 payload bytes that never verify.
    const noise = new Uint8Array(200);
    noise.set([0xa5, 0x00, 0xff]);
    for (let i = 0; i < 10; i++) {
      expect(assembler.push(noise, i)).toEqual([]);
      expect(assembler.pending).toBeLessThan(MAX_FRAME_LENGTH);
    }
    // A frame coming after all that is still found, once the last header is stale.
    expect(assembler.push(bytes(LEFT), 10)).toEqual([]);
    expect(assembler.expire(10 + FRAME_STALE_MS).map(toHex)).toEqual([LEFT]);
  });
});

/**
 * Feeds timed chunks to an assembler the way the reader does (an unfinished frame is
 * given up when its stale time comes, before or between chunks) and returns the clock
 * reading at which the left-battery reply came out, or undefined.
 */
function timeOfLeftReply(chunks: readonly [number, Uint8Array][]): number | undefined {
  const assembler = new FrameAssembler();
  let found: number | undefined;
  const take = (frames: number[][], now: number) => {
    if (found === undefined && frames.some((frame) => toHex(frame) === LEFT)) found = now;
  };
  // The clocks start at 0, so staleIn(0) is the reading at which the kept frame goes stale.
  const expireUntil = (until: number) => {
    let staleAt = assembler.staleIn(0);
    while (staleAt !== undefined && staleAt <= until) {
      take(assembler.expire(staleAt), staleAt);
      staleAt = assembler.staleIn(0);
    }
  };
  for (const [at, chunk] of chunks) {
    expireUntil(at - 1);
    take(assembler.push(chunk, at), at);
  }
  expireUntil(Infinity);
  return found;
}

const FALSE_HEADER = [0xa5, 0x00, 0xff];
const headers = (count: number) => Array.from({ length: count }, () => FALSE_HEADER).flat();
const headerBytes = (count: number) => Uint8Array.from(headers(count));
const withLeft = (noise: number[]) => Uint8Array.from([...noise, ...fromHex(LEFT)!]);

describe('FrameAssembler under noise', () => {
  it.each<[string, [number, Uint8Array][], number]>([
    ['1 false header in the same chunk', [[0, withLeft(headers(1))]], FRAME_STALE_MS],
    ['10 false headers in the same chunk', [[0, withLeft(headers(10))]], FRAME_STALE_MS],
    ['40 false headers in the same chunk', [[0, withLeft(headers(40))]], FRAME_STALE_MS],
    ['100 bytes of 0xA5', [[0, withLeft(new Array(100).fill(0xa5))]], FRAME_STALE_MS],
    ['250 bytes of 0xA5', [[0, withLeft(new Array(250).fill(0xa5))]], FRAME_STALE_MS],
    [
      '40 false headers, then the reply in a later chunk',
      [
        [0, headerBytes(40)],
        [5, Uint8Array.from(fromHex(LEFT)!)],
      ],
      FRAME_STALE_MS,
    ],
    [
      '10 false headers a millisecond apart: the last one to come sets the wait',
      [
        ...Array.from({ length: 10 }, (_, i): [number, Uint8Array] => [i, headerBytes(1)]),
        [10, withLeft([])],
      ],
      9 + FRAME_STALE_MS,
    ],
    [
      'two bursts of noise 100 ms apart: one wait each',
      [
        [0, headerBytes(20)],
        [100, headerBytes(20)],
        [101, withLeft([])],
      ],
      100 + FRAME_STALE_MS,
    ],
    [
      'a burst joined to a kept header: the burst waits from its own arrival',
      [
        [0, Uint8Array.from([0xa5])],
        [150, withLeft(headers(30))],
      ],
      150 + FRAME_STALE_MS,
    ],
  ])('a reply behind %s comes out after one wait', (_name, chunks, expected) => {
    expect(timeOfLeftReply(chunks)).toBe(expected);
  });
});
