// Account operations. Refusals carry the service's own message (shown to the user as it stands).
import type { Session as SupabaseSession } from '@supabase/supabase-js';

import { backendClient } from './client';
import { attempt, toBackendError } from './result';
import { releaseExpoPushToken } from './server-functions';
import type { BackendResult, Session } from './types';

function toSession(session: SupabaseSession | null): Session | null {
  return session ? { user: { id: session.user.id, email: session.user.email ?? null } } : null;
}

/** Creates an account. No session in the answer means the e-mail address must be confirmed first. */
export function signUp(email: string, password: string): Promise<BackendResult<{ session: Session | null }>> {
  return attempt(async () => {
    const { data, error } = await backendClient().auth.signUp({ email, password });
    if (error) return { data: null, error: toBackendError(error) };
    return { data: { session: toSession(data.session) }, error: null };
  });
}

export function signIn(email: string, password: string): Promise<BackendResult<{ session: Session }>> {
  return attempt(async () => {
    const { data, error } = await backendClient().auth.signInWithPassword({ email, password });
    if (error) return { data: null, error: toBackendError(error) };
    const session = toSession(data.session);
    if (!session) return { data: null, error: { message: 'The sign-in answer held no session' } };
    return { data: { session }, error: null };
  });
}

/** The kept session (renewed first when it is about to expire), or null when signed out. */
export function getSession(): Promise<BackendResult<Session | null>> {
  return attempt(async () => {
    const { data, error } = await backendClient().auth.getSession();
    if (error) return { data: null, error: toBackendError(error) };
    return { data: toSession(data.session), error: null };
  });
}

export function changePassword(newPassword: string): Promise<BackendResult<null>> {
  return attempt(async () => {
    const { error } = await backendClient().auth.updateUser({ password: newPassword });
    return error ? { data: null, error: toBackendError(error) } : { data: null, error: null };
  });
}

/**
 * Ends the session on this phone: first this phone's push token is released from the account
 * (while the session still holds); the session is removed from storage before the server is told,
 * so signing out works offline too; the server then revokes this session only.
 */
export function signOut(): Promise<BackendResult<null>> {
  return attempt(async () => {
    const { data } = await backendClient().auth.getSession();
    if (data.session) await releaseExpoPushToken();
    const { error } = await backendClient().auth.signOut({ scope: 'local' });
    return error ? { data: null, error: toBackendError(error) } : { data: null, error: null };
  });
}

/**
 * Mails a password-reset link to `email`, leading back to `redirectTo` (the app's reset screen).
 * The answer does not tell whether the address has an account.
 */
export function requestPasswordReset(email: string, redirectTo: string): Promise<BackendResult<null>> {
  return attempt(async () => {
    const { error } = await backendClient().auth.resetPasswordForEmail(email, { redirectTo });
    return error ? { data: null, error: toBackendError(error) } : { data: null, error: null };
  });
}

/**
 * Signs in with the one-time code a reset link brought back; only the phone (or browser) that asked
 * for the mail holds the verifier that goes with it. The session then sets the new password.
 */
export function exchangeRecoveryCode(code: string): Promise<BackendResult<{ session: Session }>> {
  return attempt(async () => {
    const { data, error } = await backendClient().auth.exchangeCodeForSession(code);
    if (error) return { data: null, error: toBackendError(error) };
    const session = toSession(data.session);
    if (!session) return { data: null, error: { message: 'The reset answer held no session' } };
    return { data: { session }, error: null };
  });
}
