// Values that stand for "none of the known ones", derived from the tables so that a model or
// preset added to them never turns a test's "unknown" into a known one.
import type { DeviceType } from '@/protocol/constants';
import { MODEL_LIST, type CommandFamily } from '@/protocol/models';
import { PRESETS } from '@/features/sound/eq-mapping';

/** A device type number no model has: one past the highest. */
export const UNKNOWN_DEVICE_TYPE = (Math.max(...MODEL_LIST.map((model) => model.deviceType)) +
  1) as DeviceType;

/** A model name the app and the backend do not know. */
export const UNKNOWN_MODEL_NAME = 'Unknown';

/** An EQ mode code no preset of the family has: one past the highest. */
export function unknownPresetCode(family: CommandFamily): number {
  return Math.max(...Object.values(PRESETS[family]).map((preset) => preset.code)) + 1;
}
