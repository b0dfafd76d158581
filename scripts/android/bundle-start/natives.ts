// The native modules the app's start-up reaches, as an Android build of it registers them.
// Each follows the module's Android source in node_modules (named beside it): its constants
// and the answers of the methods start-up calls. A module the build does not register is
// absent (null), as on the phone; a module the build registers but nobody stood in is
// recorded, so a gap shows in the report instead of passing as "not installed".
import type { FabricStandIn, ShadowNode } from './fabric';
import { expoViewConfig, type ExpoModuleSource } from './expo-packages';
import { androidFeatureFlags, featureFlagsModule } from './feature-flags';
import { randomBytes } from 'node:crypto';

import type { SimWorld } from '@/sim';
import { createFileSystemStandIn, type FileSystemStandIn } from '@/test-support/android/file-system';
import {
  bleManagerNative,
  IDLE_NOTIFICATION_MODULES,
  moduleFunctions,
  NOTIFICATION_MODULES,
  notificationsNatives,
  PhonePermissions,
} from '@/test-support/android/phone';

import type { PhoneRuntime } from './runtime';
import { workletsStandIn } from './worklets';
import type { PhoneNatives } from './start';

type Module = Record<string, unknown>;

/** The phone the bundle runs on. */
export const PHONE = {
  apiLevel: 34,
  release: '14',
  model: 'Pixel 8',
  manufacturer: 'Google',
  brand: 'google',
  width: 411,
  height: 914,
  scale: 2.625,
  fontScale: 1,
  locale: 'en-US',
  timeZone: 'Europe/Berlin',
};

/** A frame of the parsed stack ExceptionsManager receives (Libraries/Core/NativeExceptionsManager). */
interface StackFrame {
  methodName?: string;
  file?: string;
  lineNumber?: number;
  column?: number;
}

const frameText = (frame: StackFrame) =>
  `    at ${frame.methodName ?? '?'} (${frame.file ?? '?'}:${frame.lineNumber ?? 0}:${frame.column ?? 0})`;

function physical(window: {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
  densityDpi: number;
}) {
  return {
    width: Math.round(window.width * window.scale),
    height: Math.round(window.height * window.scale),
    scale: window.scale,
    fontScale: window.fontScale,
    densityDpi: window.densityDpi,
  };
}

function idleCallbacks(runtime: PhoneRuntime): Module {
  const pending = new Map<number, NodeJS.Timeout>();
  let next = 1;
  return {
    requestIdleCallback: (callback: unknown, options?: { timeout?: number }) => {
      const id = next++;
      const started = runtime.now();
      const timeout = options?.timeout;
      pending.set(
        id,
        setTimeout(() => {
          pending.delete(id);
          const deadline = runtime.toJs({
            didTimeout: timeout !== undefined && runtime.now() - started >= timeout,
            timeRemaining: () => 50,
          });
          runtime.callIntoJs('an idle callback', () => (callback as (deadline: unknown) => void)(deadline));
        }, 1),
      );
      return id;
    },
    cancelIdleCallback: (id: unknown) => {
      clearTimeout(pending.get(Number(id)));
      pending.delete(Number(id));
    },
  };
}

function asyncStorage(runtime: PhoneRuntime): Module {
  const store = new Map<string, string>();
  const answer = (callback: unknown, ...args: unknown[]) =>
    (callback as (...values: unknown[]) => void)(...args.map((arg) => runtime.toJs(arg)));
  return {
    multiGet: (keys: string[], callback: unknown) =>
      answer(
        callback,
        null,
        keys.map((key) => [key, store.get(key) ?? null]),
      ),
    multiSet: (pairs: [string, string][], callback: unknown) => {
      for (const [key, value] of pairs) store.set(key, value);
      answer(callback);
    },
    multiRemove: (keys: string[], callback: unknown) => {
      for (const key of keys) store.delete(key);
      answer(callback);
    },
    multiMerge: (pairs: [string, string][], callback: unknown) => {
      for (const [key, value] of pairs)
        store.set(key, JSON.stringify({ ...JSON.parse(store.get(key) ?? '{}'), ...JSON.parse(value) }));
      answer(callback);
    },
    clear: (callback: unknown) => {
      store.clear();
      answer(callback);
    },
    getAllKeys: (callback: unknown) => answer(callback, null, [...store.keys()]),
  };
}

function nativeAnimated(): Module {
  const none = () => undefined;
  return {
    ...emitter,
    ...Object.fromEntries(
      [
        'startOperationBatch',
        'finishOperationBatch',
        'createAnimatedNode',
        'updateAnimatedNodeConfig',
        'startListeningToAnimatedNodeValue',
        'stopListeningToAnimatedNodeValue',
        'connectAnimatedNodes',
        'disconnectAnimatedNodes',
        'startAnimatingNode',
        'stopAnimation',
        'setAnimatedNodeValue',
        'setAnimatedNodeOffset',
        'flattenAnimatedNodeOffset',
        'extractAnimatedNodeOffset',
        'connectAnimatedNodeToView',
        'disconnectAnimatedNodeFromView',
        'restoreDefaultValues',
        'dropAnimatedNode',
        'addAnimatedEventToView',
        'removeAnimatedEventFromView',
        'queueAndExecuteBatchedOperations',
      ].map((name) => [name, none]),
    ),
    getValue: (_tag: unknown, callback: unknown) => (callback as (value: number) => void)(0),
  };
}

function nativeDom(fabric: FabricStandIn): Module {
  const node = (value: unknown) => value as ShadowNode;
  return {
    // The root of the surface's current revision.
    linkRootNode: (surfaceId: unknown) => fabric.root(Number(surfaceId)),
    getParentNode: (value: unknown) => fabric.parentOf(node(value)) ?? undefined,
    getChildNodes: (value: unknown) => [...(node(value)?.children ?? [])],
    isConnected: (value: unknown) => fabric.isCommitted(node(value)),
    getTagName: (value: unknown) => node(value)?.viewName ?? '',
    getTextContent: (value: unknown) => fabric.textOf(node(value)),
    compareDocumentPosition: () => 0,
    getElementById: () => undefined,
    // No layout here: every box is where a view that has not been laid out is.
    getBorderWidth: () => [0, 0, 0, 0],
    getBoundingClientRect: () => [0, 0, 0, 0],
    getInnerSize: () => [0, 0],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [0, 0],
    getOffset: () => [undefined, 0, 0],
    hasPointerCapture: () => false,
    releasePointerCapture: () => undefined,
    setPointerCapture: () => undefined,
    measure: (_node: unknown, callback: unknown) => (callback as (...v: number[]) => void)(0, 0, 0, 0, 0, 0),
    measureInWindow: (_node: unknown, callback: unknown) =>
      (callback as (...v: number[]) => void)(0, 0, 0, 0),
    measureLayout: (_node: unknown, _relative: unknown, _failure: unknown, success: unknown) =>
      (success as (...v: number[]) => void)(0, 0, 0, 0),
    setNativeProps: () => undefined,
  };
}

/** Event emitter modules answer addListener/removeListeners (NativeEventEmitter's contract). */
const emitter = { addListener: () => undefined, removeListeners: () => undefined };

export interface Natives extends PhoneNatives {
  hasComponent(name: string): boolean;
  /** URLs the app tried to reach (there is no network here). */
  readonly requests: string[];
  /** Sources the app's video players were asked to play. */
  readonly media: string[];
  /** Fonts the app loaded, by family. */
  readonly fonts: Map<string, string>;
  /** Removes what the stand-ins left on disk. */
  dispose(): void;
  /** View managers asked for by name (their native view configs). */
  readonly viewManagersAsked: string[];
  /** Whether the app hid the splash screen. */
  readonly splash: { hidden: boolean };
  /**
   * Names JavaScript asked for that this host has no stand-in for: Expo modules only when
   * the build contains them ("expo.modules." first), React Native ones all.
   */
  readonly missing: string[];
}

/**
 * A module of the old architecture through the new one's interop layer
 * (ReactAndroid's JavaInteropTurboModule): its constants are properties and getConstants().
 */
function legacy(runtime: PhoneRuntime, constants: Record<string, unknown>, methods: Module = {}): Module {
  return { ...(runtime.toJs(constants) as Module), getConstants: () => runtime.toJs(constants), ...methods };
}

export interface NativesOptions {
  projectDir: string;
  reactNativeDir: string;
  fabric: FabricStandIn;
  /** The Expo modules the build contains (expo-packages.ts). */
  expoModules: ExpoModuleSource[];
  /** The native components the build registers (components.ts). */
  components: Set<string>;
  /** The app config a build embeds (expo-constants' app.config asset), as JSON text. */
  appConfigJson: string;
}

export function createNatives(runtime: PhoneRuntime, options: NativesOptions): Natives {
  const { reactNativeDir } = options;
  const appConfig = JSON.parse(options.appConfigJson) as {
    name: string;
    version?: string;
    android?: { package?: string; versionCode?: number };
  };
  const worklets = workletsStandIn(runtime, options.projectDir);
  const permissions = new PhonePermissions();
  permissions.apiLevel = PHONE.apiLevel;
  /** An Expo module object: an instance of expo.NativeModule with its constants and functions. */
  const expoModule = (name: string, constants: Record<string, unknown>, functions: Module = {}): Module => {
    const NativeModule = runtime.global<{ NativeModule: new () => Module }>('expo').NativeModule;
    const module = new NativeModule();
    Object.assign(module, runtime.toJs(constants), functions, { __expo_module_name__: name });
    return module;
  };
  const promise = (value: unknown) => runtime.toJsPromise(Promise.resolve(value));
  const withConstants = (constants: Record<string, unknown>, methods: Module = {}): Module => ({
    getConstants: () => runtime.toJs(constants),
    ...methods,
  });
  /** A stand-in written for jest, its answers handed over as native ones are. */
  const bridged = (standIn: Record<string, unknown>): Module =>
    Object.fromEntries(
      Object.entries(standIn).map(([key, value]) => [
        key,
        typeof value !== 'function'
          ? value
          : (...args: unknown[]) => {
              const result = (value as (...a: unknown[]) => unknown)(...args);
              return result instanceof Promise ? runtime.toJsPromise(result) : runtime.toJs(result);
            },
      ]),
    );
  const window = {
    width: PHONE.width,
    height: PHONE.height,
    scale: PHONE.scale,
    fontScale: PHONE.fontScale,
    densityDpi: 420,
  };

  const modules: Record<string, Module> = {
    // ReactAndroid/.../internal/featureflags (see feature-flags.ts).
    NativeReactNativeFeatureFlagsCxx: featureFlagsModule(androidFeatureFlags(reactNativeDir)) as Module,
    // ReactAndroid/.../modules/systeminfo/AndroidInfoModule.kt and ReactNativeVersion.kt.
    PlatformConstants: withConstants(
      {
        Version: PHONE.apiLevel,
        Release: PHONE.release,
        Serial: 'unknown',
        Fingerprint: `google/${PHONE.model}/${PHONE.release}`,
        Model: PHONE.model,
        Manufacturer: PHONE.manufacturer,
        Brand: PHONE.brand,
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        uiMode: 'normal',
      },
      { getAndroidID: () => 'a1b2c3d4e5f60718' },
    ),
    // ReactAndroid/.../modules/debug/SourceCodeModule.kt: the bundle a release build loads.
    SourceCode: withConstants({ scriptURL: 'assets://index.android.bundle' }),
    // modules/deviceinfo/DeviceInfoModule.kt: physical pixels of the window and the screen.
    DeviceInfo: withConstants({
      Dimensions: {
        windowPhysicalPixels: physical(window),
        screenPhysicalPixels: physical(window),
      },
      isEdgeToEdge: true,
    }),
    // modules/i18nmanager/I18nManagerModule.kt.
    I18nManager: withConstants(
      { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: PHONE.locale.replace('-', '_') },
      { allowRTL: () => undefined, forceRTL: () => undefined, swapLeftAndRightInRTL: () => undefined },
    ),
    // modules/appearance/AppearanceModule.kt: the phone in its light scheme.
    Appearance: { ...emitter, getColorScheme: () => 'light', setColorScheme: () => undefined },
    // modules/appstate/AppStateModule.kt: the app is in front once its surface starts.
    AppState: withConstants(
      { initialAppState: 'active' },
      {
        ...emitter,
        getCurrentAppState: (success: unknown) =>
          (success as (state: unknown) => void)(runtime.toJs({ app_state: 'active' })),
      },
    ),
    // modules/statusbar/StatusBarModule.kt: its height in dp and the window's colour.
    StatusBarManager: withConstants(
      { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: '#000000' },
      {
        setColor: () => undefined,
        setTranslucent: () => undefined,
        setStyle: () => undefined,
        setHidden: () => undefined,
      },
    ),
    // ReactCommon/react/nativemodule/microtasks/NativeMicrotasks.cpp: the runtime's own queue.
    NativeMicrotasksCxx: {
      queueMicrotask: (callback: unknown) =>
        queueMicrotask(() => runtime.callIntoJs('a microtask', () => (callback as () => void)())),
    },
    // ReactCommon/react/nativemodule/idlecallbacks/NativeIdleCallbacks.cpp: run when the JS
    // thread is idle, or at the timeout; the deadline tells the time left in a 50 ms frame.
    NativeIdleCallbacksCxx: idleCallbacks(runtime),
    // react-native-safe-area-context android/.../SafeAreaContextModule.kt: the window below
    // the status bar and above the gesture bar, in dp.
    RNCSafeAreaContext: withConstants({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 24, left: 0 },
        frame: { x: 0, y: 0, width: PHONE.width, height: PHONE.height },
      },
    }),
    // ReactAndroid/.../modules/core/ExceptionsManagerModule.kt: a fatal report throws a
    // JavascriptException (the release app crashes), a soft one is logged.
    ExceptionsManager: {
      reportException: (data: { message?: string; isFatal?: boolean; stack?: StackFrame[] }) =>
        runtime.recordError(
          'ExceptionsManager.reportException',
          { message: data.message, stack: (data.stack ?? []).map(frameText).join('\n') },
          Boolean(data.isFatal),
        ),
      reportFatalException: (message: string) =>
        runtime.recordError('ExceptionsManager.reportFatalException', { message }, true),
      reportSoftException: (message: string) =>
        runtime.recordError('ExceptionsManager.reportSoftException', { message }, false),
      dismissRedbox: () => undefined,
    },
    // The same phone the Android-path jest project stands in (test-support/android/phone.ts).
    BleManager: bleManagerNative({ adapterOn: true } as SimWorld) as unknown as Module,
    PermissionsAndroid: bridged(permissions.nativeModule),
    // react-native-bluetooth-classic android/.../RNBluetoothClassicModule.java: an adapter
    // that is on, nothing bonded or connected yet.
    RNBluetoothClassic: {
      ...emitter,
      isBluetoothAvailable: () => promise(true),
      isBluetoothEnabled: () => promise(true),
      getBondedDevices: () => promise([]),
      getConnectedDevices: () => promise([]),
      isDeviceConnected: () => promise(false),
    },
    // @react-native-async-storage/async-storage android/.../AsyncStorageModule.java: the
    // callback forms (error first), over a fresh app's empty store.
    RNCAsyncStorage: asyncStorage(runtime),
    // ReactAndroid/.../modules/intent/IntentModule.kt: started from the launcher, no link.
    IntentAndroid: {
      getInitialURL: () => promise(null),
      canOpenURL: () => promise(true),
      openURL: () => promise(null),
      openSettings: () => promise(null),
      sendIntent: () => promise(null),
    },
    // modules/deviceinfo... DeviceEventManagerModule.kt: the back button's handler.
    DeviceEventManager: { invokeDefaultBackPressHandler: () => undefined },
    // modules/sound/SoundManagerModule.kt.
    SoundManager: { playTouchSound: () => undefined },
    // animated/NativeAnimatedModule.kt: the graph is built natively; nothing animates here.
    NativeAnimatedModule: nativeAnimated(),
    // react-native-screens android/.../ScreensModule.kt: its JSI part is installed natively.
    RNSModule: {},
    // react-native-android-widget android/.../AndroidWidgetModule.java.
    AndroidWidget: {
      ...emitter,
      drawWidgetById: () => promise(null),
      drawWidgets: () => promise(null),
      getWidgetInfo: () => promise([]),
      finishWidgetConfiguration: () => undefined,
    },
    // modules/image/ImageLoaderModule.kt: no image is fetched here; a size query fails as
    // for an image that cannot be loaded.
    ImageLoader: {
      getSize: (uri: string) => runtime.toJsPromise(Promise.reject(new Error(`Unable to load image ${uri}`))),
      getSizeWithHeaders: (uri: string) =>
        runtime.toJsPromise(Promise.reject(new Error(`Unable to load image ${uri}`))),
      prefetchImage: () => promise(false),
      prefetchImageWithMetadata: () => promise(false),
      queryCache: () => promise({}),
      abortRequest: () => undefined,
    },
    // @react-native-community/netinfo android/.../NetInfoModule.java and
    // ConnectivityReceiver.java: this phone has no network.
    RNCNetInfo: {
      ...emitter,
      getCurrentState: () =>
        promise({
          type: 'none',
          isConnected: false,
          isInternetReachable: false,
          isWifiEnabled: false,
          details: null,
        }),
      configure: () => undefined,
    },
    // @walletconnect/react-native-compat android/.../RNWalletConnectModuleModule.kt.
    RNWalletConnectModule: withConstants(
      { applicationId: appConfig.android?.package ?? '', applicationName: appConfig.name },
      { isAppInstalled: () => promise(false) },
    ),
    // modules/systeminfo... KeyboardObserver (modules/keyboard) and FrameRateLogger: events and
    // scroll timing only.
    KeyboardObserver: { ...emitter },
    FrameRateLogger: {
      setGlobalOptions: () => undefined,
      setContext: () => undefined,
      beginScroll: () => undefined,
      endScroll: () => undefined,
    },
    // react-native-get-random-values android/.../RNGetRandomValuesModule.java: synchronous,
    // base64 of SecureRandom bytes.
    RNGetRandomValues: {
      getRandomBase64: (byteLength: number) => randomBytes(Number(byteLength)).toString('base64'),
    },
    // react-native-worklets and react-native-reanimated (worklets.ts).
    WorkletsModule: worklets.WorkletsModule,
    ReanimatedModule: worklets.ReanimatedModule,
    // react-native-gesture-handler android/.../RNGestureHandlerModule.kt: handlers are
    // created natively; no touch arrives here.
    RNGestureHandlerModule: {
      ...emitter,
      install: () => true,
      handleSetJSResponder: () => undefined,
      handleClearJSResponder: () => undefined,
      createGestureHandler: () => undefined,
      attachGestureHandler: () => undefined,
      updateGestureHandler: () => undefined,
      dropGestureHandler: () => undefined,
      flushOperations: () => undefined,
    },
    // modules/websocket/WebSocketModule.kt: sockets are recorded, none opens (no network).
    WebSocketModule: {
      ...emitter,
      connect: (url: string) => {
        requests.push(String(url));
      },
      send: () => undefined,
      sendBinary: () => undefined,
      ping: () => undefined,
      close: () => undefined,
    },
    // modules/blob/BlobModule.kt.
    BlobModule: withConstants(
      { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
      {
        ...emitter,
        addNetworkingHandler: () => undefined,
        addWebSocketHandler: () => undefined,
        removeWebSocketHandler: () => undefined,
        sendOverSocket: () => undefined,
        createFromParts: () => undefined,
        release: () => undefined,
      },
    ),
    // ReactCommon/react/nativemodule/dom/NativeDOM.cpp over the Fabric stand-in's trees.
    NativeDOMCxx: nativeDom(options.fabric),
    // expo-modules-core android/.../adapters/react/NativeModulesProxy.java: no legacy modules.
    NativeUnimoduleProxy: legacy(runtime, {
      modulesConstants: {},
      exportedMethods: {},
      viewManagersMetadata: {},
    }),
  };

  const notifications = notificationsNatives(permissions) as unknown as Record<
    string,
    Record<string, unknown>
  >;
  const notificationModules = Object.fromEntries(
    [...NOTIFICATION_MODULES, ...IDLE_NOTIFICATION_MODULES].map((name) => [
      name,
      () => expoModule(name, {}, bridged(moduleFunctions(notifications[name] ?? {}))),
    ]),
  );
  const expoModules: Record<string, () => Module> = {
    // expo-notifications android/.../notifications/ (test-support/android/phone.ts).
    ...notificationModules,
    // expo-constants android/.../ConstantsModule.kt and ConstantsService.kt.
    ExponentConstants: () =>
      expoModule(
        'ExponentConstants',
        {
          sessionId: '6f1c2a9e-0d1b-4c55-9a8e-2b7d1f0c3e44',
          executionEnvironment: 'bare',
          statusBarHeight: 24,
          deviceName: PHONE.model,
          systemFonts: [
            'normal',
            'notoserif',
            'sans-serif',
            'sans-serif-light',
            'sans-serif-thin',
            'sans-serif-condensed',
            'sans-serif-medium',
            'serif',
            'Roboto',
            'monospace',
          ],
          systemVersion: PHONE.release,
          manifest: options.appConfigJson,
          platform: { android: {} },
        },
        {
          getWebViewUserAgentAsync: () =>
            promise(`Mozilla/5.0 (Linux; Android ${PHONE.release}; ${PHONE.model})`),
        },
      ),
    // expo android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt: the classes behind
    // expo's fetch. No network here: a request fails as OkHttp's does without a route to the
    // host, and the URL is kept for the report.
    ExpoFetchModule: () => {
      const classes = runtime.evaluateExpression<(base: unknown, sent: (url: string) => void) => Module>(
        `(SharedObject, sent) => {
          class NativeResponse extends SharedObject {
            constructor() { super(); this.bodyUsed = false; this._rawHeaders = []; this.status = 0;
              this.statusText = ''; this.url = ''; this.redirected = false; }
            startStreaming() { return Promise.resolve(null); }
            cancelStreaming() {}
            arrayBuffer() { return Promise.resolve(new ArrayBuffer(0)); }
            text() { return Promise.resolve(''); }
          }
          class NativeRequest extends SharedObject {
            constructor(response) { super(); this.response = response; }
            start(url) {
              sent(String(url));
              const error = new Error('java.net.ConnectException: Failed to connect to ' + String(url));
              error.code = 'ERR_FETCH_UNKNOWN';
              return Promise.reject(error);
            }
            cancel() { return Promise.resolve(); }
          }
          return { NativeResponse, NativeRequest };
        }`,
      )(runtime.global<{ SharedObject: unknown }>('expo').SharedObject, (url) => requests.push(url));
      return expoModule(
        'ExpoFetchModule',
        {},
        {
          ...classes,
          unstable_createBlobData: () => promise('blob-1'),
        },
      );
    },
    // expo-application android/.../ApplicationModule.kt: the build's package and version.
    ExpoApplication: () =>
      expoModule(
        'ExpoApplication',
        {
          applicationName: appConfig.name,
          applicationId: appConfig.android?.package ?? null,
          nativeApplicationVersion: appConfig.version ?? '1.0.0',
          nativeBuildVersion: String(appConfig.android?.versionCode ?? 1),
          androidId: 'a1b2c3d4e5f60718',
        },
        {
          getInstallReferrerAsync: () => promise(''),
          getInstallationTimeAsync: () => promise(0),
          getLastUpdateTimeAsync: () => promise(0),
        },
      ),
    // expo-device android/.../DeviceModule.kt.
    ExpoDevice: () =>
      expoModule(
        'ExpoDevice',
        {
          isDevice: true,
          brand: PHONE.brand,
          manufacturer: PHONE.manufacturer,
          modelName: PHONE.model,
          designName: 'shiba',
          productName: 'shiba',
          deviceYearClass: 2023,
          totalMemory: 8_000_000_000,
          deviceType: 1,
          supportedCpuArchitectures: ['arm64-v8a'],
          osName: 'Android',
          osVersion: PHONE.release,
          osBuildId: 'AP1A',
          osInternalBuildId: 'AP1A',
          osBuildFingerprint: `google/${PHONE.model}/${PHONE.release}`,
          platformApiLevel: PHONE.apiLevel,
          deviceName: PHONE.model,
        },
        {
          getDeviceTypeAsync: () => promise(1),
          getUptimeAsync: () => promise(60_000),
          getMaxMemoryAsync: () => promise(512_000_000),
          isRootedExperimentalAsync: () => promise(false),
          isSideLoadingEnabledAsync: () => promise(false),
          getPlatformFeaturesAsync: () => promise([]),
          hasPlatformFeatureAsync: () => promise(false),
        },
      ),
    // expo-file-system over a temporary folder (test-support/android/file-system.ts).
    FileSystem: () => {
      files = createFileSystemStandIn(runtime.global('expo'));
      return files.module as Module;
    },
    // expo-font android/.../FontLoaderModule.kt: fonts loaded at run time are kept by family.
    ExpoFontLoader: () =>
      expoModule(
        'ExpoFontLoader',
        {},
        {
          getLoadedFonts: () => runtime.toJs([...fonts.keys()]),
          loadAsync: (family: string, uri: string) => {
            fonts.set(family, uri);
            return promise(null);
          },
        },
      ),
    // expo-font android/.../FontUtilsModule.kt.
    ExpoFontUtils: () => expoModule('ExpoFontUtils', {}, { renderToImageAsync: () => promise('') }),
    // @expo/ui android: a module of Compose views only; start-up asks for their prototypes.
    ExpoUI: () => expoModule('ExpoUI', { ViewPrototypes: {} }),
    // expo-linear-gradient android/.../LinearGradientModule.kt: a view only.
    ExpoLinearGradient: () => expoModule('ExpoLinearGradient', { ViewPrototypes: {} }),
    // expo-video android/.../VideoModule.kt and VideoPlayer.kt: a player (a shared object)
    // per source, its state kept; nothing decodes here, so it stays at its first frame.
    ExpoVideo: () => {
      const VideoPlayer = runtime.evaluateExpression<
        (base: unknown, played: (source: unknown) => void) => unknown
      >(
        `(SharedObject, played) => class VideoPlayer extends SharedObject {
          constructor(source) {
            super();
            Object.assign(this, { source, playing: false, muted: false, volume: 1, currentTime: 0,
              duration: 0, playbackRate: 1, isLive: false, preservesPitch: true, loop: false,
              status: 'loading', staysActiveInBackground: false, showNowPlayingNotification: false,
              bufferedPosition: 0, availableVideoTracks: [], availableSubtitleTracks: [],
              availableAudioTracks: [], videoTrack: null, subtitleTrack: null, audioTrack: null });
          }
          play() { this.playing = true; played(this.source); }
          pause() { this.playing = false; }
          replace(source) { this.source = source; }
          replaceAsync(source) { this.source = source; return Promise.resolve(); }
          seekBy(seconds) { this.currentTime += seconds; }
          replay() { this.currentTime = 0; }
          generateThumbnailsAsync() { return Promise.resolve([]); }
        }`,
      )(runtime.global<{ SharedObject: unknown }>('expo').SharedObject, (source) =>
        media.push(JSON.stringify(source)),
      );
      return expoModule(
        'ExpoVideo',
        { ViewPrototypes: {} },
        {
          VideoPlayer,
          isPictureInPictureSupported: () => false,
          getCurrentVideoCacheSize: () => 0,
          setVideoCacheSizeAsync: () => promise(null),
          clearVideoCacheAsync: () => promise(null),
        },
      );
    },
    // expo-notifications android/.../topics/TopicSubscriptionModule.kt.
    ExpoTopicSubscriptionModule: () =>
      expoModule(
        'ExpoTopicSubscriptionModule',
        {},
        {
          subscribeToTopicAsync: () => promise(null),
          unsubscribeFromTopicAsync: () => promise(null),
        },
      ),
    // expo-router android/.../ExpoRouterModule.kt: Material colours (none asked at start-up).
    ExpoRouter: () =>
      expoModule('ExpoRouter', {}, { Material3Color: () => null, Material3DynamicColor: () => null }),
    // expo-keep-awake android/.../KeepAwakeModule.kt.
    ExpoKeepAwake: () =>
      expoModule(
        'ExpoKeepAwake',
        {},
        {
          activate: () => promise(null),
          deactivate: () => promise(null),
          isActivated: () => promise(false),
        },
      ),
    // expo-system-ui android/.../SystemUIModule.kt.
    ExpoSystemUI: () =>
      expoModule(
        'ExpoSystemUI',
        {},
        {
          setBackgroundColorAsync: () => promise(null),
          getBackgroundColorAsync: () => promise(null),
        },
      ),
    // expo-linking android/.../ExpoLinkingModule.kt: started from the launcher, no link.
    ExpoLinking: () =>
      expoModule('ExpoLinking', {}, { getLinkingURL: () => null, clearInitialURL: () => undefined }),
    // expo-splash-screen android/.../SplashScreenModule.kt.
    ExpoSplashScreen: () =>
      expoModule(
        'ExpoSplashScreen',
        {},
        {
          setOptions: () => undefined,
          hide: () => {
            splash.hidden = true;
          },
          hideAsync: () => {
            splash.hidden = true;
            return promise(null);
          },
          internalMaybeHideAsync: () => {
            splash.hidden = true;
            return promise(null);
          },
          internalPreventAutoHideAsync: () => promise(true),
          preventAutoHideAsync: () => promise(true),
        },
      ),
    // expo-asset android/.../AssetModule.kt: downloadAsync answers the local file of an asset.
    ExpoAsset: () => expoModule('ExpoAsset', {}, { downloadAsync: (uri: unknown) => promise(String(uri)) }),
    // expo-modules-core android/.../kotlin/defaultmodules/NativeModulesProxyModule.kt: the
    // legacy proxy's constants (above) and callMethod.
    NativeModulesProxy: () =>
      expoModule(
        'NativeModulesProxy',
        { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} },
        { callMethod: () => promise(null) },
      ),
  };

  let files: FileSystemStandIn | null = null;
  const fonts = new Map<string, string>();
  const media: string[] = [];
  const viewConfigs = new Map<string, object | null>();
  const requests: string[] = [];
  const viewManagersAsked: string[] = [];
  const splash = { hidden: false };
  const missing: string[] = [];
  const inBuild = new Set(options.expoModules.map((module) => module.name));
  const lookup = (table: Record<string, Module>, prefix: string) => (name: string) => {
    const module = table[name];
    if (module) return module;
    if (prefix && !inBuild.has(name)) return null;
    if (!missing.includes(prefix + name)) missing.push(prefix + name);
    return null;
  };
  const made = new Map<string, Module>();
  const expoLookup = lookup(
    new Proxy({} as Record<string, Module>, {
      get: (_target, name: string) => {
        if (!made.has(name) && expoModules[name]) made.set(name, expoModules[name]());
        return made.get(name);
      },
    }),
    'expo.modules.',
  );
  void emitter;
  void window;
  return {
    fonts,
    media,
    dispose: () => files?.remove(),
    splash,
    requests,
    missing,
    module: lookup(modules, ''),
    expoModule: expoLookup,
    // Expo views (expo-modules-core's ViewManagerAdapter_<module>_<view>): events and props
    // are not modelled, so their props are not handed on to the tree.
    viewConfig: (moduleName) => {
      if (!viewConfigs.has(moduleName)) {
        const source = options.expoModules.find((module) => module.name === moduleName);
        viewConfigs.set(moduleName, source ? expoViewConfig(source) : null);
      }
      return viewConfigs.get(moduleName) ?? null;
    },
    viewManagerNames: () => [],
    hasComponent: (name) => options.components.has(name),
    viewManagerConstants: (name) => {
      if (!viewManagersAsked.includes(name)) viewManagersAsked.push(name);
      return null;
    },
    viewManagersAsked,
  };
}
