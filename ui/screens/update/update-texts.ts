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
  downloading: 'Downloading the new firmware…',
  downloadFailed: 'The new firmware could not be downloaded. Check the internet connection and retry.',
  starting: 'Starting the update…',
  versionUnknown: 'The earbuds have not reported their firmware version yet. Please wait a moment and retry.',
  progressLabel: 'Firmware update progress',
  notConnected: 'The earbuds are not connected. Connect them to update their firmware.',
  /** The time left at the transfer's measured rate. */
  timeLeft: (minutes: number) =>
    minutes < 1 ? 'Less than a minute left.' : `About ${minutes} minute${minutes === 1 ? '' : 's'} left.`,
  stopTitle: 'Stop the update?',
  /** "Stop the update? The earbuds keep firmware X." */
  stopQuestion: (version: string | undefined) =>
    `Stop the update? The earbuds keep firmware ${version ?? 'they have now'}.`,
  /** "Your " + the earbuds' name + " is up-to-date. No need to update!" */
  upToDate: (name: string) => `Your ${name} is up-to-date. No need to update!`,
} as const;

/** "Progress: " and the fraction as a whole percentage. */
export function progressText(progress: number): string {
  return `${UPDATE_TEXTS.progressPrefix}${Math.round(progress * 100)}%`;
}
