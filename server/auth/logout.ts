// POST /auth/v1/logout: ends this session, the others or all of them.
import { currentUser } from './caller';
import { authError, type AuthContext } from './context';

/**
 * Resolves the caller, then deletes that user's rows in auth.sessions as the scope query parameter
 * says, with global standing in when it is absent. A scope outside the three known values deletes
 * nothing and gets a 400, while a finished deletion gets an empty 204.
 */
export async function logout(ctx: AuthContext, request: Request): Promise<Response> {
  const current = await currentUser(ctx, request);
  if (current instanceof Response) {
    // Signing out of a session that is already gone is done.
    const body = (await current.clone().json()) as { code?: string };
    return body.code === 'session_not_found' ? new Response(null, { status: 204 }) : current;
  }
  const { db } = ctx;
  const scope = new URL(request.url).searchParams.get('scope') ?? 'global';
  const sessionId = typeof current.claims.session_id === 'string' ? current.claims.session_id : null;
  const userId = current.user.id;
  if (scope === 'global') {
    await db.owner.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    await db.owner.query('delete from auth.sessions where user_id = $1 and id = $2', [userId, sessionId]);
  } else if (scope === 'others') {
    // Plain <> would match no row when the session id is null; "is distinct from" treats null as a
    // value, so a caller without one ends every session.
    await db.owner.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
      userId,
      sessionId,
    ]);
  } else {
    return authError(400, 'validation_failed', 'scope must be global, local or others');
  }
  return new Response(null, { status: 204 });
}
