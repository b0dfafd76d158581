import { act, fireEvent, screen } from 'expo-router/testing-library';

import { settings } from '@/config/settings';
import { OTA_FAIL_TEXT, OTA_HEADER_TEXT, OTA_SUCCESS_TEXT } from '@/device/ota-texts';
import { startImageServer, testImage, type ImageServer } from '@/test-support/image-server';
import { captureLog, type CapturedLog } from '@/log';
import { otaActions, type LatestFirmware } from '@/store/slices/ota';

import { EARBUDS_NAME, openUpdateScreen, otaFramesReceived, waitUntil } from '@/test-support/update-screen';
import { UPDATE_TEXTS } from '../update-texts';

const DESCRIPTION = 'New equaliser presets and lower touch latency.';
// The simulated Halvard runs 1.2.05 ([0x12, 0x05]) on both buds.
const IMAGE = testImage(9001); // 101 packets, the last of 1 byte

let server: ImageServer;
let logs: CapturedLog;

function release(version: string, url: string): LatestFirmware {
  return { id: 7, version, description: DESCRIPTION, released: '2026-12-01', url };
}

/** The count of "Sent N packets out of M" in the instruction message, or 0. */
function packetsSent(text: string): number {
  return Number(/Sent (\d+) packets out of/.exec(text)?.[1] ?? 0);
}

const message = () => screen.getByTestId('update-message').props.children as string;
const progressLine = () => screen.getByTestId('update-progress').props.children as string;

beforeAll(async () => {
  server = await startImageServer();
  server.serve('/firmware/halvard-1.3.0.bin', IMAGE);
});
afterAll(() => server.close());
beforeEach(() => {
  logs = captureLog();
  jest.replaceProperty(settings, 'firmwareHttpHosts', '127.0.0.1');
});
afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
});

describe('UpdatePage when shown', () => {
  it('resets the update state, shows the version and offers "Update" with the description as message', async () => {
    const app = await openUpdateScreen({
      latestFirmware: release('1.3.0', `${server.url}/firmware/halvard-1.3.0.bin`),
    });
    // A failure left over from an earlier attempt...
    act(() => {
      app.store.dispatch(otaActions.OTAFail(OTA_FAIL_TEXT));
    });
    await app.reopen();

    // ...is gone: onboarding on every view.
    expect(app.store.getState().OTA).toMatchObject({
      upgradeState: 'FREE',
      upgradeMessage: DESCRIPTION,
      upgradeProcess: undefined,
      upgradeHeader: undefined,
    });
    expect(screen.getByText('Firmware Update')).toBeOnTheScreen();
    expect(screen.getByText('VERSION 1.2.05')).toBeOnTheScreen();
    expect(message()).toBe(DESCRIPTION);
    expect(progressLine()).toBe('');
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });

  it('uses "New updates." as the message when no firmware is on offer', async () => {
    await openUpdateScreen();
    expect(message()).toBe('New updates.');
  });

  it('leaves for the main screen when the link drops', async () => {
    const app = await openUpdateScreen();
    app.earbuds.dropLink();
    await waitUntil(() => app.pathname() === '/main');
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });
});

describe('the checks before an update', () => {
  it.each([
    ['no firmware on offer (compared as 0.0.0)', undefined],
    ['a version equal to the left earbud (1.2.5 against 1.2.05)', '1.2.5'],
    ['an older version', '1.1.9'],
  ])('reports the earbuds up to date for %s and downloads nothing', async (_case, version) => {
    const app = await openUpdateScreen({
      latestFirmware: version ? release(version, `${server.url}/firmware/halvard-1.3.0.bin`) : undefined,
    });
    const requests = server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitUntil(() => message().startsWith('Your '));

    expect(message()).toBe(`Your ${EARBUDS_NAME} is up-to-date. No need to update!`);
    expect(app.store.getState().OTA.upgradeState).toBe('FREE');
    expect(progressLine()).toBe('Progress: 0%');
    expect(server.requests.length).toBe(requests);
    expect(app.files.files.size).toBe(0);
  });

  it('does nothing beyond 0 % and a still animation without a TWS master (one bud alone)', async () => {
    const app = await openUpdateScreen({
      latestFirmware: release('1.3.0', `${server.url}/firmware/halvard-1.3.0.bin`),
      beforeConnect: (earbuds) => {
        earbuds.state.online.right = false;
      },
    });
    expect(app.store.getState().protocolCommand.twsMaster).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await screen.findByText('Progress: 0%');

    expect(screen.getByTestId('update-animation-paused')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    expect(app.store.getState().OTA.upgradeState).toBe('FREE');
    expect(message()).toBe(DESCRIPTION);
    expect(app.files.files.size).toBe(0);
  });

  it('stays "ONGOING" with the animation playing when a bud reports no version', async () => {
    const app = await openUpdateScreen({
      latestFirmware: release('1.3.0', `${server.url}/firmware/halvard-1.3.0.bin`),
      beforeConnect: (earbuds) => earbuds.setFirmwareVersion('right', [0, 0]),
    });
    expect(app.store.getState().protocolCommand.firmwareVersion?.right).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await screen.findByTestId('update-animation-playing');

    expect(progressLine()).toBe('Progress: 0%');
    expect(app.store.getState().OTA.upgradeState).toBe('ONGOING');
    expect(app.files.files.size).toBe(0);
    expect(otaFramesReceived(app.earbuds)).toBe(0);
  });
});

describe('an update from the screen', () => {
  it('downloads the image as OTA_19.0.bin, sends it packet by packet and ends with "update complete"', async () => {
    const app = await openUpdateScreen({
      latestFirmware: release('1.3.0', `${server.url}/firmware/halvard-1.3.0.bin`),
      earbuds: { faults: { rebootDelayMs: 500 } },
    });
    const dispatch = jest.spyOn(app.store, 'dispatch');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));

    await waitUntil(() => packetsSent(app.store.getState().OTA.upgradeMessage) >= 20);
    const rendersBefore = app.renders.count;
    const sentBefore = packetsSent(app.store.getState().OTA.upgradeMessage);
    await waitUntil(() => app.store.getState().OTA.upgradeMessage === OTA_SUCCESS_TEXT);
    const startOTA = dispatch.mock.calls.map(([action]) => action).find(otaActions.startOTA.match);
    expect(startOTA?.payload).toEqual({
      version: [0x13, 0x00],
      firmwareSize: 9001,
      filePath: 'memory://documents/OTA_19.0.bin',
    });
    expect(app.files.files.get('memory://documents/OTA_19.0.bin')).toEqual(IMAGE);
    expect(Array.from(app.earbuds.state.lastImage ?? [])).toEqual(Array.from(IMAGE));
    // At most one render per packet (and a few for the end of the update).
    expect(app.renders.count - rendersBefore).toBeLessThanOrEqual(101 - sentBefore + 5);

    await screen.findByText('update complete');
    expect(message()).toBe(OTA_SUCCESS_TEXT);
    expect(progressLine()).toBe(DESCRIPTION);
    expect(screen.getByRole('button', { name: 'No Updates Available' })).toBeDisabled();
    expect(screen.getByText('No Updates\nAvailable')).toBeOnTheScreen();

    // The earbuds reboot into the new version, dropping the link: back to the main screen.
    await waitUntil(() => app.pathname() === '/main');
    expect(app.earbuds.state.firmware).toEqual({ left: [0x13, 0x00], right: [0x13, 0x00] });
  });

  it('shows the heading, the packet count and the percentage while the packets go', async () => {
    const app = await openUpdateScreen({
      latestFirmware: release('1.3.0', `${server.url}/firmware/halvard-1.3.0.bin`),
      earbuds: { delivery: { packetAckLatencyMs: 10 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await screen.findByText(/Sent [1-9]\d* packets out of 101$/, {}, { timeout: 5000 });

    expect(screen.getByText(OTA_HEADER_TEXT)).toBeOnTheScreen();
    expect(progressLine()).toMatch(/^Progress: \d+%$/);
    expect(screen.getByTestId('update-animation-playing')).toBeOnTheScreen();
    await waitUntil(() => app.store.getState().OTA.upgradeMessage === OTA_SUCCESS_TEXT);
  });

  it('ends a refused packet with the failure text, and reopening offers "Update" again', async () => {
    const app = await openUpdateScreen({
      latestFirmware: release('1.3.0', `${server.url}/firmware/halvard-1.3.0.bin`),
      earbuds: { faults: { refusePacket: 3 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitUntil(() => app.store.getState().OTA.upgradeMessage === OTA_FAIL_TEXT);
    await screen.findByText('Progress: 0%');
    expect(message()).toBe(OTA_FAIL_TEXT);
    expect(app.earbuds.state.updatesCompleted).toBe(0);

    await app.reopen();
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
    expect(message()).toBe(DESCRIPTION);
    expect(progressLine()).toBe('');
  });

  it.each([
    ['an error page', () => `${server.url}/firmware/missing.bin`, 1],
    [
      'plain http from a host the build does not name',
      () => 'http://firmware.korveld.example/halvard.bin',
      0,
    ],
    ['a file address', () => 'file:///sdcard/halvard.bin', 0],
    ['no address', () => '', 0],
  ])('ends %s as a download failure without touching the earbuds', async (_case, url, requests) => {
    const app = await openUpdateScreen({ latestFirmware: release('1.3.0', url()) });
    const before = server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitUntil(() => message() === UPDATE_TEXTS.downloadFailed);

    expect(app.store.getState().OTA.upgradeState).toBe('FREE');
    expect(server.requests.length - before).toBe(requests);
    expect(app.files.files.size).toBe(0);
    expect(otaFramesReceived(app.earbuds)).toBe(0);
    // The button does not come back until the screen is shown again.
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    // It keeps the last download percentage.
    expect(progressLine()).toMatch(/^Progress: \d+%$/);
    expect(logs.messages('error')).toHaveLength(1);
  });

  it('still starts the transfer when the link drops during the download', async () => {
    const app = await openUpdateScreen({
      latestFirmware: release('1.3.0', `${server.url}/firmware/halvard-1.3.0.bin`),
    });
    const dispatch = jest.spyOn(app.store, 'dispatch');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    app.earbuds.dropLink();
    await waitUntil(() => app.pathname() === '/main');
    await waitUntil(() => dispatch.mock.calls.some(([action]) => otaActions.startOTA.match(action)));
    // No earbuds answer: the transfer ends by its own time limit.
    await waitUntil(() => app.store.getState().OTA.upgradeMessage === OTA_FAIL_TEXT, 5000);
    expect(otaFramesReceived(app.earbuds)).toBe(0);
  });
});
