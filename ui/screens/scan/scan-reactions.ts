// How the scan screen answers a change of `discoveringStatus` or `connectionStatus`.
// Pure: the screen applies the returned reaction (texts, carousel, animation, and the
// one follow-up action) itself.

import {
  convertDiscoveredDevicesToDeviceInformationList,
  type DeviceInformationRecord,
  type FoundDeviceRecord,
} from './device-records';
import type { ScanTextSetName } from './scan-texts';

export interface ScanStatuses {
  discoveringStatus: string;
  connectionStatus: string;
}

export interface ScanReactionInput {
  previous: ScanStatuses;
  current: ScanStatuses;
  bluetoothAvailable: unknown;
  focused: boolean;
  discoveredDevicesAndroid: readonly FoundDeviceRecord[];
}

export type CarouselChange = { shown: false } | { shown: true; devices: DeviceInformationRecord[] };

/** What follows a finished connection attempt. */
export type ScanFollowUp =
  'clearDiscoveredDevicesAndGoBack' | 'getDiscoveredDevicesFailure' | 'startScanAction';

export interface ScanReaction {
  textSet?: ScanTextSetName;
  carousel?: CarouselChange;
  animation?: 'playAfterDelay' | 'pause';
  followUp?: ScanFollowUp;
}

/** The screen is busy while scanning or connecting: the scan button is disabled. */
export function isScanBusy(statuses: ScanStatuses): boolean {
  return statuses.discoveringStatus === 'SCANNING' || statuses.connectionStatus === 'CONNECTING';
}

/** Only a false or absent availability counts as off. */
export function isBluetoothAvailable(value: unknown): boolean {
  return value !== false && value !== null && value !== undefined;
}

export function reactToStatusChange(input: ScanReactionInput): ScanReaction {
  const { previous, current } = input;
  const discoveringChanged = previous.discoveringStatus !== current.discoveringStatus;
  const connectionChanged = previous.connectionStatus !== current.connectionStatus;
  if (!discoveringChanged && !connectionChanged) return {};
  if (!isBluetoothAvailable(input.bluetoothAvailable) || !input.focused) return {};

  const reaction: ScanReaction = {};
  if (isScanBusy(current)) {
    if (current.connectionStatus === 'CONNECTING') {
      reaction.textSet = 'connecting';
    } else {
      reaction.textSet = 'scanning';
      reaction.carousel = { shown: false };
    }
    reaction.animation = 'playAfterDelay';
  } else if (current.discoveringStatus === 'NOT_FOUND') {
    reaction.textSet = 'notFound';
    reaction.carousel = { shown: false };
    reaction.animation = 'pause';
  } else if (current.discoveringStatus === 'DISCOVERED') {
    reaction.animation = 'pause';
    const devices = convertDiscoveredDevicesToDeviceInformationList(input.discoveredDevicesAndroid);
    if (devices.length > 0) reaction.carousel = { shown: true, devices };
  }

  if (connectionChanged && previous.connectionStatus === 'CONNECTING') {
    if (current.connectionStatus === 'CONNECTED') {
      reaction.followUp = 'clearDiscoveredDevicesAndGoBack';
    } else if (current.connectionStatus === 'DISCONNECTED') {
      // A device picked from the carousel failed: say so. A saved device failed: scan anew.
      reaction.followUp =
        previous.discoveringStatus === 'DISCOVERED' ? 'getDiscoveredDevicesFailure' : 'startScanAction';
    }
  }
  return reaction;
}
