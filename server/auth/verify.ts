// GET /auth/v1/verify: the links of the mails, opened in a browser. A sign-up confirmation answers
// with a page; a recovery link goes back to the app with a one-time code or a session.
import { randomBytes } from 'node:crypto';

import { digest, type AuthContext, type UserRow } from './context';
import { redirectTarget, seeOther, withParams } from './redirects';
import { newSession } from './sessions';

const CONFIRMATION_LIFETIME_HOURS = 24;
const RECOVERY_LIFETIME_MINUTES = 60;

export async function verify(ctx: AuthContext, request: Request): Promise<Response> {
  const params = new URL(request.url).searchParams;
  const tokenText = params.get('token') ?? '';
  const page = (status: number, text: string) =>
    new Response(`<!doctype html><title>Driftmoor</title><p>${text}</p>`, {
      status,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    });
  if (params.get('type') === 'recovery' && tokenText !== '') {
    // Checked before the link is used up, so a mangled address costs the user nothing.
    const redirect = redirectTarget(params.get('redirect_to'), ctx);
    if (redirect === null) return page(400, 'This link leads to an address that cannot be opened.');
    return verifyRecovery(ctx, tokenText, redirect);
  }
  if (params.get('type') !== 'signup' || tokenText === '')
    return page(400, 'This link is not a confirmation link.');
  const confirmed = await ctx.db.owner.query(
    `update auth.users set email_confirmed_at = now(), confirmation_token = null, updated_at = now()
      where confirmation_token = $1
        and confirmation_sent_at > now() - make_interval(hours => $2)
      returning id`,
    [digest(tokenText), CONFIRMATION_LIFETIME_HOURS],
  );
  return confirmed.rows.length === 1
    ? page(200, 'Your e-mail address is confirmed. You can now sign in to Driftmoor.')
    : page(400, 'This confirmation link is invalid or has already been used.');
}

/** The recovery link: one use, within its lifetime, then back to the app with a code or a session. */
async function verifyRecovery(ctx: AuthContext, tokenText: string, redirect: string): Promise<Response> {
  return ctx.db.owner.transaction(async (tx) => {
    const found = await tx.query<UserRow>(
      `update auth.users
          set recovery_token = null, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
        where recovery_token = $1 and recovery_sent_at > now() - make_interval(mins => $2)
        returning *`,
      [digest(tokenText), RECOVERY_LIFETIME_MINUTES],
    );
    const user = found.rows[0];
    if (!user) {
      return seeOther(
        withParams(
          redirect,
          {
            error: 'access_denied',
            error_code: 'otp_expired',
            error_description: 'Email link is invalid or has expired',
          },
          'hash',
        ),
      );
    }
    const flow = await tx.query<{ id: string }>(
      `select id from auth.flow_state where user_id = $1 and authentication_method = 'recovery'
        order by created_at desc limit 1`,
      [user.id],
    );
    if (flow.rows[0]) {
      const code = randomBytes(24).toString('base64url');
      await tx.query('update auth.flow_state set auth_code = $2, auth_code_issued_at = now() where id = $1', [
        flow.rows[0].id,
        digest(code),
      ]);
      return seeOther(withParams(redirect, { code }, 'query'));
    }
    // Without a code challenge the session travels in the fragment, which no server sees.
    const session = await newSession(ctx, tx, user, 'recovery');
    return seeOther(
      withParams(
        redirect,
        {
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: 'bearer',
          type: 'recovery',
        },
        'hash',
      ),
    );
  });
}
