// Starts an exported Android bundle as the phone would: the host globals, the bundle, then
// the surface of the app's main component (AppRegistryBinding::startSurface), and lets it run.
import { readFileSync } from 'node:fs';

import { installExpoCore } from './expo-core';
import { FabricStandIn } from './fabric';
import { PhoneRuntime } from './runtime';

export const SURFACE_ID = 1;

export interface PhoneNatives {
  /** nativeModuleProxy[name]: null when the build registers no module of that name. */
  module(name: string): object | null;
  /** expo.modules[name]. */
  expoModule(name: string): object | null;
  /** The view managers the build registers, and the view config of one (null: none such). */
  viewManagerNames(): string[];
  /** Whether the build has a native component of this name. */
  hasComponent(name: string): boolean;
  viewManagerConstants(name: string): object | null;
  /** expo.getViewConfig(moduleName, viewName). */
  viewConfig(moduleName: string, viewName?: string): object | null;
}

export interface StartOptions {
  bundlePath: string;
  natives: (runtime: PhoneRuntime, fabric: FabricStandIn) => PhoneNatives;
  cacheDir: string;
  documentsDir: string;
  expoCoreVersion: string;
  componentName?: string;
  /** What HermesInternal.getRuntimeProperties() calls the engine. */
  hermesVersion?: string;
}

export interface StartedApp {
  runtime: PhoneRuntime;
  fabric: FabricStandIn;
  /** Whether runApplication was reached and returned without an exception. */
  ranApplication: boolean;
  /** The components registered with AppRegistry when the bundle had run. */
  registered: string[];
}

export function startBundle(options: StartOptions): StartedApp {
  const runtime = new PhoneRuntime(options.hermesVersion);
  const fabric = new FabricStandIn();
  const natives = options.natives(runtime, fabric);
  runtime.nativeModules = (name) => natives.module(name);
  const global = runtime.context as Record<string, unknown>;
  global.nativeFabricUIManager = fabric.binding;
  // ReactAndroid's UIConstantsProviderBinding (useNativeViewConfigsInBridgelessMode is on):
  // view configs of the build's view managers, for components without a static one.
  global.RN$LegacyInterop_UIManager_getConstants = () =>
    runtime.toJs({ ViewManagerNames: natives.viewManagerNames(), LazyViewManagersEnabled: true });
  global.RN$LegacyInterop_UIManager_getConstantsForViewManager = (name: unknown) =>
    runtime.toJs(natives.viewManagerConstants(String(name)));
  global.__nativeComponentRegistry__hasComponent = (name: unknown) => natives.hasComponent(String(name));
  global.RN$LegacyInterop_UIManager_getDefaultEventTypes = () =>
    runtime.toJs({ bubblingEventTypes: {}, directEventTypes: {} });
  installExpoCore(runtime, {
    module: (name) => natives.expoModule(name),
    viewConfig: (moduleName, viewName) => natives.viewConfig(moduleName, viewName),
    cacheDir: options.cacheDir,
    documentsDir: options.documentsDir,
    version: options.expoCoreVersion,
  });
  runtime.evaluate(readFileSync(options.bundlePath, 'utf8'), options.bundlePath);
  runtime.markReady();
  const registry = runtime.global<{
    runApplication?: (name: string, parameters: object, displayMode: number) => void;
    getAppKeys?: () => string[];
  }>('RN$AppRegistry');
  const registered = [...(registry?.getAppKeys?.() ?? [])];
  let ranApplication = false;
  if (registry?.runApplication) {
    const parameters = runtime.toJs({ rootTag: SURFACE_ID, initialProps: {}, fabric: true }) as object;
    runtime.callIntoJs('AppRegistry.runApplication', () => {
      registry.runApplication!(options.componentName ?? 'main', parameters, 0);
      ranApplication = true;
    });
  }
  return { runtime, fabric, ranApplication, registered };
}
