/*
 * Stops the servers global setup left on globalThis, or nothing if none.
 */
import { HARNESS_KEY, type RunningHarness } from './harness';

export default async function globalTeardown(): Promise<void> {
  const harness = (globalThis as Record<string, unknown>)[HARNESS_KEY] as RunningHarness | undefined;
  await harness?.stop();
}
