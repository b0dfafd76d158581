/*
 * Pins how the text of the tracing setting becomes a rate: numbers from 0 to 1 are used, while
 * empty, non-numeric or out-of-range text falls back to the default for that kind of build.
 */
import {
  DEVELOPMENT_TRACES_SAMPLE_RATE,
  RELEASE_TRACES_SAMPLE_RATE,
  tracesSampleRate,
} from '../traces-sample-rate';

describe('tracesSampleRate', () => {
  // '0' must stay 0 while developing, not count as unset.
  it.each([
    ['', true, DEVELOPMENT_TRACES_SAMPLE_RATE],
    ['', false, RELEASE_TRACES_SAMPLE_RATE],
    [' 0.2 ', false, 0.2],
    ['0', true, 0],
    ['1', false, 1],
    ['1.5', false, RELEASE_TRACES_SAMPLE_RATE],
    ['-0.1', true, DEVELOPMENT_TRACES_SAMPLE_RATE],
    ['ten percent', false, RELEASE_TRACES_SAMPLE_RATE],
  ])('%j in a %s development build traces %d', (setting, development, rate) => {
    expect(tracesSampleRate(setting, development)).toBe(rate);
  });

  it('traces every session only while developing', () => {
    expect(DEVELOPMENT_TRACES_SAMPLE_RATE).toBe(1);
    expect(RELEASE_TRACES_SAMPLE_RATE).toBeLessThanOrEqual(0.1);
  });
});
