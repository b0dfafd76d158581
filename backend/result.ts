import type { BackendError, BackendResult } from './types';

export function failure(
  message: string,
  extra: Omit<BackendError, 'message'> = {},
): { data: null; error: BackendError } {
  return { data: null, error: { message, ...extra } };
}

/** Any thrown or returned error as a BackendError. */
export function toBackendError(error: unknown): BackendError {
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
