// A time limit that is re-armed far more often than it expires: one per firmware
// packet, tens of thousands in a row. Arming only moves a deadline; a single timer
// follows the deadline and is re-set only when it fires early.

export interface Watchdog {
  /** Starts (or restarts) the limit: `onExpire` runs `ms` from now unless disarmed first. */
  arm(): void;
  disarm(): void;
  /** Disarms and clears the timer. */
  stop(): void;
}

const clock = (): number => performance.now();

export function createWatchdog(ms: number, onExpire: () => void): Watchdog {
  let armed = false;
  let deadline = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  // A due deadline is looked at once more in a later turn: when the app was held up past
  // it, the answer may have come meanwhile and wait to be read, and a timer that fell due
  // during the hold-up can run before it. The answer then disarms the watchdog first.
  const check = (lastLook: boolean) => {
    timer = undefined;
    if (!armed) return;
    const left = deadline - clock();
    if (left > 0) {
      timer = setTimeout(check, left, false);
      return;
    }
    if (!lastLook) {
      timer = setTimeout(check, 0, true);
      return;
    }
    armed = false;
    onExpire();
  };

  return {
    arm() {
      armed = true;
      deadline = clock() + ms;
      if (timer === undefined) timer = setTimeout(check, ms, false);
    },
    disarm() {
      armed = false;
    },
    stop() {
      armed = false;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
