// Points the app's backend client at a local backend (see server/start-local-backend.ts) over
// Node's own fetch, which jest-expo replaces with a stub.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { configureBackend } from '@/backend/client';
import { createMemoryStorage, type KeyValueStorage } from '@/store/storage';

import { nodeFetch } from './node-fetch';

export { nodeFetch };

export interface BackendAddress {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
}

let connected: BackendAddress | undefined;

/** Makes the app's client talk to `backend`, with a fresh in-memory storage unless one is given. */
export function connectToLocalBackend(
  backend: BackendAddress,
  options: { storage?: KeyValueStorage; fetch?: typeof fetch } = {},
): SupabaseClient {
  connected = backend;
  return configureBackend({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: options.storage ?? createMemoryStorage(),
    fetch: options.fetch ?? nodeFetch,
    webSocket: WebSocket,
  });
}

/** Points the app's client at `backend` unless it already talks to it (keeping its session). */
export function ensureConnectedTo(backend: BackendAddress): void {
  if (connected !== backend) connectToLocalBackend(backend);
}

/** A client with the service-role key: sees and changes everything, for setting up and checking. */
export function serviceClient(backend: BackendAddress): SupabaseClient {
  return createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: nodeFetch },
    realtime: { transport: WebSocket as never },
  });
}
