/*
 * Checks the scale as plain functions, without rendering. The label order comes from mapping
 * SCALE_POSITIONS through scaleText, and knobCentre is held to hand-worked heights, such as 25 +
 * (2 / 20) x 350 = 60 for +8.
 */
import { SCALE_POSITIONS, knobCentre, scaleText } from '../band-labels';

describe('the sound-lab scale', () => {
  it('names every second position from MAX to MIN', () => {
    expect(SCALE_POSITIONS.map(scaleText)).toEqual([
      'MAX',
      '+8',
      '+6',
      '+4',
      '+2',
      '0',
      '-2',
      '-4',
      '-6',
      '-8',
      'MIN',
    ]);
  });

  // A 400-high slider with a 50 knob: the knob's centre travels from 25 to 375.
  it.each([
    [10, 25],
    [8, 60],
    [0, 200],
    [-6, 305],
    [-10, 375],
  ])('puts the label of %i where the knob at that position has its centre (%i)', (position, centre) => {
    expect(knobCentre(position, 400, 50)).toBeCloseTo(centre, 6);
  });
});
