// What the home screen derives from the store: connected, ready, the tile looks and
// the model picture. Recomputed on every change; the screen keeps none of it.

import { ActionTouch, LuminanceMode, type DeviceType } from '@/protocol/constants';
import { modelDescriptor, type ModelDescriptor } from '@/protocol/models';

/** The eight touch fields that decide whether gestures count as active. */
const GESTURE_FIELDS = [
  'leftClick',
  'leftDoubleClick',
  'leftTripleClick',
  'leftShortHold',
  'rightClick',
  'rightDoubleClick',
  'rightTripleClick',
  'rightShortHold',
] as const;

export type GestureFields = Partial<Record<(typeof GESTURE_FIELDS)[number], number>>;

export interface LightRecord {
  color: number;
  mode: number;
  breathingRate: number;
}

export const TILE_GREY = '#333333';
export const LUMINANCE_TILE_ON = '#F6BF51';
export const SOUND_LAB_TILE_ON = '#56BB6C';
export const GESTURES_TILE_ON = '#45A4F8';
export const TILE_OPACITY_NOT_READY = 0.2;

/** Connected and both battery levels known: only then do the feature screens open. */
export function isReady(
  connected: boolean,
  left: number | null | undefined,
  right: number | null | undefined,
): boolean {
  return connected && left != null && right != null;
}

/**
 * At least one click or short-hold field is assigned. The slice fills every field
 * with DEFAULT until the earbuds report, so an unread record counts as active.
 */
export function isGesturesActive(touch: GestureFields | null | undefined): boolean {
  if (!touch) return false;
  return GESTURE_FIELDS.some((field) => touch[field] !== ActionTouch.DISABLE);
}

export function isLightOn(light: LightRecord | null | undefined): boolean {
  return light != null && light.mode === LuminanceMode.ON;
}

export interface TileLooks {
  luminance: string;
  soundLab: string;
  gestures: string;
  opacity: number;
}

export function tileLooks(ready: boolean, lightOn: boolean, gesturesActive: boolean): TileLooks {
  return {
    luminance: ready && lightOn ? LUMINANCE_TILE_ON : TILE_GREY,
    soundLab: ready ? SOUND_LAB_TILE_ON : TILE_GREY,
    gestures: ready && gesturesActive ? GESTURES_TILE_ON : TILE_GREY,
    opacity: ready ? 1 : TILE_OPACITY_NOT_READY,
  };
}

export type DevicePictureName = ModelDescriptor['picture'] | 'main_device_default';

/** The model picture; while no model is known, the default one. */
export function devicePictureFor(deviceType: DeviceType | undefined): DevicePictureName {
  return modelDescriptor(deviceType)?.picture ?? 'main_device_default';
}

/** Exactly one side reporting: the one-side warning is due. */
export function isOneSideOnly(left: number | null | undefined, right: number | null | undefined): boolean {
  return (left == null) !== (right == null);
}

/** Only the boolean true counts; "true", 1 and anything else show nothing. */
export function isNewVersionAvailable(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { newVersionAvailable?: unknown }).newVersionAvailable === true
  );
}
