// Sessions: a row per signed-in device, a rotating refresh token and a signed access token.
import { randomBytes } from 'node:crypto';

import type { Queryable } from '../database';
import { digest, ok, userJson, type AuthContext, type UserRow } from './context';

/**
 * Builds the sign-in answer in layers: startSession wraps the result of newSession in a response,
 * newSession inserts the session row, and sessionBody issues the token pair for a given session
 * id. refreshGrant calls sessionBody directly to stay in its session, and verifyRecovery takes the
 * plain object from newSession to put it in a link. The queries run on the tx passed in, so the
 * rows belong to the caller's transaction.
 */
export async function sessionBody(
  ctx: AuthContext,
  tx: Queryable,
  user: UserRow,
  sessionId: string,
  method: string,
) {
  const refreshToken = randomBytes(32).toString('base64url');
  // Only the digest is kept; the raw token leaves in the answer and cannot be read back from the
  // table.
  await tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
    digest(refreshToken),
    sessionId,
    user.id,
  ]);
  const lifetime = ctx.accessTokenLifetimeSeconds;
  const accessToken = await ctx.signer.sign(
    {
      iss: `${ctx.publicUrl}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'], ...user.raw_app_meta_data },
      user_metadata: user.raw_user_meta_data,
      aal: 'aal1',
      amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }],
      session_id: sessionId,
      is_anonymous: false,
    },
    lifetime,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: lifetime,
    expires_at: Math.floor(Date.now() / 1000) + lifetime,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** A new session for the user; `method` says how they proved who they are. */
export async function newSession(ctx: AuthContext, tx: Queryable, user: UserRow, method = 'password') {
  const session = await tx.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1) returning id',
    [user.id],
  );
  // The returned row carries the new last_sign_in_at, so the answer is built from it and not from
  // the caller's older copy.
  const signedIn = await tx.query<UserRow>(
    'update auth.users set last_sign_in_at = now() where id = $1 returning *',
    [user.id],
  );
  return sessionBody(ctx, tx, signedIn.rows[0], session.rows[0].id, method);
}

export async function startSession(ctx: AuthContext, tx: Queryable, user: UserRow, method = 'password') {
  return ok(await newSession(ctx, tx, user, method));
}
