// Slows password guessing: failed attempts are counted per account and per client address over a
// sliding window, and once either count is full every attempt for it (right password or not) is
// refused until the oldest failure leaves the window. A success clears the account's count. The
// sign-in endpoint and the deletion's password check each keep their own counts.

export interface SignInLimits {
  /** Failed attempts one account may take within the window. */
  perAccount: number;
  /** Failed attempts one client address may make within the window, over all accounts. */
  perAddress: number;
  windowSeconds: number;
}

/** As the hosted service: 30 sign-in attempts per address per 5 minutes; 10 per account. */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAccount: 10, perAddress: 30, windowSeconds: 300 };

export interface SignInThrottle {
  /** Seconds until an attempt is allowed again, or 0 when it is allowed now. */
  waitSeconds(account: string, address: string): number;
  failed(account: string, address: string): void;
  succeeded(account: string): void;
}

export function createSignInThrottle(limits: SignInLimits, now: () => number = Date.now): SignInThrottle {
  const failures = new Map<string, number[]>();
  const windowMs = limits.windowSeconds * 1000;

  const recent = (key: string): number[] => {
    const cutoff = now() - windowMs;
    const kept = (failures.get(key) ?? []).filter((at) => at > cutoff);
    if (kept.length > 0) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  };
  const wait = (key: string, limit: number): number => {
    const times = recent(key);
    if (times.length < limit) return 0;
    return Math.max(1, Math.ceil((times[times.length - limit] + windowMs - now()) / 1000));
  };
  const record = (key: string) => {
    failures.set(key, [...recent(key), now()]);
    // Keys are only pruned when touched: sweep them all once a spray of accounts has piled up.
    if (failures.size > 10_000) for (const stale of [...failures.keys()]) recent(stale);
  };

  return {
    waitSeconds: (account, address) =>
      Math.max(wait(`account:${account}`, limits.perAccount), wait(`address:${address}`, limits.perAddress)),
    failed(account, address) {
      record(`account:${account}`);
      record(`address:${address}`);
    },
    succeeded(account) {
      failures.delete(`account:${account}`);
    },
  };
}
