import type { FunctionDependencies } from '../_shared/dependencies.ts';
import { errorReply, functionBoundary, jsonReply } from '../_shared/http.ts';

/** The current avatar challenge: its end and the volume thresholds of its progress levels. */
export function createAvatarChallengeHandler(deps: FunctionDependencies) {
  return functionBoundary('avatar-challenge', 'GET', async () => {
    const challenge = deps.settings.challenge;
    if (!challenge) return errorReply(500, 'The avatar challenge is not configured');
    return jsonReply(200, { endDate: challenge.endDate, progressLevels: challenge.progressLevels });
  });
}
