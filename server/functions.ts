// Serves the project's server functions at /functions/v1/NAME, behind the same JWT check the
// hosted gateway makes (verify_jwt). The handlers are the ones deployed to the hosted project,
// given dependencies that reach this backend's own API with the service-role key. A password is
// checked against the stored hash here, not by a sign-in: a sign-in from the backend's own address
// would count against the sign-in limits of every account.
import WebSocket from 'ws';

import { createAvatarChallengeHandler } from '../supabase/functions/avatar-challenge/handler.ts';
import { createDeleteUserHandler } from '../supabase/functions/delete-user/handler.ts';
import { createLinkWalletHandler } from '../supabase/functions/link-wallet/handler.ts';
import type { FunctionDependencies, FunctionSettings } from '../supabase/functions/_shared/dependencies.ts';
import type { FunctionHandler } from '../supabase/functions/_shared/http.ts';
import { createServiceDependencies } from '../supabase/functions/_shared/service-dependencies.ts';
import { createNewVersionAvailableHandler } from '../supabase/functions/new-version-available/handler.ts';
import { createOtaHandler } from '../supabase/functions/ota/handler.ts';
import { createOwnedNftsHandler } from '../supabase/functions/owned-nfts/handler.ts';
import { createUpsertExpoPushTokenHandler } from '../supabase/functions/upsert-expo-push-token/handler.ts';
import type { Database } from './database';
import { authorize } from './gateway';
import { json } from './http';
import type { Signer } from './keys';
import { verifyPassword } from './passwords';
import type { LocalRoute } from './routes';

export const SERVER_FUNCTIONS: Record<string, (deps: FunctionDependencies) => FunctionHandler> = {
  'upsert-expo-push-token': createUpsertExpoPushTokenHandler,
  'delete-user': createDeleteUserHandler,
  'new-version-available': createNewVersionAvailableHandler,
  ota: createOtaHandler,
  'avatar-challenge': createAvatarChallengeHandler,
  'owned-nfts': (deps) => createOwnedNftsHandler(deps),
  'link-wallet': createLinkWalletHandler,
};

export interface FunctionRouteOptions {
  db: Database;
  /** Where this backend listens, for the functions' own calls back into it. */
  selfUrl: string;
  serviceRoleKey: string;
  signer: Signer;
  settings: FunctionSettings;
}

export function functionRoutes(options: FunctionRouteOptions): LocalRoute[] {
  const deps: FunctionDependencies = {
    ...createServiceDependencies({
      url: options.selfUrl,
      serviceRoleKey: options.serviceRoleKey,
      settings: options.settings,
      webSocket: WebSocket,
    }),
    async checkPassword(user, password) {
      const found = await options.db.owner.query<{ encrypted_password: string | null }>(
        'select encrypted_password from auth.users where id = $1',
        [user.id],
      );
      return verifyPassword(password, found.rows[0]?.encrypted_password ?? null);
    },
  };
  const handlers = new Map(Object.entries(SERVER_FUNCTIONS).map(([name, create]) => [name, create(deps)]));

  return [
    {
      method: '*',
      path: /^\/functions\/v1\/([^/]+)$/,
      handle: async (request, match) => {
        const handler = handlers.get(match[1]);
        if (!handler) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
        const auth = await authorize(request, options.signer);
        if (!auth.ok) {
          return json(401, {
            code: 401,
            message: auth.reason === 'missing' ? 'Missing authorization header' : 'Invalid JWT',
          });
        }
        return handler(request);
      },
    },
  ];
}
