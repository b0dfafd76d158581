import type { FunctionDependencies } from '../_shared/dependencies.ts';
import { functionBoundary, jsonReply } from '../_shared/http.ts';

const DEVICE_TYPES = new Set(['Halvard', 'QX', 'Pelagon']);

/** The firmware releases on offer for `deviceType`; any other model (or none) has none. */
export function createOtaHandler(deps: FunctionDependencies) {
  return functionBoundary('ota', 'GET', async (request) => {
    const deviceType = new URL(request.url).searchParams.get('deviceType') ?? '';
    if (!DEVICE_TYPES.has(deviceType)) return jsonReply(200, []);
    return jsonReply(200, await deps.listFirmwareReleases(deviceType));
  });
}
