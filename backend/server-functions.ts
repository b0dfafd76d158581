// The server functions, called by name with the query string appended and the session's
// credentials (the anonymous key when signed out); "owned-nfts" is read in `nft.ts` through
// `callFunction`. Every failure of the calls made here, including a reply that is not the JSON the
// app expects, is logged between "<METHOD> <name> error BEGIN" and "<METHOD> <name> error END" and
// comes back as the result's error.
import { FunctionsHttpError } from '@supabase/supabase-js';

import { log } from '@/log';

import { backendClient } from './client';
import { isRecord } from './is-record';
import { failure, toBackendError } from './result';
import type { AvatarChallenge, BackendError, BackendResult, FirmwareRelease } from './types';

type Method = 'GET' | 'POST';

interface FunctionCall {
  method: Method;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
}

type Reading<T> = { ok: true; value: T } | { ok: false; reason: string };

function logFunctionError(method: Method, name: string, error: BackendError): void {
  log.error(`${method} ${name} error BEGIN`);
  log.error(error);
  log.error(`${method} ${name} error END`);
}

async function describe(name: string, error: unknown): Promise<BackendError> {
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    let message = `${name} answered with status ${response.status}`;
    try {
      const body = (await response.json()) as { error?: unknown; message?: unknown; code?: unknown };
      if (typeof body.error === 'string') message = body.error;
      else if (typeof body.message === 'string') message = body.message;
      if (typeof body.code === 'string') return { message, status: response.status, code: body.code };
    } catch {
      // the status alone says it
    }
    return { message, status: response.status };
  }
  // Reading the body is the only step that fails with a SyntaxError (from another realm, maybe).
  if ((error as { name?: unknown } | null)?.name === 'SyntaxError') {
    return { message: `${name} replied with malformed JSON` };
  }
  return toBackendError(error);
}

/** One call of a server function; every failure comes back as the result's error, never a throw. */
export async function callFunction(name: string, call: FunctionCall): Promise<BackendResult<unknown>> {
  try {
    const path = call.query ? `${name}?${new URLSearchParams(call.query).toString()}` : name;
    const { data, error } = await backendClient().functions.invoke(path, {
      method: call.method,
      body: call.body,
    });
    if (error) return { data: null, error: await describe(name, error) };
    return { data: data as unknown, error: null };
  } catch (error) {
    return { data: null, error: toBackendError(error) };
  }
}

async function invoke<T>(
  name: string,
  call: FunctionCall,
  read: (data: unknown) => Reading<T>,
): Promise<BackendResult<T>> {
  const result = await callFunction(name, call);
  let outcome: BackendResult<T>;
  if (result.error) {
    outcome = result;
  } else {
    const reading = read(result.data);
    outcome = reading.ok
      ? { data: reading.value, error: null }
      : failure(`${name} replied ${reading.reason}`);
  }
  if (outcome.error) logFunctionError(call.method, name, outcome.error);
  return outcome;
}

function readRelease(value: unknown): FirmwareRelease | null {
  if (!isRecord(value) || !isRecord(value.url)) return null;
  const { id, version, description, released, url } = value;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  if (typeof version !== 'string' || typeof description !== 'string' || typeof released !== 'string')
    return null;
  if (
    typeof url.left !== 'string' ||
    url.left.trim() === '' ||
    (url.right !== undefined && typeof url.right !== 'string')
  )
    return null;
  return {
    id,
    version,
    description,
    released,
    url: typeof url.right === 'string' ? { left: url.left, right: url.right } : { left: url.left },
  };
}

// The token this phone last registered: its owner releases it on signing out.
let registeredPushToken: { token: string; platform: string } | null = null;

/**
 * Registers the phone's push token (with the signed-in user, if any). Its answer is not used, so
 * only a call that could not be made at all is logged.
 */
export async function upsertExpoPushToken(
  expoPushToken: string,
  platform = 'android',
): Promise<BackendResult<null>> {
  registeredPushToken = { token: expoPushToken, platform };
  const result = await callFunction('upsert-expo-push-token', {
    method: 'POST',
    body: { expoPushToken, platform },
  });
  if (!result.error) return { data: null, error: null };
  if (result.error.status === undefined) logFunctionError('POST', 'upsert-expo-push-token', result.error);
  return { data: null, error: result.error };
}

/**
 * Unlinks this phone's push token from the signed-in user, so it no longer gets that account's
 * notifications; called while the session still holds, just before signing out. Nothing to do
 * when no token was registered; like the registration, only a call that could not be made is logged.
 */
export async function releaseExpoPushToken(): Promise<BackendResult<null>> {
  if (!registeredPushToken) return { data: null, error: null };
  const { token, platform } = registeredPushToken;
  const result = await callFunction('upsert-expo-push-token', {
    method: 'POST',
    body: { expoPushToken: token, platform, release: true },
  });
  if (!result.error) return { data: null, error: null };
  if (result.error.status === undefined) logFunctionError('POST', 'upsert-expo-push-token', result.error);
  return { data: null, error: result.error };
}

/** The refusal of a deletion whose password was not the account's (the account stays). */
export const WRONG_PASSWORD_CODE = 'wrong_password';
/** Too many wrong passwords for this account lately: the message says how long to wait. */
export const TOO_MANY_ATTEMPTS_CODE = 'too_many_attempts';

/**
 * Deletes the signed-in user's account once the server has checked `password` against it; the
 * server refuses any other id.
 */
export function deleteUser(userId: string, password: string): Promise<BackendResult<null>> {
  return invoke('delete-user', { method: 'POST', body: { userId, password } }, () => ({
    ok: true,
    value: null,
  }));
}

export function checkNewVersionAvailable(
  version: string,
): Promise<BackendResult<{ newVersionAvailable: boolean }>> {
  return invoke('new-version-available', { method: 'GET', query: { version } }, (data) =>
    isRecord(data) && typeof data.newVersionAvailable === 'boolean'
      ? { ok: true, value: { newVersionAvailable: data.newVersionAvailable } }
      : { ok: false, reason: 'without a newVersionAvailable flag' },
  );
}

/** The firmware on offer for a model, by its name (`ModelName`); any other text has none. */
export function getFirmwareReleases(deviceType: string): Promise<BackendResult<FirmwareRelease[]>> {
  return invoke('ota', { method: 'GET', query: { deviceType } }, (data) => {
    if (!Array.isArray(data))
      return { ok: false, reason: 'with something other than a list of firmware releases' };
    const releases = data.map(readRelease);
    return releases.every((release): release is FirmwareRelease => release !== null)
      ? { ok: true, value: releases }
      : { ok: false, reason: 'with a firmware release that lacks a version, description, date or url.left' };
  });
}

export function getAvatarChallenge(): Promise<BackendResult<AvatarChallenge>> {
  return invoke('avatar-challenge', { method: 'GET' }, (data) =>
    isRecord(data) &&
    typeof data.endDate === 'string' &&
    Array.isArray(data.progressLevels) &&
    data.progressLevels.every((level) => typeof level === 'number' && Number.isFinite(level))
      ? { ok: true, value: { endDate: data.endDate, progressLevels: data.progressLevels as number[] } }
      : { ok: false, reason: 'without an endDate text and a list of progressLevels' },
  );
}

/** The sign-in-with-wallet message the backend hands out for `address`, to be signed by that wallet. */
export function requestWalletMessage(address: string): Promise<BackendResult<string>> {
  return invoke('link-wallet', { method: 'POST', body: { address } }, (data) =>
    isRecord(data) && typeof data.message === 'string' && data.message !== ''
      ? { ok: true, value: data.message }
      : { ok: false, reason: 'without a message to sign' },
  );
}

/** The refusal of a signature that does not prove the wallet (the stored address stays). */
export const WALLET_NOT_PROVEN_CODE = 'wallet_not_proven';

/** Hands back the signed message; the backend checks the signature and stores the proven address. */
export function linkWallet(message: string, signature: string): Promise<BackendResult<string>> {
  return invoke('link-wallet', { method: 'POST', body: { message, signature } }, (data) =>
    isRecord(data) && typeof data.walletAddress === 'string'
      ? { ok: true, value: data.walletAddress }
      : { ok: false, reason: 'without the linked walletAddress' },
  );
}
