/*
 * Draws the tall, light Bluetooth sign as a single stroked line in a fixed 24 by 44 box.
 */
import { Path } from 'react-native-svg';

import { fixedIcon } from './icon-base';

export const BluetoothIcon = fixedIcon(
  'BluetoothIcon',
  { width: 24, height: 44 },
  <Path
    d="M4 13L20 29L12 37V7L20 15L4 31"
    stroke="#F5F5F5"
    strokeWidth={3}
    strokeLinecap="round"
    strokeLinejoin="round"
    fill="none"
  />,
);
