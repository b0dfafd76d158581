/*
 * Implements the dependency set the handlers receive by calling the Supabase project through one
 * client that holds the service-role key. Token checks and account deletion go to the auth
 * service, while push tokens, wallet challenges and wallet storage go through database functions,
 * and profiles and firmware releases are read from tables. Database failures are thrown as
 * DatabaseError with their code, which functionBoundary turns into a status; auth failures either
 * become a result value or a plain Error. Password checks use a separate client for each call.
 */
import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';

import type {
  CallerResult,
  FirmwareReleaseRecord,
  FunctionDependencies,
  FunctionSettings,
} from './dependencies.ts';
import { DatabaseError } from './database-errors.ts';

export interface ServiceDependencyOptions {
  url: string;
  serviceRoleKey: string;
  settings: FunctionSettings;
  fetch?: typeof fetch;
  /** A WebSocket constructor where the runtime has none (Node 20). */
  webSocket?: unknown;
}

/**
 * Column names as selected in listFirmwareReleases, which reshapes each row into a
 * FirmwareReleaseRecord.
 */
interface ReleaseRow {
  id: number;
  version: string;
  description: string;
  released: string;
  left_url: string;
  right_url: string | null;
}

/** supabase-js does not hand on the auth service's Retry-After: its sign-in window. */
const SIGN_IN_RETRY_SECONDS = 300;

/** The role claim of a JWT whose signature the gateway has already checked. */
function roleOf(token: string): string | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    // JWT parts use the URL alphabet of base64, so "-" and "_" are mapped back first; atob accepts
    // the missing padding.
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const claims: unknown = JSON.parse(json);
    // A payload of JSON null makes this property read throw, and the catch turns that into null
    // like any other unreadable token.
    const role = (claims as { role?: unknown }).role;
    return typeof role === 'string' ? role : null;
  } catch {
    return null;
  }
}

/** Dependencies over the project's own API with the service-role key (hosted and local alike). */
export function createServiceDependencies(options: ServiceDependencyOptions): FunctionDependencies {
  // Nothing is stored or refreshed between requests. The fetch and WebSocket overrides are added
  // only when given, so otherwise the library keeps its defaults.
  const clientOptions: SupabaseClientOptions<'public'> = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
    ...(options.webSocket ? { realtime: { transport: options.webSocket as never } } : {}),
  };
  const service = createClient(options.url, options.serviceRoleKey, clientOptions);

  return {
    settings: options.settings,

    async identify(accessToken): Promise<CallerResult> {
      const role = roleOf(accessToken);
      if (role === 'anon') return { kind: 'anonymous' };
      // Tokens with another role, or none that can be read, stop here without a call to the auth
      // service.
      if (role !== 'authenticated') return { kind: 'refused' };
      // The role claim alone does not make a user: the auth service must still return one for this
      // token, and the id comes from its answer.
      const { data, error } = await service.auth.getUser(accessToken);
      if (error || !data.user) return { kind: 'refused' };
      return { kind: 'user', user: { id: data.user.id, email: data.user.email ?? null } };
    },

    // The ownership rule lives in the database (see the push_token_owner migration).
    async savePushToken(entry) {
      const { data, error } = await service.rpc('link_push_token', {
        p_token: entry.expoPushToken,
        p_platform: entry.platform,
        p_user_id: entry.userId,
      });
      // The code has to survive the rethrow: with 23505, for example, functionBoundary answers
      // 409, whereas a plain Error would give 500.
      if (error) throw new DatabaseError(error.code, `saving the push token: ${error.message}`);
      return data === true;
    },

    async releasePushToken(expoPushToken, userId) {
      const { data, error } = await service.rpc('release_push_token', {
        p_token: expoPushToken,
        p_user_id: userId,
      });
      if (error) throw new DatabaseError(error.code, `releasing the push token: ${error.message}`);
      return data === true;
    },

    // The hosted auth service keeps the hashes to itself: the proof is a fresh sign-in, ended
    // again at once. The local backend checks its stored hash instead (server/functions.ts).
    async checkPassword(user, password) {
      // The proof signs in by email, so an account without one can never pass.
      if (user.email === null) return false;
      // A client of its own, so the proof never mixes with the service client's state.
      const prover = createClient(options.url, options.serviceRoleKey, clientOptions);
      const { data, error } = await prover.auth.signInWithPassword({ email: user.email, password });
      if (error) {
        if (error.code === 'invalid_credentials') return false;
        // A wait is returned instead of false, so delete-user answers 429 without counting a wrong
        // password.
        if (error.status === 429) return { waitSeconds: SIGN_IN_RETRY_SECONDS };
        throw new Error(`checking the password: ${error.message}`);
      }
      // Scope "local" ends just the session this proof opened; the user's other sessions stay
      // signed in.
      if (data.session) await prover.auth.signOut({ scope: 'local' });
      return true;
    },

    async deleteUser(userId) {
      const { error } = await service.auth.admin.deleteUser(userId);
      // Thrown without a database code, so functionBoundary answers 500.
      if (error) throw new Error(`deleting the user: ${error.message}`);
    },

    async walletAddressOf(userId) {
      const { data, error } = await service
        .from('profiles')
        .select('wallet_address')
        .eq('user_id', userId)
        .limit(1);
      if (error) throw new DatabaseError(error.code, `reading the wallet address: ${error.message}`);
      // The query yields an array, empty when the user has no profile; that case, a null column
      // and an empty text all end as null.
      const address = (data as { wallet_address: string | null }[])[0]?.wallet_address;
      return typeof address === 'string' && address !== '' ? address : null;
    },

    async issueWalletChallenge(userId, nonce, maxAgeSeconds) {
      const { error } = await service.rpc('issue_wallet_challenge', {
        p_user_id: userId,
        p_nonce: nonce,
        p_max_age_seconds: maxAgeSeconds,
      });
      if (error) throw new DatabaseError(error.code, `issuing a wallet challenge: ${error.message}`);
    },

    async takeWalletChallenge(userId, nonce, maxAgeSeconds) {
      const { data, error } = await service.rpc('take_wallet_challenge', {
        p_user_id: userId,
        p_nonce: nonce,
        p_max_age_seconds: maxAgeSeconds,
      });
      if (error) throw new DatabaseError(error.code, `taking the wallet challenge: ${error.message}`);
      // Anything but a literal true counts as not taken, and link-wallet then asks for a new
      // message.
      return data === true;
    },

    async storeProvenWallet(userId, address) {
      const { error } = await service.rpc('store_proven_wallet', { p_user_id: userId, p_address: address });
      if (error) throw new DatabaseError(error.code, `storing the wallet address: ${error.message}`);
    },

    async listFirmwareReleases(deviceType): Promise<FirmwareReleaseRecord[]> {
      const { data, error } = await service
        .from('firmware_releases')
        .select('id,version,description,released,left_url,right_url')
        .eq('device_type', deviceType)
        .order('released', { ascending: false });
      if (error) throw new DatabaseError(error.code, `reading firmware releases: ${error.message}`);
      // A null or empty right_url leaves the "right" key out altogether instead of sending it as
      // null.
      return (data as ReleaseRow[]).map((row) => ({
        id: row.id,
        version: row.version,
        description: row.description,
        released: row.released,
        url: row.right_url ? { left: row.left_url, right: row.right_url } : { left: row.left_url },
      }));
    },
  };
}
