/*
 * Feeds the progress printer from a clock the tests set by hand and records its writes in an
 * array, so its pacing is checked without waiting. A complete transfer runs once as a terminal,
 * where time limits the redraws, and once as a pipe, where each tenth gets a line. A short one
 * stops early and expects `end` to bring out the last state.
 */
import { createProgressPrinter, REDRAW_INTERVAL_MS } from '../progress';

function stream(isTTY: boolean) {
  const writes: string[] = [];
  return { writes, isTTY, write: (text: string) => writes.push(text) };
}

/** An update of 3512 packets acknowledged evenly over 13 s, as a real one reports it. */
function transfer(out: ReturnType<typeof stream>, packets = 3512, seconds = 13) {
  let clock = 0;
  const printer = createProgressPrinter(out, () => clock);
  for (let done = 0; done <= packets; done++) {
    clock = (done / packets) * seconds * 1000;
    // The store reports twice per packet (acknowledgement and progress).
    printer.show(done, packets);
    printer.show(done, packets);
  }
  printer.end();
}

it('redraws a terminal at most ten times a second, ending on the whole', () => {
  const out = stream(true);
  transfer(out);
  const draws = out.writes.filter((text) => text.startsWith('\r'));
  // The 2 leaves room for the first draw and the final one on top of the regular intervals.
  expect(draws.length).toBeLessThanOrEqual((13 * 1000) / REDRAW_INTERVAL_MS + 2);
  expect(draws.length).toBeGreaterThan(100);
  expect(draws[0]).toContain('   0%  0/3512 packets');
  expect(draws[draws.length - 1]).toContain('100%  3512/3512 packets');
  expect(out.writes[out.writes.length - 1]).toBe('\n');
});

it('draws the state it held back when the transfer stops between redraws', () => {
  const out = stream(true);
  let clock = 0;
  const printer = createProgressPrinter(out, () => clock);
  printer.show(0, 100);
  // Only 10 ms after the first draw, so 7/100 is held back until `end`.
  clock = 10;
  printer.show(7, 100);
  printer.end();
  expect(out.writes).toEqual([expect.stringContaining('0/100'), expect.stringContaining('7/100'), '\n']);
});

it('writes a plain line per tenth into a pipe or a file', () => {
  const out = stream(false);
  transfer(out);
  // From 0 to 100 in tens makes eleven lines, however many packets there are.
  expect(out.writes).toHaveLength(11);
  expect(out.writes.every((text) => !text.includes('\r') && text.endsWith('packets\n'))).toBe(true);
  expect(out.writes.map((text) => /(\d+)%/.exec(text)?.[1])).toEqual([
    '0',
    '10',
    '20',
    '30',
    '40',
    '50',
    '60',
    '70',
    '80',
    '90',
    '100',
  ]);
});
