// Texts the firmware update shows through the OTA slice.

export const OTA_SUCCESS_TEXT =
  'The update is complete. Wait for the earbud lights to flash, and then put the earbuds back in the case.';
export const OTA_FAIL_TEXT =
  'The update did not finish. Your earbuds keep the firmware they had. Retry, or take both earbuds out of the case, reconnect them and retry.';

/** When the user stops an update under way. */
export const OTA_STOPPED_TEXT = 'The update was stopped. Your earbuds keep the firmware they had.';

/** When the link drops before the earbuds confirmed the update. */
export const OTA_INTERRUPTED_TEXT =
  'The update did not finish: the connection to the earbuds was lost. Your earbuds keep the firmware they had. Reconnect them and retry, with the app open the whole time.';

export const SEND_SIZE_AND_VERSION_MESSAGE = 'Telling the earbuds the size and version of the new firmware…';
export const SEND_FIRMWARE_DATA_MESSAGE = 'Sending the firmware to the earbuds…';
export const SEND_COMPLETION_MESSAGE = 'All of the firmware is sent; waiting for the earbuds to confirm it…';

/** Heading while packets are sent; the screen adds the time left, measured from the transfer's rate. */
export const OTA_HEADER_TEXT = 'Important instructions:';

const INSTRUCTIONS = [
  '•\tKEEP this app open in the foreground during the update.',
  '•\tDO NOT close or switch to another app.',
  '•\tKEEP your earbuds close to your phone.',
  '•\tDO NOT put your earbuds back in the case.',
  '•\tDO NOT play audio during this update.',
  '',
  '',
  'After all packets are sent:',
  '(1) wait for the earbuds to automatically disconnect from the app, ',
  '(2) watch for the earbud lights to flash, ',
  '(3) then put the earbuds back in the case and enjoy the new features.',
  '',
  '',
  '',
].join('\n');

/** The instructions shown while packets are sent, ending with the count line. */
export function instructionMessage(sent: number, total: number): string {
  return `${INSTRUCTIONS}Sent ${sent} packets out of ${total}`;
}

/** Why an update could not start: the earbuds run as a single bud, without a partner. */
export const OTA_STANDALONE_TEXT =
  'The update needs both earbuds. Take both out of the case, reconnect them and try again.';
/** Why an update could not start: the earbuds have not said which bud leads the pair. */
export const OTA_NO_MASTER_TEXT =
  'The earbuds have not reported which one leads the pair yet. Reconnect them and try again.';
/** Why an update could not start: the image file is missing, empty, too large or not the announced size. */
export const OTA_BAD_IMAGE_TEXT =
  'The firmware file cannot be sent to the earbuds. Go back and download the update again.';
