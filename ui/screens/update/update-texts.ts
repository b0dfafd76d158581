export const UPDATE_TEXTS = {
  title: 'Firmware Update',
  finished: 'update complete',
  versionPrefix: 'VERSION ',
  noVersion: 'VERSION ---',
  progressPrefix: 'Progress: ',
  update: 'Update',
  retry: 'Retry',
  noUpdates: 'No Updates',
  available: 'Available',
  defaultDescription: 'New updates.',
  downloading: 'Downloading OTA Firmware From Server...',
  downloadFailed: 'Failed to download OTA Firmware from Server!',
  starting: 'Start upgrading OTA...',
  versionUnknown: 'The earbuds have not reported their firmware version yet. Please wait a moment and retry.',
  progressLabel: 'Firmware update progress',
  /** "Your " + the earbuds' name + " is up-to-date. No need to update!" */
  upToDate: (name: string) => `Your ${name} is up-to-date. No need to update!`,
} as const;

/** "Progress: " and the fraction as a whole percentage. */
export function progressText(progress: number): string {
  return `${UPDATE_TEXTS.progressPrefix}${Math.round(progress * 100)}%`;
}
