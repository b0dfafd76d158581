// POST /auth/v1/recover: mails a link that resets the password.
import { randomBytes } from 'node:crypto';

import {
  authError,
  digest,
  invalidEmail,
  normaliseEmail,
  ok,
  readJson,
  userByEmail,
  type AuthContext,
} from './context';
import { badReturnAddress, redirectTarget } from './redirects';

/** A recovery mail to the same account at most this often. */
const RECOVERY_RESEND_SECONDS = 60;

/**
 * The answer is the same whether or not the address has an account. With a code challenge (PKCE)
 * the link gives back a one-time code for the app.
 */
export async function recover(ctx: AuthContext, request: Request): Promise<Response> {
  const body = await readJson(request);
  if (body instanceof Response) return body;
  const email = normaliseEmail(body.email);
  if (!email) return invalidEmail();
  const challenge = typeof body.code_challenge === 'string' ? body.code_challenge : '';
  // Lower-cased before it is checked and stored, so a client's S256 is saved as s256, the spelling
  // pkceGrant compares with.
  const method =
    typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : '';
  // The method matters only when a challenge came; a challenge without a method leaves '' here and
  // is refused.
  if (challenge !== '' && method !== 's256' && method !== 'plain') {
    return authError(400, 'validation_failed', 'code challenge method should be s256 or plain');
  }
  const redirect = redirectTarget(new URL(request.url).searchParams.get('redirect_to'), ctx);
  if (redirect === null) return badReturnAddress();

  return ctx.db.owner.transaction(async (tx) => {
    const user = await userByEmail(tx, email);
    if (!user) return ok({});
    // An account that was never mailed gets Infinity and passes the check below.
    const since = user.recovery_sent_at ? (Date.now() - user.recovery_sent_at.getTime()) / 1000 : Infinity;
    if (since < RECOVERY_RESEND_SECONDS) {
      // Rounded up so the stated wait is not too short: a mail sent 42.3 seconds ago leaves 17.7,
      // reported as 18.
      const wait = Math.ceil(RECOVERY_RESEND_SECONDS - since);
      return authError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    }
    const token = randomBytes(24).toString('base64url');
    // Only the digest is stored. Overwriting the previous one stops an earlier link from matching,
    // and recovery_sent_at starts both the resend wait and the link's lifetime in verifyRecovery.
    await tx.query('update auth.users set recovery_token = $2, recovery_sent_at = now() where id = $1', [
      user.id,
      digest(token),
    ]);
    // Runs even without a new challenge: verifyRecovery answers with a code whenever a recovery
    // flow exists, so a leftover row would tie this link to the verifier of an earlier request.
    await tx.query("delete from auth.flow_state where user_id = $1 and authentication_method = 'recovery'", [
      user.id,
    ]);
    if (challenge !== '') {
      await tx.query(
        `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
         values ($1, $2, $3, 'recovery')`,
        [user.id, challenge, method],
      );
    }
    // URLSearchParams encodes the return address, so its own ? and & stay inside redirect_to.
    const link = `${ctx.publicUrl}/auth/v1/verify?${new URLSearchParams({
      token,
      type: 'recovery',
      redirect_to: redirect,
    }).toString()}`;
    ctx.sendMail({
      to: user.email,
      subject: 'Reset your password',
      text:
        `Follow this link to reset the password of your Driftmoor account:\n${link}\n\n` +
        'If you did not ask for this, ignore this mail: your password stays as it is.\n',
      link,
    });
    return ok({});
  });
}
