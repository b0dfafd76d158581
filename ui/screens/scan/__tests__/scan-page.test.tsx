/*
 * Runs the scan screen against a simulated Bluetooth world, with the real store and routes around
 * it. Each test builds its world with setup, opens the screen, then moves the fake clock forward
 * with settle to let the scan or the connection finish. Results are checked on three levels: the
 * store state, the texts on screen and the calls that reached the simulated world. Opening the
 * screen can itself start a reconnect, so saved data and faults that concern it must be in place
 * before openScan.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { createAppWithEarbuds, EARBUDS } from '@/test-support/earbuds';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';
import type { SimWorld } from '@/sim';
import type { AppStore } from '@/store';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { renderScreen } from '@/test-support/render-screen';

import { ScanPage } from '../scan-page';
import { ScanStateTexts } from '../scan-texts';

const HALVARD = EARBUDS;
const QX = { address: '5C:C6:E9:10:00:02', name: 'KORVELD QX' };
/**
 * How far the clock is moved to reach the end of a scan.
 */
const SCAN_MS = 10000;

interface Setup {
  adapterOn?: boolean;
  earbuds?: boolean;
  saved?: string;
}

function setup({ adapterOn = true, earbuds = true, saved }: Setup = {}) {
  // The pairing and connecting delays are short but not zero, so the CONNECTING state can be
  // observed before time is advanced. The default earbuds are turned off, because each test
  // chooses whether there are some.
  const { world, store, storage } = createAppWithEarbuds({
    world: { adapterOn, delivery: { latencyMs: 0 }, pairDelayMs: 50, connectDelayMs: 50 },
    earbuds: null,
    storage: saved === undefined ? {} : { [LOCAL_STORE_KEYS.DEVICE_INFORMATION]: saved },
  });
  if (earbuds) {
    world.addEarbuds({ model: 'Halvard', ...HALVARD });
    world.addEarbuds({ model: 'QX', ...QX });
  }
  // A device of another make is present in each test. It must not count as a find: with no earbuds
  // the scan ends in NOT_FOUND, and with two the carousel has no third page.
  world.addDevice({ address: '3A:41:7C:20:00:04', name: 'Aurelle Buds' });
  const router = renderScreen({ 'main/index': 'Home', 'main/scan': ScanPage }, { store });
  return { world, store, storage, router };
}

/**
 * Pushes from the main route, so the screen has something to go back to once connected.
 */
async function openScan(world: SimWorld) {
  act(() => router.push('/main/scan'));
  await settle();
  return world;
}

/** Lets the storage, the link and the workers answer. */
async function settle(ms = 0) {
  // Works only with fake timers. The second pass, with no time added, runs what became due at once
  // through the updates of the first.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Header and instruction are checked together, so a mix of two text sets fails.
 */
function expectTextSet(name: keyof typeof ScanStateTexts) {
  expect(screen.getByText(ScanStateTexts[name].headerText)).toBeOnTheScreen();
  expect(screen.getByText(ScanStateTexts[name].instructionText)).toBeOnTheScreen();
}

async function pressScan() {
  fireEvent.press(screen.getByRole('button', { name: 'Scan for earbuds' }));
  await settle();
}

/** Release heights: in the connect zone at the window's bottom, and well above it. */
const IN_ZONE = () => Dimensions.get('window').height - 10;
/**
 * Equal to the height where the simulated drag starts, so a release here has a movement of 300 -
 * 300 = 0.
 */
const ABOVE_ZONE = 300;

/**
 * The card is found by its address, so a test can drag one that is not centred. Movement and
 * height are kept in step: a release at 700 means a movement of 400.
 */
async function dragCardDown(address: string, releaseY: number) {
  fireGestureHandler(getByGestureTestId(`drag-${address}`), [
    { state: State.BEGAN, translationY: 0, absoluteY: 300 },
    { state: State.ACTIVE, translationY: releaseY - 300, absoluteY: releaseY },
    { state: State.END, translationY: releaseY - 300, absoluteY: releaseY },
  ]);
  // The gesture's callbacks reach the JS side on a later task.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

function state(store: AppStore) {
  return store.getState().scanAndConnect;
}

fakeTimersAndCapturedLog();

describe('ScanPage', () => {
  it('shows the initial set, then searching, then not found after a scan that finds nothing', async () => {
    const { world, store } = setup({ earbuds: false });
    await openScan(world);
    expectTextSet('initial');

    // A function, so each check queries the button afresh after the screen has changed.
    const button = () => screen.getByRole('button', { name: 'Scan for earbuds' });
    expect(button()).not.toBeBusy();
    await pressScan();
    expect(state(store).discoveringStatus).toBe('SCANNING');
    expectTextSet('scanning');
    expect(button()).toBeDisabled();
    // The animation starts 100 ms after the scan does.
    expect(button()).not.toBeBusy();
    // These 100 ms come on top of the scan time below, so the clock passes the end of the scan by
    // that much.
    await settle(100);
    expect(button()).toBeBusy();

    await settle(SCAN_MS);
    expect(state(store).discoveringStatus).toBe('NOT_FOUND');
    expectTextSet('notFound');
    expect(button()).toBeEnabled();
    expect(button()).not.toBeBusy();
  });

  it('shows the found earbuds in the carousel, centred on the first, with one dot each', async () => {
    const { world } = setup();
    await openScan(world);
    await pressScan();
    await settle(SCAN_MS);

    expect(screen.queryByText(ScanStateTexts.scanning.headerText)).toBeNull();
    // Both found devices are in the list, but only the name and address of the centred one are
    // shown.
    expect(screen.getByText(HALVARD.name)).toBeOnTheScreen();
    expect(screen.getByText(HALVARD.address.toUpperCase())).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 1, current')).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 2')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Page 3')).toBeNull();
    expect(screen.getByText('Drag To Connect')).toBeOnTheScreen();
  });

  it('connects to the card dragged into the connect zone, saves it and goes back to the main screen', async () => {
    const { world, store, storage, router: rendered } = setup();
    await openScan(world);
    await pressScan();
    await settle(SCAN_MS);

    // A release outside the zone only springs the card back.
    await dragCardDown(QX.address, ABOVE_ZONE);
    // UNKNOW is the status before any attempt, so the release started no connection.
    expect(state(store).connectionStatus).toBe('UNKNOW');
    expect(screen.getByText('Drag To Connect')).toBeOnTheScreen();

    // The second card, not the centred one, is the one that connects.
    await dragCardDown(QX.address, IN_ZONE());
    // No time has been added since the release, so the 50 ms delays still hold the attempt at this
    // stage.
    expect(state(store).connectionStatus).toBe('CONNECTING');
    // The device is in the store before the connection succeeds.
    expect(state(store).deviceInformation).toEqual({
      macAddress: QX.address,
      name: QX.name,
      deviceIdentity: QX.address,
    });
    expect(screen.getByText('Connecting...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Connecting')).toBeOnTheScreen();

    // Well beyond the pairing and connecting delays of 50 ms each.
    await settle(500);
    expect(state(store).connectionStatus).toBe('CONNECTED');
    // The found list is emptied on success, so old cards do not remain for the next visit.
    expect(state(store).discoveredDevicesAndroid).toEqual([]);
    expect(rendered.getPathname()).toBe('/main');
    expect(screen.getByText('Home')).toBeOnTheScreen();
    await settle();
    // Parsed before comparing, so the order of the fields does not matter. The fallback text turns
    // a missing entry into null, which fails as a plain mismatch and not as a parse error.
    expect(JSON.parse(storage.snapshot()[LOCAL_STORE_KEYS.DEVICE_INFORMATION] ?? 'null')).toEqual({
      macAddress: QX.address,
      name: QX.name,
      deviceIdentity: QX.address,
    });
  });

  // Three ways to connect without a pointer. Each row carries the event to fire, and the key
  // events bring their own preventDefault because a simulated event has none.
  it.each([
    [
      'a screen reader activating the card',
      (card: ReturnType<typeof screen.getByRole>) =>
        fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }),
    ],
    [
      'Enter on the focused card',
      (card: ReturnType<typeof screen.getByRole>) =>
        fireEvent(card, 'keyDown', { key: 'Enter', preventDefault: () => {} }),
    ],
    [
      'Space on the focused card',
      (card: ReturnType<typeof screen.getByRole>) =>
        fireEvent(card, 'keyDown', { key: ' ', preventDefault: () => {} }),
    ],
  ])('connects without a drag: %s', async (_how, activate) => {
    const { world, store, router: rendered } = setup();
    await openScan(world);
    await pressScan();
    await settle(SCAN_MS);

    // The second card again, so the choice must come from the card that was activated and not from
    // the centred one.
    const card = screen.getByRole('button', { name: `${QX.name}, drag down to connect` });
    // Another key does nothing.
    fireEvent(card, 'keyDown', { key: 'a', preventDefault: () => {} });
    expect(state(store).connectionStatus).toBe('UNKNOW');

    act(() => activate(card));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(state(store).connectionStatus).toBe('CONNECTING');
    expect(state(store).deviceInformation?.macAddress).toBe(QX.address);
    expect(screen.getByText('Connecting...')).toBeOnTheScreen();
    // While connecting, a second activation starts nothing more.
    expect(card).toBeDisabled();
    // Activates the other card, so an attempt that was wrongly let through would show as a changed
    // device in the store.
    act(() => activate(screen.getByRole('button', { name: `${HALVARD.name}, drag down to connect` })));
    expect(state(store).deviceInformation?.macAddress).toBe(QX.address);

    await settle(500);
    expect(state(store).connectionStatus).toBe('CONNECTED');
    expect(rendered.getPathname()).toBe('/main');
    // Counted in the simulated world after everything has settled, which also covers a second
    // attempt that left no trace in the store.
    expect(world.callsOf('connect')).toHaveLength(1);
  });

  it('shows KORVELD NOT FOUND when the card picked from the carousel fails to connect', async () => {
    const { world, store } = setup();
    await openScan(world);
    await pressScan();
    await settle(SCAN_MS);
    // Set after the scan, so the card is in the carousel as usual and only the connection fails.
    world.device(HALVARD.address)!.linkFaults.failConnect = true;

    await dragCardDown(HALVARD.address, IN_ZONE());
    await settle(500);
    expect(state(store).discoveringStatus).toBe('NOT_FOUND');
    expectTextSet('notFound');
    // The failure removes the cards too, so the user starts again from the scan button.
    expect(screen.queryByText(HALVARD.name)).toBeNull();
  });

  it('reconnects to the saved earbuds on opening, and scans anew when that fails', async () => {
    const saved = JSON.stringify({
      macAddress: HALVARD.address,
      name: HALVARD.name,
      deviceIdentity: HALVARD.address,
    });
    const { world, store } = setup({ saved });
    // Set before the screen opens, because opening it starts the reconnect.
    world.device(HALVARD.address)!.linkFaults.failConnect = true;
    await openScan(world);
    expect(state(store).connectionStatus).toBe('CONNECTING');
    expect(state(store).deviceInformation).toEqual(JSON.parse(saved));
    // A reconnect has no carousel to show, so it uses a text set of its own.
    expectTextSet('connecting');

    await settle(500);
    // The failed reconnect leads straight into a scan without a press, unlike a failed pick from
    // the carousel, which stops at NOT_FOUND.
    expect(state(store).discoveringStatus).toBe('SCANNING');
    expectTextSet('scanning');
  });

  it('goes back to the main screen once the saved earbuds connect', async () => {
    const saved = JSON.stringify({
      macAddress: HALVARD.address,
      name: HALVARD.name,
      deviceIdentity: HALVARD.address,
    });
    // The same start as in the test before, but without the fault, and no scan button is pressed.
    const { world, store, router: rendered } = setup({ saved });
    await openScan(world);
    await settle(500);
    expect(state(store).connectionStatus).toBe('CONNECTED');
    expect(rendered.getPathname()).toBe('/main');
  });

  // Unusable saved text must count as no saved device. The last row is valid JSON with a correct
  // address, yet lacks the name and the identity.
  it.each([
    ['empty', ''],
    ['not JSON', '{"macAddress":'],
    ['JSON without the three text fields', JSON.stringify({ macAddress: HALVARD.address })],
  ])('starts nothing for a saved value that is %s', async (_name, saved) => {
    const { world, store } = setup({ saved });
    await openScan(world);
    await settle(500);
    // Checked after 500 ms, long enough for a reconnect to have shown itself.
    expect(world.callsOf('connect')).toEqual([]);
    expect(state(store).connectionStatus).toBe('UNKNOW');
    expectTextSet('initial');
  });

  it('with Bluetooth off tries no saved device and shows the alert only when the animation is pressed', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const saved = JSON.stringify({
      macAddress: HALVARD.address,
      name: HALVARD.name,
      deviceIdentity: HALVARD.address,
    });
    // The saved value is usable here, so only the adapter state can hold back the reconnect.
    const { world, store } = setup({ adapterOn: false, saved });
    await openScan(world);
    expect(world.callsOf('connect')).toEqual([]);
    // Opening the screen stays silent; the alert belongs to the press.
    expect(alert).not.toHaveBeenCalled();
    expectTextSet('initial');

    await pressScan();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe('Cannot access Bluetooth');
    expect(alert.mock.calls[0][1]).toBe('Make sure Bluetooth is ON and permission allowed!');
    const buttons = alert.mock.calls[0][2]!;
    expect(buttons.map((button) => button.text)).toEqual(['Setting', 'Close']);
    // Calls the handler of the first button directly, as the spy gives access to what was passed
    // to the alert.
    act(() => buttons[0].onPress!());
    expect(world.callsOf('openSettings')).toHaveLength(1);
    // The press ends at the alert: the status is unchanged and no discovery was requested.
    expect(state(store).discoveringStatus).toBe('UNKNOW');
    expect(world.callsOf('startDiscovery')).toEqual([]);
    // Puts the real function back, so later tests do not see this spy.
    alert.mockRestore();
  });

  it('goes back to the initial set when the adapter switches off during a scan', async () => {
    const { world, store } = setup();
    await openScan(world);
    await pressScan();
    expectTextSet('scanning');

    // Switched off while the scan is still running, so its end falls in the time when the adapter
    // is off.
    act(() => world.setAdapter(false));
    await settle();
    expect(state(store).bluetoothAvailable).toBe(false);
    expectTextSet('initial');

    // While the adapter is off, the end of the scan changes nothing on screen.
    await settle(SCAN_MS);
    // Without this rule the finished scan would replace the initial texts with the not-found set.
    expectTextSet('initial');
  });
});
