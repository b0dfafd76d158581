/*
 * Mounts the root frame as the router's layout, over a store with no earbuds, and checks what the
 * frame adds around a screen: font loading, toasts and low-battery messages. `ToastScreen` is the
 * page inside it, and its Bluetooth text serves as the sign that the frame has been drawn. Each
 * test starts on fake timers with fonts reported as loaded, then `renderFrame` mounts the tree and
 * lets pending work finish. Toast times are therefore measured on the fake clock, while battery
 * notices are sent through the notifier of the same app whose store is rendered.
 */
import { useFonts } from 'expo-font';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AnimatedContainer } from 'react-native-toast-message/lib/src/components/AnimatedContainer';

import { lowBatteryText, type BudSide, type NoticeLevel } from '@/features/battery';
import { useAppSelector } from '@/store/hooks';
import { createAppWithEarbuds } from '@/test-support/earbuds';
import { setToastBottomClearance, showMyToast } from '@/ui/theme';

import { RootFrame } from '../root-frame';

jest.mock('@sentry/react-native', () => jest.requireActual('@/test-support/native-mocks').sentryMock());
jest.mock('expo-font', () => jest.requireActual('@/test-support/native-mocks').fontsMock());

const fonts = jest.mocked(useFonts);

function makeApp() {
  return createAppWithEarbuds({ world: { delivery: { latencyMs: 0 } }, earbuds: null });
}

function ToastScreen() {
  // reaching the store proves the provider sits above the screens
  const available = useAppSelector((state) => state.scanAndConnect.bluetoothAvailable);
  return (
    <>
      <Text>Bluetooth {String(available)}</Text>
      <Pressable accessibilityRole="button" onPress={() => showMyToast('Short toast')}>
        <Text>short</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => showMyToast('Long toast', 5000)}>
        <Text>long</Text>
      </Pressable>
    </>
  );
}

/** Lets the wallet host read back its saved state. */
async function settle() {
  // Advancing by 0 ms runs what is already due and lets promises resolve without using up any
  // toast time; `act` commits the state updates that follow.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The default makes a new app per call. A test that sends battery notices passes its own app,
 * because the notifier must belong to the rendered store.
 */
async function renderFrame(app = makeApp()) {
  const { store } = app;
  const view = renderRouter(
    { _layout: () => <RootFrame store={store} />, index: ToastScreen },
    { initialUrl: '/' },
  );
  await settle();
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The reset also drops an implementation set by an earlier test, such as the stateful one in the
  // loading test.
  fonts.mockReset().mockReturnValue([true, null]);
});

afterEach(() => jest.useRealTimers());

describe('fonts', () => {
  it('draws nothing while the three fonts and the fallback face load, then the frame', async () => {
    let finishLoading = () => {};
    fonts.mockImplementation(() => {
      const [loaded, setLoaded] = useState(false);
      finishLoading = () => setLoaded(true);
      return [loaded, null];
    });
    const view = await renderFrame();
    expect(view.toJSON()).toBeNull();
    expect(Object.keys(fonts.mock.calls[0][0]).sort()).toEqual([
      'AoiMono',
      'Avenir',
      'DriftmoorFallback',
      'Futura',
    ]);

    await act(async () => {
      finishLoading();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Bluetooth true')).toBeOnTheScreen();
  });

  it('draws the frame when a font fails to load', async () => {
    // Loaded stays false here, so the frame has to take an error as the end of waiting too;
    // otherwise the page would stay blank.
    fonts.mockReturnValue([false, new Error('no such font')]);
    await renderFrame();
    expect(screen.getByText('Bluetooth true')).toBeOnTheScreen();
  });
});

describe('toasts', () => {
  /** Whether the toast host shows its toast (its slide animation runs natively). */
  function toastShown(): boolean {
    return screen.UNSAFE_getByType(AnimatedContainer).props.isVisible;
  }

  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  // Each row is checked on both sides of its limit: the 2500 ms toast still shows at 2499 ms and
  // is gone at 2500 ms.
  it.each([
    [2500, 'short', 'Short toast'], // the host's default
    [5000, 'long', 'Long toast'], // the caller's own time
  ])('stays %d ms (%s toast)', async (ms, button, text) => {
    await renderFrame();
    fireEvent.press(screen.getByText(button));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(toastShown()).toBe(true);
    expect(screen.UNSAFE_getByType(AnimatedContainer).props).toMatchObject({
      position: 'bottom',
      bottomOffset: 60,
    });

    await advance(ms - 1);
    expect(toastShown()).toBe(true);
    await advance(1);
    expect(toastShown()).toBe(false);
  });

  it('keeps no pressable box of its own in the page before any message', async () => {
    await renderFrame();
    expect(screen.queryByTestId('toastTouchableContainer')).toBeNull();
    expect(toastShown()).toBe(false);
  });

  it('stands above the bottom controls the shown screen keeps clear, and lets taps through', async () => {
    await renderFrame();
    // A clearance of 200 puts the toast at 212, 12 above the controls, whereas a clearance of 0
    // gives 60 and not 12.
    setToastBottomClearance(200);
    try {
      fireEvent.press(screen.getByText('short'));
      expect(screen.UNSAFE_getByType(AnimatedContainer).props.bottomOffset).toBe(212);
      const box = screen.getByText('Short toast').parent!.parent!;
      expect(box.props.pointerEvents).toBe('none');
    } finally {
      // The clearance is set outside the rendered tree, so it is put back even when an expectation
      // fails; the next toast needs it at 0 to stand at 60.
      setToastBottomClearance(0);
    }
    fireEvent.press(screen.getByText('long'));
    expect(screen.UNSAFE_getByType(AnimatedContainer).props.bottomOffset).toBe(60);
  });
});

describe('low-battery messages', () => {
  // Takes from each message its first text ending in " %", in the order shown, so the comparisons
  // check order as well as content.
  const titles = () =>
    screen
      .queryAllByTestId('low-battery-message')
      .map((m) => within(m).getAllByText(/ %$/)[0].props.children);

  async function notify(side: BudSide, level: NoticeLevel, battery: ReturnType<typeof makeApp>['battery']) {
    await act(() => battery.notifier.notify(side, lowBatteryText(side, level, 'Halvard')));
  }

  it('keeps one message per bud: a newer notice for a bud replaces its earlier one', async () => {
    const app = makeApp();
    await renderFrame(app);
    expect(titles()).toEqual([]);
    await notify('left', 20, app.battery);
    await notify('right', 20, app.battery);
    expect(titles()).toEqual(['Left earbud at 20 %', 'Right earbud at 20 %']);
    // The right bud is told first this time, yet left stays first in the list: a replacement keeps
    // the place of the message it replaces.
    await notify('right', 10, app.battery);
    await notify('left', 10, app.battery);
    expect(titles()).toEqual(['Left earbud at 10 %', 'Right earbud at 10 %']);
    expect(screen.queryByText('Left earbud at 20 %')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss: Left earbud at 10 %' }));
    expect(titles()).toEqual(['Right earbud at 10 %']);
    // A later discharge of the dismissed bud is told again.
    await notify('left', 20, app.battery);
    // Once dismissed, the left bud has lost its old place, so its new message comes last.
    expect(titles()).toEqual(['Right earbud at 10 %', 'Left earbud at 20 %']);
  });

  it('takes its own room above the screen instead of lying over it', async () => {
    const app = makeApp();
    await renderFrame(app);
    await notify('left', 20, app.battery);
    const message = screen.getByTestId('low-battery-message');
    // Climbs through every ancestor to the root, since one absolutely placed box at any level
    // would lift the message out of the page's layout.
    for (let box = message.parent; box; box = box.parent)
      expect(StyleSheet.flatten(box.props.style)?.position).not.toBe('absolute');
    expect(screen.getByText('Bluetooth true')).toBeOnTheScreen();
  });
});
