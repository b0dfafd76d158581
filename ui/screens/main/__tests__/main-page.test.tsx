/*
 * Renders MainPage against simulated earbuds on a fake clock and checks the battery row, tiles,
 * toasts, connect button and navigation. A test calls setup first, which builds the store and
 * renders; it then changes the state and moves the clock with advance before asserting. The state
 * changes in one of two ways: connectedWith writes the slices directly, which gives exact levels,
 * while the tests for the pairing reset and for real earbuds dispatch the connect action and let
 * the simulated buds answer. The toast spy and log capture are renewed around each test.
 */
import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import type { AppStore } from '@/store';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { captureLog, type CapturedLog } from '@/log';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import { createAppWithEarbuds, EARBUDS } from '@/test-support/earbuds';
import { renderScreen } from '@/test-support/render-screen';
import {
  BatteryLeft0Icon,
  BatteryLeft1Icon,
  BatteryLeft2Icon,
  BatteryLeft3Icon,
  BatteryLeft4Icon,
  BatteryRight0Icon,
  BatteryRight1Icon,
  BatteryRight2Icon,
  BatteryRight3Icon,
  BatteryRight4Icon,
  GestureControlIcon,
  LuminanceIcon,
  SoundLabIcon,
} from '@/ui/icons';

import { TILE_NOT_READY } from '../feature-tiles';
import { MAIN_TEXTS } from '../main-texts';
import { MainPage } from '../main-page';

/**
 * The same record goes into storage, the slice and the connect action, so all three name the one
 * simulated pair of earbuds.
 */
const DEVICE_INFORMATION = {
  macAddress: EARBUDS.address,
  name: EARBUDS.name,
  deviceIdentity: EARBUDS.address,
};

let logs: CapturedLog;
let showToast: jest.SpyInstance<void, Parameters<typeof Toast.show>>;

/** `stacked`: the screens in a stack, as in the app (the main screen stays mounted under the next). */
function setup({ stacked = false } = {}) {
  // The pair and connect delays are 10 ms each, so the advance(200) after a connect action leaves
  // ample room. The stored device record is the one the last test expects to be gone after
  // Disconnect.
  const { world, buds, store, storage } = createAppWithEarbuds({
    world: { adapterOn: true, delivery: { latencyMs: 0 }, pairDelayMs: 10, connectDelayMs: 10 },
    earbuds: { model: 'Halvard', ...EARBUDS, bonded: true },
    storage: { [LOCAL_STORE_KEYS.DEVICE_INFORMATION]: JSON.stringify(DEVICE_INFORMATION) },
  });
  const router = renderScreen(
    {
      'main/index': MainPage,
      'main/scan': 'Scan screen',
      'main/luminance': 'Luminance screen',
      'main/sound-lab': 'Sound lab screen',
      'main/gestures': 'Gestures screen',
      'main/battery': 'Battery screen',
      'auth/welcome': 'Welcome screen',
      settings: 'Settings screen',
      'id/select-hero': 'Hero screen',
      ...(stacked && { _layout: () => <Stack screenOptions={{ headerShown: false }} /> }),
    },
    { store },
  );
  // The earbuds option is given above, so buds is present here; the assertion only tells the type
  // checker.
  return { world, earbuds: buds!, store, storage, router };
}

/**
 * The async form lets promise callbacks run between timers, and act applies the resulting redraws.
 * advance(0) flushes pending work without using up any of a delay that a test measures.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Puts the store in the connected look without the earbuds: the slices are the screen's only input. */
function connectedWith(store: AppStore, left?: number, right?: number) {
  // A level left out is not dispatched at all, so the slice keeps what it had. The comparison is
  // with undefined, so a level of 0 still goes through.
  act(() => {
    store.dispatch(scanAndConnectActions.updateDeviceInformation(DEVICE_INFORMATION));
    store.dispatch(scanAndConnectActions.updateConnectionState('CONNECTED'));
    if (left !== undefined)
      store.dispatch(protocolCommandActions.updateBatteryLeft({ batteryLevelLeft: left }));
    if (right !== undefined)
      store.dispatch(protocolCommandActions.updateBatteryRight({ batteryLevelRight: right }));
  });
}

/** A tile, dimmed or not (a dimmed tile's name says it is not available yet). */
function tile(label: string) {
  // Anchored at both ends: "Gestures" and "Gestures, unavailable" match, a longer name does not.
  // Useful where a test presses a tile whatever its state.
  return screen.getByRole('button', { name: new RegExp(`^${label}(, ${TILE_NOT_READY})?$`) });
}

function tileLook(icon: ComponentType<never>, label: string) {
  // The opacity sits on the view inside the press area and the colour on the icon's fillColor, so
  // the two are read from different elements.
  const style = StyleSheet.flatten(screen.getByTestId(`tile-${label}`).props.style);
  return { color: screen.UNSAFE_getByType(icon).props.fillColor, opacity: style.opacity };
}

/** The toasts asked of the toast host so far: their text and, when given, their own time. */
function toasts(): { text?: string; visibilityTime?: number }[] {
  // visibilityTime is undefined when the caller set none, so expecting undefined also checks that
  // the toast was given no time of its own.
  return showToast.mock.calls.map(([options]) => ({
    text: (options.props as { text?: string } | undefined)?.text,
    visibilityTime: options.visibilityTime,
  }));
}

beforeEach(() => {
  // Installed before anything renders, so timers the screen starts land on the clock that advance
  // moves.
  jest.useFakeTimers();
  logs = captureLog();
  showToast = jest.spyOn(Toast, 'show');
});
afterEach(() => {
  showToast.mockRestore();
  logs.restore();
  jest.useRealTimers();
});

describe('MainPage, not connected', () => {
  it('keeps the battery row in place but invisible, offers Connect and opens the scan screen', async () => {
    const { router } = setup();
    await advance(0);
    // Still laid out (found among hidden elements), invisible, and so not read out.
    expect(screen.getByTestId('battery-row', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
    // The label exists in the tree, since BatterySide names an absent level "unknown"; leaving out
    // hidden elements is what makes this query come back empty.
    expect(
      screen.queryByLabelText('Left earbud battery unknown', { includeHiddenElements: false }),
    ).toBeNull();
    expect(screen.getByTestId('main_device_default')).toBeOnTheScreen();
    expect(screen.queryByText(MAIN_TEXTS.resetPairedDevices)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    await advance(0);
    expect(router.getPathname()).toBe('/main/scan');
  });

  it.each(['Luminance', 'Sound lab', 'Gestures'])(
    'answers a press on the %s tile with the connect toast and stays',
    async (label) => {
      const { router } = setup();
      await advance(0);
      expect(tileLook(LuminanceIcon, 'Luminance')).toEqual({ color: '#333333', opacity: 0.2 });
      // The tile is not disabled while not ready, so the press reaches its handler; only its name
      // carries the suffix.
      fireEvent.press(screen.getByRole('button', { name: `${label}, ${TILE_NOT_READY}` }));
      await advance(0);
      expect(router.getPathname()).toBe('/main');
      expect(toasts()).toEqual([{ text: MAIN_TEXTS.connectFirst, visibilityTime: undefined }]);
      expect(screen.getByText(MAIN_TEXTS.connectFirst)).toBeOnTheScreen();
    },
  );
});

describe('MainPage, exact levels', () => {
  it('shows each level beside its icon, read out with the side, and a press opens the battery screen', async () => {
    const { store, router } = setup();
    // 26 and 49 both fall in the band from 25 to 49, so each side draws its icon number 2.
    connectedWith(store, 26, 49);
    await advance(0);
    expect(screen.getByText('26 %')).toBeOnTheScreen();
    expect(screen.getByText('49 %')).toBeOnTheScreen();
    // Same icon, different levels: only the text tells them apart.
    expect(screen.UNSAFE_getAllByType(BatteryLeft2Icon)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Right earbud 49 percent' }));
    await advance(0);
    expect(router.getPathname()).toBe('/main/battery');
  });

  it('hides the levels from reading and pressing while not connected', async () => {
    const { store } = setup();
    // Connects first and then disconnects, so the row is hidden with levels already reported,
    // unlike a fresh start where there were none.
    connectedWith(store, 26, 49);
    act(() => {
      store.dispatch(scanAndConnectActions.updateConnectionState('DISCONNECTED'));
    });
    await advance(0);
    expect(screen.queryByRole('button', { name: 'Left earbud 26 percent' })).toBeNull();
    expect(screen.getByTestId('battery-row', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
    // Opacity 0 alone would not stop a touch, so the disabled state is checked separately.
    expect(screen.getByTestId('battery-left', { includeHiddenElements: true })).toBeDisabled();
  });
});

describe('MainPage, connected but not ready', () => {
  it('with both levels absent: grey tiles at 0.2, Reset paired devices, no one-side toast', async () => {
    const { store } = setup();
    // With both levels absent, isReady is false and so is isOneSideOnly, because the two sides are
    // equally silent.
    connectedWith(store);
    await advance(0);
    expect(screen.getByTestId('battery-row')).toHaveStyle({ opacity: 1 });
    expect(screen.getByRole('button', { name: 'Disconnect' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: MAIN_TEXTS.resetPairedDevices })).toBeOnTheScreen();
    expect(tileLook(SoundLabIcon, 'Sound lab')).toEqual({ color: '#333333', opacity: 0.2 });
    expect(tileLook(GestureControlIcon, 'Gestures')).toEqual({ color: '#333333', opacity: 0.2 });
    // Runs past the 2000 ms after which a one-side warning would have appeared.
    await advance(3000);
    expect(toasts()).toEqual([]);
  });

  it('with only the left level: the one-side toast for 5000 ms after 2000 ms unchanged', async () => {
    const { store, router } = setup();
    // Left is known and right is not, so isOneSideOnly compares false with true and holds.
    connectedWith(store, 60);
    // 1999 ms and then 1 ms pin the delay at exactly 2000 ms: a shorter one fails the first check,
    // a longer one the second.
    await advance(1999);
    expect(toasts()).toEqual([]);
    await advance(1);
    expect(toasts()).toEqual([{ text: MAIN_TEXTS.oneSideNotConnected, visibilityTime: 5000 }]);
    expect(screen.getByText(MAIN_TEXTS.oneSideNotConnected)).toBeOnTheScreen();
    // 60 lies in the band from 50 to 74, hence icon 3.
    expect(screen.UNSAFE_getByType(BatteryLeft3Icon)).toBeTruthy();
    expect(screen.getByLabelText('Right earbud battery unknown')).toBeOnTheScreen();

    // Connected, with the right bud silent: the tile names it rather than asking to connect.
    fireEvent.press(tile('Gestures'));
    await advance(0);
    // Index 0 is still the one-side toast from above; the press adds the second entry.
    expect(toasts()[1]).toEqual({ text: MAIN_TEXTS.sideSilent('right'), visibilityTime: undefined });
    expect(router.getPathname()).toBe('/main');
  });

  it('a side falling silent under another screen: the warning waits for the main screen', async () => {
    const { store, router } = setup({ stacked: true });
    connectedWith(store, 60, 70);
    act(() => appRouter.push('/main/battery'));
    await advance(0);
    act(() => {
      // Dispatched directly because connectedWith skips undefined and so cannot take a level away
      // again.
      store.dispatch(protocolCommandActions.updateBatteryRight({ batteryLevelRight: undefined }));
    });
    await advance(3000);
    // Shown now, it would lie over the battery screen's controls.
    expect(toasts()).toEqual([]);
    expect(router.getPathname()).toBe('/main/battery');
    act(() => appRouter.back());
    // The 3000 ms spent under the battery screen do not count: the full 2000 ms start afresh on
    // return.
    await advance(1999);
    expect(toasts()).toEqual([]);
    await advance(1);
    expect(toasts()).toEqual([{ text: MAIN_TEXTS.oneSideNotConnected, visibilityTime: 5000 }]);
  });

  it('restarts the one-side timer when the other level arrives, so no toast is shown', async () => {
    const { store } = setup();
    connectedWith(store, 60);
    // Half of the 2000 ms passes before the right level arrives; the 5000 ms that follow would
    // cover both the remaining half and a full new wait.
    await advance(1000);
    act(() => {
      store.dispatch(protocolCommandActions.updateBatteryRight({ batteryLevelRight: 70 }));
    });
    await advance(5000);
    expect(toasts()).toEqual([]);
    expect(screen.queryByText(MAIN_TEXTS.resetPairedDevices)).toBeNull();
  });

  it('writes the pairing reset to the earbuds on Reset paired devices', async () => {
    const { store, earbuds } = setup();
    // Goes through the connect action, not connectedWith, because the reset has to travel over a
    // real connection to the simulated earbuds.
    act(() => {
      store.dispatch(scanAndConnectActions.startConnectAction({ deviceInformation: DEVICE_INFORMATION }));
    });
    // Switched off before the clock moves, so the right side stays silent while connecting and the
    // screen offers the reset.
    earbuds.setBudOnline('right', false);
    await advance(200);
    expect(store.getState().scanAndConnect.connectionStatus).toBe('CONNECTED');
    // Drops the traffic of connecting, so the bytes found below were sent after the press.
    earbuds.clearLog();
    fireEvent.press(screen.getByRole('button', { name: MAIN_TEXTS.resetPairedDevices }));
    await advance(50);
    expect(earbuds.receivedHex()).toContain('AA 13 00 BD');
  });
});

describe('MainPage, battery icons', () => {
  // The position in each array is the icon number used in the table below.
  const left = [BatteryLeft0Icon, BatteryLeft1Icon, BatteryLeft2Icon, BatteryLeft3Icon, BatteryLeft4Icon];
  const right = [
    BatteryRight0Icon,
    BatteryRight1Icon,
    BatteryRight2Icon,
    BatteryRight3Icon,
    BatteryRight4Icon,
  ];
  // Both edges of each band: 0 to 4 gives icon 0, 5 to 24 icon 1, 25 to 49 icon 2, 50 to 74 icon
  // 3, 75 to 100 icon 4.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1],
    [24, 1],
    [25, 2],
    [49, 2],
    [50, 3],
    [74, 3],
    [75, 4],
    [100, 4],
  ])('level %p shows icon %p on both sides', async (level, icon) => {
    const { store } = setup();
    connectedWith(store, level, level);
    await advance(0);
    expect(screen.UNSAFE_getAllByType(left[icon])).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(right[icon])).toHaveLength(1);
    // The other eight icons must be absent, so a side that drew two icons at once would fail too.
    for (const other of [...left, ...right].filter((c) => c !== left[icon] && c !== right[icon])) {
      expect(screen.UNSAFE_queryAllByType(other)).toHaveLength(0);
    }
  });
});

describe('MainPage, ready', () => {
  const DISABLE = 0;
  // The same eight fields that isGesturesActive looks at. One left out would keep the slice's own
  // value and could light the tile by itself.
  const clicksDisabled = {
    leftClick: DISABLE,
    leftDoubleClick: DISABLE,
    leftTripleClick: DISABLE,
    leftShortHold: DISABLE,
    rightClick: DISABLE,
    rightDoubleClick: DISABLE,
    rightTripleClick: DISABLE,
    rightShortHold: DISABLE,
  };

  it('lights the tiles: gestures blue while unread, sound lab green, luminance grey until lights are on', async () => {
    const { store } = setup();
    connectedWith(store, 80, 90);
    await advance(0);
    expect(tileLook(GestureControlIcon, 'Gestures')).toEqual({ color: '#45A4F8', opacity: 1 });
    expect(tileLook(SoundLabIcon, 'Sound lab')).toEqual({ color: '#56BB6C', opacity: 1 });
    // Opacity follows readiness and colour follows the light mode, so a ready tile can be fully
    // opaque and still grey.
    expect(tileLook(LuminanceIcon, 'Luminance')).toEqual({ color: '#333333', opacity: 1 });

    act(() => {
      store.dispatch(protocolCommandActions.luminanceControl({ color: 0, mode: 1, breathingRate: 2 }));
    });
    expect(tileLook(LuminanceIcon, 'Luminance').color).toBe('#F6BF51');
    act(() => {
      // Differs from the dispatch before it in mode alone, which shows that mode, not colour or
      // breathing rate, decides the tile.
      store.dispatch(protocolCommandActions.luminanceControl({ color: 0, mode: 0, breathingRate: 2 }));
    });
    expect(tileLook(LuminanceIcon, 'Luminance').color).toBe('#333333');
  });

  it('greys the gestures tile when only long holds are assigned', async () => {
    const { store } = setup();
    connectedWith(store, 80, 90);
    // The order of the spreads matters: clicksDisabled has to come after the slice's record to
    // override it. leftLongHold is not among the eight fields, so its 8 leaves the tile grey.
    const touch = {
      ...store.getState().protocolCommand.touchInformation,
      ...clicksDisabled,
      leftLongHold: 8,
    };
    act(() => {
      store.dispatch(protocolCommandActions.updateTouchInfor(touch));
    });
    await advance(0);
    expect(tileLook(GestureControlIcon, 'Gestures')).toEqual({ color: '#333333', opacity: 1 });
    act(() => {
      // One assigned field out of the eight is enough to turn the tile blue.
      store.dispatch(protocolCommandActions.updateTouchInfor({ ...touch, rightTripleClick: 6 }));
    });
    expect(tileLook(GestureControlIcon, 'Gestures').color).toBe('#45A4F8');
  });

  it.each([
    ['Luminance', '/main/luminance'],
    ['Sound lab', '/main/sound-lab'],
    ['Gestures', '/main/gestures'],
  ])('opens the %s screen', async (label, path) => {
    const { store, router } = setup();
    connectedWith(store, 80, 90);
    await advance(0);
    // A string name must match in full, so this also checks that a ready tile has lost its
    // "unavailable" suffix.
    fireEvent.press(screen.getByRole('button', { name: label }));
    await advance(0);
    expect(router.getPathname()).toBe(path);
  });
});

describe('MainPage, real earbuds', () => {
  it('shows the model and both batteries after connecting, and the default picture after Disconnect', async () => {
    const { store, storage, world } = setup();
    act(() => {
      store.dispatch(scanAndConnectActions.startConnectAction({ deviceInformation: DEVICE_INFORMATION }));
    });
    await advance(200);
    expect(screen.getByTestId('main_device_halvard')).toBeOnTheScreen();
    expect(screen.getByTestId('battery-row')).toHaveStyle({ opacity: 1 });
    // The level comes from the simulated earbuds, so any number is accepted; the "battery unknown"
    // label would not match.
    expect(screen.getByLabelText(/^Left earbud \d+ percent$/)).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Right earbud \d+ percent$/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    await advance(50);
    // Comparing the whole list checks that disconnect was called once, and for this address.
    expect(world.callsOf('disconnect').map((call) => call.address)).toEqual([EARBUDS.address]);
    expect(screen.getByTestId('main_device_default')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Connect' })).toBeOnTheScreen();
    expect(storage.snapshot()[LOCAL_STORE_KEYS.DEVICE_INFORMATION]).toBeUndefined();
  });
});
