import { useCallback, useEffect, useRef, useState } from 'react';

/** Delay before the animation starts playing after a scan or connection starts. */
const PLAY_ANIMATION_DELAY_MS = 100;

/** The scan button's animation: played a moment after a scan or connection starts, paused at once. */
export function useScanAnimation() {
  const [playing, setPlaying] = useState(false);
  const playTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelPlay = useCallback(() => {
    if (playTimer.current !== undefined) clearTimeout(playTimer.current);
    playTimer.current = undefined;
  }, []);
  const playAfterDelay = useCallback(() => {
    cancelPlay();
    playTimer.current = setTimeout(() => {
      playTimer.current = undefined;
      setPlaying(true);
    }, PLAY_ANIMATION_DELAY_MS);
  }, [cancelPlay]);
  const pause = useCallback(() => {
    cancelPlay();
    setPlaying(false);
  }, [cancelPlay]);

  // A play still waiting when the screen goes never fires.
  useEffect(() => cancelPlay, [cancelPlay]);

  return { playing, playAfterDelay, pause };
}

export type ScanAnimation = ReturnType<typeof useScanAnimation>;
