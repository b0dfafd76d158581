/*
 * Walks the simulated earbuds through a firmware update: announcement (67), numbered packets (68),
 * completion (69), then link loss, reboot and the new version. `start` opens a connection and
 * returns helpers that write a frame and let its reply arrive before the next one goes out. The
 * order matters, because the buds accept packets in sequence and complete only a full image. The
 * remaining tests break one step at a time, through fault settings or wrong frames, and check the
 * result byte in the replies.
 */
import { createSimulatedLink } from '@/connection/simulated-link';
import { captureChunks, createSimWorld, DEFAULT_FAULTS, fromHex, type EarbudFaults } from '@/sim';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Phone-side frames, built here by hand so the test does not lean on the app's codec.
function withChecksum(bytes: number[]): number[] {
  return [...bytes, bytes.reduce((sum, b) => sum + b, 0) % 256];
}

/**
 * The frame length counts five bytes ahead of the data: side, 0, data length and the packet
 * number, high byte first. Packet 3 with the single byte 5A becomes AA 68 06 00 00 01 00 03 5A 76.
 */
function packet(number: number, data: number[], side = 0): number[] {
  return withChecksum([
    0xaa,
    0x68,
    5 + data.length,
    side,
    0,
    data.length,
    number >> 8,
    number & 0xff,
    ...data,
  ]);
}

// 181 bytes: packets of 90, 90 and 1 byte (the last one is 5A).
const IMAGE = [...Array.from({ length: 180 }, (_, i) => (i * 7) & 0xff), 0x5a];
/**
 * The size is sent low byte first (B5 00 00 00 is 181), unlike the packet number, which goes high
 * byte first.
 */
const ANNOUNCE = 'AA 67 07 12 05 B5 00 00 00 00 E4'; // version 1.2.05, 181 bytes, left master

async function start(faults: Partial<EarbudFaults> = {}) {
  const world = createSimWorld({ delivery: { pieces: 'tidy' } });
  const buds = world.addEarbuds({
    model: 'Halvard',
    firmware: { left: [0x11, 0], right: [0x11, 0] },
    faults,
  });
  const link = createSimulatedLink(world);
  const { chunks } = captureChunks(world, buds.address);
  const disconnects: string[] = [];
  link.onDeviceDisconnected(({ address }) => disconnects.push(address));
  const open = async () => {
    const opened = link.connectToDevice(buds.address, { connectionType: 'binary' });
    await jest.advanceTimersByTimeAsync(1);
    await opened;
  };
  await open();
  const write = async (frame: string | number[]) => {
    await link.writeToDevice(buds.address, typeof frame === 'string' ? fromHex(frame) : frame, 'hex');
    // Gives each reply time to arrive, so the chunks line up with the writes.
    await jest.advanceTimersByTimeAsync(5);
  };
  const sendImage = async () => {
    await write(ANNOUNCE);
    // The slices are 0–90, 90–180 and 180–270; the last is clipped at the image's end and holds
    // one byte.
    for (let n = 1; n <= 3; n++) await write(packet(n, IMAGE.slice((n - 1) * 90, n * 90)));
  };
  return { world, buds, link, chunks, disconnects, write, open, sendImage };
}

it('accepts an update, acknowledges each packet by number, confirms, reboots into the new version', async () => {
  const { buds, link, chunks, disconnects, write, open, sendImage } = await start();
  await sendImage();
  expect(buds.receivedHex()[3]).toBe('AA 68 06 00 00 01 00 03 5A 76');
  await write('AA 69 00 13');
  // A packet reply carries the side, 01 for accepted or 00 for refused, and the packet number in
  // two bytes.
  expect(chunks).toEqual([
    'A5 67 01 01 0E',
    'A5 68 04 00 01 00 01 13',
    'A5 68 04 00 01 00 02 14',
    'A5 68 04 00 01 00 03 15',
    'A5 69 01 01 10',
  ]);
  expect(Array.from(buds.state.lastImage ?? [])).toEqual(IMAGE);
  expect(buds.state.firmware.left).toEqual([0x11, 0]); // until the reboot
  // The completion write already let 5 ms pass, so this stops 5 ms short of the reboot delay and
  // the next step goes 15 ms past it.
  await jest.advanceTimersByTimeAsync(DEFAULT_FAULTS.rebootDelayMs - 10);
  expect(disconnects).toEqual([]);
  await jest.advanceTimersByTimeAsync(20);
  expect(disconnects).toEqual([buds.address]);
  expect(buds.connected).toBe(false);

  // Rebooting: nobody can connect until it is over.
  const refused = link
    .connectToDevice(buds.address, { connectionType: 'binary' })
    .catch((e: Error) => e.message);
  // The catch was attached before time moves, so the rejection is handled when it comes and can be
  // compared as text.
  await jest.advanceTimersByTimeAsync(1);
  expect(await refused).toBe(`Could not connect to device ${buds.address}`);
  await jest.advanceTimersByTimeAsync(DEFAULT_FAULTS.rebootMs);
  expect(buds.isRebooting).toBe(false);
  await open();
  await write('AA 66 00 10');
  expect(chunks.pop()).toBe('A5 66 05 00 12 05 12 05 3E');
});

// A refused packet is still answered, with 00 and its number; an ignored one gets no answer, so a
// sender has to notice the silence.
it.each<[string, Partial<EarbudFaults>, string[]]>([
  [
    'refused update (packets after it refused too)',
    { refuseUpdate: true },
    ['A5 67 01 00 0D', 'A5 68 04 00 00 00 01 12', 'A5 68 04 00 00 00 02 13'],
  ],
  [
    'refused packet 2',
    { refusePacket: 2 },
    ['A5 67 01 01 0E', 'A5 68 04 00 01 00 01 13', 'A5 68 04 00 00 00 02 13'],
  ],
  ['ignored packet 2', { ignorePacket: 2 }, ['A5 67 01 01 0E', 'A5 68 04 00 01 00 01 13']],
])('%s', async (_name, faults, expected) => {
  const { chunks, write } = await start(faults);
  await write(ANNOUNCE);
  await write(packet(1, IMAGE.slice(0, 90)));
  await write(packet(2, IMAGE.slice(90, 180)));
  expect(chunks).toEqual(expected);
});

it('refuses packets out of order or for the wrong side, and fails an incomplete update', async () => {
  const { buds, chunks, disconnects, write } = await start();
  await write(ANNOUNCE);
  await write(packet(2, IMAGE.slice(90, 180)));
  // Packet 1 is the one expected now, but it names side 1 while the update was announced for side
  // 0. The refusal repeats the side it was sent with.
  await write(packet(1, IMAGE.slice(0, 90), 1));
  await write('AA 69 00 13');
  expect(chunks.slice(1)).toEqual(['A5 68 04 00 00 00 02 13', 'A5 68 04 01 00 00 01 13', 'A5 69 01 00 0F']);
  await jest.advanceTimersByTimeAsync(100);
  expect(disconnects).toEqual([]);
  expect(buds.state.updatesCompleted).toBe(0);
});

it('answers a failed completion when told to, and refuses the next packet on request', async () => {
  const { buds, chunks, write } = await start({ failCompletion: true });
  await write(ANNOUNCE);
  await write(packet(1, IMAGE.slice(0, 90)));
  buds.refuseNextPacket();
  // Packet 1 was accepted, so the next is 2. The setting works once: it is null again after that
  // packet has been refused.
  expect(buds.faults.refusePacket).toBe(2);
  await write(packet(2, IMAGE.slice(90, 180)));
  expect(buds.faults.refusePacket).toBeNull();
  await write('AA 69 00 13');
  expect(chunks.slice(2)).toEqual(['A5 68 04 00 00 00 02 13', 'A5 69 01 00 0F']);
});

it('refuses an announced size beyond 65 535 packets without allocating it', async () => {
  const { chunks, buds, write } = await start();
  // FF FF FF FF is 4,294,967,295 bytes, about 47.7 million packets of 90, far more than a two-byte
  // packet number can count.
  await write('AA 67 07 12 05 FF FF FF FF 00 2B');
  expect(chunks).toEqual(['A5 67 01 00 0D']);
  expect(buds.state.update).toBeNull();
});
