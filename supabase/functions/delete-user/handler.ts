import type { FunctionDependencies } from '../_shared/dependencies.ts';
import { bearerToken, errorReply, functionBoundary, jsonReply, readJsonObject } from '../_shared/http.ts';

/** The code of the refusal the app tells the user about; the account and the session stay. */
export const WRONG_PASSWORD_CODE = 'wrong_password';
export const WRONG_PASSWORD_MESSAGE = 'Wrong password. Your account was not deleted.';

/**
 * Deletes the caller's own account once the caller has given its password again: a session on
 * an unlocked phone is not enough. Any other `userId` is refused and nothing is deleted.
 */
export function createDeleteUserHandler(deps: FunctionDependencies) {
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
    if (caller.user.email === null || !(await deps.checkPassword(caller.user.email, password))) {
      return errorReply(403, WRONG_PASSWORD_MESSAGE, WRONG_PASSWORD_CODE);
    }

    await deps.deleteUser(caller.user.id);
    return jsonReply(200, { deleted: true });
  });
}
