// The global setup's running servers, kept for the teardown (the same process).
export interface RunningHarness {
  stop(): Promise<void>;
}

export const HARNESS_KEY = '__driftmoorE2eHarness';
