// The Bluetooth Classic module's byte connection as the library's JavaScript layer and our
// Android link see it: bytes read before a listener wait in the connection's 1024-byte
// store and go out with the next read; more than that drops the connection, which only the
// per-connection disconnect event reports.
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { androidLink } from '@/connection/android-link.native';
import { androidPhone } from '@/test-support/android';

const ADDRESS = '5C:C6:E9:10:00:07';
const phone = androidPhone();
const earbuds = phone.world.addEarbuds({
  model: 'QX',
  address: ADDRESS,
  bonded: true,
  delivery: { pieces: 'tidy' },
});

async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

afterEach(async () => {
  if (await RNBluetoothClassic.isDeviceConnected(ADDRESS))
    await RNBluetoothClassic.disconnectFromDevice(ADDRESS);
  await settle();
});

it('keeps bytes read before a listener and hands them on with the next read', async () => {
  await androidLink.connectToDevice(ADDRESS, { connectionType: 'binary' });
  earbuds.sendRaw([0xa5, 0x14, 0x01, 0x50]);
  await settle();
  const data: string[] = [];
  const subscription = androidLink.onDataReceived(ADDRESS, (event) => data.push(event.data ?? ''));
  expect(data).toEqual([]); // attaching a listener does not flush the store
  earbuds.sendRaw([0xa5, 0x15, 0x01, 0x51]);
  await settle();
  expect(data.map((text) => Buffer.from(text, 'base64').toString('hex'))).toEqual(['a5140150a5150151']);
  subscription.remove();
});

it('drops the connection when more than 1024 bytes arrive before a listener', async () => {
  const lost: string[] = [];
  const watch = androidLink.onDeviceDisconnected(({ address }) => lost.push(address));
  phone.bluetooth.aclStaysUp = true;
  await androidLink.connectToDevice(ADDRESS, { connectionType: 'binary' });
  earbuds.sendRaw(new Array(1000).fill(0xa5));
  await settle();
  expect(await androidLink.isDeviceConnected(ADDRESS)).toBe(true);
  earbuds.sendRaw(new Array(100).fill(0xa5));
  await settle();
  expect(await androidLink.isDeviceConnected(ADDRESS)).toBe(false);
  expect(phone.bluetooth.eventsNamed(`DEVICE_DISCONNECTED@${ADDRESS}`)).toHaveLength(1);
  expect(lost).toEqual([ADDRESS]);
  watch.remove();
  phone.bluetooth.aclStaysUp = false;
});
