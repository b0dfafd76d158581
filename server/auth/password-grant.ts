// POST /auth/v1/token?grant_type=password: e-mail and password sign-in, throttled.
import { json } from '../http';
import { verifyPassword } from '../passwords';
import { API_VERSION, authError, normaliseEmail, userByEmail, type AuthContext } from './context';
import { startSession } from './sessions';

/**
 * Checks an e-mail and password pair and opens a session when it holds. The throttle is asked
 * before the user lookup and the password check, and a positive wait becomes a 429 with
 * Retry-After. Failures are reported to it under e-mail and address, successes under the account's
 * e-mail alone.
 */
export function rateLimited(wait: number): Response {
  return json(
    429,
    {
      code: 'over_request_rate_limit',
      error_code: 'over_request_rate_limit',
      msg: 'Request rate limit reached',
    },
    { ...API_VERSION, 'Retry-After': String(wait) },
  );
}

export async function passwordGrant(
  ctx: AuthContext,
  body: Record<string, unknown>,
  address: string,
): Promise<Response> {
  const email = normaliseEmail(body.email);
  const wait = ctx.throttle.waitSeconds(email ?? '', address);
  if (wait > 0) return rateLimited(wait);
  const password = typeof body.password === 'string' ? body.password : '';
  const user = email ? await userByEmail(ctx.db.owner, email) : null;
  // Runs for an unknown e-mail too, with null as the hash, and both failures share one answer.
  const matches = await verifyPassword(password, user?.encrypted_password ?? null);
  if (!user || !matches) {
    ctx.throttle.failed(email ?? '', address);
    return authError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  ctx.throttle.succeeded(user.email);
  // Comes after the password check, so a wrong password never reveals here that the address is
  // unconfirmed.
  if (!user.email_confirmed_at) return authError(400, 'email_not_confirmed', 'Email not confirmed');
  return ctx.db.owner.transaction((tx) => startSession(ctx, tx, user));
}
