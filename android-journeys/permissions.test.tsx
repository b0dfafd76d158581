// The scan screen's runtime permissions on the phone's code: React Native's PermissionsAndroid
// over the stood-in system dialog, at API level 30 (fine location) and 31+ (the two
// Bluetooth permissions), each refusal with its message, and push notifications' own
// permission at start-up on Android 13.
import * as Notifications from 'expo-notifications';
import { fireEvent } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { androidPhone } from '@/test-support/android';
import { recordAlerts, screen, settle, startApp } from '@/test-support/android/journey';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';
import { SCAN_PERMISSION_TEXTS } from '@/ui/screens/scan/scan-texts';

const phone = androidPhone();
const log = fakeTimersAndCapturedLog();
let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  alerts = recordAlerts();
});
afterEach(() => alerts.restore());

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const NEARBY = ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'];

async function pressScan() {
  fireEvent.press(screen.getByRole('button', { name: 'Scan for earbuds' }));
  await settle();
}

const discoveries = () => phone.world.callsOf('startDiscovery').length;

it.each([
  {
    apiLevel: 30,
    asked: [LOCATION],
    denied: SCAN_PERMISSION_TEXTS.deniedLocation,
    blocked: SCAN_PERMISSION_TEXTS.blockedLocation,
  },
  {
    apiLevel: 31,
    asked: NEARBY,
    denied: SCAN_PERMISSION_TEXTS.deniedNearby,
    blocked: SCAN_PERMISSION_TEXTS.blockedNearby,
  },
])(
  'API $apiLevel: asks for $asked, says what each refusal means, scans once allowed',
  async ({ apiLevel, asked, denied, blocked }) => {
    phone.permissions.apiLevel = apiLevel;
    for (const permission of [LOCATION, ...NEARBY]) phone.permissions.set(permission, 'undetermined');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    startApp('/main/scan');
    await settle();
    const before = discoveries();

    // A first refusal: Android will ask again, so the message says to tap again.
    phone.permissions.answerNextPrompts('deny');
    await pressScan();
    expect(phone.permissions.prompts.at(-1)).toEqual({ permissions: asked });
    expect(alerts.texts()).toEqual([denied]);
    expect(log.messages('error')).toContain('requestPermissions failed');

    // A second refusal is final on Android: only the settings can allow it now.
    phone.permissions.answerNextPrompts('deny');
    await pressScan();
    expect(alerts.texts().at(-1)).toBe(`${SCAN_PERMISSION_TEXTS.blockedTitle}: ${blocked}`);
    const prompts = phone.permissions.prompts.length;
    await pressScan();
    expect(phone.permissions.prompts).toHaveLength(prompts); // no system dialog any more
    alerts.press(SCAN_PERMISSION_TEXTS.openSettingsButton);
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(discoveries()).toBe(before);
    expect(screen.getByText('Ready to connect your KORVELD?')).toBeOnTheScreen();

    // Allowed in the settings: the next press scans without a dialog.
    for (const permission of asked) phone.permissions.set(permission, 'granted');
    await pressScan();
    expect(phone.permissions.prompts).toHaveLength(prompts);
    expect(discoveries()).toBe(before + 1);
    expect(screen.getByText('Searching...')).toBeOnTheScreen();
    await settle(10_000); // the scan ends before the next case starts its own
    openSettings.mockRestore();
  },
);

it.each([
  { apiLevel: 33, answer: 'deny' as const, prompted: true, status: 'denied' },
  { apiLevel: 33, answer: 'grant' as const, prompted: true, status: 'granted' },
  // Before Android 13 notifications need no runtime permission: no dialog, and they are on.
  { apiLevel: 32, answer: 'deny' as const, prompted: false, status: 'granted' },
])(
  'notifications on API $apiLevel answered "$answer": $status',
  async ({ apiLevel, answer, prompted, status }) => {
    phone.permissions.apiLevel = apiLevel;
    phone.permissions.set('android.permission.POST_NOTIFICATIONS', 'undetermined');
    phone.permissions.answerNextPrompts(answer);
    const prompts = phone.permissions.prompts.length;
    const current = await Notifications.getPermissionsAsync();
    const asked = current.granted ? current : await Notifications.requestPermissionsAsync();
    expect(asked.status).toBe(status);
    expect(phone.permissions.prompts.length - prompts).toBe(prompted ? 1 : 0);
  },
);
