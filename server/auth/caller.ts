// Who is calling: the signed-in user behind a bearer token, or the service role.
import { authorize } from '../gateway';
import type { TokenClaims } from '../keys';
import { authError, userById, UUID_PATTERN, type AuthContext, type UserRow } from './context';

/** The signed-in user behind the bearer token, or the refusal to send. */
export async function currentUser(
  ctx: AuthContext,
  request: Request,
): Promise<{ user: UserRow; claims: TokenClaims } | Response> {
  const auth = await authorize(request, ctx.signer);
  if (!auth.ok) {
    // Only a missing token gives 401; an expired or otherwise rejected one gives 403.
    if (auth.reason === 'missing')
      return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    return authError(
      403,
      'bad_jwt',
      auth.reason === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  }
  const { claims } = auth;
  // A verified token need not name a user, so sub is checked before it reaches the query.
  if (typeof claims.sub !== 'string' || !UUID_PATTERN.test(claims.sub)) {
    return authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const user = await userById(ctx.db.owner, claims.sub);
  if (!user) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // Tokens without a string session_id skip this check; with one, deleting the session row ends
  // the token's use here before it expires.
  if (typeof claims.session_id === 'string') {
    // A malformed id becomes null, which equals no row in SQL, so it gets the same 403 as a
    // session that is gone or belongs to another user.
    const session = await ctx.db.owner.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      UUID_PATTERN.test(claims.session_id) ? claims.session_id : null,
      user.id,
    ]);
    if (session.rows.length === 0) {
      return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
  }
  return { user, claims };
}

/** Null when the caller holds the service role, else the refusal to send. */
export async function requireAdmin(ctx: AuthContext, request: Request): Promise<Response | null> {
  const auth = await authorize(request, ctx.signer);
  // Expired or badly signed tokens pass this test and get the 403 below.
  if (!auth.ok && auth.reason === 'missing') {
    return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  // The ok flag is tested first because claims can be read only from a successful result.
  if (!auth.ok || auth.claims.role !== 'service_role') return authError(403, 'not_admin', 'User not allowed');
  return null;
}
