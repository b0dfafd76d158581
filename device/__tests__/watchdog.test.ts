/*
 * Checks the watchdog on fake timers, where each millisecond advanced is one turn. Arming starts
 * the limit anew, and expiry comes one turn after the limit, which leaves an answer already
 * waiting a last chance to disarm it.
 */
import { createWatchdog } from '../watchdog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('watchdog', () => {
  it('expires once, the limit after the last arming', async () => {
    const expired: number[] = [];
    const start = performance.now();
    const watchdog = createWatchdog(1000, () => expired.push(performance.now() - start));
    watchdog.arm();
    await jest.advanceTimersByTimeAsync(600);
    watchdog.arm(); // re-armed: the deadline moves to 1600
    await jest.advanceTimersByTimeAsync(999);
    expect(expired).toEqual([]);
    // The limit is up at 1600; it expires one turn later, when no answer was read.
    await jest.advanceTimersByTimeAsync(1);
    expect(expired).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // 600 ms before the second arming, the limit of 1000 and the one extra turn make 1601.
    expect(expired).toEqual([1601]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(expired).toEqual([1601]);
  });

  it('does not expire when the answer is read in the turn after the limit', async () => {
    let expired = 0;
    const watchdog = createWatchdog(1000, () => expired++);
    watchdog.arm();
    // Stops exactly at the limit, between its timer and the turn in which it would expire.
    await jest.advanceTimersByTimeAsync(1000);
    // An answer that waited while the app was held up past the limit.
    watchdog.disarm();
    await jest.advanceTimersByTimeAsync(3000);
    expect(expired).toBe(0);
  });

  it('never expires while disarmed, and arms afresh afterwards', async () => {
    let expired = 0;
    const watchdog = createWatchdog(1000, () => expired++);
    watchdog.arm();
    await jest.advanceTimersByTimeAsync(500);
    watchdog.disarm();
    await jest.advanceTimersByTimeAsync(3000);
    expect(expired).toBe(0);
    watchdog.arm();
    // The 500 ms armed earlier do not count: the full limit and one turn are needed again.
    await jest.advanceTimersByTimeAsync(1001);
    expect(expired).toBe(1);
  });

  it('stop clears its timer', async () => {
    let expired = 0;
    const watchdog = createWatchdog(1000, () => expired++);
    watchdog.arm();
    watchdog.stop();
    // The callback count alone would miss a timer that still runs but does nothing.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(2000);
    expect(expired).toBe(0);
  });
});
