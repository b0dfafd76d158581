// Texts the firmware update shows through the OTA slice.

export const OTA_SUCCESS_TEXT =
  'OTA succeeded. Wait for the earbud lights to flash, and then put the earbuds back in the case.';
export const OTA_FAIL_TEXT =
  'OTA failed. Please exit the app, reconnect the headphones, and retry with the app in the foreground the entire time.';

/** When the link drops before the earbuds confirmed the update. */
export const OTA_INTERRUPTED_TEXT =
  'OTA interrupted. The connection to the headphones was lost before the update finished. Please reconnect the headphones and retry the update with the app in the foreground the entire time.';

export const SEND_SIZE_AND_VERSION_MESSAGE =
  'Send firmware size and version number to the TWS master headphone';
export const SEND_FIRMWARE_DATA_MESSAGE = 'Send Firmware data to the TWS Master Headphone';
export const SEND_COMPLETION_MESSAGE = 'Send OTA Transfer Completion Confirmation';

export const OTA_HEADER_TEXT = [
  'This is a complete firmware rebuild for KORVELD. It will take ~30 minutes.',
  'Important Instructions:',
].join('\n');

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
