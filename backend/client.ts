// The app's one backend client, made from the build settings on first use. The session lives in
// the key-value storage; the app starts and stops token renewal as it comes to the foreground and
// leaves it, and no session is ever taken from an incoming link by itself: the reset screen hands
// the one-time code of a password-reset link over explicitly. The PKCE flow makes that code useless
// without the verifier this phone kept when it asked for the mail.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { settings } from '@/config/settings';
import { asyncStorage } from '@/store/async-storage';
import { log } from '@/log';
import type { KeyValueStorage } from '@/store/storage';

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  storage: KeyValueStorage;
  /** The HTTP client; the platform's fetch by default. */
  fetch?: typeof fetch;
  /** A WebSocket constructor where the platform has none (Node in tests). */
  webSocket?: unknown;
}

export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  return createClient(options.url, options.anonKey, {
    auth: {
      storage: options.storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
    ...(options.webSocket ? { realtime: { transport: options.webSocket as never } } : {}),
  });
}

let current: SupabaseClient | null = null;

/** The app's client. Throws only when the build settings cannot make one; operations catch that. */
export function backendClient(): SupabaseClient {
  current ??= createBackendClient({
    url: settings.backendUrl,
    anonKey: settings.backendAnonKey,
    storage: asyncStorage,
  });
  return current;
}

/** Replaces the app's client (tests and browser journeys point it at a local backend). */
export function configureBackend(options: BackendClientOptions): SupabaseClient {
  current?.auth.stopAutoRefresh().catch(() => undefined);
  current = createBackendClient(options);
  return current;
}

/** Starts renewing the session's tokens; the app calls it when it becomes active. */
export function startSessionRenewal(): void {
  try {
    backendClient()
      .auth.startAutoRefresh()
      .catch((error: unknown) => log.error('startSessionRenewal:', error));
  } catch (error) {
    log.error('startSessionRenewal:', error);
  }
}

/** Stops renewing the session's tokens; the app calls it when it goes to the background. */
export function stopSessionRenewal(): void {
  try {
    backendClient()
      .auth.stopAutoRefresh()
      .catch((error: unknown) => log.error('stopSessionRenewal:', error));
  } catch (error) {
    log.error('stopSessionRenewal:', error);
  }
}
