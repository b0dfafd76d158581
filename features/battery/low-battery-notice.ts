// When a bud's level deserves a notice: on reaching 20 % and again on reaching 10 %,
// once each per discharge. A discharge ends when the bud has charged a few points above
// the lowest level it reached, so the jitter of a level near a threshold never repeats a notice.

export const NOTICE_LEVELS = [20, 10] as const;
export type NoticeLevel = (typeof NOTICE_LEVELS)[number];

/** Points above the discharge's lowest level that count as a charge. */
export const RECHARGE_POINTS = 5;

export interface NoticeState {
  /** The lowest level of the current discharge. */
  lowest: number;
  /** The thresholds already noticed in it. */
  given: readonly NoticeLevel[];
}

/**
 * The state after a new level, and the threshold to tell of, if any. A level that
 * passes both thresholds at once (first seen at 8 %) gives the lower notice only.
 */
export function nextNotice(
  state: NoticeState | undefined,
  level: number,
): { state: NoticeState; notice: NoticeLevel | undefined } {
  let given = state?.given ?? [];
  let lowest = state?.lowest ?? level;
  if (state !== undefined && level >= state.lowest + RECHARGE_POINTS) {
    given = [];
    lowest = level;
  }
  lowest = Math.min(lowest, level);
  const reached = NOTICE_LEVELS.filter((threshold) => level <= threshold && !given.includes(threshold));
  if (reached.length === 0) return { state: { lowest, given }, notice: undefined };
  const notice = reached[reached.length - 1];
  return { state: { lowest, given: [...given, ...reached] }, notice };
}
