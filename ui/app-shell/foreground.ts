import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { log } from '@/log';

/** The backend client's automatic renewal of the signed-in state. */
export interface SessionRenewal {
  start(): unknown;
  stop(): unknown;
}

function run(step: () => unknown, name: string): void {
  try {
    Promise.resolve(step()).catch((error: unknown) => log.error(`${name} failed:`, error));
  } catch (error) {
    log.error(`${name} failed:`, error);
  }
}

function follow(state: AppStateStatus, renewal: SessionRenewal): void {
  if (state === 'active') run(() => renewal.start(), 'Starting session renewal');
  else run(() => renewal.stop(), 'Stopping session renewal');
}

/**
 * Renews the signed-in state only while the app is in the foreground. An app that
 * starts in the foreground gets no change event, so the current state counts too.
 */
export function installForegroundListener(renewal: SessionRenewal): NativeEventSubscription {
  if (AppState.currentState === 'active') follow('active', renewal);
  return AppState.addEventListener('change', (state) => follow(state, renewal));
}
