import { createSignInThrottle, type SignInLimits } from '../_shared/attempt-limits.ts';
import type { FunctionDependencies } from '../_shared/dependencies.ts';
import {
  bearerToken,
  corsHeaders,
  errorReply,
  functionBoundary,
  jsonReply,
  readJsonObject,
} from '../_shared/http.ts';

/** The code of the refusal the app tells the user about; the account and the session stay. */
export const WRONG_PASSWORD_CODE = 'wrong_password';
export const WRONG_PASSWORD_MESSAGE = 'Wrong password. Your account was not deleted.';

export const TOO_MANY_ATTEMPTS_CODE = 'too_many_attempts';

/** Wrong passwords one account may give here before it waits (its own count, not the sign-in's). */
export const DELETE_ATTEMPT_LIMITS: SignInLimits = {
  perAccount: 5,
  perAddress: Infinity,
  windowSeconds: 300,
};

function tooManyAttempts(waitSeconds: number): Response {
  return new Response(
    JSON.stringify({
      error: `Too many wrong passwords. Try again in ${waitSeconds} seconds.`,
      code: TOO_MANY_ATTEMPTS_CODE,
    }),
    {
      status: 429,
      headers: { ...corsHeaders, 'Content-Type': 'application/json', 'Retry-After': String(waitSeconds) },
    },
  );
}

/**
 * Deletes the caller's own account once the caller has given its password again: a session on
 * an unlocked phone is not enough. Any other `userId` is refused and nothing is deleted. Wrong
 * passwords are counted per account, so a stolen session cannot guess its way through.
 */
export function createDeleteUserHandler(deps: FunctionDependencies, limits = DELETE_ATTEMPT_LIMITS) {
  const attempts = createSignInThrottle(limits);
  return functionBoundary('delete-user', 'POST', async (request) => {
    const caller = await deps.identify(bearerToken(request) ?? '');
    if (caller.kind !== 'user') return errorReply(401, 'Sign in to delete your account');

    const body = await readJsonObject(request);
    if (!body.ok) return body.reply;
    const { userId } = body.value;
    if (typeof userId !== 'string' || userId === '')
      return errorReply(400, 'userId must be a non-empty text');
    if (userId !== caller.user.id) return errorReply(403, 'You can only delete your own account');
    const { password } = body.value;
    if (typeof password !== 'string' || password === '')
      return errorReply(400, 'Enter your password to delete your account');
    const wait = attempts.waitSeconds(caller.user.id, '');
    if (wait > 0) return tooManyAttempts(wait);
    const checked = await deps.checkPassword(caller.user, password);
    if (typeof checked === 'object') return tooManyAttempts(checked.waitSeconds);
    if (!checked) {
      attempts.failed(caller.user.id, '');
      return errorReply(403, WRONG_PASSWORD_MESSAGE, WRONG_PASSWORD_CODE);
    }
    attempts.succeeded(caller.user.id);

    await deps.deleteUser(caller.user.id);
    return jsonReply(200, { deleted: true });
  });
}
