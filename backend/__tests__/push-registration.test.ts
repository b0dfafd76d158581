/*
 * Exercises pushTokenUpsert against mocked device and notification modules and a local backend
 * that is started once. beforeEach arranges a phone on which every step succeeds, so a test
 * changes only the step it is about, runs the registration and looks at the outcome: the
 * Alert.alert spy, the captured log, the mock calls or the push_tokens row. The mocks are shared
 * by the whole file and are changed by the tests, so they have to be set up again before each one.
 * The closing table checks buildHasPushService by itself.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import { startLocalBackend } from '@/server/start-local-backend';
import { captureLog, type CapturedLog } from '@/log';
import { showMessage } from '@/ui/widgets/dialogs';

import {
  PUSH_MESSAGES,
  PUSH_OFF_MESSAGE,
  PUSH_SKIPPED_IN_BROWSER,
  PUSH_TOKEN_TIMEOUT_MESSAGE,
  buildHasPushService,
  pushTokenUpsert,
} from '../push-registration';
import { connectToLocalBackend, serviceClient } from '@/test-support/backend';

// Jest lifts these calls above the imports, so the factories cannot use imported names and load
// the mock builders themselves.
jest.mock('expo-device', () => jest.requireActual('@/test-support/native-mocks').deviceMock(true));
jest.mock('expo-notifications', () => jest.requireActual('@/test-support/native-mocks').notificationsMock());

/**
 * Imported members are read-only to TypeScript; the cast lets tests switch isDevice on the mocked
 * module.
 */
const device = Device as { isDevice: boolean };
const notifications = jest.mocked(Notifications);
const TOKEN = 'ExponentPushToken[driftmoor-test-1]';
/**
 * A function, because pushTokenUpsert takes the project id as a callback; one case below passes a
 * callback that returns undefined.
 */
const PROJECT = () => '3f1c2d4e-0000-4000-8000-00000000abcd';

let backend: Awaited<ReturnType<typeof startLocalBackend>>;
let logs: CapturedLog;
let alert: jest.SpyInstance;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system. The start gets 60 seconds instead of
  // Jest's default five.
  backend = await startLocalBackend({ port: 0 });
  connectToLocalBackend(backend);
}, 60_000);

afterAll(() => backend.stop());

beforeEach(() => {
  logs = captureLog();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  device.isDevice = true;
  // mockReset drops the recorded calls and also any answer an earlier test set, such as a
  // rejection; the default answer is then put back.
  notifications.setNotificationChannelAsync.mockReset().mockResolvedValue(null);
  notifications.getPermissionsAsync.mockReset().mockResolvedValue({ status: 'granted' } as never);
  notifications.requestPermissionsAsync.mockReset().mockResolvedValue({ status: 'granted' } as never);
  notifications.getExpoPushTokenAsync.mockReset().mockResolvedValue({ type: 'expo', data: TOKEN });
});

// Real timers come back here even when the fake-timer test fails halfway, as later tests wait for
// real network replies.
afterEach(() => {
  alert.mockRestore();
  logs.restore();
  jest.useRealTimers();
});

/**
 * Gives null when no row has this token, so that tests can state "nothing stored" with toBeNull.
 */
async function storedToken(token: string) {
  const { data } = await serviceClient(backend).from('push_tokens').select('*').eq('expo_push_token', token);
  return data?.[0] ?? null;
}

it('sets up the channel, asks nothing more when granted and hands the token to the backend', async () => {
  await pushTokenUpsert({ alert: showMessage, projectId: PROJECT });

  expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: PROJECT() });
  expect(alert).not.toHaveBeenCalled();
  // No user has signed in here, so the row is stored without an owner.
  expect(await storedToken(TOKEN)).toMatchObject({ platform: 'android', user_id: null });
});

it('asks for the permission when it is not yet granted', async () => {
  // Only the first answer changes; the request that follows is still granted by the default from
  // beforeEach, hence no alert.
  notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
  await pushTokenUpsert({ alert: showMessage, projectId: PROJECT });
  expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
});

/**
 * Test name, arrangement, expected alert text and, optionally, the project id callback; where the
 * last is left out, PROJECT applies.
 */
type Case = [string, () => void, string, (() => string | undefined)?];

it.each<Case>([
  ['no physical device', () => (device.isDevice = false), PUSH_MESSAGES.notPhysicalDevice],
  [
    'the permission refused',
    () => {
      // The status must start as undetermined, as a granted one would end the permission step
      // before the refusal is reached.
      notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
      notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    },
    PUSH_MESSAGES.permissionNotGranted,
  ],
  ['no project id', () => undefined, PUSH_MESSAGES.noProjectId, () => undefined],
  [
    'the push service failing',
    () => notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('Fetching the token failed: 503')),
    'Fetching the token failed: 503',
  ],
])('with %s: one alert, no token sent', async (name, arrange, message, projectId = PROJECT) => {
  // A token of its own for each case, for example ExponentPushToken[no project id], so a row
  // stored by another test cannot be mistaken for this one's.
  const token = `ExponentPushToken[${name}]`;
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: token });
  // Runs after the token mock is set, so that the failing push service case can replace that
  // answer with its rejection.
  arrange();
  await pushTokenUpsert({ alert: showMessage, projectId });

  // Comparing the whole call list proves exactly one alert, with the message as its only argument.
  expect(alert.mock.calls).toEqual([[message]]);
  expect(await storedToken(token)).toBeNull();
  expect(logs.messages('error')).toEqual([`Push-token registration abandoned: ${message}`]);
});

it('gives up on a token that never arrives (offline) with one alert', async () => {
  // Must come before the registration starts, otherwise its timeout would run on the real clock.
  jest.useFakeTimers();
  notifications.getExpoPushTokenAsync.mockReturnValue(new Promise(() => undefined));
  // Not awaited yet: the promise settles only once the clock below has been moved.
  const attempt = pushTokenUpsert({ alert: showMessage, projectId: PROJECT, tokenTimeoutMs: 15000 });

  // The async form also lets pending promises run, which the awaited steps before the timeout
  // need. At 14999 ms nothing may show; one more millisecond makes the full 15000.
  await jest.advanceTimersByTimeAsync(14999);
  expect(alert).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await attempt;
  expect(alert.mock.calls).toEqual([[PUSH_TOKEN_TIMEOUT_MESSAGE]]);
});

it('makes no attempt in a browser: no alert, no permission asked, only a log line', async () => {
  await pushTokenUpsert({ alert: showMessage, projectId: PROJECT, isBrowser: () => true });
  expect(alert).not.toHaveBeenCalled();
  expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  expect(logs.messages('debug')).toContain(PUSH_SKIPPED_IN_BROWSER);
  // Skipping is expected in a browser, so it is logged at debug level and not as an error.
  expect(logs.messages('error')).toEqual([]);
});

it('shows the alert again on the next attempt, once each', async () => {
  device.isDevice = false;
  await pushTokenUpsert({ alert: showMessage, projectId: PROJECT });
  await pushTokenUpsert({ alert: showMessage, projectId: PROJECT });
  // Two calls, two alerts: an earlier failure does not silence a later attempt.
  expect(alert.mock.calls).toEqual([[PUSH_MESSAGES.notPhysicalDevice], [PUSH_MESSAGES.notPhysicalDevice]]);
});

it('ignores the backend refusing the token', async () => {
  // The device steps all succeed with this answer, so the refusal can only come from the backend
  // at the last step.
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: '' });
  await pushTokenUpsert({ alert: showMessage, projectId: PROJECT });
  expect(alert).not.toHaveBeenCalled();
  // the refusal is an answer, not a failed call: nothing is logged either
  expect(logs.messages('error')).toEqual([]);
});

it('skips the whole registration with a log line when the build has no push service', async () => {
  await pushTokenUpsert({ alert: showMessage, projectId: PROJECT, hasPushService: () => false });
  // Not even the channel is set up, so the check for a push service comes before the first native
  // notification call.
  expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
  expect(logs.messages('debug')).toContain(PUSH_OFF_MESSAGE);
  expect(logs.messages('error')).toEqual([]);
});

// On Android the build must say pushEnabled: true; a missing extra counts as off. The web row is
// true without any extra.
it.each([
  ['android', { pushEnabled: true }, true],
  ['android', { pushEnabled: false }, false],
  ['android', undefined, false],
  ['web', undefined, true],
])('on %s with extra %j the build has a push service: %s', (platform, extra, expected) => {
  expect(buildHasPushService(platform, extra)).toBe(expected);
});
