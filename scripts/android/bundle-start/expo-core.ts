// `globalThis.expo` as expo-modules-core's Android host installs it before the bundle runs
// (android/src/main/cpp/JSIContext.cpp with common/cpp/EventEmitter.cpp, NativeModule.cpp,
// SharedObject.cpp, SharedRef.cpp): the classes the modules' JavaScript extends, made in the
// app's own realm, and `modules`, where each Expo module is found by name.
import { createHash, randomUUID } from 'node:crypto';

import type { PhoneRuntime } from './runtime';

function uuidv5(name: string, namespace: string): string {
  const space = Buffer.from(namespace.replace(/-/g, ''), 'hex');
  const hash = createHash('sha1').update(space).update(name, 'utf8').digest().subarray(0, 16);
  hash[6] = (hash[6] & 0x0f) | 0x50;
  hash[8] = (hash[8] & 0x3f) | 0x80;
  const hex = hash.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The native classes, written in JavaScript: listeners per event name kept on the object,
 * `startObserving`/`stopObserving` (and the `__expo_on…ListeningToEvent` hooks) called on
 * the first listener added and the last removed, a listener's throw caught and logged.
 */
const CORE_CLASSES = `(() => {
  const listenersOf = new WeakMap();
  function listeners(emitter, create) {
    let map = listenersOf.get(emitter);
    if (!map && create) { map = new Map(); listenersOf.set(emitter, map); }
    return map;
  }
  function observe(emitter, name, eventName) {
    const fn = emitter[name];
    if (typeof fn === 'function') fn.call(emitter, eventName);
  }
  class EventEmitter {
    addListener(eventName, listener) {
      const map = listeners(this, true);
      if (!map.has(eventName)) map.set(eventName, []);
      map.get(eventName).push(listener);
      if (map.get(eventName).length === 1) {
        observe(this, '__expo_onStartListeningToEvent', eventName);
        observe(this, 'startObserving', eventName);
      }
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const list = listeners(this, false)?.get(eventName);
      if (!list || list.length === 0) return;
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) {
        observe(this, '__expo_onStopListeningToEvent', eventName);
        observe(this, 'stopObserving', eventName);
      }
    }
    removeAllListeners(eventName) {
      const list = listeners(this, false)?.get(eventName);
      if (!list || list.length === 0) return;
      list.length = 0;
      observe(this, '__expo_onStopListeningToEvent', eventName);
      observe(this, 'stopObserving', eventName);
    }
    emit(eventName, ...args) {
      for (const listener of [...(listeners(this, false)?.get(eventName) ?? [])]) listener.apply(this, args);
    }
    listenerCount(eventName) {
      return listeners(this, false)?.get(eventName)?.length ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  let nextObjectId = 1;
  const ids = new WeakMap();
  class SharedObject extends EventEmitter {
    constructor() { super(); ids.set(this, nextObjectId++); }
    release() { ids.delete(this); }
    toJSON() {
      const json = {};
      for (const key of Object.keys(this)) if (typeof this[key] !== 'function') json[key] = this[key];
      return json;
    }
    get __expo_shared_object_id__() { return ids.get(this) ?? 0; }
  }
  class SharedRef extends SharedObject {
    constructor() { super(); this.nativeRefType = 'unknown'; }
  }
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

export interface ExpoCoreOptions {
  /** The Expo module of a name, or null when the build has none of that name. */
  module: (name: string) => object | null;
  /** The view config of an Expo view (ExpoModulesHostObject: getViewConfig). */
  viewConfig: (moduleName: string, viewName?: string) => object | null;
  cacheDir: string;
  documentsDir: string;
  version: string;
}

export function installExpoCore(runtime: PhoneRuntime, options: ExpoCoreOptions): void {
  const classes = runtime.evaluateExpression<Record<string, unknown>>(CORE_CLASSES);
  const asked = new Set<string>();
  const modules = new Proxy(
    {},
    {
      get: (_target, name) => {
        if (typeof name !== 'string') return undefined;
        if (!asked.has(name)) {
          asked.add(name);
          runtime.expoModulesAsked.push(name);
        }
        return options.module(name) ?? undefined;
      },
    },
  );
  const [major, minor, patch] = options.version.split('.').map(Number);
  const expo = runtime.toJs({
    expoModulesCoreVersion: { version: options.version, major, minor, patch },
    cacheDir: options.cacheDir,
    documentsDir: options.documentsDir,
    // CoreModule.kt: java.util.UUID's random and name-based (SHA-1, RFC 4122) identifiers.
    uuidv4: () => randomUUID(),
    uuidv5: (name: string, namespace: string) => uuidv5(name, namespace),
    getViewConfig: (moduleName: string, viewName?: string) =>
      runtime.toJs(options.viewConfig(moduleName, viewName)),
    reloadAppAsync: () => runtime.toJsPromise(Promise.resolve()),
    installOnUIRuntime: () => undefined,
  }) as Record<string, unknown>;
  Object.assign(expo, classes, { modules });
  (runtime.context as Record<string, unknown>).expo = expo;
}
