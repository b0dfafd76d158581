import type { FunctionDependencies } from '../_shared/dependencies.ts';
import { functionBoundary, jsonReply } from '../_shared/http.ts';

/**
 * The firmware releases on offer for `deviceType`. The database knows the models (its
 * `device_models` table): any other name, or none, has no releases.
 */
export function createOtaHandler(deps: FunctionDependencies) {
  return functionBoundary('ota', 'GET', async (request) => {
    const deviceType = new URL(request.url).searchParams.get('deviceType') ?? '';
    if (deviceType === '') return jsonReply(200, []);
    return jsonReply(200, await deps.listFirmwareReleases(deviceType));
  });
}
