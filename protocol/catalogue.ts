import { ActionTouch, type DeviceType } from './constants';
import { MODEL_LIST } from './models';
import type { SerialNumberReply } from './serial-number';

/** The earbuds' advertised brand name; 三 (U+4E09) stands for a stylised E. */
export const HEADPHONE_NAME = 'KORV三LD';

/** Texts of which a device name must contain one to count as the earbuds. */
export const BRAND_NAMES: readonly string[] = ['KOR V三LD', HEADPHONE_NAME, 'KORVELD', 'KOR VELD'];

/** True when the name contains a brand text, as written or with both sides lower-cased (plain substring test). */
export function checkDeviceName(name: string | null | undefined): boolean {
  if (typeof name !== 'string') return false;
  const lower = name.toLowerCase();
  return BRAND_NAMES.some((brand) => name.includes(brand) || lower.includes(brand.toLowerCase()));
}

/**
 * The model a serial reply names, or undefined when it matches none. A descriptor without a
 * model byte accepts any; the first matching model wins.
 */
export function recognizeDeviceType(reply: SerialNumberReply | undefined): DeviceType | undefined {
  if (!reply) return undefined;
  const [serialNumber, modelByte] = reply;
  return MODEL_LIST.find(
    (model) =>
      model.serialNumber === serialNumber && (model.modelByte === undefined || model.modelByte === modelByte),
  )?.deviceType;
}

/** Display names of actions to their `ActionTouch` values. */
export const actionNameToValueMap: Readonly<Record<string, ActionTouch>> = {
  'Play/Pause': ActionTouch.PLAY_PAUSE,
  'Next Song': ActionTouch.NEXT_SONG,
  'Volume Up': ActionTouch.VOLUME_UP,
  'Volume Down': ActionTouch.VOLUME_DOWN,
  'Siri/Google': ActionTouch.SIRI_GOOGLE,
  Disable: ActionTouch.DISABLE,
  'Previous Song': ActionTouch.PREVIOUS_SONG,
};
