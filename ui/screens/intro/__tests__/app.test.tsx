import * as Notifications from 'expo-notifications';
import { useVideoPlayer } from 'expo-video';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import { Provider } from 'react-redux';

import { PUSH_MESSAGES } from '@/backend/push-registration';
import { createSimulatedBle, createSimulatedLink } from '@/connection/simulated-link';
import { createMemoryFileStore } from '@/device/file-store';
import { createSimWorld } from '@/sim';
import { createAppStore } from '@/store';
import { captureLog, type CapturedLog } from '@/log';
import { createMemoryStorage } from '@/store/storage';

import { App, SKIP_DELAY_MS } from '../app';

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: (component: unknown) => component,
  reactNavigationIntegration: () => ({ name: 'ReactNavigation', registerNavigationContainer: jest.fn() }),
}));
jest.mock('expo-device', () => ({ isDevice: false }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationChannelAsync: jest.fn(async () => null),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));
jest.mock('expo-video', () => {
  const player = { play: jest.fn(), muted: false, loop: true };
  return {
    useVideoPlayer: jest.fn((_source: unknown, setup?: (p: typeof player) => void) => {
      setup?.(player);
      return player;
    }),
    VideoView: () => null,
  };
});

const notifications = jest.mocked(Notifications);
let logs: CapturedLog;
let alert: jest.SpyInstance;
let removed: string[];

function listener(name: string) {
  return () => ({ remove: () => removed.push(name) });
}

function renderIntro() {
  const world = createSimWorld({ adapterOn: false, delivery: { latencyMs: 0 } });
  const store = createAppStore({
    link: createSimulatedLink(world),
    ble: createSimulatedBle(world),
    storage: createMemoryStorage(),
    files: createMemoryFileStore(),
  });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderRouter(
    { index: () => <App />, 'main/index': () => <Text>Main screen</Text> },
    { initialUrl: '/', wrapper },
  );
  return { store, view };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
  removed = [];
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  notifications.addNotificationReceivedListener.mockReset().mockImplementation(listener('received') as never);
  notifications.addNotificationResponseReceivedListener
    .mockReset()
    .mockImplementation(listener('response') as never);
});

afterEach(() => {
  alert.mockRestore();
  logs.restore();
  jest.useRealTimers();
});

it('plays the intro muted and once', () => {
  renderIntro();
  const player = jest.mocked(useVideoPlayer).mock.results[0].value;
  expect(player).toMatchObject({ muted: true, loop: false });
  expect(player.play).toHaveBeenCalled();
});

it('offers "SKIP" only from one second after it is first shown', async () => {
  renderIntro();
  await advance(SKIP_DELAY_MS - 1);
  expect(screen.queryByText('SKIP')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Skip intro' })).toBeNull();

  await advance(1);
  expect(screen.getByText('SKIP')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Skip intro' }).props.hitSlop).toBe(40);
});

it('replaces the intro with the main screen: going back does not return to it', async () => {
  const { view } = renderIntro();
  await advance(SKIP_DELAY_MS);
  fireEvent.press(screen.getByRole('button', { name: 'Skip intro' }));

  expect(screen.getByText('Main screen')).toBeOnTheScreen();
  expect(view.getPathname()).toBe('/main');
  // the intro is no longer in the history: there is nothing to go back to
  expect(router.canGoBack()).toBe(false);
  expect(screen.queryByText('SKIP')).toBeNull();
});

it('asks for the Bluetooth state when first shown', async () => {
  const { store } = renderIntro();
  // the adapter is off; the initial state says available until asked
  await advance(10);
  expect(store.getState().scanAndConnect.bluetoothAvailable).toBe(false);
});

it('starts the push-token registration: one alert off a physical device, the intro goes on', async () => {
  renderIntro();
  await advance(SKIP_DELAY_MS);
  expect(alert.mock.calls).toEqual([[PUSH_MESSAGES.notPhysicalDevice]]);
  expect(screen.getByText('SKIP')).toBeOnTheScreen();
});

it('listens for notifications while shown and stops when left', async () => {
  renderIntro();
  expect(notifications.addNotificationReceivedListener).toHaveBeenCalledTimes(1);
  expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  const onResponse = notifications.addNotificationResponseReceivedListener.mock.calls[0][0];
  act(() => onResponse({ actionIdentifier: 'open' } as Notifications.NotificationResponse));
  expect(logs.messages('debug')).toContain('Notification response: {"actionIdentifier":"open"}');

  await advance(SKIP_DELAY_MS);
  expect(removed).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Skip intro' }));
  expect(removed.sort()).toEqual(['received', 'response']);
});
