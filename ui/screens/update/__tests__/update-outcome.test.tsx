// How an update's end reaches the user once the link is gone: the earbuds reboot (or
// the link is lost), the app lands on the main screen, and the main screen tells.
import { fireEvent, screen } from 'expo-router/testing-library';

import { OTA_INTERRUPTED_TEXT, OTA_SUCCESS_TEXT } from '@/features/firmware/ota-texts';
import { testImage } from '@/test-support/image-server';

import { MainPage } from '../../main/main-page';
import { UPDATE_OUTCOME_TEXTS } from '@/features/firmware/update-outcome';
import {
  updateScreenSuite,
  EARBUDS_NAME,
  openUpdateScreen,
  waitUntil,
  type UpdateScreenOptions,
} from '@/test-support/update-screen';

const IMAGE = testImage(9001);
const suite = updateScreenSuite(IMAGE);

const notice = () => screen.queryByTestId('update-outcome');
/**
 * Asks for the text and the notice together, so the same words elsewhere on the screen are not
 * enough.
 */
const noticeShows = (text: string) => screen.queryByText(text) !== null && notice() !== null;

/**
 * Presses Update and returns at once; each test waits for the end it is about. The main page is
 * the real one, because that is where the outcome is told.
 */
async function updating(earbuds: UpdateScreenOptions['earbuds'] = {}) {
  const app = await openUpdateScreen({
    latestFirmware: suite.release(),
    earbuds,
    mainPage: MainPage,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  return app;
}

describe('the main screen after an update', () => {
  it('tells of the completed update after the reboot, then confirms the new version on reconnecting', async () => {
    const app = await updating({ faults: { rebootDelayMs: 200, rebootMs: 300 } });
    await waitUntil(() => app.pathname() === '/main');
    expect(screen.getByText(UPDATE_OUTCOME_TEXTS.completeTitle)).toBeOnTheScreen();
    expect(
      screen.getByText(`${OTA_SUCCESS_TEXT}\n${UPDATE_OUTCOME_TEXTS.reconnectAfterUpdate}`),
    ).toBeOnTheScreen();

    // Connecting has to wait until the simulated reboot is over; the version can be confirmed only
    // from what the earbuds report afterwards.
    await waitUntil(() => !app.earbuds.isRebooting);
    app.connect();
    const confirmed = `Your ${EARBUDS_NAME} is updated to 1.3.00.`;
    await waitUntil(() => noticeShows(confirmed));
    expect(screen.getByText(UPDATE_OUTCOME_TEXTS.confirmedTitle)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK, Update confirmed' }));
    await waitUntil(() => notice() === null);
    // Dismissing must clear the outcome in the store too, or the notice would be back the next
    // time the main screen is drawn.
    expect(app.store.getState().OTA.upgradeOutcome).toBeUndefined();
  });

  it('says plainly when the earbuds come back on the old version', async () => {
    // The earbuds hold the link after the update until the test has spoilt it.
    const app = await updating({ faults: { dropLinkAfterUpdate: false, rebootMs: 300 } });
    // Success is recorded while the link is still up, which gives the test its moment to change
    // what the reboot will bring.
    await waitUntil(() => app.store.getState().OTA.upgradeOutcome?.result === 'SUCCEEDED');
    // Makes sure an image is really waiting; otherwise clearing it below would change nothing and
    // the test would prove little.
    expect(app.earbuds.state.pendingFirmware).not.toBeNull();
    // The earbuds reboot without taking the new firmware.
    app.earbuds.state.pendingFirmware = null;
    // Comes after the pending firmware is cleared: in the other order the earbuds could take the
    // new version first.
    app.earbuds.dropLink();
    await waitUntil(() => app.pathname() === '/main');
    await waitUntil(() => !app.earbuds.isRebooting);
    app.connect();
    await waitUntil(() =>
      noticeShows(
        `Your ${EARBUDS_NAME} still reports version 1.2.05, not 1.3.00. Please open Settings and retry the update.`,
      ),
    );
    expect(screen.getByText(UPDATE_OUTCOME_TEXTS.notAppliedTitle)).toBeOnTheScreen();
  });

  it('says the update was interrupted when the link drops mid-transfer', async () => {
    // Packet 40 of 101 lies well inside the transfer, so the drop can be mistaken neither for a
    // failed start nor for the reboot after a finished update.
    const app = await updating({ faults: { dropLinkOnPacket: 40 } });
    await waitUntil(() => app.pathname() === '/main');
    await waitUntil(() => noticeShows(OTA_INTERRUPTED_TEXT));
    expect(screen.getByText(UPDATE_OUTCOME_TEXTS.interruptedTitle)).toBeOnTheScreen();
    // Progress is 0 rather than undefined: a free state with progress left is what the update
    // screen shows as failed.
    expect(app.store.getState().OTA).toMatchObject({ upgradeState: 'FREE', upgradeProcess: 0 });
    expect(app.earbuds.state.updatesCompleted).toBe(0);
  });
});
