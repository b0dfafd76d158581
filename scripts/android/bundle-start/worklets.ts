// The JSI halves of react-native-worklets and react-native-reanimated: installTurboModule()
// puts `__workletsModuleProxy` / `__reanimatedModuleProxy` on the global object (their
// C++ WorkletsModuleProxy and ReanimatedModuleProxy). The method names come from the
// packages' own declarations (src/WorkletsModule/workletsModuleProxy.ts,
// src/ReanimatedModule/reanimatedModuleProxy.ts) and the static feature flags from their
// staticFlags.json. There is no UI runtime here: serializable values are kept as they are,
// work scheduled on the UI thread is counted and not run, so nothing animates; what runs
// back on the JavaScript thread (scheduleOnRN) runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PhoneRuntime } from './runtime';

type Module = Record<string, unknown>;

function declaredMethods(file: string, interfaceName: string): string[] {
  const source = readFileSync(file, 'utf8');
  const start = source.indexOf(`interface ${interfaceName}`);
  if (start < 0) throw new Error(`${file} declares no ${interfaceName}: has the package changed?`);
  const body = source.slice(start, source.indexOf('\n}', start));
  return [...new Set([...body.matchAll(/^ {2}([a-zA-Z]+)[<(]/gm)].map(([, name]) => name))];
}

function staticFlags(file: string): Record<string, boolean> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, boolean>;
}

export interface WorkletsStandIn {
  WorkletsModule: Module;
  ReanimatedModule: Module;
  /** Calls that would have run on the UI runtime. */
  uiWork: number;
}

export function workletsStandIn(runtime: PhoneRuntime, projectDir: string): WorkletsStandIn {
  const worklets = join(projectDir, 'node_modules', 'react-native-worklets');
  const reanimated = join(projectDir, 'node_modules', 'react-native-reanimated');
  const standIn: WorkletsStandIn = { WorkletsModule: {}, ReanimatedModule: {}, uiWork: 0 };
  const none = () => undefined;
  const keep = (value: unknown) => runtime.toJs({ __value: value });

  const workletsFlags = staticFlags(join(worklets, 'src', 'featureFlags', 'staticFlags.json'));
  const workletsProxy: Module = {};
  for (const name of declaredMethods(
    join(worklets, 'src', 'WorkletsModule', 'workletsModuleProxy.ts'),
    'WorkletsModuleProxy',
  ))
    workletsProxy[name] = name.startsWith('createSerializable') || name === 'createShareable' ? keep : none;
  Object.assign(workletsProxy, {
    loadUnpackers: none,
    scheduleOnUI: () => {
      standIn.uiWork += 1;
    },
    runOnUISync: () => {
      standIn.uiWork += 1;
      return undefined;
    },
    scheduleOnRN: (fn: unknown, ...args: unknown[]) =>
      runtime.callIntoJs('scheduleOnRN', () => (fn as (...a: unknown[]) => unknown)(...args)),
    createSynchronizable: (value: unknown) => runtime.toJs({ __value: value }),
    synchronizableGetDirty: (ref: { __value: unknown }) => ref.__value,
    synchronizableGetBlocking: (ref: { __value: unknown }) => ref.__value,
    synchronizableSetBlocking: (ref: { __value: unknown }, value: unknown) => {
      ref.__value = value;
    },
    getStaticFeatureFlag: (name: string) => workletsFlags[name] ?? false,
    setDynamicFeatureFlag: none,
    getUIRuntimeHolder: () => runtime.toJs({}),
    getUISchedulerHolder: () => runtime.toJs({}),
  });

  const reanimatedFlags = staticFlags(join(reanimated, 'src', 'featureFlags', 'staticFlags.json'));
  const reanimatedProxy: Module = {};
  let nextId = 1;
  for (const name of declaredMethods(
    join(reanimated, 'src', 'ReanimatedModule', 'reanimatedModuleProxy.ts'),
    'ReanimatedModuleProxy',
  ))
    reanimatedProxy[name] = /^(register|subscribe)/.test(name) ? () => nextId++ : none;
  Object.assign(reanimatedProxy, {
    getStaticFeatureFlag: (name: string) => reanimatedFlags[name] ?? false,
    getSettledUpdates: () => runtime.toJs([]),
  });

  const global = runtime.context as Record<string, unknown>;
  standIn.WorkletsModule = {
    installTurboModule: () => {
      global.__workletsModuleProxy = workletsProxy;
      return true;
    },
    // src/specs/NativeWorkletsModule.ts: the UI runtime's start (there is none here).
    start: () => true,
    toggleSlowAnimationsOnUIRuntime: () => false,
  };
  standIn.ReanimatedModule = {
    installTurboModule: () => {
      global.__reanimatedModuleProxy = reanimatedProxy;
      return true;
    },
  };
  return standIn;
}
