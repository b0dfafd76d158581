// For tests and browser journeys only: points the app's backend client at a local backend (see
// server/start-local-backend.ts) over Node's own fetch, which jest-expo replaces with a stub.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createMemoryStorage, type KeyValueStorage } from '@/store/storage';

import { configureBackend } from './client';

interface BackendAddress {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
}

/** Node's fetch, also under jest-expo (which keeps it as `originalfetch`). */
export const nodeFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/** Makes the app's client talk to `backend`, with a fresh in-memory storage unless one is given. */
export function connectToLocalBackend(
  backend: BackendAddress,
  options: { storage?: KeyValueStorage; fetch?: typeof fetch } = {},
): SupabaseClient {
  return configureBackend({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: options.storage ?? createMemoryStorage(),
    fetch: options.fetch ?? nodeFetch,
    webSocket: WebSocket,
  });
}

/** The same as connectToLocalBackend (a name from before; not a React hook). */
export const useLocalBackend = connectToLocalBackend;

/** A client with the service-role key: sees and changes everything, for setting up and checking. */
export function serviceClient(backend: BackendAddress): SupabaseClient {
  return createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: nodeFetch },
    realtime: { transport: WebSocket as never },
  });
}
