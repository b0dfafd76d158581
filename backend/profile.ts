// The signed-in user's `profiles` row. Row-level security on the server limits every call to the
// caller's own row.
import { backendClient } from './client';
import { attempt, toBackendError } from './result';
import type { BackendResult, Profile, ProfileChanges } from './types';

/** The row whose `user_id` is `userId`, or null when there is none. */
export function readProfile(userId: string): Promise<BackendResult<Profile | null>> {
  return attempt(async () => {
    const { data, error } = await backendClient().from('profiles').select('*').eq('user_id', userId).limit(1);
    if (error) return { data: null, error: toBackendError(error) };
    if (!Array.isArray(data)) return { data: null, error: { message: 'The profile answer was not a list' } };
    return { data: (data[0] as Profile | undefined) ?? null, error: null };
  });
}

/** Sets `changes` on the user's row; when there is no row nothing changes and that is no error. */
export function updateProfile(userId: string, changes: ProfileChanges): Promise<BackendResult<null>> {
  return attempt(async () => {
    const { error } = await backendClient().from('profiles').update(changes).eq('user_id', userId);
    return error ? { data: null, error: toBackendError(error) } : { data: null, error: null };
  });
}

/** Inserts the row, or sets the given columns of the existing one (others stay as they are). */
export function upsertProfile(row: { user_id: string } & ProfileChanges): Promise<BackendResult<null>> {
  return attempt(async () => {
    const { error } = await backendClient().from('profiles').upsert(row, { onConflict: 'user_id' });
    return error ? { data: null, error: toBackendError(error) } : { data: null, error: null };
  });
}
