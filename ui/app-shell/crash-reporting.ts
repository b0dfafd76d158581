// Crash and performance reporting. Off unless the build has an endpoint; route
// changes become performance traces once the router's navigation container exists.
import * as Sentry from '@sentry/react-native';
import { isRunningInExpoGo } from 'expo';
import { useNavigationContainerRef } from 'expo-router';
import { useEffect, type ComponentType } from 'react';

const insideDevelopmentHost = isRunningInExpoGo();

export const navigationIntegration = Sentry.reactNavigationIntegration({
  enableTimeToInitialDisplay: !insideDevelopmentHost,
});

/** Sets up reporting once; with an empty endpoint nothing is ever sent. */
export function setUpCrashReporting(dsn: string, tracesSampleRate: number): void {
  Sentry.init({
    dsn: dsn || undefined,
    enabled: dsn !== '',
    integrations: [navigationIntegration],
    tracesSampleRate,
    // Slow and frozen frames, except inside the development host app.
    enableNativeFramesTracking: !insideDevelopmentHost,
    sendDefaultPii: false,
  });
}

/** Hands the router's navigation container to the tracing as soon as it exists. */
export function useRouteChangeTracing(): void {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    if (ref) navigationIntegration.registerNavigationContainer(ref);
  }, [ref]);
}

/** Wraps a screen component in the reporting service's error and touch boundaries. */
export function withCrashReporting(component: ComponentType): ComponentType {
  return Sentry.wrap(component);
}
