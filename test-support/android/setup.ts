// Set-up of the Android-path jest project: the phone's native modules are stood in before
// any app code loads, so `connection/android-link.native.ts`, `device/platform-files.native.ts`
// and the libraries' JavaScript layers run as they do on a phone, over the simulated earbuds.
import { NativeModules, Platform } from 'react-native';

import { createSimWorld } from '@/sim';

import { BluetoothClassicStandIn } from './bluetooth-classic';
import { createFileSystemStandIn } from './file-system';
import {
  bleManagerNative,
  IDLE_NOTIFICATION_MODULES,
  moduleFunctions,
  NOTIFICATION_MODULES,
  notificationsNatives,
  PhonePermissions,
} from './phone';
import { netInfoModule, randomValuesModule, walletConnectModule } from './wallet';

const world = createSimWorld({ adapterOn: true, discoveryStepMs: 150 });
const bluetooth = new BluetoothClassicStandIn(world);
const permissions = new PhonePermissions();
const ble = bleManagerNative(world);
const files = createFileSystemStandIn();
const notifications = notificationsNatives(permissions);

const phone = { world, bluetooth, permissions, ble, files, notifications };
Object.assign(globalThis, { __androidPhone: phone });

Object.assign(NativeModules, {
  RNBluetoothClassic: bluetooth,
  BleManager: ble,
  PermissionsAndroid: permissions.nativeModule,
  // The wallet dialog's: WalletConnect's app module and random bytes.
  RNWalletConnectModule: walletConnectModule,
  RNGetRandomValues: randomValuesModule,
  PlatformConstants: {
    getConstants: () => ({
      isTesting: true,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: undefined },
      get Version() {
        return permissions.apiLevel;
      },
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'driftmoor/test',
      Model: 'Test phone',
      uiMode: 'normal',
      Brand: 'test',
      Manufacturer: 'test',
    }),
  },
});
// jest-expo defines the network state module as a fixed property whose calls answer nothing: the
// phone's answers go into it.
Object.assign(NativeModules.RNCNetInfo as object, netInfoModule);
// The constants are read once and kept: forget anything read before the stand-in.
(Platform as unknown as { __constants: unknown }).__constants = null;

jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: (globalThis as any).__androidPhone.files.module,
}));
// expo-modules-core looks native modules up here when the package ships no mock of its own.
// Each is an Expo module, as on the phone: an instance of expo.NativeModule, its own emitter.
const expo = (
  globalThis as unknown as {
    expo: { modules: Record<string, unknown>; NativeModule: new () => object };
  }
).expo;
const notificationFunctions = notifications as unknown as Record<string, object>;
for (const name of [...NOTIFICATION_MODULES, ...IDLE_NOTIFICATION_MODULES])
  expo.modules[name] = Object.assign(
    new expo.NativeModule(),
    moduleFunctions(notificationFunctions[name] ?? {}),
    {
      __expo_module_name__: name,
    },
  );

// Not what these journeys are about: the same stand-ins the other screen tests use.
jest.mock('expo-video', () => jest.requireActual('@/test-support/native-mocks').videoMock());
jest.mock('@sentry/react-native', () => jest.requireActual('@/test-support/native-mocks').sentryMock());
