// The running app: started once, when this module is first loaded by the root layout.
import { Platform } from 'react-native';

import { startSessionRenewal, stopSessionRenewal } from '@/backend/client';
import { settings } from '@/config/settings';
import { simWorld } from '@/connection/platform-link';
import { createPlatformServices } from '@/store/app-store';
import { homeWidget } from '@/ui/home-widget/home-widget';

import { startApp } from './start-app';

const services = createPlatformServices();
if (services.battery) services.battery.widget = homeWidget;

export const app = startApp({
  services,
  renewal: { start: startSessionRenewal, stop: stopSessionRenewal },
  crashReportingDsn: settings.sentryDsn,
  tracesSampleRate: settings.sentryTracesSampleRate,
});

if (Platform.OS === 'web') {
  // Browser journeys and curious people reach the simulated earbuds and the store from the console.
  Object.assign(globalThis, { __sim: simWorld, __store: app.store });
}
