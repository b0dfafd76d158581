import type { FunctionDependencies } from '../_shared/dependencies.ts';
import { bearerToken, errorReply, functionBoundary, jsonReply, readJsonObject } from '../_shared/http.ts';

const MAX_TOKEN_LENGTH = 512;
const MAX_PLATFORM_LENGTH = 32;

/** Stores the phone's push token and platform, linked to the caller when signed in. */
export function createUpsertExpoPushTokenHandler(deps: FunctionDependencies) {
  return functionBoundary('upsert-expo-push-token', 'POST', async (request) => {
    const caller = await deps.identify(bearerToken(request) ?? '');
    if (caller.kind === 'refused') return errorReply(401, 'Invalid or expired session');

    const body = await readJsonObject(request);
    if (!body.ok) return body.reply;
    const { expoPushToken, platform } = body.value;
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

    await deps.savePushToken({
      expoPushToken,
      platform,
      userId: caller.kind === 'user' ? caller.user.id : null,
    });
    return jsonReply(200, { saved: true });
  });
}
