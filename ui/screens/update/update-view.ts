import type { OTAState, UpgradeState } from '@/store/slices/ota';

/**
 * What the update screen shows: the button ("idle", "failed" with a retry, "finished"
 * disabled) or the running animation with the progress bar.
 */
export type UpdateScreenMode = 'idle' | 'running' | 'failed' | 'finished';

/** The fields of the `OTA` slice that the screen draws, progress as a whole percentage. */
export interface UpdateView {
  heading: string | undefined;
  message: string;
  /** 0 to 100, or absent while idle. */
  percent: number | undefined;
  upgradeState: UpgradeState;
}

export function updateViewOf(ota: OTAState): UpdateView {
  const { upgradeHeader, upgradeMessage, upgradeProcess, upgradeState } = ota;
  return {
    heading: upgradeHeader,
    message: upgradeMessage,
    // The last short packet may carry the fraction a little past 1.
    percent:
      upgradeProcess === undefined ? undefined : Math.round(Math.min(1, Math.max(0, upgradeProcess)) * 100),
    upgradeState,
  };
}

export function sameUpdateView(a: UpdateView, b: UpdateView): boolean {
  return (
    a.heading === b.heading &&
    a.message === b.message &&
    a.percent === b.percent &&
    a.upgradeState === b.upgradeState
  );
}

/** "DONE" is finished; "ONGOING" runs; "FREE" with a progress left behind has failed. */
export function updateScreenMode({ upgradeState, percent }: UpdateView): UpdateScreenMode {
  if (upgradeState === 'DONE') return 'finished';
  if (upgradeState === 'ONGOING') return 'running';
  return percent === undefined ? 'idle' : 'failed';
}
