/*
 * Tests the intro screen inside a router, with the native modules mocked and the clock faked.
 * `renderIntro` mounts it beside a plain main screen, and `advance` moves the time on to reach
 * "SKIP" or let pending work finish. The listener mocks note their removal in `removed`, which is
 * how a test sees that leaving the intro ended the listening. The log, alert spy and `removed`
 * list are set up afresh before each test.
 */
import * as Notifications from 'expo-notifications';
import { useVideoPlayer } from 'expo-video';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { PUSH_MESSAGES } from '@/backend/push-registration';
import { captureLog, type CapturedLog } from '@/log';
import { createAppWithEarbuds } from '@/test-support/earbuds';
import { renderScreen } from '@/test-support/render-screen';

import { App, SKIP_DELAY_MS } from '../app';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and fetches
// its helper with `requireActual` instead.
jest.mock('@sentry/react-native', () => jest.requireActual('@/test-support/native-mocks').sentryMock());
// False makes this a non-physical device, which the push registration answers with an alert.
jest.mock('expo-device', () => jest.requireActual('@/test-support/native-mocks').deviceMock(false));
jest.mock('expo-notifications', () => jest.requireActual('@/test-support/native-mocks').notificationsMock());
jest.mock('expo-video', () => jest.requireActual('@/test-support/native-mocks').videoMock());

const notifications = jest.mocked(Notifications);
let logs: CapturedLog;
let alert: jest.SpyInstance;
let removed: string[];

function listener(name: string) {
  return () => ({ remove: () => removed.push(name) });
}

/**
 * The Bluetooth adapter is off and there are no earbuds. The `main/index` route has to exist, as
 * "SKIP" navigates to it.
 */
function renderIntro() {
  const { store } = createAppWithEarbuds({
    world: { adapterOn: false, delivery: { latencyMs: 0 } },
    earbuds: null,
  });
  const view = renderScreen({ index: App, 'main/index': 'Main screen' }, { store });
  return { store, view };
}

/**
 * The async form also lets promises settle between timers, and `act` applies the state changes
 * before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Must come before rendering, so that the intro's timeout is set on the fake clock.
  jest.useFakeTimers();
  logs = captureLog();
  removed = [];
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The reset clears earlier calls too: a test below counts the calls and takes the first one's
  // callback.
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

// Checks both sides of the limit: at 999 ms there is no button, and one millisecond later it is
// there.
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
  // Comparing the whole call list proves that there was one alert and that it had no second
  // argument.
  expect(alert.mock.calls).toEqual([[PUSH_MESSAGES.notPhysicalDevice]]);
  expect(screen.getByText('SKIP')).toBeOnTheScreen();
});

it('listens for notifications while shown and stops when left', async () => {
  renderIntro();
  expect(notifications.addNotificationReceivedListener).toHaveBeenCalledTimes(1);
  expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  // Takes the callback the intro registered, so the test can deliver a response itself.
  const onResponse = notifications.addNotificationResponseReceivedListener.mock.calls[0][0];
  act(() => onResponse({ actionIdentifier: 'open' } as Notifications.NotificationResponse));
  expect(logs.messages('debug')).toContain('Notification response: {"actionIdentifier":"open"}');

  await advance(SKIP_DELAY_MS);
  // Showing "SKIP" renders the intro again, and this must not end the listening; leaving it must.
  expect(removed).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Skip intro' }));
  // Sorted, so the order in which the two listeners are removed does not matter.
  expect(removed.sort()).toEqual(['received', 'response']);
});
