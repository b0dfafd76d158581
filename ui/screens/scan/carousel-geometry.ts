// Geometry of the pairing carousel: slot sizes, where each card sits as the list
// scrolls, which device counts as centred, and the connect zone at the bottom.
// The motion functions are worklets so the cards can follow the scroll on the UI thread.

import type { DeviceInformationRecord } from './device-records';

export interface CarouselMetrics {
  /** One card slot. */
  itemLength: number;
  /** The blank slot at each end, so the first and last cards can be centred. */
  sideSpacer: number;
  /** How far a card moves up or down. */
  itemLift: number;
  /** Height of the bottom band of the window in which a released card connects. */
  connectZoneHeight: number;
}

export function carouselMetrics(
  windowWidth: number,
  itemLift: number,
  connectZoneHeight: number,
): CarouselMetrics {
  const itemLength = windowWidth * 0.6;
  return { itemLength, sideSpacer: (windowWidth - itemLength) / 2, itemLift, connectZoneHeight };
}

export const blankSlot: DeviceInformationRecord = { macAddress: '', name: '', deviceIdentity: '' };

export function isBlankSlot(item: DeviceInformationRecord): boolean {
  return item.macAddress === '';
}

/** [blank, devices…, blank]; the first device has position 1. */
export function buildCarouselItems(devices: readonly DeviceInformationRecord[]): DeviceInformationRecord[] {
  return [blankSlot, ...devices, blankSlot];
}

/** The scroll offset at which the card at `position` (first device = 1) is centred. */
export function centredOffset(position: number, itemLength: number): number {
  'worklet';
  return (position - 1) * itemLength;
}

export interface CardMotion {
  translateY: number;
  scale: number;
}

export const CARD_SCALE_SIDE = 0.5;

/**
 * The card's shift and scale at a scroll offset: from one slot before its centred
 * offset to one slot after, the shift goes −lift → +lift → −lift and the scale
 * 0.5 → 1 → 0.5; outside that range the end values hold.
 */
export function cardMotion(
  offset: number,
  position: number,
  itemLength: number,
  itemLift: number,
): CardMotion {
  'worklet';
  if (!(itemLength > 0)) return { translateY: -itemLift, scale: CARD_SCALE_SIDE };
  const distance = Math.abs(offset - centredOffset(position, itemLength));
  const nearness = Math.max(0, 1 - distance / itemLength);
  return {
    translateY: -itemLift + 2 * itemLift * nearness,
    scale: CARD_SCALE_SIDE + (1 - CARD_SCALE_SIDE) * nearness,
  };
}

/** The share of an item that must be on screen for it to count as visible. */
export const VISIBLE_PERCENT_THRESHOLD = 55;

/**
 * The first device among the items at least 55 % visible; none when only blank slots
 * are visible, in which case the centred device stays as it was.
 */
export function pickCentredDevice(
  visibleItems: readonly { item: DeviceInformationRecord | null | undefined }[],
): DeviceInformationRecord | undefined {
  for (const { item } of visibleItems) {
    if (item && !isBlankSlot(item)) return item;
  }
  return undefined;
}

/** Released inside the bottom band of the window. */
export function isInConnectZone(windowHeight: number, releaseY: number, connectZoneHeight: number): boolean {
  'worklet';
  return windowHeight - releaseY < connectZoneHeight;
}

/** Only downward movement moves the card. */
export function dragShift(translationY: number): number {
  'worklet';
  return translationY > 0 ? translationY : 0;
}

/** A touch becomes a drag after more than this many units of movement. */
export const DRAG_TAKEOVER_DISTANCE = 2;
/** The glide back to place after a release. */
export const DRAG_RETURN_MS = 200;
