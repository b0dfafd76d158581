// Android: the real radio. There is no simulated world here.
import type { SimWorld } from '@/sim';

import { androidBle } from './android-ble.native';
import { androidLink } from './android-link.native';
import type { BleManager, BluetoothLink } from './link';
import type { WebSerialPorts } from './web-serial';

export const platformLink: BluetoothLink = androidLink;
export const platformBle: BleManager = androidBle;
export const simWorld: SimWorld | null = null;
/** Browsers only. */
export const webSerialPorts: WebSerialPorts | null = null;
