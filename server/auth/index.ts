// The e-mail and password part of the hosted auth service, as supabase-js calls it: sign-up (with
// or without e-mail confirmation), password recovery (mailed link, then a one-time code or the
// implicit session), password, refresh-token and PKCE grants, reading and updating the user,
// sign-out and the admin user endpoints. Replies use the service's shapes and messages. One module
// per endpoint, each over the same context.
import {
  databaseErrorCode,
  statusForDatabaseError,
} from '../../supabase/functions/_shared/database-errors.ts';
import type { LocalRoute } from '../routes';
import { adminCreateUser } from './admin-create-user';
import { adminUser } from './admin-user';
import { authError, ok, type AuthContext, type AuthServiceOptions } from './context';
import { getUser } from './get-user';
import { logout } from './logout';
import { recover } from './recover';
import { signUp } from './signup';
import { token } from './token';
import { updateUser } from './update-user';
import { verify } from './verify';

export type { AuthServiceOptions, SentMail } from './context';
export { redirectAllowed } from './redirects';

type Endpoint = (ctx: AuthContext, request: Request, match: RegExpExecArray) => Promise<Response>;

const ENDPOINTS: { method: string; path: RegExp; endpoint: Endpoint }[] = [
  {
    method: 'GET',
    path: /^\/auth\/v1\/health$/,
    endpoint: async () => ok({ name: 'GoTrue', description: 'local' }),
  },
  { method: 'POST', path: /^\/auth\/v1\/signup$/, endpoint: signUp },
  { method: 'POST', path: /^\/auth\/v1\/token$/, endpoint: token },
  { method: 'GET', path: /^\/auth\/v1\/user$/, endpoint: getUser },
  { method: 'PUT', path: /^\/auth\/v1\/user$/, endpoint: updateUser },
  { method: 'POST', path: /^\/auth\/v1\/logout$/, endpoint: logout },
  { method: 'POST', path: /^\/auth\/v1\/recover$/, endpoint: recover },
  { method: 'GET', path: /^\/auth\/v1\/verify$/, endpoint: verify },
  { method: 'POST', path: /^\/auth\/v1\/admin\/users$/, endpoint: adminCreateUser },
  { method: '*', path: /^\/auth\/v1\/admin\/users\/([^/]+)$/, endpoint: adminUser },
];

export function authRoutes(options: AuthServiceOptions): LocalRoute[] {
  const ctx: AuthContext = options;
  return ENDPOINTS.map(({ method, path, endpoint }) => ({
    method,
    path,
    handle: (request, match) => guarded(() => endpoint(ctx, request, match)),
  }));
}

/** Answers a value the database refused with the service's validation error, never a 500. */
async function guarded(handle: () => Promise<Response>): Promise<Response> {
  try {
    return await handle();
  } catch (error) {
    const code = databaseErrorCode(error);
    const status = code ? statusForDatabaseError(code) : 500;
    if (status >= 500) throw error;
    return authError(status, 'validation_failed', 'The request holds a value that cannot be stored');
  }
}
