/*
 * Checks how the simulated earbuds' replies reach the phone: how they are cut into chunks, when
 * they arrive and what faults do to them. A request written through the link makes the device
 * queue a reply, and captureChunks records what comes out as hex text. Under fake timers nothing
 * arrives until a test advances the clock; the last group uses real timers because it measures
 * real waiting. Tidy delivery gives exact chunks to compare, while the random group checks the
 * joined stream and the kinds of cuts.
 */
import { createSimulatedLink } from '@/connection/simulated-link';
import { captureChunks, createSimWorld, fromHex, type DeliveryOptions, type EarbudFaults } from '@/sim';
import { holdUntil } from '@/sim/clock';
import { performance as nodePerformance } from 'node:perf_hooks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function connect(delivery: Partial<DeliveryOptions> = {}, faults: Partial<EarbudFaults> = {}) {
  // Tidy comes before the spread, so chunk borders are predictable unless a test passes its own
  // `pieces`.
  const world = createSimWorld({ delivery: { pieces: 'tidy', ...delivery } });
  const buds = world.addEarbuds({ model: 'Halvard', battery: { left: 100, right: 50 }, faults });
  const link = createSimulatedLink(world);
  const { chunks } = captureChunks(world, buds.address);
  const opened = link.connectToDevice(buds.address, { connectionType: 'binary' });
  // Fake time has to move while the connection opens, so the promise is kept, the clock advanced
  // and only then the promise awaited.
  await jest.advanceTimersByTimeAsync(1);
  await opened;
  const write = async (...frames: string[]) => {
    for (const frame of frames) await link.writeToDevice(buds.address, fromHex(frame), 'hex');
  };
  return { world, buds, chunks, write };
}

/**
 * Requests are AA, a code, a payload length of 0 and the byte sum modulo 256: AA + 1B + 00 = C5.
 * The replies below start with A5 and repeat the code.
 */
const GENERAL = ['AA 1B 00 C5', 'AA 14 00 BE', 'AA 15 00 BF', 'AA 66 00 10'];
const SERIAL = 'A5 1B 06 01 02 03 04 05 D5';
const LEFT = 'A5 14 01 64 1E';
const RIGHT = 'A5 15 01 32 ED';
const VERSION = 'A5 66 05 00 12 05 12 05 3E';

describe('tidy chunks', () => {
  // The serial reply has a merge limit of 1 unless mergeSerialWithNext raises it to 2, so
  // `mergeFrames: 4` joins only the three frames after it. In the split case the remaining three
  // bytes stay at the head of the queue, ahead of the right battery reply.
  it.each<[string, Partial<DeliveryOptions>, string[]]>([
    ['one frame per chunk', {}, [SERIAL, LEFT, RIGHT, VERSION]],
    [
      'merged frames, the serial reply still alone',
      { mergeFrames: 4 },
      [SERIAL, `${LEFT} ${RIGHT} ${VERSION}`],
    ],
    [
      'the serial reply merged with the next frame',
      { mergeSerialWithNext: true },
      [`${SERIAL} ${LEFT}`, RIGHT, VERSION],
    ],
    [
      'a frame split over two chunks',
      { splitCodes: [0x14], splitAt: 2 },
      [SERIAL, 'A5 14', '01 64 1E', RIGHT, VERSION],
    ],
  ])('%s', async (_name, delivery, expected) => {
    const { chunks, write } = await connect(delivery);
    await write(...GENERAL);
    await jest.advanceTimersByTimeAsync(20);
    expect(chunks).toEqual(expected);
  });

  it('delivers after the configured latency, in order, and counts the time waited', async () => {
    // Due times do not go backwards: the serial reply is due at 50 ms, and the others, due at 30
    // by their own latency, are moved to 50 as well.
    const { world, buds, chunks, write } = await connect({ latencyMs: 30, latencyByCode: { 0x1b: 50 } });
    world.clock.reset();
    await write(...GENERAL);
    await jest.advanceTimersByTimeAsync(29);
    expect(chunks).toEqual([]);
    // 29 + 21 = 50 ms, the serial reply's deadline. The other three are due by now too, but each
    // chunk takes a macrotask of its own.
    await jest.advanceTimersByTimeAsync(21);
    expect(chunks).toEqual([SERIAL]);
    // Frames queued behind a slower one are not overtaken.
    await jest.advanceTimersByTimeAsync(10);
    expect(chunks).toEqual([SERIAL, LEFT, RIGHT, VERSION]);
    expect(world.totalWaitMs).toBeGreaterThanOrEqual(50);
    expect(buds.pendingFrames).toBe(0);
  });

  it('loses undelivered replies when the link drops', async () => {
    const { buds, chunks, write } = await connect({ latencyMs: 10 });
    await write(...GENERAL);
    buds.dropLink();
    await jest.advanceTimersByTimeAsync(50);
    expect(chunks).toEqual([]);
  });
});

describe('faults', () => {
  // A silenced code leaves the other replies in their order. The corrupt reply keeps its length
  // and payload and differs only in the last byte: 44 where the sum gives 1E.
  it.each<[string, Partial<EarbudFaults>, string[]]>([
    ['silent device', { silent: true }, []],
    ['silent command', { silentCodes: [0x15, 0x1b] }, [LEFT, VERSION]],
    ['corrupt checksum of one reply', { corruptCodes: [0x14] }, [SERIAL, 'A5 14 01 64 44', RIGHT, VERSION]],
  ])('%s', async (_name, faults, expected) => {
    const { chunks, write } = await connect({}, faults);
    await write(...GENERAL);
    await jest.advanceTimersByTimeAsync(20);
    expect(chunks).toEqual(expected);
  });
});

describe('random pieces', () => {
  const FRAMES = [SERIAL, LEFT, RIGHT, VERSION].map((frame) => frame.split(' ').length);

  /** Asks for the general information many times over a world with this seed; returns the chunks. */
  async function randomRun(seed: number) {
    const world = createSimWorld({ seed });
    const buds = world.addEarbuds({ model: 'Halvard', battery: { left: 100, right: 50 } });
    const link = createSimulatedLink(world);
    const { chunks } = captureChunks(world, buds.address);
    const opened = link.connectToDevice(buds.address, { connectionType: 'binary' });
    await jest.advanceTimersByTimeAsync(1);
    await opened;
    for (let round = 0; round < 40; round++) {
      for (const frame of GENERAL) await link.writeToDevice(buds.address, fromHex(frame), 'hex');
      await jest.advanceTimersByTimeAsync(20);
    }
    return { chunks, sent: buds.sentHex() };
  }

  it('keeps the byte stream whole and in order while cutting it anywhere', async () => {
    const { chunks, sent } = await randomRun(7);
    expect(chunks.join(' ')).toBe(sent.join(' '));
    // Where each chunk ends, counted in bytes of the stream, against where frames end.
    const frameEnds = new Set<number>();
    let end = 0;
    // Replies repeat in request order with lengths 9, 5, 5 and 9, so the ends are 9, 14, 19, 28,
    // 37 and so on.
    for (let i = 0; i < sent.length; i++) frameEnds.add((end += FRAMES[i % 4]));
    let at = 0;
    const shapes = new Set<string>();
    for (const chunk of chunks) {
      const bytes = chunk.split(' ').length;
      if (!frameEnds.has(at + bytes)) shapes.add('split inside a frame');
      if (chunk.startsWith(SERIAL) && chunk.length > SERIAL.length) shapes.add('serial reply with the next');
      // The longest single frame has 9 bytes, so a longer chunk that stops at a frame end spans
      // more than one, such as 14 bytes from the start of a round.
      if (frameEnds.has(at + bytes) && bytes > FRAMES[0]) shapes.add('several frames');
      at += bytes;
    }
    expect([...shapes].sort()).toEqual([
      'serial reply with the next',
      'several frames',
      'split inside a frame',
    ]);
  });

  it('cuts the same pieces again for the same seed, other pieces for another', async () => {
    const first = await randomRun(11);
    expect((await randomRun(11)).chunks).toEqual(first.chunks);
    expect((await randomRun(12)).chunks).not.toEqual(first.chunks);
  });
});

describe('latency', () => {
  // 2 ms is under the 2.5 ms threshold for a coarse timer and is waited out in macrotasks alone; 5
  // and 10.5 first sleep 3 and 9 ms (the wait less 1.5, rounded down).
  it.each([2, 5, 10.5])('delivers a reply %s ms after the write, never sooner', async (latencyMs) => {
    const world = createSimWorld({ delivery: { latencyMs, pieces: 'tidy' } });
    const buds = world.addEarbuds({ model: 'Halvard' });
    const link = createSimulatedLink(world);
    const opened = link.connectToDevice(buds.address, { connectionType: 'binary' });
    await jest.advanceTimersByTimeAsync(1);
    await opened;
    const arrivals: number[] = [];
    world.onData(buds.address, () => arrivals.push(world.clock.now()));
    const written = world.clock.now();
    await link.writeToDevice(buds.address, fromHex('AA 14 00 BE'), 'hex');
    await jest.advanceTimersByTimeAsync(20);
    expect(arrivals).toHaveLength(1);
    expect(arrivals[0] - written).toBeGreaterThanOrEqual(latencyMs);
    expect(arrivals[0] - written).toBeLessThan(latencyMs + 1);
  });
});

describe('waiting out a latency with real timers', () => {
  // Runs after the file-wide hook and undoes its fake timers for this group.
  beforeEach(() => jest.useRealTimers());

  it('holds the thread until the time asked, and not at all while the clock stands still', () => {
    // The clock of the tests' environment counts whole milliseconds: Node's own counts finer.
    const clock = () => nodePerformance.now();
    const at = clock();
    const reading = holdUntil(at + 0.2, at, clock);
    expect(reading).toBeGreaterThanOrEqual(at + 0.2);
    expect(clock()).toBeGreaterThanOrEqual(at + 0.2);

    // With fake timers `performance.now()` stands still, so the first reading in the loop equals
    // `frozen` and is returned. Without that exit the loop would not end.
    jest.useFakeTimers();
    const frozen = performance.now();
    expect(holdUntil(frozen + 5, frozen)).toBe(frozen);
  });

  it.each([0.5, 2])('never delivers a reply sooner than %s ms after the write', async (latencyMs) => {
    const world = createSimWorld({ delivery: { latencyMs, pieces: 'tidy' } });
    const buds = world.addEarbuds({ model: 'Halvard' });
    const link = createSimulatedLink(world);
    await link.connectToDevice(buds.address, { connectionType: 'binary' });
    const early: number[] = [];
    let replies = 0;
    let written = 0;
    const done = new Promise<void>((resolve) => {
      world.onData(buds.address, () => {
        const waited = world.clock.now() - written;
        if (waited < latencyMs) early.push(waited);
        // The next write starts only from the reply before it, so one request is under way at a
        // time and `written` belongs to the reply being measured.
        if (++replies === 20) resolve();
        else void write();
      });
    });
    const write = () => {
      // Read before the write is handed over, so it is no later than the arrival time from which
      // the device counts the latency.
      written = world.clock.now();
      return link.writeToDevice(buds.address, fromHex('AA 14 00 BE'), 'hex');
    };
    await write();
    await done;
    expect(early).toEqual([]);
  });
});
