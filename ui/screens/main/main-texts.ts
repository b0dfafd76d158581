export const MAIN_TEXTS = {
  connect: 'Connect',
  disconnect: 'Disconnect',
  resetPairedDevices: 'Reset paired devices',
  connectFirst: 'Please connect the headphones first.',
  /** Connected, but one bud has not reported: it is named. */
  sideSilent: (side: 'left' | 'right') =>
    `The ${side} earbud is not answering. Take both earbuds out of the case, make sure they are on, and wait a moment.`,
  oneSideNotConnected:
    'At least one headphone side is not connected. Please disconnect and ensure both headphone sides are out of the case, on, and paired.',
  newVersion: 'A newer version of the Driftmoor app is available. Please update the app.',
} as const;

/** How long the one-side check waits for both sides, and how long its toast stays. */
export const ONE_SIDE_CHECK_DELAY_MS = 2000;
export const ONE_SIDE_TOAST_MS = 5000;
