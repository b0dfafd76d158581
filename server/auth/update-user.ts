// PUT /auth/v1/user: the signed-in user's password and metadata.
import { hashPassword, verifyPassword } from '../passwords';
import { currentUser } from './caller';
import {
  authError,
  metadata,
  metadataTooLarge,
  normaliseEmail,
  ok,
  passwordProblem,
  readJson,
  userJson,
  type AuthContext,
  type UserRow,
} from './context';

/**
 * Resolves the caller, checks the body's fields and only then opens the transaction that writes.
 * An e-mail is accepted only if it normalises to the current one. A new password and the deletion
 * of the other sessions share that transaction with the metadata update, whose returned row
 * becomes the answer.
 */
export async function updateUser(ctx: AuthContext, request: Request): Promise<Response> {
  const current = await currentUser(ctx, request);
  if (current instanceof Response) return current;
  const body = await readJson(request);
  if (body instanceof Response) return body;
  const { user, claims } = current;

  if (body.email !== undefined && normaliseEmail(body.email) !== user.email) {
    return authError(422, 'validation_failed', 'Changing the e-mail address is not supported');
  }
  const data = metadata(body.data);
  if (!data) return authError(400, 'validation_failed', 'data must be an object');
  // Measured on the merged result, as the update merges too; otherwise small additions could grow
  // past the limit.
  const tooLarge = metadataTooLarge({ ...user.raw_user_meta_data, ...data });
  if (tooLarge) return tooLarge;
  // Stays null when no password was sent, which skips both the password update and the session
  // deletion.
  let passwordHash: string | null = null;
  if (body.password !== undefined) {
    const problem = passwordProblem(body.password);
    if (problem) return problem;
    if (await verifyPassword(body.password as string, user.encrypted_password)) {
      return authError(422, 'same_password', 'New password should be different from the old password.');
    }
    passwordHash = await hashPassword(body.password as string);
  }

  return ctx.db.owner.transaction(async (tx) => {
    if (passwordHash) {
      await tx.query('update auth.users set encrypted_password = $2 where id = $1', [user.id, passwordHash]);
      // A new password ends the account's other sessions.
      await tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
        user.id,
        typeof claims.session_id === 'string' ? claims.session_id : null,
      ]);
    }
    // The || operator merges top-level keys: {a:1, b:2} with {b:3} gives {a:1, b:3}, and a nested
    // object is replaced whole. This also runs after a password change, so updated_at moves either
    // way.
    const updated = await tx.query<UserRow>(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now()
        where id = $1 returning *`,
      [user.id, JSON.stringify(data)],
    );
    return ok(userJson(updated.rows[0]));
  });
}
