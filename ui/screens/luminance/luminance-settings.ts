// The light record the screen keeps and sends whole on every change.
import { LuminanceColor, LuminanceMode } from '@/protocol/constants';

export const LuminanceSetting = { COLOR: 0, MODE: 1, BREATHING_RATE: 2 } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type shares the name of its value table
export type LuminanceSetting = (typeof LuminanceSetting)[keyof typeof LuminanceSetting];

export interface LuminanceRecord {
  color: number;
  mode: number;
  breathingRate: number;
}

/** Used while the store holds no record: red, off, rate 1. */
export const DEFAULT_LUMINANCE: LuminanceRecord = {
  color: LuminanceColor.RED,
  mode: LuminanceMode.OFF,
  breathingRate: 1,
};

const FIELD: Readonly<Record<LuminanceSetting, keyof LuminanceRecord>> = {
  [LuminanceSetting.COLOR]: 'color',
  [LuminanceSetting.MODE]: 'mode',
  [LuminanceSetting.BREATHING_RATE]: 'breathingRate',
};

/** The record with one field changed; absent for a setting that names no field. */
export function withSetting(
  record: LuminanceRecord | undefined,
  setting: number,
  value: number,
): LuminanceRecord | undefined {
  const field = FIELD[setting as LuminanceSetting];
  if (!field) return undefined;
  return { ...(record ?? DEFAULT_LUMINANCE), [field]: value };
}
