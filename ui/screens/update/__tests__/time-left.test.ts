/*
 * Checks that minutesLeft extends the rate measured between two samples to the percentage still to
 * go, in whole minutes. Twenty points in 120 s leave 60 points, or 360 s: 6 minutes. Fifty points
 * in 19.5 s leave another 19.5 s: 0.
 */
import { minutesLeft } from '../time-left';

describe('the time left of a transfer, from its measured rate', () => {
  it.each([
    [
      'not measured yet: under 2 points gone',
      { atMs: 0, percent: 10 },
      { atMs: 60_000, percent: 11 },
      undefined,
    ],
    [
      '39 s for the whole transfer: less than a minute',
      { atMs: 0, percent: 0 },
      { atMs: 19_500, percent: 50 },
      0,
    ],
    [
      '10 % a minute from 20 %: 6 minutes for the last 60 %',
      { atMs: 0, percent: 20 },
      { atMs: 120_000, percent: 40 },
      6,
    ],
    ['1 % a minute: 97 minutes', { atMs: 0, percent: 0 }, { atMs: 180_000, percent: 3 }, 97],
    ['no time elapsed', { atMs: 5, percent: 0 }, { atMs: 5, percent: 50 }, undefined],
  ])('%s', (_case, first, now, minutes) => {
    expect(minutesLeft(first, now)).toBe(minutes);
  });
});
