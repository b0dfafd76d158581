// POST /auth/v1/token?grant_type=refresh_token: a fresh access token, the refresh token rotated.
import { authError, digest, ok, userById, type AuthContext } from './context';
import { sessionBody } from './sessions';

/** A refresh token used again this soon after its rotation still works (two tabs refreshing at once). */
const REFRESH_REUSE_SECONDS = 10;

/**
 * Looks the token up by its digest, marks it revoked on first use and has sessionBody issue a new
 * pair for the same session, all in one transaction.
 */
export async function refreshGrant(ctx: AuthContext, body: Record<string, unknown>): Promise<Response> {
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  return ctx.db.owner.transaction(async (tx) => {
    const found = await tx.query<{
      id: number;
      session_id: string;
      user_id: string;
      revoked_age: number | null;
    }>(
      `select id, session_id, user_id, extract(epoch from now() - revoked_at)::float8 as revoked_age
         from auth.refresh_tokens where token_hash = $1`,
      [digest(token)],
    );
    const row = found.rows[0];
    if (!row)
      return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // The age is null for a token not yet used, otherwise the seconds since its revocation: one
    // revoked 4 seconds ago goes on, one revoked 12 seconds ago is refused.
    if (row.revoked_age !== null && row.revoked_age > REFRESH_REUSE_SECONDS) {
      return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    // A repeat inside the window leaves the first revocation time alone, so reuse cannot prolong
    // the window. It still receives a refresh token of its own.
    if (row.revoked_age === null) {
      await tx.query('update auth.refresh_tokens set revoked_at = now() where id = $1', [row.id]);
    }
    await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [row.session_id]);
    const user = await userById(tx, row.user_id);
    if (!user)
      return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return ok(await sessionBody(ctx, tx, user, row.session_id, 'password'));
  });
}
