/*
 * Drives the gestures page against simulated earbuds and checks both ends: the hex frames the
 * earbuds received and the labels the user sees. A test opens the page with a model or null, may
 * change the earbuds' state and dispatch a read so the page picks it up, then clears the frame log
 * and presses buttons. Clearing after settling matters, since exact comparisons would otherwise
 * include frames from opening or re-reading. The last byte of the expected frames is the low byte
 * of the sum of the bytes before it.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import { openConnectedScreen, settle } from '@/test-support/connected-screen';

import { GesturesPage } from '../gestures-page';

const ROUTE = '/main/gestures';

fakeTimersAndCapturedLog();

/**
 * The label has the form Selectors builds for a row. A query rather than a get, so a missing row
 * gives null and fails in the assertion, not here.
 */
const row = (gesture: string, action: string) => screen.queryByLabelText(`${gesture}: ${action}`);

/**
 * Opens the dialog through the row's pencil and picks an action. The row changes with the earbuds'
 * report, so the write and the re-read have to settle before a test looks at it.
 */
async function choose(gesture: string, action: string) {
  fireEvent.press(screen.getByLabelText(`Edit ${gesture}`));
  fireEvent.press(screen.getByRole('button', { name: action }));
  await settle();
}

describe('GesturesPage on a Halvard', () => {
  it('reads the touch record on focus and lists what the earbuds report', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, GesturesPage, 'Halvard');
    // One read and nothing else: AA + 39 = E3, with 00 as the payload length.
    expect(earbuds.receivedHex()).toEqual(['AA 39 00 E3']);
    expect(screen.getByText('LEFT BUD GESTURES')).toBeOnTheScreen();
    expect(screen.getByText('Assign touch controls to the left earbud.')).toBeOnTheScreen();
    expect(row('2 TAPS', 'PREVIOUS SONG')).toBeOnTheScreen();
  });

  it('writes the whole record, and the re-read redraws the row', async () => {
    const { earbuds, store } = await openConnectedScreen(ROUTE, GesturesPage, 'Halvard');
    // Slots 1 to 14 all hold 209, D1 in hex, so a slot echoed back untouched would show up as D1
    // in the written frame.
    earbuds.state.touch = Object.fromEntries(Array.from({ length: 14 }, (_, i) => [i + 1, 209]));
    store.dispatch(protocolCommandActions.getTouchInfor());
    await settle();
    earbuds.clearLog();
    // The frame expected below has 1C, or 28, payload bytes: 14 pairs of slot and value. 1 TAP on
    // the left is slot 1 and gets value 1.
    await choose('1 TAP', 'VOLUME UP');
    // 1 TAP left 1, then the factory layout made explicit.
    expect(earbuds.receivedHex()[0]).toBe(
      'AA 38 1C 01 01 02 08 03 07 04 06 05 00 06 00 07 00 08 00 09 A0 0A A0 0B 00 0C 00 0D 02 0E 01 C0',
    );
    expect(earbuds.receivedHex()).toContain('AA 39 00 E3');
    expect(earbuds.state.touch[1]).toBe(1);
    expect(row('1 TAP', 'VOLUME UP')).toBeOnTheScreen();
    expect(screen.queryByText('ASSIGN GESTURE')).toBeNull();
  });

  it('offers only the allowed actions and closes on ✕ without writing', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, GesturesPage, 'Pelagon');
    earbuds.clearLog();
    fireEvent.press(screen.getByLabelText('LEFT EARBUD'));
    fireEvent.press(screen.getByLabelText('Edit TAP TAP+HOLD'));
    expect(screen.getByText('[LEFT] TAP TAP+HOLD')).toBeOnTheScreen();
    const offered = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // arrayContaining tolerates further buttons, so the absence of PLAY/PAUSE needs its own check.
    expect(offered).toEqual(expect.arrayContaining(['DISABLED', 'VOLUME UP', 'VOLUME DOWN', 'Close']));
    expect(offered).not.toContain('PLAY/PAUSE');
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    expect(screen.queryByText('ASSIGN GESTURE')).toBeNull();
    // The log was cleared before the dialog opened, so an empty one shows that neither opening nor
    // closing sent a frame.
    expect(earbuds.receivedHex()).toEqual([]);
  });

  it('shows the right side after the switch', async () => {
    await openConnectedScreen(ROUTE, GesturesPage, 'Halvard');
    fireEvent.press(screen.getByLabelText('RIGHT EARBUD'));
    expect(screen.getByText('RIGHT BUD GESTURES')).toBeOnTheScreen();
    expect(row('2 TAPS', 'NEXT SONG')).toBeOnTheScreen();
  });

  it('resets the pairing list without a question', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, GesturesPage, 'Halvard');
    fireEvent.press(screen.getByLabelText('Reset paired devices'));
    await settle();
    expect(earbuds.receivedHex()).toContain('AA 13 00 BD');
    expect(earbuds.state.pairingResets).toBe(1);
  });

  it('goes back once when the link drops while the dialog is open', async () => {
    const screenUnderTest = await openConnectedScreen(ROUTE, GesturesPage, 'Halvard');
    fireEvent.press(screen.getByLabelText('Edit 1 TAP'));
    // The page has to leave with its dialog still open; /main shows that it went back instead of
    // staying on the not-connected notice.
    await screenUnderTest.dropLink();
    expect(screenUnderTest.pathname()).toBe('/main');
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });
});

describe('GesturesPage on a QX', () => {
  it('reads the five gestures and the start-up mode, and keeps the other side on a write', async () => {
    const { earbuds, store } = await openConnectedScreen(ROUTE, GesturesPage, 'QX');
    expect(earbuds.receivedHex()).toEqual([
      'AA 21 01 00 CC',
      'AA 21 01 01 CD',
      'AA 21 01 02 CE',
      'AA 21 01 03 CF',
      'AA 21 01 04 D0',
      'AA 50 00 FA',
    ]);
    // Left LONG HOLD PREVIOUS SONG, right PLAY/PAUSE.
    earbuds.state.qxGestures[2] = [2, 1];
    // Brings the changed pair into the store; the write below is built from the stored pair, not
    // from the earbuds' state.
    store.dispatch(protocolCommandActions.getGestureQX());
    await settle();
    earbuds.clearLog();
    await choose('LONG HOLD', 'VOICE ASSIST');
    // Payload 02 04 01: gesture index 2, left value 4, right value 1. The frame sets both sides at
    // once, so the right side's 1 must be sent along unchanged.
    expect(earbuds.receivedHex()[0]).toBe('AA 22 03 02 04 01 D6');
    expect(earbuds.state.qxGestures[2]).toEqual([4, 1]);
    expect(row('LONG HOLD', 'VOICE ASSIST')).toBeOnTheScreen();
  });

  it('switches the start-up mode and shows the earbuds’ answer', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, GesturesPage, 'QX');
    expect(screen.getByText('STARTUP MODE: Tethra')).toBeOnTheScreen();
    earbuds.clearLog();
    fireEvent.press(screen.getByLabelText('Start in Bluetooth mode'));
    await settle();
    // The write goes first, then the read whose answer changes the text and the checked icon.
    expect(earbuds.receivedHex()).toEqual(['AA 20 01 01 CC', 'AA 50 00 FA']);
    expect(screen.getByText('STARTUP MODE: Bluetooth')).toBeOnTheScreen();
    expect(screen.getByLabelText('Start in Bluetooth mode')).toBeChecked();
  });
});

describe('GesturesPage without a known model', () => {
  it('says so, reads nothing and still resets', async () => {
    const { earbuds, store } = await openConnectedScreen(ROUTE, GesturesPage, null);
    // No device type means no family: the page builds no maps, so it has no rows to edit and no
    // read to send, while the reset stays usable.
    expect(store.getState().protocolCommand.deviceType).toBeUndefined();
    expect(
      screen.getByText('Device did not respond with serial number. Please re-pair headphones.'),
    ).toBeOnTheScreen();
    expect(screen.queryAllByLabelText(/^Edit /)).toHaveLength(0);
    expect(earbuds.receivedHex()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Reset paired devices'));
    await settle();
    expect(earbuds.receivedHex()).toEqual(['AA 13 00 BD']);
  });
});
