// What happens once, when the app's code loads, in this order: the BLE manager is
// started, the store is made (its workers start and connect to the link's events),
// crash reporting is set up, the foreground listener installed and the push
// notification handler set.
import type { NativeEventSubscription } from 'react-native';

import { createAppStore } from '@/store/app-store';
import { log } from '@/log';
import type { AppServices } from '@/store/services';

import { RELEASE_TRACES_SAMPLE_RATE } from '@/config/traces-sample-rate';

import { setUpCrashReporting } from './crash-reporting';
import { installForegroundListener, type SessionRenewal } from './foreground';
import { setNotificationPresentation } from './notification-presentation';

export interface StartAppOptions {
  services: AppServices;
  renewal: SessionRenewal;
  crashReportingDsn: string;
  /** Share of sessions traced, 0 to 1 (the build setting; the release default when not given). */
  tracesSampleRate?: number;
}

export interface StartedApp {
  store: ReturnType<typeof createAppStore>;
  foreground: NativeEventSubscription;
}

export function startApp({
  services,
  renewal,
  crashReportingDsn,
  tracesSampleRate = RELEASE_TRACES_SAMPLE_RATE,
}: StartAppOptions): StartedApp {
  services.ble.start().catch((error: unknown) => log.error('BLE manager not started:', error));
  const store = createAppStore(services);
  setUpCrashReporting(crashReportingDsn, tracesSampleRate);
  const foreground = installForegroundListener(renewal);
  setNotificationPresentation();
  return { store, foreground };
}
