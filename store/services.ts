import type { BleManager, BluetoothLink } from '../connection/link';
import type { BatteryServices } from '../device/battery-services';
import type { FileStore } from '../device/file-store';
import type { KeyValueStorage } from './storage';

/** Platform services the workers use, handed to them through the saga context. */
export interface AppServices {
  link: BluetoothLink;
  ble: BleManager;
  storage: KeyValueStorage;
  files: FileStore;
  /** How often a connection reads the battery levels again; one minute when absent. */
  batteryRefreshIntervalMs?: () => number;
  /** History, low-battery notice and widget; a tool without them records nothing. */
  battery?: BatteryServices;
}
