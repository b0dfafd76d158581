// POST /auth/v1/admin/users: an account made by the service role (password optional).
import { hashPassword } from '../passwords';
import { requireAdmin } from './caller';
import {
  authError,
  invalidEmail,
  metadata,
  metadataTooLarge,
  normaliseEmail,
  ok,
  passwordProblem,
  readJson,
  userByEmail,
  userJson,
  type AuthContext,
  type UserRow,
} from './context';

/**
 * Turns down a caller without the service role before reading the body, then checks email,
 * password and metadata in that order, the first failure deciding the reply. Hashing waits until
 * those checks pass and happens before the transaction opens. The email lookup and the insert
 * share that transaction.
 */
export async function adminCreateUser(ctx: AuthContext, request: Request): Promise<Response> {
  const refused = await requireAdmin(ctx, request);
  if (refused) return refused;
  const body = await readJson(request);
  if (body instanceof Response) return body;
  const email = normaliseEmail(body.email);
  if (!email) return invalidEmail();
  // Only an absent password is optional: null or an empty string reaches passwordProblem and gets
  // a 422.
  const problem = body.password === undefined ? null : passwordProblem(body.password);
  if (problem) return problem;
  const data = metadata(body.user_metadata);
  if (!data) return authError(400, 'validation_failed', 'user_metadata must be an object');
  const tooLarge = metadataTooLarge(data);
  if (tooLarge) return tooLarge;
  const passwordHash = body.password === undefined ? null : await hashPassword(body.password as string);
  return ctx.db.owner.transaction(async (tx) => {
    if (await userByEmail(tx, email)) {
      return authError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    // Only a literal true confirms the email; the string "true" leaves email_confirmed_at null.
    const created = await tx.query<UserRow>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       values ($1, $2, case when $3::boolean then now() else null end, $4::jsonb) returning *`,
      [email, passwordHash, body.email_confirm === true, JSON.stringify(data)],
    );
    return ok(userJson(created.rows[0]));
  });
}
