// The running app: started once, when this module is first loaded by the root layout.
import { Platform } from 'react-native';

import { startSessionRenewal, stopSessionRenewal } from '@/backend/client';
import { settings } from '@/config/settings';
import { simWorld } from '@/connection/platform-link';
import { createPlatformServices } from '@/store/app-store';

import { startApp } from './start-app';

export const app = startApp({
  services: createPlatformServices(),
  renewal: { start: startSessionRenewal, stop: stopSessionRenewal },
  crashReportingDsn: settings.sentryDsn,
  tracesSampleRate: settings.sentryTracesSampleRate,
});

if (Platform.OS === 'web') {
  // Browser journeys and curious people reach the simulated earbuds and the store from the console.
  Object.assign(globalThis, { __sim: simWorld, __store: app.store });
}
