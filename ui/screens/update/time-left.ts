import { useState } from 'react';

/** Percent points the transfer must have gone since the first sample before a rate is trusted. */
const LEAST_MEASURED_PERCENT = 2;

export interface ProgressSample {
  atMs: number;
  percent: number;
}

/**
 * Minutes left at the rate measured since `first` (0: less than one, else to the nearest
 * whole); undefined until the transfer has gone far enough to measure it.
 */
export function minutesLeft(first: ProgressSample, now: ProgressSample): number | undefined {
  const gone = now.percent - first.percent;
  const elapsed = now.atMs - first.atMs;
  if (gone < LEAST_MEASURED_PERCENT || elapsed <= 0) return undefined;
  const leftMs = ((100 - now.percent) * elapsed) / gone;
  return leftMs < 60_000 ? 0 : Math.round(leftMs / 60_000);
}

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * The time left of the packet transfer (`percent` while `sending`), measured from its own
 * rate; a new transfer measures afresh. The screen redraws with each whole percent.
 */
export function useMinutesLeft(sending: boolean, percent: number | undefined): number | undefined {
  const [first, setFirst] = useState<ProgressSample | undefined>(undefined);
  if (!sending || percent === undefined) {
    if (first !== undefined) setFirst(undefined);
    return undefined;
  }
  if (first === undefined || percent < first.percent) {
    setFirst({ atMs: clock(), percent });
    return undefined;
  }
  return minutesLeft(first, { atMs: clock(), percent });
}
