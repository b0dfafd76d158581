// The web build has no crash reporting: the reporting library and its browser
// integrations are about a quarter of the page's script, for a build that serves the
// demo and the browser tests. Same surface as the phone side, doing nothing.
import type { ComponentType } from 'react';

import { log } from '@/log';

export function setUpCrashReporting(dsn: string, _tracesSampleRate: number): void {
  if (dsn !== '') log.debug('Crash reporting is not part of the web build; the endpoint is ignored.');
}

export function useRouteChangeTracing(): void {}

export function withCrashReporting(component: ComponentType): ComponentType {
  return component;
}
