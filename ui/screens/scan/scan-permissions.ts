// Runtime permissions asked before a scan. Below Android API level 31 discovery needs
// fine location; from 31 on it needs the two Bluetooth permissions. Other platforms
// (the web build) have nothing to ask.

import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
export const BLUETOOTH_SCAN_PERMISSION = 'android.permission.BLUETOOTH_SCAN';
export const BLUETOOTH_CONNECT_PERMISSION = 'android.permission.BLUETOOTH_CONNECT';

export function permissionsForApiLevel(apiLevel: number): Permission[] {
  return apiLevel < 31
    ? [LOCATION_PERMISSION as Permission]
    : [BLUETOOTH_SCAN_PERMISSION as Permission, BLUETOOTH_CONNECT_PERMISSION as Permission];
}

/** Every requested permission answered "granted"; anything else (including a failure) is a refusal. */
export function allGranted(
  requested: readonly Permission[],
  answers: Partial<Record<string, string>> | null | undefined,
): boolean {
  return requested.every((permission) => answers?.[permission] === PermissionsAndroid.RESULTS.GRANTED);
}

/** "granted"; "denied" (Android may ask again); "blocked" (only the phone's settings can allow it now). */
export type ScanPermissionAnswer = 'granted' | 'denied' | 'blocked';

export interface ScanPermissionResult {
  answer: ScanPermissionAnswer;
  /** Which permission the texts name: location below API level 31, nearby devices from 31 on. */
  kind: 'location' | 'nearby';
}

export async function requestScanPermissions(): Promise<ScanPermissionResult> {
  if (Platform.OS !== 'android') return { answer: 'granted', kind: 'nearby' };
  const apiLevel = Number(Platform.Version);
  const kind = apiLevel < 31 ? 'location' : 'nearby';
  const requested = permissionsForApiLevel(apiLevel);
  try {
    const answers = await PermissionsAndroid.requestMultiple(requested);
    if (allGranted(requested, answers)) return { answer: 'granted', kind };
    const blocked = requested.some(
      (permission) => answers?.[permission] === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN,
    );
    return { answer: blocked ? 'blocked' : 'denied', kind };
  } catch {
    return { answer: 'denied', kind };
  }
}
