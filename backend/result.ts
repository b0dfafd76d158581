import type { BackendError, BackendResult } from './types';

export function failure(
  message: string,
  extra: Omit<BackendError, 'message'> = {},
): { data: null; error: BackendError } {
  return { data: null, error: { message, ...extra } };
}

/** What the user reads when a backend call could not reach the service at all. */
export const NO_CONNECTION_MESSAGE = 'No connection. Check your internet and try again.';

// The texts platforms give a request that never reached a server: browsers ("Failed to fetch",
// "NetworkError when attempting to fetch resource.", "Load failed"), React Native ("Network request
// failed") and Node ("fetch failed"). The data client wraps them as "TypeError: ...".
const NETWORK_FAILURE = /failed to fetch|fetch failed|network ?error|network request failed|load failed/i;

/** True when the call failed before any answer came: offline, no route, refused connection. */
export function isNetworkFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; message?: unknown; status?: unknown };
  // The functions client says this of every request it could not send.
  if (e.name === 'FunctionsFetchError') return true;
  // The auth client retries such failures and reports them with status 0 (a gateway status otherwise).
  if (e.name === 'AuthRetryableFetchError') return e.status === 0 || e.status === undefined;
  return typeof e.message === 'string' && NETWORK_FAILURE.test(e.message);
}

/** Any thrown or returned error as a BackendError; a network failure reads as plain words. */
export function toBackendError(error: unknown): BackendError {
  if (isNetworkFailure(error)) return { message: NO_CONNECTION_MESSAGE, code: 'no_connection' };
  if (typeof error === 'object' && error !== null) {
    const e = error as { message?: unknown; status?: unknown; code?: unknown };
    return {
      message: typeof e.message === 'string' && e.message !== '' ? e.message : String(error),
      ...(typeof e.status === 'number' ? { status: e.status } : {}),
      ...(typeof e.code === 'string' ? { code: e.code } : {}),
    };
  }
  return { message: String(error) };
}

/** Runs an operation so that nothing it throws escapes: a throw becomes the error of the result. */
export async function attempt<T>(work: () => Promise<BackendResult<T>>): Promise<BackendResult<T>> {
  try {
    return await work();
  } catch (error) {
    return { data: null, error: toBackendError(error) };
  }
}
