// An update is never lost from view: the main screen shows it and leads back, and
// whatever would end it asks first, naming the firmware the earbuds keep.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';

import { testImage } from '@/test-support/image-server';
import { updateScreenSuite, openUpdateScreen, waitUntil } from '@/test-support/update-screen';
import { NOT_CONNECTED_TEXTS } from '@/ui/widgets/not-connected-notice';

import { MainPage } from '../../main/main-page';
import { UPDATE_TEXTS } from '../update-texts';

const IMAGE = testImage(9001); // 101 packets
const suite = updateScreenSuite(IMAGE);
const STOP_QUESTION = 'Stop the update? The earbuds keep firmware 1.2.05.';

/**
 * Opens the screen, starts an update and returns once packets are really flowing. At 40 ms per
 * acknowledgement the 101 packets take about four seconds, which leaves the tests time to act
 * before the end.
 */
async function transferring() {
  const app = await openUpdateScreen({
    latestFirmware: suite.release(),
    // Slow enough to act while packets go out.
    earbuds: { delivery: { pieces: 'tidy', latencyMs: 0, packetAckLatencyMs: 40 } },
    mainPage: MainPage,
  });
  // The mocked alert answers nothing by itself, so a question stays open until the test calls
  // answer.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  // Past 5 % means at least six of the 101 packets; the header is awaited as well, so the screen
  // is no longer in its checks or download.
  await waitUntil(
    () =>
      (app.store.getState().OTA.upgradeProcess ?? 0) > 0.05 &&
      app.store.getState().OTA.upgradeHeader !== undefined,
  );
  /** Answers the last question asked. */
  const answer = (text: 'Cancel' | 'OK') => {
    // The third argument of Alert.alert is the button list. Taking the latest call matters because
    // one test asks the same question twice.
    const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
    act(() => buttons.find((button) => button.text === text)!.onPress?.());
  };
  return { ...app, alert, answer };
}

describe('an update under way', () => {
  it('asks before Back stops it; Cancel keeps it running, OK stops it and the earbuds keep their firmware', async () => {
    const app = await transferring();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.alert.mock.calls.at(-1)![1]).toBe(STOP_QUESTION);
    app.answer('Cancel');
    expect(app.pathname()).toBe('/update');
    const before = app.earbuds.received.length;
    // Staying on the page would not prove that the transfer goes on; three more frames at the
    // earbuds do.
    await waitUntil(() => app.earbuds.received.length > before + 2);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    app.answer('OK');
    await waitUntil(() => app.pathname() === '/main');
    expect(app.store.getState().OTA).toMatchObject({ upgradeState: 'FREE', upgradeTarget: undefined });
    expect(app.store.getState().OTA.upgradeOutcome).toMatchObject({ result: 'STOPPED' });
    // Nothing more is sent once stopped.
    const sent = app.earbuds.received.length;
    // At 40 ms a packet, 300 ms would be enough for about seven more, so a transfer still running
    // would show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One frame is allowed for, as it may already have been on its way when the stop came.
    expect(app.earbuds.received.length).toBeLessThanOrEqual(sent + 1);
    expect(app.earbuds.state.updatesCompleted).toBe(0);
    expect(
      screen.getByText(/^You stopped the update at \d+ %\. Your earbuds keep firmware 1\.2\.05\./),
    ).toBeOnTheScreen();
  });

  it('shows on the main screen with its progress and leads back; Disconnect there asks first', async () => {
    const app = await transferring();
    // Left by the router itself, as the phone's gesture would (no question on this path).
    act(() => router.back());
    // The transfer has to outlive the update screen here: the banner takes its progress from an
    // update whose own page is gone.
    await waitUntil(() => app.pathname() === '/main');
    const banner = await screen.findByTestId('update-running-banner');
    expect(banner.props.accessibilityLabel).toMatch(/^Firmware update running, \d+ percent/);

    fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    expect(app.alert.mock.calls.at(-1)![1]).toBe(STOP_QUESTION);
    app.answer('Cancel');
    expect(app.store.getState().scanAndConnect.connectionStatus).toBe('CONNECTED');
    // The target still being set shows that Cancel kept the update as well as the connection.
    expect(app.store.getState().OTA.upgradeTarget).toBeDefined();

    fireEvent.press(screen.getByTestId('update-running-banner'));
    await waitUntil(() => app.pathname() === '/update');
    // The count is matched by pattern because packets keep going out while the test looks; the
    // total of 101 is fixed.
    expect(screen.getByTestId('update-message').props.children).toMatch(/Sent \d+ packets out of 101$/);
  });
});

describe('the update screen without earbuds', () => {
  it('says they are not connected and offers Connect instead of Update', async () => {
    const app = await openUpdateScreen();
    // Resets the connection status in the store directly, so the app sees no link although no drop
    // was simulated at the earbuds.
    act(() => app.store.dispatch({ type: 'scanAndConnect/resetStatus' }));
    // The link drop leaves for the main screen; opened again (by its address, say) it offers Connect.
    await waitUntil(() => app.pathname() === '/main');
    act(() => router.push('/update'));
    await waitUntil(() => app.pathname() === '/update');
    expect(screen.getByText(UPDATE_TEXTS.notConnected)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: NOT_CONNECTED_TEXTS.connect })).toBeOnTheScreen();
    // Connect must replace Update, not stand beside it, since without a link there is nothing to
    // update.
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });
});
