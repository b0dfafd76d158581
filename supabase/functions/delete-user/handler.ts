import type { FunctionDependencies } from '../_shared/dependencies.ts';
import { bearerToken, errorReply, functionBoundary, jsonReply, readJsonObject } from '../_shared/http.ts';

/** Deletes the caller's own account; any other `userId` is refused and nothing is deleted. */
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

    await deps.deleteUser(caller.user.id);
    return jsonReply(200, { deleted: true });
  });
}
