// POST /auth/v1/signup: a new account, signed in at once or waiting for its mailed confirmation.
import { randomBytes } from 'node:crypto';

import type { Queryable } from '../database';
import { hashPassword } from '../passwords';
import {
  authError,
  digest,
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
import { startSession } from './sessions';

/**
 * Creates an account once the body has passed its checks, then signs it in at once or, with
 * ctx.confirmEmail set, mails a link and answers with the user but no tokens. mailConfirmation
 * serves new accounts and unconfirmed ones that sign up again; it stores a fresh digest, which
 * makes the earlier link stop matching, and returns the updated row. The existence check, the
 * insert and the follow-up share one transaction.
 */
async function mailConfirmation(ctx: AuthContext, tx: Queryable, user: UserRow): Promise<UserRow> {
  const token = randomBytes(24).toString('base64url');
  const updated = await tx.query<UserRow>(
    'update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1 returning *',
    [user.id, digest(token)],
  );
  // The token is base64url text, so it needs no encoding in the query.
  const link = `${ctx.publicUrl}/auth/v1/verify?token=${token}&type=signup`;
  ctx.sendMail({
    to: user.email,
    subject: 'Confirm your signup',
    text: `Follow this link to confirm your e-mail address:\n${link}\n`,
    link,
  });
  return updated.rows[0];
}

export async function signUp(ctx: AuthContext, request: Request): Promise<Response> {
  const body = await readJson(request);
  if (body instanceof Response) return body;
  const email = normaliseEmail(body.email);
  if (!email) return invalidEmail();
  const problem = passwordProblem(body.password);
  if (problem) return problem;
  const data = metadata(body.data);
  if (!data) return authError(400, 'validation_failed', 'data must be an object');
  const tooLarge = metadataTooLarge(data);
  if (tooLarge) return tooLarge;
  // Done before the transaction opens, so hashing does not hold it open.
  const passwordHash = await hashPassword(body.password as string);

  return ctx.db.owner.transaction(async (tx) => {
    const existing = await userByEmail(tx, email);
    if (existing) {
      // A repeated sign-up only renews the link: the password and data sent this time are not
      // stored.
      if (ctx.confirmEmail && !existing.email_confirmed_at) {
        return ok(userJson(await mailConfirmation(ctx, tx, existing)));
      }
      return authError(422, 'user_already_exists', 'User already registered');
    }
    // With $3 true the confirmation time stays null until the link is opened, and passwordGrant
    // refuses the account until then.
    const created = await tx.query<UserRow>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       values ($1, $2, case when $3::boolean then null else now() end, $4::jsonb) returning *`,
      [email, passwordHash, ctx.confirmEmail, JSON.stringify(data)],
    );
    const user = created.rows[0];
    if (ctx.confirmEmail) return ok(userJson(await mailConfirmation(ctx, tx, user)));
    return startSession(ctx, tx, user);
  });
}
