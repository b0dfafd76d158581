// GET /auth/v1/user: the signed-in user.
import { currentUser } from './caller';
import { ok, userJson, type AuthContext } from './context';

/**
 * Passes on currentUser's refusal unchanged, or replies with the user row it loaded, shaped by
 * userJson.
 */
export async function getUser(ctx: AuthContext, request: Request): Promise<Response> {
  const current = await currentUser(ctx, request);
  return current instanceof Response ? current : ok(userJson(current.user));
}
