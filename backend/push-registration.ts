// Registers this phone for push notifications: channel, device check, permission,
// project id, token from the push service, then the token to the backend. Nobody
// waits for it; each failure shows one alert (the caller's dialog) and ends the attempt. A build
// without push skips it all with a log line.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { log } from '@/log';

import { upsertExpoPushToken } from './server-functions';

export const PUSH_MESSAGES = {
  notPhysicalDevice: 'Must use physical device for push notifications',
  permissionNotGranted: 'Permission not granted to get push token for push notification!',
  noProjectId: 'Project ID not found',
} as const;

/** The push service never answers while offline; past this the attempt fails. */
export const PUSH_TOKEN_TIMEOUT_MS = 15000;
export const PUSH_TOKEN_TIMEOUT_MESSAGE = 'Timed out waiting for the push token';
export const PUSH_OFF_MESSAGE =
  'Push notifications are off in this build (no google-services file): registration skipped';

export const PUSH_SKIPPED_IN_BROWSER = 'Push-token registration skipped: a browser has no push token to give';

export interface PushRegistrationDeps {
  /** The web build: nothing there can register, so no attempt (and no alert) is made. */
  isBrowser(): boolean;
  /** False when this build cannot receive push tokens at all. */
  hasPushService(): boolean;
  /** False on emulators. */
  isPhysicalDevice(): boolean;
  /** The push project identifier of the build, if any. */
  projectId(): string | undefined;
  /** Hands the token to the backend's "upsert-expo-push-token" function. */
  upsertToken(token: string, platform: 'android'): Promise<unknown>;
  /** Shows a failure to the user (the screens pass the app's message dialog). */
  alert(message: string): void;
  tokenTimeoutMs: number;
}

/**
 * Android phones get push tokens only through the Firebase file the build was made
 * with (`extra.pushEnabled`, set by the app config); other platforms need none.
 */
export function buildHasPushService(platform: string, extra: Record<string, unknown> | undefined): boolean {
  return platform !== 'android' || extra?.pushEnabled === true;
}

function buildProjectId(): string | undefined {
  return Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;
}

export const defaultPushRegistrationDeps: Omit<PushRegistrationDeps, 'alert'> = {
  isBrowser: () => Platform.OS === 'web',
  hasPushService: () => buildHasPushService(Platform.OS, Constants.expoConfig?.extra),
  isPhysicalDevice: () => Device.isDevice,
  projectId: buildProjectId,
  upsertToken: (token, platform) => upsertExpoPushToken(token, platform),
  tokenTimeoutMs: PUSH_TOKEN_TIMEOUT_MS,
};

/** Shows the failure in an alert and abandons this registration attempt. */
export function handleRegistrationError(message: string, alert: (message: string) => void): void {
  alert(message);
  log.error('Push-token registration abandoned:', message);
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(PUSH_TOKEN_TIMEOUT_MESSAGE)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function isPermissionGranted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.status === 'granted';
}

async function register(deps: PushRegistrationDeps): Promise<void> {
  // Neither is a failure the user could act on: nothing here can have a push token.
  if (deps.isBrowser()) return log.debug(PUSH_SKIPPED_IN_BROWSER);
  if (!deps.hasPushService()) return log.debug(PUSH_OFF_MESSAGE);

  Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  }).catch((error: unknown) => log.error('Notification channel not set up:', error));

  if (!deps.isPhysicalDevice()) return handleRegistrationError(PUSH_MESSAGES.notPhysicalDevice, deps.alert);
  if (!(await isPermissionGranted())) {
    return handleRegistrationError(PUSH_MESSAGES.permissionNotGranted, deps.alert);
  }
  const projectId = deps.projectId();
  if (!projectId) return handleRegistrationError(PUSH_MESSAGES.noProjectId, deps.alert);

  let token: string;
  try {
    token = (await withTimeout(Notifications.getExpoPushTokenAsync({ projectId }), deps.tokenTimeoutMs)).data;
  } catch (error) {
    return handleRegistrationError(failureText(error), deps.alert);
  }

  // The backend's answer, error or not, changes nothing here; a call that could not be
  // made at all is logged by the call itself.
  await deps.upsertToken(token, 'android');
}

/**
 * Starts one registration attempt. Callers do not wait for it; the promise (which
 * never rejects) is there for tests.
 */
export function pushTokenUpsert(
  deps: Partial<PushRegistrationDeps> & Pick<PushRegistrationDeps, 'alert'>,
): Promise<void> {
  const full = { ...defaultPushRegistrationDeps, ...deps };
  return register(full).catch((error: unknown) => handleRegistrationError(failureText(error), full.alert));
}
