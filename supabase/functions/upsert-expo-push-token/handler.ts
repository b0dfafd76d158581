import type { FunctionDependencies } from '../_shared/dependencies.ts';
import { bearerToken, errorReply, functionBoundary, jsonReply, readJsonObject } from '../_shared/http.ts';

const MAX_TOKEN_LENGTH = 512;
const MAX_PLATFORM_LENGTH = 32;

export const TOKEN_OWNED_CODE = 'push_token_owned';

/**
 * Stores the phone's push token and platform, linked to the caller when signed in. A token linked
 * to an account stays with it: another account or a caller that is not signed in is refused, and
 * only the owner releases it (`release: true`, sent as the owner signs out on that phone).
 */
export function createUpsertExpoPushTokenHandler(deps: FunctionDependencies) {
  return functionBoundary('upsert-expo-push-token', 'POST', async (request) => {
    const caller = await deps.identify(bearerToken(request) ?? '');
    if (caller.kind === 'refused') return errorReply(401, 'Invalid or expired session');

    const body = await readJsonObject(request);
    if (!body.ok) return body.reply;
    const { expoPushToken, platform, release } = body.value;
    if (
      typeof expoPushToken !== 'string' ||
      expoPushToken === '' ||
      expoPushToken.length > MAX_TOKEN_LENGTH
    ) {
      return errorReply(400, 'expoPushToken must be a non-empty text');
    }
    if (typeof platform !== 'string' || platform === '' || platform.length > MAX_PLATFORM_LENGTH) {
      return errorReply(400, 'platform must be a non-empty text');
    }

    const owned = () => errorReply(409, 'This push token is linked to another account', TOKEN_OWNED_CODE);
    if (release === true) {
      if (caller.kind !== 'user') return errorReply(401, 'Sign in to release a push token');
      return (await deps.releasePushToken(expoPushToken, caller.user.id))
        ? jsonReply(200, { released: true })
        : owned();
    }
    const saved = await deps.savePushToken({
      expoPushToken,
      platform,
      userId: caller.kind === 'user' ? caller.user.id : null,
    });
    return saved ? jsonReply(200, { saved: true }) : owned();
  });
}
