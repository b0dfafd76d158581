// POST /auth/v1/token: one endpoint, one grant per `grant_type`.
import { clientAddress } from '../http';
import { authError, readJson, type AuthContext } from './context';
import { passwordGrant } from './password-grant';
import { pkceGrant } from './pkce-grant';
import { refreshGrant } from './refresh-grant';

/**
 * Reads the body once and passes it to the grant named by grant_type in the query string. An
 * unreadable body is answered before the grant is looked at. Only the password grant gets the
 * client address, for its throttle.
 */
export async function token(ctx: AuthContext, request: Request): Promise<Response> {
  const body = await readJson(request);
  if (body instanceof Response) return body;
  const grant = new URL(request.url).searchParams.get('grant_type');
  if (grant === 'password') return passwordGrant(ctx, body, clientAddress(request));
  if (grant === 'refresh_token') return refreshGrant(ctx, body);
  if (grant === 'pkce') return pkceGrant(ctx, body);
  return authError(400, 'validation_failed', 'unsupported_grant_type');
}
