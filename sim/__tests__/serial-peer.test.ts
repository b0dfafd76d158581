import { createPhoneFrameCutter } from '@/sim/serial-peer';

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
  for (const chunk of chunks) cut(Uint8Array.from(chunk));
  expect(frames).toEqual([FRAME_A, FRAME_B]);
});
