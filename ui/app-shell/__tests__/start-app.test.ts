/*
 * Runs startApp on simulated earbuds and mocked native modules, then checks the sequence of its
 * steps, the options handed to Sentry, the notification behaviour and the session renewal. The
 * service proxies and the mock implementations push names into one shared `order` array, so calls
 * on different modules can be compared as a single sequence. Before each test that array and the
 * mocks' call records are emptied, so a test sees only its own start-up. The listener tests take
 * the callback that startApp gave to AppState and call it themselves to play a state change.
 */
import * as Sentry from '@sentry/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { createSimulatedBle, createSimulatedLink } from '@/connection/simulated-link';
import { createMemoryFileStore } from '@/device/file-store';
import { createSimWorld } from '@/sim';
import { captureLog, type CapturedLog } from '@/log';
import type { AppServices } from '@/store/services';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import { createMemoryStorage } from '@/store/storage';

import { RELEASE_TRACES_SAMPLE_RATE } from '@/config/traces-sample-rate';

import { startApp } from '../start-app';

// The real SDK keeps timers alive after the tests; only what the start-up calls is needed.
jest.mock('@sentry/react-native', () => jest.requireActual('@/test-support/native-mocks').sentryMock());
// Jest's Babel transform lifts these calls above the imports, so the factory loads its helper with
// requireActual; an imported name could not be used there yet.
jest.mock('expo-notifications', () => jest.requireActual('@/test-support/native-mocks').notificationsMock());

const appState = AppState as unknown as {
  addEventListener: jest.Mock;
  currentState: AppStateStatus | null;
};

let order: string[];
let logs: CapturedLog;

/** The simulated link and BLE manager, noting the calls the start-up makes. */
function recordingServices(): AppServices {
  const world = createSimWorld({ delivery: { latencyMs: 0 } });
  const link = createSimulatedLink(world);
  const ble = createSimulatedBle(world);
  // Wraps a service so that calling a method is noted, while merely reading it is not:
  // `ble.start()` adds 'ble.start', and a property that is no function passes through unchanged.
  const noted = <T extends object>(name: string, target: T): T =>
    new Proxy(target, {
      get(object, key, receiver) {
        const value = Reflect.get(object, key, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          order.push(`${name}.${String(key)}`);
          // Applied to the real object, not the proxy, so calls a method makes through its own
          // `this` add no entries to the order.
          return value.apply(object, args);
        };
      },
    });
  // Storage and files go in unwrapped: the store's use of them must not appear in the order, which
  // the first test compares exactly.
  return {
    link: noted('link', link),
    ble: noted('ble', ble),
    storage: createMemoryStorage(),
    files: createMemoryFileStore(),
  };
}

/**
 * Keeps its calls in a list apart from `order`, so starts and stops can be compared without
 * start-up entries between them.
 */
function recordingRenewal() {
  const calls: string[] = [];
  return { calls, renewal: { start: () => calls.push('start'), stop: () => calls.push('stop') } };
}

beforeEach(() => {
  order = [];
  logs = captureLog();
  // mockReset drops the implementation along with the recorded calls, so the one that writes to
  // `order` has to be put back before each test.
  jest
    .mocked(Sentry.init)
    .mockReset()
    .mockImplementation(() => {
      order.push('crash reporting');
      return undefined;
    });
  // Null does not count as 'active', so unless a test sets the state, startApp makes no immediate
  // start and the renewal hears only the changes the test sends.
  appState.currentState = null;
  appState.addEventListener.mockReset().mockImplementation((type: string) => {
    order.push(`AppState.${type}`);
    return { remove: jest.fn() };
  });
  jest
    .mocked(Notifications.setNotificationHandler)
    .mockReset()
    .mockImplementation(() => {
      order.push('notification handler');
    });
});

afterEach(() => logs.restore());

/**
 * Call this after startApp, which registers the listener; before that it throws, because
 * beforeEach has cleared the earlier registrations.
 */
function foregroundListener(): (state: AppStateStatus) => void {
  const call = appState.addEventListener.mock.calls.find(([type]) => type === 'change');
  if (!call) throw new Error('no foreground listener installed');
  return call[1];
}

describe('start-up', () => {
  it('starts the BLE manager, then the store and its workers, then reporting, foreground and notifications', () => {
    const { renewal } = recordingRenewal();
    const { store } = startApp({ services: recordingServices(), renewal, crashReportingDsn: '' });

    // Compares the whole list, so an extra, missing or moved call fails as well.
    expect(order).toEqual([
      'ble.start',
      // the scan-and-connect worker connects its three event queues as the store is made
      'link.onStateChanged',
      'link.onDeviceDiscovered',
      'link.onDeviceDisconnected',
      'crash reporting',
      'AppState.change',
      'notification handler',
    ]);

    // the workers are live: the Bluetooth check reaches the link
    store.dispatch(scanAndConnectActions.getBluetoothStatus());
    // Nothing is awaited after the dispatch, so the worker has to reach the link within the
    // dispatch itself.
    expect(order).toContain('link.isBluetoothEnabled');
  });

  it.each([
    ['', false],
    ['https://key@reports.example/1', true],
  ])('reports crashes only with an endpoint (%j)', (dsn, enabled) => {
    startApp({ services: recordingServices(), renewal: recordingRenewal().renewal, crashReportingDsn: dsn });
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Sentry.init).mock.calls[0][0]).toMatchObject({ enabled, dsn: dsn || undefined });
  });

  it('traces the share of sessions the build sets, and few when it sets none', () => {
    const start = (tracesSampleRate?: number) =>
      startApp({
        services: recordingServices(),
        renewal: recordingRenewal().renewal,
        crashReportingDsn: 'https://key@reports.example/1',
        tracesSampleRate,
      });
    start(0.25);
    // The option is then present but undefined, and a destructuring default also applies to that,
    // so startApp falls back to the release rate.
    start();
    const rates = jest.mocked(Sentry.init).mock.calls.map(([options]) => options?.tracesSampleRate);
    expect(rates).toEqual([0.25, RELEASE_TRACES_SAMPLE_RATE]);
  });

  it('presents notifications that arrive while running as alerts without sound or badge', async () => {
    startApp({ services: recordingServices(), renewal: recordingRenewal().renewal, crashReportingDsn: '' });
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0];
    const behaviour = await handler!.handleNotification({} as Notifications.Notification);
    expect(behaviour).toMatchObject({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});

describe('foreground listener', () => {
  it('starts the renewal whenever the app becomes active and stops it otherwise', () => {
    const { calls, renewal } = recordingRenewal();
    startApp({ services: recordingServices(), renewal, crashReportingDsn: '' });
    const onChange = foregroundListener();

    // 'inactive' stops the renewal just as 'background' does, so these four changes give stop,
    // start, stop, start.
    onChange('background');
    onChange('active');
    onChange('inactive');
    onChange('active');
    expect(calls).toEqual(['stop', 'start', 'stop', 'start']);
  });

  it('starts the renewal at once when the app starts in the foreground', () => {
    appState.currentState = 'active';
    const { calls, renewal } = recordingRenewal();
    startApp({ services: recordingServices(), renewal, crashReportingDsn: '' });
    expect(calls).toEqual(['start']);
  });

  it('logs a renewal that fails and keeps listening', async () => {
    let fail = true;
    const calls: string[] = [];
    const renewal = {
      start: async () => {
        calls.push('start');
        if (fail) throw new Error('offline');
      },
      stop: () => calls.push('stop'),
    };
    startApp({ services: recordingServices(), renewal, crashReportingDsn: '' });
    const onChange = foregroundListener();
    onChange('active');
    // The rejected start queued its error handler during onChange, ahead of this continuation, so
    // one microtask turn is enough for the error to be logged.
    await Promise.resolve();
    fail = false;
    onChange('background');
    expect(calls).toEqual(['start', 'stop']);
    expect(logs.messages('error')).toEqual(['Starting session renewal failed: offline']);
  });
});
