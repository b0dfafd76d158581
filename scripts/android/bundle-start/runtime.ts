// The JavaScript side of a bridgeless React Native 0.86 instance, as the Android host sets it
// up before it evaluates the bundle (ReactCommon/react/runtime/ReactInstance.cpp:
// initializeRuntime and loadScript), in a fresh V8 context instead of Hermes. What the
// host installs, this installs: RN$Bridgeless and the error-handling globals, the timers of
// TimerManager.cpp, nativePerformanceNow, nativeLoggingHook (jsitooling/JSRuntimeBindings.cpp),
// the runtime scheduler (renderer/runtimescheduler/RuntimeSchedulerBinding.cpp),
// nativeModuleProxy (nativemodule/core/ReactCommon/TurboModuleBinding.cpp) and
// nativeFabricUIManager (fabric.ts). Every call from "native" into JavaScript goes through
// `callIntoJs`, which is where a JSI host would see an exception escape.
import vm from 'node:vm';

export interface RuntimeError {
  where: string;
  message: string;
  stack?: string;
  fatal: boolean;
}

export interface LogLine {
  level: number;
  message: string;
}

type AnyFunction = (...args: unknown[]) => unknown;

/** SchedulerPriority values (ReactCommon/react/renderer/runtimescheduler/SchedulerPriorityUtils.h). */
const PRIORITIES = {
  unstable_ImmediatePriority: 1,
  unstable_UserBlockingPriority: 2,
  unstable_NormalPriority: 3,
  unstable_LowPriority: 4,
  unstable_IdlePriority: 5,
} as const;

/** The longest any one task may wait, by priority, before it runs as timed out. */
const TIMEOUT_MS: Record<number, number> = { 1: 0, 2: 250, 3: 5000, 4: 10_000, 5: 300_000 };

interface SchedulerTask {
  priority: number;
  callback: AnyFunction | null;
  expiration: number;
  order: number;
}

export class PhoneRuntime {
  readonly context: vm.Context;
  readonly errors: RuntimeError[] = [];
  readonly logs: LogLine[] = [];
  /** Every name JavaScript looked up on nativeModuleProxy, in order, once each. */
  readonly modulesAsked: string[] = [];
  /** The same for `expo.modules`. */
  readonly expoModulesAsked: string[] = [];

  private readonly started = performance.now();
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private nextTimer = 1;
  private readonly tasks: SchedulerTask[] = [];
  private taskOrder = 0;
  private taskLoop: NodeJS.Immediate | null = null;
  private currentPriority: number = PRIORITIES.unstable_NormalPriority;
  private stopped = false;

  /** nativeModuleProxy's lookup: the module of a name, or null when the build has none. */
  nativeModules: (name: string) => object | null = () => null;

  constructor(private readonly hermesVersion = 'unknown') {
    this.context = vm.createContext({});
    this.installGlobals();
  }

  /** Evaluates a script as the host's runtime.evaluateJavaScript does. */
  evaluate(source: string, filename: string): void {
    this.callIntoJs(`evaluating ${filename}`, () => vm.runInContext(source, this.context, { filename }));
  }

  /** A value of the JavaScript side's global object. */
  global<T = unknown>(name: string): T {
    // The language's own globals (Promise, Error) live in the context, not on its sandbox object.
    const globals = this.evaluateExpression<Record<string, unknown>>('globalThis');
    return globals[name] as T;
  }

  /** A value made in the JavaScript realm, as JSI makes native values into JavaScript ones. */
  toJs(value: unknown): unknown {
    if (value === undefined || value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) {
      const array = this.make<unknown[]>('[]');
      for (const item of value) array.push(this.toJs(item));
      return array;
    }
    if (Object.getPrototypeOf(value) !== Object.prototype) return value;
    const object = this.make<Record<string, unknown>>('({})');
    for (const [key, item] of Object.entries(value)) object[key] = this.toJs(item);
    return object;
  }

  /** A native promise as JavaScript receives it: a promise of its own realm, errors as its Errors. */
  toJsPromise(promise: Promise<unknown>): unknown {
    const JsPromise = this.global<PromiseConstructor>('Promise');
    return new JsPromise((resolve, reject) => {
      promise.then(
        (value) => resolve(this.toJs(value)),
        (error: unknown) => reject(this.toJsError(error)),
      );
    });
  }

  toJsError(error: unknown): Error {
    const JsError = this.global<ErrorConstructor>('Error');
    const source = error as { message?: string; code?: string };
    const made = new JsError(source?.message ?? String(error)) as Error & { code?: string };
    if (source?.code !== undefined) made.code = source.code;
    return made;
  }

  /** Evaluates an expression of the host's own (a native class written in JavaScript). */
  evaluateExpression<T>(expression: string): T {
    return vm.runInContext(expression, this.context) as T;
  }

  private make<T>(expression: string): T {
    return this.evaluateExpression<T>(expression);
  }

  /**
   * Runs JavaScript from the native side. An exception that escapes is what the phone's
   * JsErrorHandler reports as fatal (a red box in development, a crash in release).
   */
  callIntoJs<T>(where: string, run: () => T): T | undefined {
    if (this.stopped) return undefined;
    try {
      return run();
    } catch (error) {
      this.recordError(where, error, true);
      return undefined;
    }
  }

  recordError(where: string, error: unknown, fatal: boolean): void {
    const value = error as { message?: unknown; stack?: unknown } | null;
    this.errors.push({
      where,
      message: typeof value?.message === 'string' ? value.message : String(error),
      stack: typeof value?.stack === 'string' ? value.stack : undefined,
      fatal,
    });
  }

  now(): number {
    return performance.now() - this.started;
  }

  /** Cancels every pending timer and task: the app is gone. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.tasks.length = 0;
    if (this.taskLoop) clearImmediate(this.taskLoop);
  }

  private define(name: string, value: unknown): void {
    Object.defineProperty(this.context, name, {
      value,
      writable: false,
      configurable: false,
      enumerable: true,
    });
  }

  private installGlobals(): void {
    const g = this.context as Record<string, unknown>;
    this.define('global', this.make('globalThis'));
    this.define('nativePerformanceNow', () => this.now());
    g.nativeLoggingHook = (message: unknown, level: unknown) => {
      this.logs.push({ message: String(message), level: Number(level) });
    };
    this.installScheduler();
    this.installTextEncoder();
    // Hermes' own object: its Promise is the language's, so React Native keeps it
    // (Libraries/Core/polyfillPromise.js) instead of loading its JavaScript one.
    this.define(
      'HermesInternal',
      this.toJs({
        hasPromise: () => true,
        getRuntimeProperties: () =>
          this.toJs({ 'OSS Release Version': this.hermesVersion, Build: 'Release' }),
        enablePromiseRejectionTracker: () => undefined,
      }),
    );
    this.define('RN$Bridgeless', true);
    this.define('RN$useAlwaysAvailableJSErrorHandling', false);
    let runtimeReady = false;
    let fatal = false;
    let inHandler = false;
    this.define('RN$isRuntimeReady', () => runtimeReady);
    this.define('RN$hasHandledFatalException', () => fatal);
    this.define('RN$notifyOfFatalException', () => {
      fatal = true;
    });
    this.define('RN$inExceptionHandler', () => inHandler);
    // Before the bundle has run, JsErrorHandler takes every error; afterwards the
    // ExceptionsManager module does (JsErrorHandler::handleError, isRuntimeReady()).
    this.define('RN$handleException', (error: unknown, isFatal: unknown) => {
      if (runtimeReady) return false;
      inHandler = true;
      this.recordError('RN$handleException', error, Boolean(isFatal));
      if (isFatal) fatal = true;
      inHandler = false;
      return true;
    });
    this.define('RN$registerExceptionListener', (listener: unknown) => {
      if (typeof listener !== 'function')
        throw new Error('registerExceptionListener: The first argument must be a function');
    });
    const callable = new Map<string, unknown>();
    this.define('RN$registerCallableModule', (name: unknown, factory: unknown) => {
      if (typeof name !== 'string')
        throw new Error(
          'The first argument to registerCallableModule must be a string (the name of the JS module).',
        );
      if (typeof factory !== 'function')
        throw new Error(
          'The second argument to registerCallableModule must be a function that returns the JS module.',
        );
      callable.set(name, factory);
    });
    this.markReady = () => {
      if (!fatal) runtimeReady = true;
    };
    this.callableModules = callable;
    this.installTimers();
    const asked = new Set<string>();
    this.define(
      'nativeModuleProxy',
      new Proxy(
        {},
        {
          get: (_target, name) => {
            if (typeof name !== 'string') return undefined;
            if (!asked.has(name)) {
              asked.add(name);
              this.modulesAsked.push(name);
            }
            return this.nativeModules(name) ?? undefined;
          },
        },
      ),
    );
  }

  /** Called once the bundle has run, as loadScript does (JsErrorHandler::setRuntimeReady). */
  markReady: () => void = () => {};
  callableModules = new Map<string, unknown>();

  /**
   * Hermes has TextEncoder built in (lib/VM/JSLib/TextEncoder.cpp), a V8 context has not:
   * UTF-8 only, bytes in the app's own Uint8Array.
   */
  private installTextEncoder(): void {
    const encoder = new TextEncoder();
    const make = this.evaluateExpression<(encode: (text: string) => number[]) => unknown>(
      `(encode) => class TextEncoder {
        get encoding() { return 'utf-8'; }
        encode(input = '') { return new Uint8Array(encode(String(input))); }
        encodeInto(input, destination) {
          const bytes = encode(String(input));
          const written = Math.min(bytes.length, destination.length);
          destination.set(bytes.slice(0, written));
          return { read: String(input).length, written };
        }
      }`,
    );
    // A built-in, so writable and configurable as the language's own globals are.
    (this.context as Record<string, unknown>).TextEncoder = make(
      (text) => this.toJs(Array.from(encoder.encode(text))) as number[],
    );
  }

  private installTimers(): void {
    const schedule = (callback: unknown, ms: unknown, args: unknown[], repeat: boolean, name: string) => {
      if (typeof callback !== 'function')
        throw new Error(`${name} must be called with at least one argument (the function to call).`);
      const id = this.nextTimer++;
      const delay = Math.max(0, Number(ms) || 0);
      const fire = () => {
        if (!repeat) this.timers.delete(id);
        this.callIntoJs(name, () => (callback as AnyFunction)(...args));
      };
      this.timers.set(id, repeat ? setInterval(fire, delay) : setTimeout(fire, delay));
      return id;
    };
    const clear = (id: unknown) => {
      const timer = this.timers.get(Number(id));
      if (timer === undefined) return;
      clearTimeout(timer);
      this.timers.delete(Number(id));
    };
    this.define('setTimeout', (callback: unknown, ms: unknown, ...args: unknown[]) =>
      schedule(callback, ms, args, false, 'setTimeout'),
    );
    this.define('setInterval', (callback: unknown, ms: unknown, ...args: unknown[]) =>
      schedule(callback, ms, args, true, 'setInterval'),
    );
    this.define('clearTimeout', clear);
    this.define('clearInterval', clear);
    // A frame every 16 ms, the callback given the frame's time.
    this.define('requestAnimationFrame', (callback: unknown) => {
      if (typeof callback !== 'function')
        throw new Error('requestAnimationFrame must be called with at least one argument (i.e: a callback)');
      return schedule(() => (callback as AnyFunction)(this.now()), 16, [], false, 'requestAnimationFrame');
    });
    this.define('cancelAnimationFrame', clear);
  }

  private installScheduler(): void {
    const scheduler = {
      ...PRIORITIES,
      unstable_scheduleCallback: (priority: unknown, callback: unknown) => {
        const level = Number(priority);
        const task: SchedulerTask = {
          priority: level,
          callback: callback as AnyFunction,
          expiration: this.now() + (TIMEOUT_MS[level] ?? 5000),
          order: this.taskOrder++,
        };
        this.tasks.push(task);
        this.tasks.sort((a, b) => a.priority - b.priority || a.order - b.order);
        this.runTasksSoon();
        return task;
      },
      unstable_cancelCallback: (task: unknown) => {
        (task as SchedulerTask).callback = null;
      },
      // The host yields to native work between tasks only; one task runs to its end.
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => undefined,
      unstable_now: () => this.now(),
      unstable_getCurrentPriorityLevel: () => this.currentPriority,
    };
    this.define('nativeRuntimeScheduler', scheduler);
  }

  private runTasksSoon(): void {
    if (this.taskLoop || this.stopped) return;
    this.taskLoop = setImmediate(() => {
      this.taskLoop = null;
      const task = this.tasks.shift();
      if (task?.callback) {
        const previous = this.currentPriority;
        this.currentPriority = task.priority;
        const didTimeout = this.now() >= task.expiration;
        const next = this.callIntoJs('a scheduled task', () => task.callback!(didTimeout));
        this.currentPriority = previous;
        if (typeof next === 'function') {
          task.callback = next as AnyFunction;
          this.tasks.unshift(task);
        }
      }
      if (this.tasks.length > 0) this.runTasksSoon();
    });
  }
}
