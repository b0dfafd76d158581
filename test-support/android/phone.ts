// The phone around the app: its API level, its runtime permissions and the user who
// answers their prompts, the BLE manager's native module and expo-notifications' native
// modules. Each stands in for a native module only; the JavaScript layers of React Native
// and of the libraries run unchanged on top.
import type { SimWorld } from '@/sim';

export type PermissionAnswer = 'grant' | 'deny' | 'deny-always';
type PermissionState = 'undetermined' | 'granted' | 'denied' | 'never_ask_again';

/** What Android's permission dialog was asked to show, one entry per prompt. */
export interface PermissionPrompt {
  permissions: string[];
}

// Permissions that exist only from an API level on: below it the system knows no such
// permission and refuses it without a prompt.
const INTRODUCED: Record<string, number> = {
  'android.permission.BLUETOOTH_SCAN': 31,
  'android.permission.BLUETOOTH_CONNECT': 31,
  'android.permission.POST_NOTIFICATIONS': 33,
};

/**
 * Runtime permissions as Android keeps them, behind React Native's PermissionsAndroid
 * (Libraries/PermissionsAndroid/NativePermissionsAndroid.js, whose Android side is
 * PermissionsAndroidModule: granted ones answer "granted" at once; the rest go to one
 * system dialog; a refusal reads "denied" while the app may still ask
 * (shouldShowRequestPermissionRationale), "never_ask_again" after "Don't ask again" or a
 * second refusal, and then no dialog appears any more).
 */
export class PhonePermissions {
  apiLevel = 31;
  readonly prompts: PermissionPrompt[] = [];
  private readonly states = new Map<string, PermissionState>();
  private readonly answers: PermissionAnswer[] = [];

  /** The user's answer to the next system dialogs, in order; with none left the dialog is granted. */
  answerNextPrompts(...answers: PermissionAnswer[]): void {
    this.answers.push(...answers);
  }

  set(permission: string, state: PermissionState): void {
    this.states.set(permission, state);
  }

  state(permission: string): PermissionState {
    const introduced = INTRODUCED[permission];
    // Below Android 13 notifications need no runtime permission: they are on.
    if (permission === 'android.permission.POST_NOTIFICATIONS' && this.apiLevel < 33) return 'granted';
    if (introduced !== undefined && this.apiLevel < introduced) return 'never_ask_again';
    return this.states.get(permission) ?? 'undetermined';
  }

  private ask(permissions: string[]): Record<string, 'granted' | 'denied' | 'never_ask_again'> {
    const result: Record<string, 'granted' | 'denied' | 'never_ask_again'> = {};
    const toAsk = permissions.filter((permission) => {
      const state = this.state(permission);
      if (state === 'granted' || state === 'never_ask_again') {
        result[permission] = state;
        return false;
      }
      return true;
    });
    if (toAsk.length > 0) {
      this.prompts.push({ permissions: toAsk });
      const answer = this.answers.shift() ?? 'grant';
      for (const permission of toAsk) {
        const before = this.state(permission);
        const next: PermissionState =
          answer === 'grant'
            ? 'granted'
            : answer === 'deny-always' || before === 'denied'
              ? 'never_ask_again'
              : 'denied';
        this.states.set(permission, next);
        result[permission] = next;
      }
    }
    return result;
  }

  /** NativeModules.PermissionsAndroid. */
  readonly nativeModule = {
    checkPermission: async (permission: string) => this.state(permission) === 'granted',
    requestPermission: async (permission: string) => this.ask([permission])[permission],
    requestMultiplePermissions: async (permissions: string[]) => this.ask(permissions),
    shouldShowRequestPermissionRationale: async (permission: string) => this.state(permission) === 'denied',
  };

  /** Expo's view of one permission (expo-modules-core's PermissionsService). */
  expoResponse(permission: string) {
    const state = this.state(permission);
    return {
      status: state === 'granted' ? 'granted' : state === 'undetermined' ? 'undetermined' : 'denied',
      granted: state === 'granted',
      canAskAgain: state === 'undetermined' || state === 'denied',
      expires: 'never',
    };
  }

  askExpo(permission: string) {
    this.ask([permission]);
    return this.expoResponse(permission);
  }
}

/**
 * NativeModules.BleManager, after react-native-ble-manager 12's
 * android/src/main/java/it/innove/BleManager.java: `start(options, callback)` answers
 * through the callback (an error text when the phone has no Bluetooth), `checkState(callback)`
 * answers "on", "off", "turning_on", "turning_off" or "unsupported".
 */
export function bleManagerNative(world: SimWorld) {
  const module = {
    started: 0,
    hasBluetooth: true,
    start: (_options: unknown, callback: (error?: string) => void) => {
      if (!module.hasBluetooth) return callback('No bluetooth support');
      module.started += 1;
      callback();
    },
    checkState: (callback: (state: string) => void) => callback(world.adapterOn ? 'on' : 'off'),
    isStarted: (callback: (error: null, started: boolean) => void) => callback(null, module.started > 0),
    addListener: () => {},
    removeListeners: () => {},
  };
  return module;
}

/** expo-notifications' native modules that the app's calls reach. */
export const NOTIFICATION_MODULES = [
  'ExpoNotificationPermissionsModule',
  'ExpoNotificationChannelManager',
  'ExpoPushTokenManager',
  'ExpoNotificationsHandlerModule',
  'ExpoNotificationsEmitter',
  'NotificationsServerRegistrationModule',
  'ExpoNotificationScheduler',
] as const;

/** Loaded by the package's index; the app calls none of them. */
export const IDLE_NOTIFICATION_MODULES = [
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationPresenter',
  'ExpoBackgroundNotificationTasksModule',
  'ExpoBadgeModule',
] as const;

/**
 * A stand-in's functions as an Expo module has them. An Expo module is an event emitter of
 * its own (expo-modules-core's LegacyEventEmitter hands a module with `__expo_module_name__`
 * back as is), so the listener stubs a plain module needs would replace its emitter's methods.
 */
export function moduleFunctions(standIn: object): Record<string, unknown> {
  const { addListener: _add, removeListeners: _remove, ...functions } = standIn as Record<string, unknown>;
  return functions;
}

/**
 * expo-notifications' native modules, after its Android sources
 * (android/src/main/java/expo/modules/notifications/): permissions/NotificationPermissionsModule.kt
 * (Android 13 and later ask for POST_NOTIFICATIONS; before that the answer is whether
 * notifications are on, with no dialog), channels/NotificationChannelManagerModule,
 * tokens/PushTokenModule (the device's Firebase token) and the handler and emitter modules.
 */
export function notificationsNatives(permissions: PhonePermissions, options: { deviceToken?: string } = {}) {
  const POST = 'android.permission.POST_NOTIFICATIONS';
  const channels = new Map<string, Record<string, unknown>>();
  /** The notification drawer: as on Android, a notification with a shown one's identifier takes its place. */
  const shown = new Map<string, Record<string, unknown>>();
  const emitterStub = { addListener: () => {}, removeListeners: () => {} };
  return {
    channels,
    shown,
    ExpoNotificationScheduler: {
      ...emitterStub,
      scheduleNotificationAsync: async (identifier: string, content: Record<string, unknown>) => {
        shown.delete(identifier);
        shown.set(identifier, content);
        return identifier;
      },
    },
    ExpoNotificationPermissionsModule: {
      getPermissionsAsync: async () => permissions.expoResponse(POST),
      requestPermissionsAsync: async () => permissions.askExpo(POST),
    },
    ExpoNotificationChannelManager: {
      getNotificationChannelsAsync: async () => [...channels.values()],
      getNotificationChannelAsync: async (id: string) => channels.get(id) ?? null,
      setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
        const stored = { id, ...channel };
        channels.set(id, stored);
        return stored;
      },
      deleteNotificationChannelAsync: async (id: string) => {
        channels.delete(id);
      },
    },
    ExpoPushTokenManager: {
      ...emitterStub,
      getDevicePushTokenAsync: async () => {
        if (!options.deviceToken)
          throw new Error('Fetching the token failed: no Firebase project in this build');
        return options.deviceToken;
      },
      unregisterForNotificationsAsync: async () => {},
    },
    ExpoNotificationsHandlerModule: { ...emitterStub, handleNotificationAsync: async () => {} },
    ExpoNotificationsEmitter: {
      ...emitterStub,
      getLastNotificationResponse: () => null,
      getLastNotificationResponseAsync: async () => null,
      clearLastNotificationResponse: () => {},
      clearLastNotificationResponseAsync: async () => {},
    },
    NotificationsServerRegistrationModule: {
      getInstallationIdAsync: async () => 'installation-1',
      getRegistrationInfoAsync: async () => null,
      setRegistrationInfoAsync: async () => {},
    },
  };
}
