import { joinNegativeValues } from '../arguments';
import { breathingRateOf } from '../commands/settings';
import { progressBar } from '../progress';

it.each([
  [
    ['eq', '--bass', '-3', '--highs', '4'],
    ['eq', '--bass=-3', '--highs', '4'],
  ],
  [
    ['eq', '--mids', '-10'],
    ['eq', '--mids=-10'],
  ],
  // A following option, a positional and a non-number stay as they are.
  [
    ['eq', '--bass', '--highs', '2'],
    ['eq', '--bass', '--highs', '2'],
  ],
  [
    ['lights', 'on', '-x'],
    ['lights', 'on', '-x'],
  ],
  [
    ['eq', '--preset', '-game'],
    ['eq', '--preset', '-game'],
  ],
])('joinNegativeValues(%j)', (argv, expected) => {
  expect(joinNegativeValues(argv)).toEqual(expected);
});

it.each([
  [undefined, 1],
  ['100', 1],
  ['700', 7],
  ['2000', 20],
])('--rate %s is breathing rate %d', (text, rate) => {
  expect(breathingRateOf(text)).toBe(rate);
});

it.each(['0', '50', '150', '2100', 'fast', '-100'])('--rate %s is refused', (text) => {
  expect(() => breathingRateOf(text)).toThrow('--rate takes 100 to 2000 ms in steps of 100');
});

it('draws the share of packets sent, never past the whole', () => {
  expect(progressBar(0, 200)).toBe(`[${'-'.repeat(30)}]   0%  0/200 packets`);
  expect(progressBar(100, 200)).toBe(`[${'#'.repeat(15)}${'-'.repeat(15)}]  50%  100/200 packets`);
  expect(progressBar(250, 200)).toBe(`[${'#'.repeat(30)}] 100%  250/200 packets`);
});
