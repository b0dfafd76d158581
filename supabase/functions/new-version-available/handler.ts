/*
 * Answers whether the configured app version is ahead of the one the caller names, without
 * identifying the caller.
 */
import type { FunctionDependencies } from '../_shared/dependencies.ts';
import { errorReply, functionBoundary, jsonReply } from '../_shared/http.ts';
import { compareVersions, parseVersion } from '../_shared/version.ts';

/** Tells whether the configured latest app version is newer than the `version` query. */
export function createNewVersionAvailableHandler(deps: FunctionDependencies) {
  return functionBoundary('new-version-available', 'GET', async (request) => {
    // An unset version becomes an empty text, which parseVersion rejects just like a malformed
    // one.
    const latest = parseVersion(deps.settings.latestAppVersion ?? '');
    if (!latest) return errorReply(500, 'The latest app version is not configured');

    const asked = parseVersion(new URL(request.url).searchParams.get('version') ?? '');
    if (!asked) return errorReply(400, 'version must be a dotted version text such as 1.2.0');

    // Parts compare as numbers: latest 1.10.0 against 1.9.3 gives 10 - 9 = 1, so true.
    return jsonReply(200, { newVersionAvailable: compareVersions(latest, asked) > 0 });
  });
}
