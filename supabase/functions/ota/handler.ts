import type { FunctionDependencies } from '../_shared/dependencies.ts';
import { functionBoundary, jsonReply } from '../_shared/http.ts';

/** The earbud models that have firmware, by the app's model names. */
export const FIRMWARE_MODELS: readonly string[] = ['Halvard', 'QX', 'Pelagon'];
const DEVICE_TYPES = new Set(FIRMWARE_MODELS);

/** The firmware releases on offer for `deviceType`; any other model (or none) has none. */
export function createOtaHandler(deps: FunctionDependencies) {
  return functionBoundary('ota', 'GET', async (request) => {
    const deviceType = new URL(request.url).searchParams.get('deviceType') ?? '';
    if (!DEVICE_TYPES.has(deviceType)) return jsonReply(200, []);
    return jsonReply(200, await deps.listFirmwareReleases(deviceType));
  });
}
