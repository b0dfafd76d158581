// What the paced firmware-transfer measurement sends, shared by the bench and its runs.
export const PACED_PACKETS = 2_000;
export const PACED_LATENCY_MS = 2;
