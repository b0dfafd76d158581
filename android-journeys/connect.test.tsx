// From start-up to a gesture and an EQ preset on the phone's code: the intro, the scan
// screen's permission prompt, discovery, bonding and a binary connection through
// react-native-bluetooth-classic's JavaScript layer and our Android link, the batteries
// on the main screen, and the bytes the simulated earbuds get. Then a write that fails
// and a link that drops.
import { fireEvent } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { platformLink } from '@/connection/platform-link';
import { levelReadOut } from '@/features/battery/notice-texts';
import { androidPhone } from '@/test-support/android';
import { advance, receivedHex, recordAlerts, screen, settle, startApp } from '@/test-support/android/journey';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';

const ADDRESS = '5C:C6:E9:10:00:01';
const phone = androidPhone();
const earbuds = phone.world.addEarbuds({ model: 'Halvard', address: ADDRESS, name: 'KORV三LD Halvard' });
earbuds.setBattery('left', 80);
earbuds.setBattery('right', 55);
// Another maker's headset nearby: found, never listed.
phone.world.addDevice({ address: '3A:41:7C:20:00:04', name: 'Aurelle Buds' });

const log = fakeTimersAndCapturedLog();
let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  alerts = recordAlerts();
});
afterEach(() => alerts.restore());

async function dragCardDown(address: string) {
  const releaseY = Dimensions.get('window').height - 10;
  fireGestureHandler(getByGestureTestId(`drag-${address}`), [
    { state: State.BEGAN, translationY: 0, absoluteY: 300 },
    { state: State.ACTIVE, translationY: releaseY - 300, absoluteY: releaseY },
    { state: State.END, translationY: releaseY - 300, absoluteY: releaseY },
  ]);
  await advance(0);
}

it('starts, connects through the permission prompt, discovery and bonding, shows the batteries, writes a gesture and a preset, survives a failed write and sees the link drop', async () => {
  phone.permissions.apiLevel = 33;
  const { view } = startApp('/');
  // The intro draws once the fonts have loaded; "SKIP" follows a second later.
  await settle();
  await settle(1000);
  expect(phone.ble.started).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'Skip intro' }));
  await settle();
  expect(view.getPathname()).toBe('/main');

  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  await settle();
  expect(view.getPathname()).toBe('/main/scan');
  fireEvent.press(screen.getByRole('button', { name: 'Scan for earbuds' }));
  await settle();
  expect(phone.permissions.prompts).toEqual([
    { permissions: ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'] },
  ]);
  expect(screen.getByText('Searching...')).toBeOnTheScreen();

  await settle(10_000);
  // The module reports each found device twice; the carousel lists the earbuds once and not the headset.
  expect(phone.bluetooth.eventsNamed('DEVICE_DISCOVERED')).toHaveLength(4);
  expect(screen.getByText('KORV三LD Halvard')).toBeOnTheScreen();
  expect(screen.queryByText('Aurelle Buds')).toBeNull();

  // What the link hands the channel: one clean base64 text per socket read (the module's
  // Android encoder ends every one with a line break).
  const received: string[] = [];
  platformLink.onDataReceived(ADDRESS, ({ data }) => received.push(data ?? ''));
  await dragCardDown(ADDRESS);
  await settle(100);
  expect(received.length).toBeGreaterThan(0);
  expect(received.filter((data) => !/^[A-Za-z0-9+/]+=*$/.test(data))).toEqual([]);
  expect(
    phone.bluetooth.eventsNamed(`DEVICE_READ@${ADDRESS}`).every(({ data }) => String(data).endsWith('\n')),
  ).toBe(true);
  expect(phone.world.callsOf('pair')).toEqual([{ op: 'pair', address: ADDRESS }]);
  expect(view.getPathname()).toBe('/main');
  expect(receivedHex(ADDRESS).slice(0, 4)).toEqual([
    'AA 1B 00 C5',
    'AA 14 00 BE',
    'AA 15 00 BF',
    'AA 66 00 10',
  ]);
  // What crossed the bridge: each frame as base64 text, as the module's writeToDevice takes it.
  expect(phone.bluetooth.writes[0]).toEqual({ address: ADDRESS, base64: 'qhsAxQ==' });
  expect(screen.getByLabelText(levelReadOut('left', 80))).toBeOnTheScreen();
  expect(screen.getByLabelText(levelReadOut('right', 55))).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Disconnect' })).toBeOnTheScreen();

  // A gesture and an EQ preset the earbuds take.
  earbuds.clearLog();
  fireEvent.press(screen.getByLabelText('Gestures'));
  await settle();
  expect(receivedHex(ADDRESS)).toEqual(['AA 39 00 E3']);
  fireEvent.press(screen.getByLabelText('Edit 1 TAP'));
  fireEvent.press(screen.getByRole('button', { name: 'VOLUME UP' }));
  await settle();
  // The whole touch record, 1 TAP on the left now 01 (volume up).
  expect(receivedHex(ADDRESS)[1]).toBe(
    'AA 38 18 01 01 02 08 03 07 04 06 05 02 06 01 07 A0 08 A0 0B 0A 0C 0A 0D 02 0E 01 C0',
  );
  expect(earbuds.state.touch[1]).toBe(1);
  expect(screen.getByLabelText('1 TAP: VOLUME UP')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  fireEvent.press(screen.getByLabelText('Sound lab'));
  await settle();
  earbuds.clearLog();
  fireEvent.press(screen.getByLabelText('GAME'));
  await settle();
  expect(receivedHex(ADDRESS).slice(0, 2)).toEqual(['AA 1E 01 02 CB', 'AA 1D 00 C7']);
  expect(screen.getByLabelText('GAME')).toBeChecked();

  // A write the socket refuses is logged, and the next one goes through.
  earbuds.clearLog();
  phone.bluetooth.failingWrites = 1;
  fireEvent.press(screen.getByLabelText('MUSIC'));
  await settle();
  expect(log.messages('error').some((line) => line.startsWith('Cannot send to device, '))).toBe(true);
  expect(receivedHex(ADDRESS).filter((hex) => hex.startsWith('AA 1E 01'))).toEqual([]);

  fireEvent.press(screen.getByLabelText('MOVIE'));
  await settle();
  expect(receivedHex(ADDRESS).filter((hex) => hex.startsWith('AA 1E 01'))).toHaveLength(1);
  expect(earbuds.state.eqMode).not.toBe(0);

  // The serial link drops while the earbuds keep their audio link up: no ACL broadcast
  // comes, only the connection's read thread reports the closed socket.
  phone.bluetooth.aclStaysUp = true;
  earbuds.dropLink();
  await settle();
  expect(phone.bluetooth.eventsNamed('DEVICE_DISCONNECTED')).toEqual([]);
  expect(screen.getByRole('button', { name: 'Connect' })).toBeOnTheScreen();
});
