// GET, PUT and DELETE /auth/v1/admin/users/<id>: one account, for the service role.
import { json } from '../http';
import { hashPassword } from '../passwords';
import { requireAdmin } from './caller';
import {
  authError,
  metadata,
  metadataTooLarge,
  ok,
  passwordProblem,
  readJson,
  userById,
  userJson,
  UUID_PATTERN,
  type AuthContext,
  type UserRow,
} from './context';

/**
 * Resolves the id to an account before looking at the method, so an unknown id gets 404 even with
 * an unsupported method. GET and DELETE finish without reading the body, while PUT checks its
 * values and writes them in a single update, whose returned row becomes the reply.
 */
export async function adminUser(
  ctx: AuthContext,
  request: Request,
  match: RegExpExecArray,
): Promise<Response> {
  const refused = await requireAdmin(ctx, request);
  if (refused) return refused;
  const { db } = ctx;
  const id = match[1];
  // An id not shaped like a UUID skips the query and ends in the same 404.
  const user = UUID_PATTERN.test(id) ? await userById(db.owner, id) : null;
  if (!user) return authError(404, 'user_not_found', 'User not found');

  if (request.method === 'GET') return ok(userJson(user));
  if (request.method !== 'PUT' && request.method !== 'DELETE')
    return json(405, { message: 'Method not allowed' });
  if (request.method === 'DELETE') {
    await db.owner.query('delete from auth.users where id = $1', [id]);
    return ok({});
  }
  const body = await readJson(request);
  if (body instanceof Response) return body;
  const problem = body.password === undefined ? null : passwordProblem(body.password);
  if (problem) return problem;
  const data = metadata(body.user_metadata);
  if (!data) return authError(400, 'validation_failed', 'user_metadata must be an object');
  // The limit applies to the merged result: 3000 stored bytes plus 2000 under new keys exceed
  // 4096, though each part fits.
  const tooLarge = metadataTooLarge({ ...user.raw_user_meta_data, ...data });
  if (tooLarge) return tooLarge;
  const passwordHash = body.password === undefined ? null : await hashPassword(body.password as string);
  // A null hash keeps the old password, and an earlier confirmation date survives. Metadata merges
  // by top-level key, so keys left out stay.
  const updated = await db.owner.query<UserRow>(
    `update auth.users
        set encrypted_password = coalesce($2, encrypted_password),
            email_confirmed_at = case when $3::boolean then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
            confirmation_token = case when $3::boolean then null else confirmation_token end,
            raw_user_meta_data = raw_user_meta_data || $4::jsonb,
            updated_at = now()
      where id = $1 returning *`,
    [id, passwordHash, body.email_confirm === true, JSON.stringify(data)],
  );
  return ok(userJson(updated.rows[0]));
}
