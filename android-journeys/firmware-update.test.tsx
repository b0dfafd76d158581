// A firmware update on the phone's code: the saved earbuds reconnect from the scan
// screen, the image downloads through expo-file-system's File.downloadFileAsync into the
// app's files folder (a temporary folder here), the packets cross the Bluetooth Classic
// module, and after the earbuds' restart the reconnected earbuds report the new version.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { router } from 'expo-router';
import { act, fireEvent } from 'expo-router/testing-library';

import { settings } from '@/config/settings';
import { otaTimeouts } from '@/device/firmware-update';
import { OTA_SUCCESS_TEXT } from '@/features/firmware/ota-texts';
import { captureLog, type CapturedLog } from '@/log';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { otaActions } from '@/store/slices/ota';
import { androidPhone } from '@/test-support/android';
import { recordAlerts, screen, startApp } from '@/test-support/android/journey';
import { startImageServer, testImage, type ImageServer } from '@/test-support/image-server';
import { setActEnvironment, waitUntil as waitUntilPlain } from '@/test-support/update-screen';
import { app } from '@/ui/app-shell/app-instance';

const ADDRESS = '5C:C6:E9:10:00:03';
const IMAGE = testImage(90 * 40 + 17);
const phone = androidPhone();
const earbuds = phone.world.addEarbuds({
  model: 'Pelagon',
  address: ADDRESS,
  name: 'KORV三LD Pelagon',
  bonded: true,
});
earbuds.faults.rebootDelayMs = 50;
earbuds.faults.rebootMs = 200;

let server: ImageServer;
let log: CapturedLog;
let alerts: ReturnType<typeof recordAlerts>;

beforeAll(async () => {
  server = await startImageServer();
  server.serve('/firmware/pelagon-1.0.10.bin', IMAGE);
});
afterAll(() => server.close());

beforeEach(() => {
  log = captureLog();
  alerts = recordAlerts();
  jest.replaceProperty(settings, 'firmwareHttpHosts', '127.0.0.1');
  // Real time on a machine that may be loaded: the app can be held up for seconds, so the
  // update's answer limits wait as long as this journey does (its own limits are tested
  // in fake time on the device path).
  for (const limit of ['acceptanceMs', 'ackMs', 'completionMs'] as const)
    jest.replaceProperty(otaTimeouts, limit, 30_000);
});

afterEach(async () => {
  alerts.restore();
  log.restore();
  setActEnvironment(true);
  app.store.rootTask.cancel();
  // The earbuds go quiet before the test's environment goes: in real time their queued
  // answers would otherwise arrive after it, through a torn-down native module.
  earbuds.setPowered(false);
  await new Promise((resolve) => setImmediate(resolve));
});

const state = () => app.store.getState();

/** Waits in real time; a time-out names what it waited for, where the update stood and what the app logged. */
async function waitUntil(condition: () => boolean, timeoutMs = 30_000): Promise<void> {
  try {
    await waitUntilPlain(condition, timeoutMs);
  } catch {
    const { OTA, scanAndConnect } = state();
    const logged = log.lines.map(({ level, message }) => `  ${level}: ${message}`).join('\n');
    throw new Error(
      `Not reached: ${condition.toString()} (${scanAndConnect.connectionStatus}, ${OTA.upgradeState}, ${OTA.upgradeMessage})\nLogged:\n${logged}`,
    );
  }
}

async function reconnectSaved(view: ReturnType<typeof startApp>['view']) {
  act(() => router.push('/main/scan'));
  await waitUntil(
    () => state().scanAndConnect.connectionStatus === 'CONNECTED' && view.getPathname() === '/main',
  );
  await waitUntil(() => state().protocolCommand.twsMaster !== undefined);
}

it('downloads the image into the files folder, sends it and confirms the new version after the restart', async () => {
  await AsyncStorage.setItem(
    LOCAL_STORE_KEYS.DEVICE_INFORMATION,
    JSON.stringify({ macAddress: ADDRESS, name: 'KORV三LD Pelagon', deviceIdentity: ADDRESS }),
  );
  const { view } = startApp('/main');
  // The router's render turns fake timers on; the download needs real time.
  jest.useRealTimers();
  setActEnvironment(false);
  await reconnectSaved(view);
  expect(state().protocolCommand.firmwareVersion).toEqual({ left: [0x10, 0x03], right: [0x10, 0x03] });

  app.store.dispatch(
    otaActions.updateLatestFirmware({
      id: 3,
      version: '1.0.10',
      description: 'Steadier pairing.',
      released: '2026-12-01',
      url: `${server.url}/firmware/pelagon-1.0.10.bin`,
    }),
  );
  act(() => router.push('/update'));
  await waitUntil(() => view.getPathname() === '/update');
  earbuds.clearLog();
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));

  // The earbuds' success answer; their restart then takes the screen back to the main screen.
  await waitUntil(() => state().OTA.upgradeMessage === OTA_SUCCESS_TEXT, 60_000);
  // The download went through the module's progress events into the files folder, unchanged.
  const [download] = phone.files.downloads;
  expect(download.to).toMatch(/\/files\/OTA_16\.10\.bin$/);
  expect(download.progress.at(-1)).toEqual({ bytesWritten: IMAGE.length, totalBytes: IMAGE.length });
  expect(new Uint8Array(readFileSync(join(phone.files.documents, 'OTA_16.10.bin')))).toEqual(IMAGE);
  // The earbuds got the size and version, every packet and the completion.
  const sent = earbuds.receivedHex();
  expect(sent[0]).toBe('AA 67 07 10 0A 21 0E 00 00 00 61');
  expect(sent.filter((hex) => hex.startsWith('AA 68'))).toHaveLength(41);
  expect(sent).toContain('AA 69 00 13');
  expect(earbuds.state.lastImage).toEqual(IMAGE);

  // The restart drops the link; connected again, the earbuds report the version sent.
  await waitUntil(() => view.getPathname() === '/main');
  await waitUntil(() => !earbuds.isRebooting);
  await reconnectSaved(view);
  await waitUntil(() => state().protocolCommand.firmwareVersion?.left?.[1] === 0x0a);
  expect(state().protocolCommand.firmwareVersion).toEqual({ left: [0x10, 0x0a], right: [0x10, 0x0a] });
  await waitUntil(() => screen.queryByText(/is updated to 1\.0\.10\.$/) !== null);
  // About 2 s on a quiet machine and a minute with every core busy: the waits above bound
  // each step, this the whole journey.
}, 240_000);
