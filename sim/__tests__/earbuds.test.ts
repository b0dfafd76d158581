/*
 * Checks what the simulated earbuds answer to each kind of request and how their state changes.
 * `connect` builds a world with one pair of buds, opens the link and returns helpers: `write`
 * sends hex frames one after another, `settle` advances fake time so that queued replies arrive,
 * and `chunks` collects them. Tests therefore write, settle and then compare; before settling,
 * `chunks` lacks the answers. Delivery is tidy, so one chunk stands for one reply frame.
 */
import { createSimulatedLink } from '@/connection/simulated-link';
import { captureChunks, createSimWorld, fromHex, type SimEarbudsOptions, type SimWorldOptions } from '@/sim';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function connect(earbuds: SimEarbudsOptions, options: SimWorldOptions = {}) {
  // The delivery options are merged on their own after `...options`; otherwise a test that passes
  // just a latency would lose the tidy setting.
  const world = createSimWorld({ ...options, delivery: { pieces: 'tidy', ...options.delivery } });
  const buds = world.addEarbuds(earbuds);
  const link = createSimulatedLink(world);
  const capture = captureChunks(world, buds.address);
  const opened = link.connectToDevice(buds.address, { connectionType: 'binary' });
  await jest.advanceTimersByTimeAsync(0);
  await opened;
  const write = async (...frames: string[]) => {
    for (const frame of frames) await link.writeToDevice(buds.address, fromHex(frame), 'hex');
  };
  const settle = () => jest.advanceTimersByTimeAsync(20);
  return { world, buds, link, chunks: capture.chunks, write, settle };
}

const GENERAL = ['AA 1B 00 C5', 'AA 14 00 BE', 'AA 15 00 BF', 'AA 66 00 10'];

describe('general information', () => {
  // The third byte of the serial reply differs by model (06, 07, 05), yet five bytes and the
  // checksum follow in each row, so it cannot be read as a length there. In the version reply the
  // byte after the length is the `twsMaster` value, followed by the left and then the right
  // version.
  it.each([
    ['Halvard', 0, 'A5 1B 06 01 02 03 04 05 D5', [0x12, 0x05], [0x12, 0x05], 'A5 66 05 00 12 05 12 05 3E'],
    ['Pelagon', 0, 'A5 1B 07 01 02 03 04 05 D6', [0x12, 0x05], [0x12, 0x05], 'A5 66 05 00 12 05 12 05 3E'],
    ['QX', 1, 'A5 1B 05 1E 1F 14 18 03 31', [0x21, 0x07], [0x21, 0x06], 'A5 66 05 01 21 07 21 06 60'],
  ] as const)(
    '%s answers serial, batteries and versions, one frame per chunk',
    async (model, master, serial, left, right, version) => {
      const { chunks, write, settle } = await connect({
        model,
        twsMaster: master,
        battery: { left: 100, right: 50 },
        firmware: { left: [...left], right: [...right] },
      });
      await write(...GENERAL);
      expect(chunks).toEqual([]); // never inside the write
      await settle();
      await settle();
      expect(chunks).toEqual([serial, 'A5 14 01 64 1E', 'A5 15 01 32 ED', version]);
    },
  );

  it('logs every frame received, and ignores one with a wrong checksum', async () => {
    const { buds, chunks, write, settle } = await connect({ model: 'Halvard' });
    // AA + 1B + 00 is C5, so C6 makes the first frame invalid. Frames are logged before their
    // validity decides whether they are handled, which is why both appear in the log but only the
    // second is answered.
    await write('AA 1B 00 C6', 'AA 14 00 BE');
    await settle();
    expect(buds.receivedHex()).toEqual(['AA 1B 00 C6', 'AA 14 00 BE']);
    expect(buds.received.map((frame) => frame.valid)).toEqual([false, true]);
    expect(chunks).toEqual(['A5 14 01 50 0A']);
  });

  it('reports a silenced bud with no level and no version, after CONNECTION_STATUS', async () => {
    const { buds, chunks, write, settle } = await connect({
      model: 'Halvard',
      firmware: { left: [0x12, 5], right: [0x12, 5] },
    });
    // Going offline makes the buds send a frame unasked. It is queued before the two requests are
    // written, so it arrives ahead of their replies.
    buds.setBudOnline('right', false);
    await write('AA 15 00 BF', 'AA 66 00 10');
    await settle();
    // The missing right bud shows as level FF and version 00 00, while the left version 12 05
    // stays.
    expect(chunks).toEqual(['A5 16 01 01 BD', 'A5 15 01 FF BA', 'A5 66 05 02 12 05 00 00 29']);
  });
});

describe('settings', () => {
  it('Halvard reports its touch record and takes a new one, acknowledging the write', async () => {
    const { buds, chunks, write, settle } = await connect({ model: 'Halvard' });
    await write('AA 39 00 E3');
    await settle();
    // The length 1C is 28 bytes: 14 pairs of gesture and action. `pop` also removes the reply, so
    // the next check sees the answer to the write.
    expect(chunks.pop()).toBe(
      'A5 39 1C 01 08 02 08 03 07 04 06 05 02 06 01 07 A0 08 A0 09 03 0A 03 0B 0A 0C 0A 0D D1 0E D1 7F',
    );
    // The length 10 is 16 bytes: gestures 1 to 8, each paired with action D1.
    await write('AA 38 10 01 D1 02 D1 03 D1 04 D1 05 D1 06 D1 07 D1 08 D1 9E');
    await settle();
    expect(chunks.pop()).toBe('A5 38 01 01 DF');
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((g) => buds.state.touch[g])).toEqual(Array(8).fill(0xd1));
    expect(buds.state.touch[9]).toBe(3); // gestures not in the write keep their action
  });

  it('QX reads and writes its five gestures', async () => {
    const { buds, chunks, write, settle } = await connect({ model: 'QX' });
    // The same gesture is read before and after the write, so the replies show 01 01 turning into
    // 01 03 for index 0.
    await write('AA 21 01 00 CC', 'AA 22 03 00 01 03 D3', 'AA 21 01 00 CC');
    await settle();
    expect(chunks).toEqual(['A5 21 03 00 01 01 CB', 'A5 22 01 01 C9', 'A5 21 03 00 01 03 CD']);
    expect(buds.state.qxGestures[0]).toEqual([1, 3]);
  });

  it('answers touch only on Halvard and Pelagon, QX gestures only on the QX', async () => {
    const qx = await connect({ model: 'QX' });
    const halvard = await connect({ model: 'Halvard' });
    await qx.write('AA 39 00 E3');
    await halvard.write('AA 21 01 00 CC');
    // Both worlds run on the same fake clock, so settling one gives the other its time as well.
    await qx.settle();
    expect([qx.chunks, halvard.chunks]).toEqual([[], []]);
  });

  const HALVARD_BANDS =
    '2D 00 78 00 05 00 01 00 D0 07 78 00 0A 00 01 00 7C 15 78 00 07 00 01 00' +
    ' 20 4E 78 00 07 00 01 00'.repeat(7);

  it('stores equaliser bands and reports them back (Halvard order)', async () => {
    const { buds, chunks, write, settle } = await connect({ model: 'Halvard' });
    // Starts from a gain other than the one written, so the 120 (78 00, low byte first) read back
    // must come from the write.
    buds.state.eqBands.forEach((band) => (band.gain = 130));
    await write(`AA 41 50 ${HALVARD_BANDS} D3`, 'AA 42 00 EC');
    await settle();
    expect(chunks).toEqual(['A5 41 01 01 E8', `A5 42 50 ${HALVARD_BANDS} CF`]);
  });

  it('QX reports each band with Q before gain', async () => {
    const { chunks, write, settle } = await connect({ model: 'QX' });
    await write('AA 42 00 EC');
    await settle();
    // Ten bands of 8 bytes make the length 50 (80). The first band reads 08 00 for Q and then 78
    // 00 for gain, the reverse of the Halvard order.
    expect(chunks).toEqual([
      'A5 42 50 2D 00 08 00 78 00 01 00 08 07 09 00 78 00 01 00 7C 15 09 00 78 00 01 00' +
        ' 20 4E 07 00 78 00 01 00'.repeat(7) +
        ' 0B',
    ]);
  });

  // Where a row has two frames, the first sets the value and the second reads it back. The lights
  // payload 00 01 03 is light 0, mode 1, breathing rate 3.
  it.each([
    ['EQ mode', ['AA 1E 01 02 CB', 'AA 1D 00 C7'], ['A5 1E 01 02 C6', 'A5 1D 01 02 C5'], { eqMode: 2 }],
    [
      'start-up mode',
      ['AA 20 01 01 CC', 'AA 50 00 FA'],
      ['A5 20 01 01 C7', 'A5 50 01 01 F7'],
      { tethraBootMode: 1 },
    ],
    ['game mode', ['AA 12 01 01 BE'], ['A5 12 01 01 B9'], { gameMode: 1 }],
    [
      'lights',
      ['AA 1A 03 00 01 03 CB'],
      ['A5 1A 01 01 C1'],
      { lights: expect.objectContaining({ 0: { mode: 1, breathingRate: 3 } }) },
    ],
    ['pairing reset', ['AA 13 00 BD'], ['A5 13 01 01 BA'], { pairingResets: 1 }],
  ])('%s', async (_name, frames, replies, state) => {
    const { buds, chunks, write, settle } = await connect({ model: 'QX' });
    await write(...frames);
    await settle();
    expect(chunks).toEqual(replies);
    // A partial match: fields of the state that a row does not name are not compared.
    expect(buds.state).toEqual(expect.objectContaining(state));
  });
});
