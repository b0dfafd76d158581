// The phone of the Android-path journeys (set up by ./setup.ts before the app loads).
import type { SimWorld } from '@/sim';

import type { BluetoothClassicStandIn } from './bluetooth-classic';
import type { FileSystemStandIn } from './file-system';
import type { bleManagerNative, notificationsNatives, PhonePermissions } from './phone';

export interface AndroidPhone {
  world: SimWorld;
  bluetooth: BluetoothClassicStandIn;
  permissions: PhonePermissions;
  ble: ReturnType<typeof bleManagerNative>;
  /**
   * Holds a temporary folder on disk until `remove()` deletes it, as after-env.ts does after the
   * tests.
   */
  files: FileSystemStandIn;
  notifications: ReturnType<typeof notificationsNatives>;
}

/**
 * Looks the phone up on the global object at each call, so setup must have stored it there first;
 * otherwise this throws.
 */
export function androidPhone(): AndroidPhone {
  const phone = (globalThis as { __androidPhone?: AndroidPhone }).__androidPhone;
  if (!phone) throw new Error('The Android phone stand-in is set up only in the android jest project');
  return phone;
}
