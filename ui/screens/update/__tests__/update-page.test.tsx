/*
 * Drives the update screen from end to end against simulated earbuds, a test image server and
 * files held in memory. A press on the button leads through the version checks, the download and
 * the packet transfer, and the tests compare three views of it: the store, the texts on screen,
 * and what the earbuds or the server received. The store runs ahead of the screen, whose redraws
 * are limited, so tests wait for one or the other according to what they check. Requests are
 * counted as differences from a number taken just before the press.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import {
  OTA_FAIL_TEXT,
  OTA_HEADER_TEXT,
  OTA_STANDALONE_TEXT,
  OTA_SUCCESS_TEXT,
} from '@/features/firmware/ota-texts';
import { testImage } from '@/test-support/image-server';
import type { SimEarbuds } from '@/sim';
import { otaActions } from '@/store/slices/ota';

import {
  updateScreenSuite,
  displayFrames,
  EARBUDS_NAME,
  openUpdateScreen,
  otaFramesReceived,
  RELEASE_DESCRIPTION,
  waitUntil,
} from '@/test-support/update-screen';

import { MainPage } from '../../main/main-page';
import { UPDATE_TEXTS } from '../update-texts';
import { MIN_REDRAW_INTERVAL_MS } from '../use-update-screen-state';

// The simulated Halvard runs 1.2.05 ([0x12, 0x05]) on both buds.
const IMAGE = testImage(9001); // 101 packets, the last of 1 byte

const suite = updateScreenSuite(IMAGE);

/** The count of "Sent N packets out of M" in the instruction message, or 0. */
function packetsSent(text: string): number {
  // A message without a count gives 0, so waits for a number of packets simply go on. "Sent 12
  // packets out of 101" gives 12.
  return Number(/Sent (\d+) packets out of/.exec(text)?.[1] ?? 0);
}

/**
 * The name is built from the version's two bytes in decimal: 1.3.00 is [0x13, 0x00], which reads
 * 19 and 0.
 */
const PATH = 'memory://documents/OTA_19.0.bin';
/**
 * Read from the store, which has the count before the screen has drawn it.
 */
const storeSent = (app: { store: { getState(): { OTA: { upgradeMessage: string } } } }) =>
  packetsSent(app.store.getState().OTA.upgradeMessage);
/**
 * Counts the frames that open a transfer, so a second start shows as a 2.
 */
const sizeFramesReceived = (earbuds: SimEarbuds) =>
  earbuds.received.filter((frame) => frame.code === 0x67).length;

/**
 * Takes the child directly as text, which holds only while the element has one string as its
 * child.
 */
const message = () => screen.getByTestId('update-message').props.children as string;
const progressLine = () => screen.getByTestId('update-progress').props.children as string;

describe('UpdatePage when shown', () => {
  it('resets the update state, shows the version and offers "Update" with the description as message', async () => {
    const app = await openUpdateScreen({
      latestFirmware: suite.release(),
    });
    // A failure left over from an earlier attempt...
    act(() => {
      // Puts the failure into the store directly; no transfer has to fail for it.
      app.store.dispatch(otaActions.OTAFail(OTA_FAIL_TEXT));
    });
    await app.reopen();

    // ...is gone: onboarding on every view.
    expect(app.store.getState().OTA).toMatchObject({
      upgradeState: 'FREE',
      upgradeMessage: RELEASE_DESCRIPTION,
      upgradeProcess: undefined,
      upgradeHeader: undefined,
    });
    expect(screen.getByText('Firmware Update')).toBeOnTheScreen();
    expect(screen.getByText('VERSION 1.2.05')).toBeOnTheScreen();
    expect(message()).toBe(RELEASE_DESCRIPTION);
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
      latestFirmware: version ? suite.release(version) : undefined,
    });
    const requests = suite.server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // The message is the release description or "New updates." at first, so this prefix marks the
    // result of the check.
    await waitUntil(() => message().startsWith('Your '));

    expect(message()).toBe(`Your ${EARBUDS_NAME} is up-to-date. No need to update!`);
    expect(app.store.getState().OTA.upgradeState).toBe('FREE');
    // An empty line and a button still reading Update set this apart from a failure, which shows a
    // percentage and Retry.
    expect(progressLine()).toBe('');
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
    expect(suite.server.requests.length).toBe(requests);
    expect(app.files.files.size).toBe(0);
  });

  it.each([
    [
      'without a TWS master (one bud alone)',
      (earbuds: SimEarbuds) => {
        // Set before the app connects, so that the missing bud is already part of what the app
        // learns on connecting.
        earbuds.state.online.right = false;
      },
      OTA_STANDALONE_TEXT,
    ],
    [
      'when a bud reports no version',
      (earbuds: SimEarbuds) => earbuds.setFirmwareVersion('right', [0, 0]),
      UPDATE_TEXTS.versionUnknown,
    ],
  ])('says why nothing can start %s and offers a retry', async (_case, beforeConnect, why) => {
    const app = await openUpdateScreen({
      latestFirmware: suite.release(),
      beforeConnect,
    });
    const requests = suite.server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitUntil(() => message() === why);

    // No outcome is recorded because no update was under way; there is nothing for the main screen
    // to tell.
    expect(app.store.getState().OTA).toMatchObject({ upgradeState: 'FREE', upgradeOutcome: undefined });
    expect(progressLine()).toBe('Progress: 0%');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    expect(suite.server.requests.length).toBe(requests);
    expect(app.files.files.size).toBe(0);
    // With the request and file counts above, this shows that the checks come before both the
    // download and the first transfer frame.
    expect(otaFramesReceived(app.earbuds)).toBe(0);
  });
});

describe('an update from the screen', () => {
  it('downloads the image as OTA_19.0.bin, sends it packet by packet and ends with "update complete"', async () => {
    const app = await openUpdateScreen({
      latestFirmware: suite.release(),
      // The earbuds hold the link after the update until the test lets them reboot: the
      // finished screen stays however slowly this machine reaches it.
      earbuds: { faults: { dropLinkAfterUpdate: false } },
    });
    // The spy still passes actions on, so the update runs as usual while the start action can be
    // looked up afterwards.
    const dispatch = jest.spyOn(app.store, 'dispatch');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitUntil(() => app.store.getState().OTA.upgradeMessage === OTA_SUCCESS_TEXT);
    const startOTA = dispatch.mock.calls.map(([action]) => action).find(otaActions.startOTA.match);
    // The start action carries the path and size of the image, not its bytes; the transfer reads
    // them from the stored file.
    expect(startOTA?.payload).toEqual({
      version: [0x13, 0x00],
      firmwareSize: 9001,
      filePath: 'memory://documents/OTA_19.0.bin',
    });
    expect(app.files.files.get('memory://documents/OTA_19.0.bin')).toEqual(IMAGE);
    // Both sides become plain arrays so that the bytes are compared, whatever typed array holds
    // them. A missing image becomes an empty array and fails.
    expect(Array.from(app.earbuds.state.lastImage ?? [])).toEqual(Array.from(IMAGE));

    // The store reached success above; the screen may draw it a little later, hence the wait.
    await screen.findByText('update complete');
    expect(message()).toBe(OTA_SUCCESS_TEXT);
    expect(progressLine()).toBe(RELEASE_DESCRIPTION);
    expect(screen.getByRole('button', { name: 'No Updates Available' })).toBeDisabled();
    expect(screen.getByText('No Updates\nAvailable')).toBeOnTheScreen();

    // The earbuds reboot into the new version, dropping the link: back to the main screen.
    act(() => app.earbuds.dropLink());
    await waitUntil(() => app.pathname() === '/main');
    // The new version appears on both buds only after the reboot, so this is checked last.
    expect(app.earbuds.state.firmware).toEqual({ left: [0x13, 0x00], right: [0x13, 0x00] });
  });

  it('shows the heading, the packet count and the percentage while the packets go', async () => {
    const app = await openUpdateScreen({
      latestFirmware: suite.release(),
      earbuds: { delivery: { packetAckLatencyMs: 10 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // The pattern refuses a count of 0, so at least one packet has been acknowledged when the
    // texts are checked.
    await screen.findByText(/Sent [1-9]\d* packets out of 101$/, {}, { timeout: 5000 });

    expect(screen.getByText(OTA_HEADER_TEXT)).toBeOnTheScreen();
    expect(progressLine()).toMatch(/^Progress: \d+%$/);
    expect(screen.getByTestId('update-animation-playing')).toBeOnTheScreen();
    // Lets the transfer run out, so the test does not end with packets still going.
    await waitUntil(() => app.store.getState().OTA.upgradeMessage === OTA_SUCCESS_TEXT);
  });

  it('ends a refused packet with the failure text, and reopening offers "Update" again', async () => {
    const app = await openUpdateScreen({
      latestFirmware: suite.release(),
      earbuds: { faults: { refusePacket: 3 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitUntil(() => app.store.getState().OTA.upgradeMessage === OTA_FAIL_TEXT);
    // Waits for the screen to catch up with the store before its message is read.
    await screen.findByText('Progress: 0%');
    expect(message()).toBe(OTA_FAIL_TEXT);
    expect(app.earbuds.state.updatesCompleted).toBe(0);

    await app.reopen();
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
    // The failure text has to go with the reopening, although nothing has been updated in between.
    expect(message()).toBe(RELEASE_DESCRIPTION);
    expect(progressLine()).toBe('');
  });

  it.each([
    ['an error page', () => `${suite.server.url}/firmware/missing.bin`, 1],
    [
      'plain http from a host the build does not name',
      () => 'http://firmware.korveld.example/halvard.bin',
      0,
    ],
    ['a file address', () => 'file:///sdcard/halvard.bin', 0],
    ['no address', () => '', 0],
  ])('ends %s as a download failure without touching the earbuds', async (_case, url, requests) => {
    // The address comes from a function so that the server's own is read while the test runs, not
    // when the table is built.
    const app = await openUpdateScreen({ latestFirmware: suite.release('1.3.0', url()) });
    const before = suite.server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitUntil(() => message() === UPDATE_TEXTS.downloadFailed);

    expect(app.store.getState().OTA.upgradeState).toBe('FREE');
    // The error page costs one request; the other three addresses leave the server's count where
    // it was.
    expect(suite.server.requests.length - before).toBe(requests);
    expect(app.files.files.size).toBe(0);
    expect(otaFramesReceived(app.earbuds)).toBe(0);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    // The number is left open: what matters here is that a failed download keeps a percentage,
    // unlike the idle screen.
    expect(progressLine()).toMatch(/^Progress: \d+%$/);
    expect(suite.logs.messages('error')).toHaveLength(1);
  });

  it('still starts the transfer when the link drops during the download', async () => {
    const app = await openUpdateScreen({
      latestFirmware: suite.release(),
    });
    const dispatch = jest.spyOn(app.store, 'dispatch');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // Dropped straight after the press, before the download can have led to a transfer.
    app.earbuds.dropLink();
    await waitUntil(() => app.pathname() === '/main');
    // The download goes on after its screen has gone, and the start action still follows.
    await waitUntil(() => dispatch.mock.calls.some(([action]) => otaActions.startOTA.match(action)));
    // No earbuds answer: the transfer ends by its own time limit.
    await waitUntil(() => app.store.getState().OTA.upgradeMessage === OTA_FAIL_TEXT);
    expect(otaFramesReceived(app.earbuds)).toBe(0);
  });
});

describe('a running update', () => {
  it('is drawn at most once per display frame and per redraw interval, the main screen below not at all', async () => {
    const app = await openUpdateScreen({
      latestFirmware: suite.release(),
      earbuds: { delivery: { packetAckLatencyMs: 5 } },
      mainPage: MainPage,
    });
    // Frames come every 4 packets here, however fast the machine: drawing per packet would show.
    const frames = displayFrames(
      () => storeSent(app),
      () => app.store.getState().OTA.upgradeState === 'ONGOING',
    );
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      // Measuring begins at 10 packets and ends at 95, which keeps the redraws of the start and
      // the finish out of the counts.
      await waitUntil(() => storeSent(app) >= 10);
      const before = {
        update: app.renders.count,
        main: app.renders.main,
        frames: frames.count,
        sent: storeSent(app),
      };
      const startedAt = performance.now();
      await waitUntil(() => storeSent(app) >= 95);
      const elapsedMs = performance.now() - startedAt;

      const packets = storeSent(app) - before.sent;
      const shownFrames = frames.count - before.frames;
      const updateCommits = app.renders.count - before.update;
      // Checks the test's own clock first: 85 packets may bring at most 22 frames. The extra one
      // allows for a frame already due when measuring began.
      expect(shownFrames).toBeLessThanOrEqual(packets / 4 + 1);
      // Without this, a screen that never redrew would pass the upper limits below.
      expect(updateCommits).toBeGreaterThan(0);
      expect(updateCommits).toBeLessThanOrEqual(shownFrames + 1);
      // The second limit is by time and holds whatever the frame rate: the elapsed time divided by
      // the interval, rounded up, plus one redraw already pending.
      expect(updateCommits).toBeLessThanOrEqual(Math.ceil(elapsedMs / MIN_REDRAW_INTERVAL_MS) + 1);
      // The main screen stays mounted below, so a selector there that followed the progress would
      // show up as a render.
      expect(app.renders.main - before.main).toBe(0);
      await waitUntil(() => app.store.getState().OTA.upgradeMessage === OTA_SUCCESS_TEXT);
    } finally {
      // Restores the frames even when an expectation fails, so later tests do not run on the
      // altered clock.
      frames.restore();
    }
  });

  it('shown again mid-transfer, shows the transfer running with its true figures and no second start', async () => {
    const app = await openUpdateScreen({
      latestFirmware: suite.release(),
      earbuds: { delivery: { packetAckLatencyMs: 5 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitUntil(() => storeSent(app) >= 10);
    await app.reopen();

    expect(app.store.getState().OTA.upgradeState).toBe('ONGOING');
    // Reopening resets a finished or failed state but must not reset a running one; a count above
    // 10 shows that it carried on.
    await waitUntil(() => packetsSent(message()) > 10);
    const sent = packetsSent(message());
    // Works the percentage out again from the count shown: 57 of 101 is 56.4, so 56 %. Nothing is
    // awaited between the two readings, so both come from the same drawing.
    const percent = Math.round((sent / 101) * 100);
    expect(progressLine()).toBe(`Progress: ${percent}%`);
    const bar = screen.getByTestId('update-progress-bar');
    expect(bar).toHaveProp('role', 'progressbar');
    expect(bar).toHaveProp('aria-valuenow', percent);
    expect(screen.getByTestId('update-progress')).toHaveProp('aria-live', 'polite');
    expect(screen.getByTestId('update-animation-playing')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    await waitUntil(() => app.store.getState().OTA.upgradeMessage === OTA_SUCCESS_TEXT);
    expect(app.earbuds.state.updatesCompleted).toBe(1);
    // One opening frame for the whole update proves that showing the screen again did not start
    // the transfer anew.
    expect(sizeFramesReceived(app.earbuds)).toBe(1);
  });
});

describe('a retry after a failure', () => {
  it.each([
    ['sends the stored image again when it is intact', () => {}, 0],
    [
      'downloads again when the stored image is missing',
      (files: Map<string, Uint8Array>) => files.clear(),
      1,
    ],
    [
      'downloads again when the stored image is damaged',
      (files: Map<string, Uint8Array>) => {
        const bytes = files.get(PATH)!;
        // Flipping all bits changes the byte whatever it was, and the length stays the same, so a
        // check of the file's size alone would not notice.
        bytes[100] ^= 0xff;
      },
      1,
    ],
  ])('%s, and ends with the whole image on the earbuds', async (_case, spoil, downloads) => {
    const app = await openUpdateScreen({
      latestFirmware: suite.release(),
      // No reboot after the update: the finished screen stays until the test has looked.
      earbuds: { faults: { refusePacket: 3, dropLinkAfterUpdate: false } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitUntil(() => message() === OTA_FAIL_TEXT);
    expect(progressLine()).toBe('Progress: 0%');

    // Cleared before the retry, or packet 3 would be refused again.
    app.earbuds.faults.refusePacket = null;
    // Has to come after the first failure, when the downloaded image is in the store of files, and
    // before Retry looks at it.
    spoil(app.files.files);
    const requests = suite.server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitUntil(() => message() === OTA_SUCCESS_TEXT);

    // Counted from after the first download, so 0 means the stored file was used again and 1 that
    // it was fetched anew.
    expect(suite.server.requests.length - requests).toBe(downloads);
    expect(Array.from(app.earbuds.state.lastImage ?? [])).toEqual(Array.from(IMAGE));
    // For the missing and the damaged file this also shows that the new download took its place
    // under the same path.
    expect(app.files.files.get(PATH)).toEqual(IMAGE);
    expect(app.store.getState().OTA.upgradeOutcome).toMatchObject({
      result: 'SUCCEEDED',
      version: [0x13, 0x00],
    });
  });
});
