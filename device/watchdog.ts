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

  const check = () => {
    timer = undefined;
    if (!armed) return;
    const left = deadline - clock();
    if (left > 0) {
      timer = setTimeout(check, left);
      return;
    }
    armed = false;
    onExpire();
  };

  return {
    arm() {
      armed = true;
      deadline = clock() + ms;
      if (timer === undefined) timer = setTimeout(check, ms);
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
